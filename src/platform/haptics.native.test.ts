import * as Haptics from 'expo-haptics';

import type * as BrowserHaptics from './haptics';
import { tick } from './haptics.native';

// The browser's file by its full name: the phone presets would resolve "./haptics" to this one.
const { tick: browserTick } = jest.requireActual<typeof BrowserHaptics>('./haptics.ts');

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
}));

// Under the Android and the iOS preset alike (the file runs in both projects).
describe('haptics', () => {
  beforeEach(() => jest.mocked(Haptics.impactAsync).mockClear());

  it('ticks lightly on a phone', () => {
    tick();
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it('keeps quiet on a phone whose haptics fail', async () => {
    jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error('no engine'));
    expect(() => tick()).not.toThrow();
    await Promise.resolve();
  });

  it('does nothing in the browser', () => {
    browserTick();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});
