import { render } from '@testing-library/react-native';

import { Root } from '../main';
import { type AppServices } from '../services/app_services';
import { ServicesContext } from '../services/services_context';

/** Renders the whole app as a launch does, with fake services. */
export function renderApp(services: AppServices) {
  return render(
    <ServicesContext.Provider value={services}>
      <Root />
    </ServicesContext.Provider>,
  );
}
