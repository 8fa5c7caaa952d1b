import { Share } from 'react-native';

import { canShare, shareText } from './share.native';

// Under the Android and the iOS preset alike (the file runs in both projects).
describe('share on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('offers the text through the system share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({
      action: Share.dismissedAction,
      activityType: undefined,
    });
    expect(canShare).toBe(true);
    await shareText('BTC 2x');
    expect(share).toHaveBeenCalledWith({ message: 'BTC 2x' });
  });

  it('passes a failing sheet on to the caller', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareText('BTC 2x')).rejects.toThrow('no activity');
  });
});
