import { AppState, type AppStateStatus } from 'react-native';

/**
 * AppState whose moves the test makes, starting at `initial`; `listeners` holds the
 * subscriptions. The test's `jest.restoreAllMocks()` gives the real one back.
 */
export function fakeAppState(initial: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let current = initial;
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    listeners,
    moveTo(state: AppStateStatus) {
      current = state;
      listeners.forEach((listener) => listener(state));
    },
  };
}
