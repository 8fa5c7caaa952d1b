import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import { preventAutoHideAsync } from 'expo-splash-screen';

// The entry runs on import, with the mocks below in place.
import './index';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => {}) }));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

it('holds the splash and sets the background message handler before the root registers', () => {
  const order = [preventAutoHideAsync, setBackgroundMessageHandler, registerRootComponent].map(
    (called) => jest.mocked(called).mock.invocationCallOrder,
  );
  expect(order.map((calls) => calls.length)).toEqual([1, 1, 1]);
  const [hold, handler, root] = order.map((calls) => calls[0]);
  expect(hold).toBeLessThan(handler);
  expect(handler).toBeLessThan(root);
});
