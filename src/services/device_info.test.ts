import { debugLinesOfEachTest } from '../testing/debug_lines';
import { DeviceInfo } from './device_info';
import { PlatformError } from './platform/device_platform';
import type { AndroidFacts, DevicePlatform, IosFacts } from './platform/device_platform';

const log = debugLinesOfEachTest();

const android: AndroidFacts = {
  manufacturer: 'Maker',
  model: 'M-29',
  codename: 'REL',
  release: '10',
  sdkInt: 29,
  securityPatch: '2020-05-01',
  isPhysicalDevice: true,
  androidId: 'a1b2c3',
};
const ios: IosFacts = {
  name: 'Ayşe iPhone',
  systemVersion: '17.2',
  identifierForVendor: 'IDFV-1',
  isPhysicalDevice: false,
};

function platform(
  os: DevicePlatform['os'],
  facts: { android?: () => Promise<AndroidFacts>; ios?: () => Promise<IosFacts> },
) {
  const calls = { n: 0 };
  const p: DevicePlatform = {
    os,
    androidFacts: () => (calls.n++, (facts.android ?? (async () => android))()),
    iosFacts: () => (calls.n++, (facts.ios ?? (async () => ios))()),
  };
  return { p, calls };
}

const saved = DeviceInfo.platform;
afterEach(() => {
  DeviceInfo.platform = saved;
});

describe('DeviceInfo.deviceInfo', () => {
  it('fills the five Android entries', async () => {
    DeviceInfo.platform = platform('android', {}).p;
    const identity = await DeviceInfo.deviceInfo();
    expect(identity).toEqual(['Maker M-29', 'REL 10 29 2020-05-01', 'true', 'a1b2c3', 'android']);
    expect(identity[1]?.split(' ')[2]).toBe('29');
  });

  it('fills the five iOS entries; a simulator is "false"', async () => {
    DeviceInfo.platform = platform('ios', {}).p;
    expect(await DeviceInfo.deviceInfo()).toEqual([
      'Ayşe iPhone',
      '17.2',
      'false',
      'IDFV-1',
      'ios',
    ]);
  });

  it('gives five absent entries on other platforms, logging nothing', async () => {
    DeviceInfo.platform = platform('other', {}).p;
    expect(await DeviceInfo.deviceInfo()).toEqual([null, null, null, null, null]);
    expect(log).toEqual([]);
  });

  it('turns a platform error into five absent entries and a log line', async () => {
    DeviceInfo.platform = platform('android', {
      android: () => Promise.reject(new PlatformError('denied')),
    }).p;
    expect(await DeviceInfo.deviceInfo()).toEqual([null, null, null, null, null]);
    expect(log).toEqual(['Failed to get platform version']);
  });

  it.each(['manufacturer', 'model', 'codename', 'release', 'securityPatch'] as const)(
    'fails when the Android %s is missing',
    async (field) => {
      DeviceInfo.platform = platform('android', {
        android: async () => ({ ...android, [field]: null }),
      }).p;
      await expect(DeviceInfo.deviceInfo()).rejects.toThrow(TypeError);
    },
  );

  it('lets other errors through', async () => {
    DeviceInfo.platform = platform('ios', { ios: () => Promise.reject(new RangeError('boom')) }).p;
    await expect(DeviceInfo.deviceInfo()).rejects.toThrow(RangeError);
  });

  it('queries the platform on every call and returns fresh lists', async () => {
    const { p, calls } = platform('ios', {});
    DeviceInfo.platform = p;
    const a = await DeviceInfo.deviceInfo();
    const b = await DeviceInfo.deviceInfo();
    expect(calls.n).toBe(2);
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });
});
