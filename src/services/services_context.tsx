import { createContext, useContext } from 'react';

import { defaultServices } from './app_services';
import type { AppServices } from './app_services';

export const ServicesContext = createContext<AppServices>(defaultServices);

export function useServices(): AppServices {
  return useContext(ServicesContext);
}
