import { act, render, screen } from '@testing-library/react-native';
import { AppState, Platform, Text, type AppStateStatus } from 'react-native';

import { fakeAppState } from '../testing/app_state';
import { FakeMessaging } from '../testing/fake_services';

import { LaunchGate } from './LaunchGate';
import { type Messaging } from './messaging';

let mockHeadless = false;
let mockHeadlessAnswer: Promise<boolean> | null = null;
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getIsHeadless: () => mockHeadlessAnswer ?? Promise.resolve(mockHeadless),
}));

function renderGate(messaging: Messaging) {
  return render(
    <LaunchGate messaging={messaging}>
      <Text>app</Text>
    </LaunchGate>,
  );
}

afterEach(() => {
  jest.restoreAllMocks();
  mockHeadlessAnswer = null;
});

it('draws the app on an ordinary launch and removes the push handlers when it goes', async () => {
  mockHeadless = false;
  const messaging = new FakeMessaging();
  const view = renderGate(messaging);
  expect(await screen.findByText('app')).toBeTruthy();
  expect(messaging.removals).toBe(0);
  view.unmount();
  await act(async () => undefined);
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

it('draws the app when it came to the front before the gate listened for it', async () => {
  let answer: (headless: boolean) => void = () => {};
  mockHeadlessAnswer = new Promise((resolve) => (answer = resolve));
  const appState = fakeAppState('background');
  renderGate(new FakeMessaging());
  await act(async () => {
    answer(true);
    // The answer is taken in the background; the move to the front follows at once, before
    // the gate has subscribed to changes, so no listener hears it.
    await Promise.resolve();
    appState.moveTo('active');
  });
  expect(screen.getByText('app')).toBeTruthy();
});
