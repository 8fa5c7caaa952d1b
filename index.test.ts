import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import { preventAutoHideAsync } from 'expo-splash-screen';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {}),
  hide: jest.fn(),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The entry runs when it is loaded; its timers are fakes, so none outlives this file.
beforeAll(() => {
  jest.useFakeTimers();
  jest.requireActual('./index');
});
afterAll(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('holds the splash and sets the background message handler before the root registers', () => {
  const order = [preventAutoHideAsync, setBackgroundMessageHandler, registerRootComponent].map(
    (called) => jest.mocked(called).mock.invocationCallOrder,
  );
  expect(order.map((calls) => calls.length)).toEqual([1, 1, 1]);
  const [hold, handler, root] = order.map((calls) => calls[0]);
  expect(hold).toBeLessThan(handler);
  expect(handler).toBeLessThan(root);
});
