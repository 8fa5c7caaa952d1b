import { act, render, screen } from '@testing-library/react-native';

import { Root } from '../main';
import { type AppServices } from '../services/app_services';
import { ServicesContext } from '../services/services_context';

import { type FakeServices } from './fake_services';
import { settle } from './render_screen';

/** Renders the whole app as a launch does, with fake services. */
export function renderApp(services: AppServices) {
  return render(
    <ServicesContext.Provider value={services}>
      <Root />
    </ServicesContext.Provider>,
  );
}

/** Launches the app and lets the start-up screen register and give way to the tab screen. */
export async function launchToTabs(services: FakeServices) {
  renderApp(services);
  await settle();
  expect(screen.getByTestId('initilize-screen')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await settle();
  act(() => services.backend.answer('/registerDevice', '{"Demo": 0}'));
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.queryByTestId('initilize-screen')).toBeNull();
}
