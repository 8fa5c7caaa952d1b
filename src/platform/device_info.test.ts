import * as Application from 'expo-application';
import { Platform } from 'react-native';
import RNDeviceInfo from 'react-native-device-info';

import { debugLinesOfEachTest } from '../testing/debug_lines';
import { unknownIdentity } from '../testing/fake_services';

import { DeviceInfo, type DeviceIdentity } from './device_info';
import {
  PlatformError,
  type AndroidFacts,
  type DevicePlatform,
  type IosFacts,
} from './device_platform';
import { devicePlatform } from './device_platform_impl.native';
import { isIOS } from './os';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));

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

/** An identity, its facts in the order the type names them. */
const facts = (
  name: string,
  system: string,
  physical: string,
  deviceId: string,
  platform: string,
): DeviceIdentity => ({ name, system, physical, deviceId, platform });

// The platform the test hands to each query.
let current: DevicePlatform = devicePlatform;

describe('DeviceInfo.deviceInfo', () => {
  it('fills every Android fact', async () => {
    current = platform('android', {}).p;
    const identity = await DeviceInfo.deviceInfo(current);
    expect(identity).toEqual(
      facts('Maker M-29', 'REL 10 29 2020-05-01', 'true', 'a1b2c3', 'android'),
    );
    expect(identity.system?.split(' ')[2]).toBe('29');
  });

  it('fills every iOS fact; a simulator is "false"', async () => {
    current = platform('ios', {}).p;
    expect(await DeviceInfo.deviceInfo(current)).toEqual(
      facts('Ayşe iPhone', '17.2', 'false', 'IDFV-1', 'ios'),
    );
  });

  it('gives every fact absent on other platforms, logging nothing', async () => {
    current = platform('other', {}).p;
    expect(await DeviceInfo.deviceInfo(current)).toEqual(unknownIdentity());
    expect(log).toEqual([]);
  });

  it('turns a platform error into every fact absent and a log line', async () => {
    current = platform('android', {
      android: () => Promise.reject(new PlatformError('denied')),
    }).p;
    expect(await DeviceInfo.deviceInfo(current)).toEqual(unknownIdentity());
    expect(log).toEqual(['Failed to get platform version']);
  });

  it.each(['manufacturer', 'model', 'codename', 'release', 'securityPatch'] as const)(
    'fails when the Android %s is missing',
    async (field) => {
      current = platform('android', {
        android: async () => ({ ...android, [field]: null }),
      }).p;
      await expect(DeviceInfo.deviceInfo(current)).rejects.toThrow(TypeError);
    },
  );

  it('lets other errors through', async () => {
    current = platform('ios', { ios: () => Promise.reject(new RangeError('boom')) }).p;
    await expect(DeviceInfo.deviceInfo(current)).rejects.toThrow(RangeError);
  });

  it('queries the platform on every call and returns fresh lists', async () => {
    const { p, calls } = platform('ios', {});
    current = p;
    const a = await DeviceInfo.deviceInfo(current);
    const b = await DeviceInfo.deviceInfo(current);
    expect(calls.n).toBe(2);
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });
});

describe('the phone device query', () => {
  beforeEach(() => {
    current = devicePlatform;
    const rn = jest.mocked(RNDeviceInfo);
    rn.getManufacturer.mockResolvedValue('Maker');
    rn.getModel.mockReturnValue('M-33');
    rn.getCodename.mockResolvedValue('REL');
    rn.getSystemVersion.mockReturnValue('13');
    rn.getApiLevel.mockResolvedValue(33);
    rn.getSecurityPatch.mockResolvedValue('2024-01-05');
    rn.getDeviceName.mockResolvedValue('Ayşe iPhone');
    rn.isEmulator.mockResolvedValue(false);
  });

  it('sends the Android ID or the identifier for vendor exactly as the platform gives it', async () => {
    jest.mocked(Application.getAndroidId).mockReturnValue('9774d56d682e549c');
    jest
      .mocked(Application.getIosIdForVendorAsync)
      .mockResolvedValue('68753A44-4D6F-1226-9C60-0050E4C00067');
    const identity = await DeviceInfo.deviceInfo(current);
    const expected = Platform.select({
      android: facts('Maker M-33', 'REL 13 33 2024-01-05', 'true', '9774d56d682e549c', 'android'),
      ios: facts('Ayşe iPhone', '13', 'true', '68753A44-4D6F-1226-9C60-0050E4C00067', 'ios'),
    });
    expect(identity).toEqual(expected);
  });

  // Android's Build.UNKNOWN is "unknown"; some builds report an empty security patch.
  it.each<[string, string]>([
    ['unknown', 'unknown'],
    ['empty', ''],
  ])('passes a platform text that is %s through unchanged', async (_, text) => {
    const rn = jest.mocked(RNDeviceInfo);
    rn.getManufacturer.mockResolvedValue(text);
    rn.getModel.mockReturnValue(text);
    rn.getCodename.mockResolvedValue(text);
    rn.getSystemVersion.mockReturnValue(text);
    rn.getSecurityPatch.mockResolvedValue(text);
    rn.getDeviceName.mockResolvedValue(text);
    jest.mocked(Application.getAndroidId).mockReturnValue('9774d56d682e549c');
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValue('IDFV-2');
    const identity = await DeviceInfo.deviceInfo(current);
    const expected = Platform.select({
      android: facts(
        `${text} ${text}`,
        `${text} ${text} 33 ${text}`,
        'true',
        '9774d56d682e549c',
        'android',
      ),
      ios: facts(text, text, 'true', 'IDFV-2', 'ios'),
    });
    expect(identity).toEqual(expected);
    expect(log).toEqual([]);
  });

  it('leaves the identifier absent while iOS has no identifier for vendor yet', async () => {
    jest.mocked(Application.getAndroidId).mockReturnValue('9774d56d682e549c');
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValue(null);
    const identity = await DeviceInfo.deviceInfo(current);
    expect(identity.deviceId).toBe(isIOS ? null : '9774d56d682e549c');
  });

  it('treats a refused identifier query as a platform error', async () => {
    jest.mocked(Application.getAndroidId).mockImplementation(() => {
      throw new Error('no secure settings');
    });
    jest.mocked(Application.getIosIdForVendorAsync).mockRejectedValue(new Error('unavailable'));
    expect(await DeviceInfo.deviceInfo(current)).toEqual(unknownIdentity());
    expect(log).toEqual(['Failed to get platform version']);
  });
});
