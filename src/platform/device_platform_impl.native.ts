import { getAndroidId, getIosIdForVendorAsync } from 'expo-application';
import RNDeviceInfo from 'react-native-device-info';

import { PlatformError, type DevicePlatform } from './device_platform';
import { type DevicePlatformImplModule } from './device_platform_impl.types';
import { isAndroid, isIOS } from './os';

async function query<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new PlatformError(error instanceof Error ? error.message : String(error));
  }
}

// The platform's own texts, "" and "unknown" included; only a value it does not give is absent.
const given = (text: string | null | undefined): string | null => text ?? null;

export const devicePlatform: DevicePlatform = {
  os: isAndroid ? 'android' : isIOS ? 'ios' : 'other',
  androidFacts: () =>
    query(async () => ({
      manufacturer: given(await RNDeviceInfo.getManufacturer()),
      model: given(RNDeviceInfo.getModel()),
      codename: given(await RNDeviceInfo.getCodename()),
      release: given(RNDeviceInfo.getSystemVersion()),
      sdkInt: await RNDeviceInfo.getApiLevel(),
      securityPatch: given(await RNDeviceInfo.getSecurityPatch()),
      isPhysicalDevice: !(await RNDeviceInfo.isEmulator()),
      androidId: getAndroidId(),
    })),
  iosFacts: () =>
    query(async () => ({
      name: given(await RNDeviceInfo.getDeviceName()),
      systemVersion: given(RNDeviceInfo.getSystemVersion()),
      identifierForVendor: await getIosIdForVendorAsync(),
      isPhysicalDevice: !(await RNDeviceInfo.isEmulator()),
    })),
};

({ devicePlatform }) satisfies DevicePlatformImplModule;
