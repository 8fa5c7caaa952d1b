import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Localization from 'expo-localization';

export async function timeZone(): Promise<string> {
  const calendar = Localization.getCalendars()[0];
  return String(calendar?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
}

/**
 * The installed app's version name where the platform reports one (phones); otherwise the app
 * config's version, which every build carries (the browser's inlined at build time).
 */
export async function appVersion(): Promise<string | null> {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}
