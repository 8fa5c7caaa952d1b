import { BackHandler } from 'react-native';

import { fakeServices, type FakeServices } from './fake_services';

type Handler = () => boolean | null | undefined;

/**
 * Android's system back action, on every test platform: the newest subscriber is asked first
 * and the first that answers true takes it. Install before rendering.
 */
export function systemBack(): { press(): boolean } {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    /** True when something in the app took the action; false means Android would go on. */
    press: () => [...handlers].reverse().some((handler) => handler() === true),
  };
}

/**
 * For each test of the calling file: fake timers, fresh fake services and Android's back
 * action, handed to `use`; everything undone after the test.
 */
export function eachTestWithFakes(
  use: (services: FakeServices, back: ReturnType<typeof systemBack>) => void,
): void {
  beforeEach(() => {
    jest.useFakeTimers();
    use(fakeServices(), systemBack());
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
