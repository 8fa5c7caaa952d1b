import * as Application from 'expo-application';
import * as Localization from 'expo-localization';

export async function timeZone(): Promise<string> {
  const calendar = Localization.getCalendars()[0];
  return String(calendar?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
}

export async function appVersion(): Promise<string | null> {
  return Application.nativeApplicationVersion ?? process.env.EXPO_PUBLIC_APP_VERSION ?? null;
}
