import { Platform } from 'react-native';

/** The system the app runs on; the one place that asks React Native. */
export const isWeb = Platform.OS === 'web';
export const isIOS = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';
/** The system's name and version: Android's API level, iOS's version text. */
export const system = { OS: Platform.OS, Version: Platform.Version };
