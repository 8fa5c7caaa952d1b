import { getAndroidId, getIosIdForVendorAsync } from 'expo-application';
import RNDeviceInfo from 'react-native-device-info';

import { PlatformError, type DevicePlatform } from './device_platform';
import { isAndroid, isIOS } from './os';

async function query<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new PlatformError(error instanceof Error ? error.message : String(error));
  }
}

const orNull = (text: string): string | null => (text === '' || text === 'unknown' ? null : text);

export const devicePlatform: DevicePlatform = {
  os: isAndroid ? 'android' : isIOS ? 'ios' : 'other',
  androidFacts: () =>
    query(async () => ({
      manufacturer: orNull(await RNDeviceInfo.getManufacturer()),
      model: orNull(RNDeviceInfo.getModel()),
      codename: orNull(await RNDeviceInfo.getCodename()),
      release: orNull(RNDeviceInfo.getSystemVersion()),
      sdkInt: await RNDeviceInfo.getApiLevel(),
      securityPatch: orNull(await RNDeviceInfo.getSecurityPatch()),
      isPhysicalDevice: !(await RNDeviceInfo.isEmulator()),
      // The identifiers exactly as the platform gives them.
      androidId: getAndroidId(),
    })),
  iosFacts: () =>
    query(async () => ({
      name: orNull(await RNDeviceInfo.getDeviceName()),
      systemVersion: orNull(RNDeviceInfo.getSystemVersion()),
      identifierForVendor: await getIosIdForVendorAsync(),
      isPhysicalDevice: !(await RNDeviceInfo.isEmulator()),
    })),
};
