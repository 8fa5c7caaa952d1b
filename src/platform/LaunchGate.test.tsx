import { act, render, screen } from '@testing-library/react-native';
import { AppState, Platform, Text, type AppStateStatus } from 'react-native';

import { FakeMessaging } from '../testing/fake_services';

import { LaunchGate } from './LaunchGate';
import { type Messaging } from './messaging';

let mockHeadless = false;
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getIsHeadless: async () => mockHeadless,
}));

function renderGate(messaging: Messaging) {
  return render(
    <LaunchGate messaging={messaging}>
      <Text>app</Text>
    </LaunchGate>,
  );
}

afterEach(() => jest.restoreAllMocks());

it('draws the app on an ordinary launch and removes the push handlers when it goes', async () => {
  mockHeadless = false;
  const messaging = new FakeMessaging();
  const view = renderGate(messaging);
  expect(await screen.findByText('app')).toBeTruthy();
  expect(messaging.removals).toBe(0);
  view.unmount();
  expect(messaging.removals).toBe(1);
});

it('draws nothing on a mockHeadless iOS launch until the app comes to the front', async () => {
  mockHeadless = true;
  let listener: ((state: AppStateStatus) => void) | null = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, l) => {
    listener = l;
    return { remove: () => (listener = null) };
  });
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  renderGate(new FakeMessaging());
  await act(async () => {});
  if (Platform.OS === 'android') {
    // Android runs background messages without the root component: every launch draws.
    expect(screen.getByText('app')).toBeTruthy();
    return;
  }
  expect(screen.queryByText('app')).toBeNull();
  act(() => listener?.('active'));
  expect(screen.getByText('app')).toBeTruthy();
});
