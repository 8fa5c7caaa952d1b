import { createContext, useContext } from 'react';

import { defaultServices, type AppServices } from './app_services';

/** @internal */
export const ServicesContext = createContext<AppServices>(defaultServices);

export function useServices(): AppServices {
  return useContext(ServicesContext);
}
