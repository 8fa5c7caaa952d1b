import { fakeAppState } from '../testing/app_state';

import { onForeground } from './app_foreground.native';

// Under the Android and the iOS preset alike (the file runs in both projects).
describe('onForeground on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('calls back on each return to the front, not on moves that stay behind it', () => {
    const appState = fakeAppState('active');
    const listener = jest.fn();
    onForeground(listener);
    // iOS passes through "inactive" on the way out and back; only reaching "active" counts.
    appState.moveTo('inactive');
    appState.moveTo('background');
    expect(listener).not.toHaveBeenCalled();
    appState.moveTo('active');
    expect(listener).toHaveBeenCalledTimes(1);
    appState.moveTo('active');
    expect(listener).toHaveBeenCalledTimes(1);
    appState.moveTo('background');
    appState.moveTo('active');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('counts the first move to the front of an app started behind it', () => {
    const appState = fakeAppState('background');
    const listener = jest.fn();
    onForeground(listener);
    appState.moveTo('active');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops listening once unsubscribed', () => {
    const appState = fakeAppState('background');
    const listener = jest.fn();
    const stop = onForeground(listener);
    stop();
    expect(appState.listeners.size).toBe(0);
    appState.moveTo('active');
    expect(listener).not.toHaveBeenCalled();
  });
});
