// Firebase Cloud Messaging on Android and iOS.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

import { decodeJson } from '../api/json_parser';
import { isJsonObject } from '../api/json_value';
import { reportUnhandled } from '../services/debug_log';

import { type MessageHandler, type MessageHandlers, type Messaging } from './messaging';
import { system } from './os';

/** The few calls of the Firebase client this app makes; tests hand in a fake. */
export type FirebaseClient = {
  /** Each subscription returns the function that ends it. */
  onMessage(listener: (message: object) => void): () => void;
  onNotificationOpenedApp(listener: (message: object) => void): () => void;
  getInitialNotification(): Promise<object | null>;
  getToken(): Promise<string>;
  requestPermission(): Promise<unknown>;
};

// Firebase hands plain objects; the handlers read the same maps the JSON decoder makes, so
// a message goes through its JSON text once.
function deliver(handler: MessageHandler, message: object): void {
  try {
    const decoded = decodeJson(JSON.stringify(message));
    if (isJsonObject(decoded)) Promise.resolve(handler(decoded)).catch(reportUnhandled);
  } catch (error) {
    reportUnhandled(error);
  }
}

/** The system the adapter runs on (`system` of os.ts in the app). */
export type PushPlatform = { OS: string; Version: number | string };

// Android 13 (API 33) shows no notification until the user grants this runtime permission.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

// A message's identity: Firebase's id, or its whole text where it has none.
function messageKey(message: object): string {
  const id = (message as { messageId?: unknown }).messageId;
  return typeof id === 'string' ? `id:${id}` : `text:${JSON.stringify(message)}`;
}

export function createFirebaseMessaging(client: FirebaseClient, platform: PushPlatform): Messaging {
  // One set of listeners at a time: a second set-up replaces the first, so no message is
  // handled twice.
  let settingsListener: (() => void) | null = null;
  let removers: (() => void)[] = [];
  // iOS reports the tap that started the app twice: as the launch message and as an opened
  // event that Firebase holds until a listener subscribes, which may come before or after the
  // launch message. That one opened event is the launch, not a resume.
  let launchTap: string | null = null;
  const removeHandlers = () => {
    removers.forEach((remove) => remove());
    removers = [];
    settingsListener = null;
  };
  return {
    configure(handlers: MessageHandlers) {
      removeHandlers();
      let installed = true;
      // Opened events wait until the launch message is known.
      let waiting: object[] | null = [];
      const opened = (message: object) => {
        if (launchTap !== null && messageKey(message) === launchTap) {
          launchTap = null;
          return;
        }
        deliver(handlers.onResume, message);
      };
      const launchKnown = () => {
        const held = waiting ?? [];
        waiting = null;
        if (installed) held.forEach(opened);
      };
      removers = [
        client.onMessage((message) => deliver(handlers.onMessage, message)),
        client.onNotificationOpenedApp((message) => {
          if (waiting) waiting.push(message);
          else opened(message);
        }),
        () => (installed = false),
      ];
      client.getInitialNotification().then(
        (message) => {
          if (message !== null) {
            launchTap = messageKey(message);
            if (installed) deliver(handlers.onLaunch, message);
          }
          launchKnown();
        },
        (error: unknown) => {
          reportUnhandled(error);
          launchKnown();
        },
      );
    },
    removeHandlers,
    getToken: () => client.getToken(),
    requestNotificationPermissions() {
      if (platform.OS === 'android') {
        if (Number(platform.Version) < ANDROID_NOTIFICATION_PERMISSION_API) return;
        // A refusal changes nothing, as on iOS: the answer is not read.
        PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).catch(
          reportUnhandled,
        );
        return;
      }
      if (platform.OS !== 'ios') return;
      // iOS answers the request once it has registered the notification settings, whatever
      // the user chose; that answer is the settings event.
      client.requestPermission().then(() => settingsListener?.(), reportUnhandled);
    },
    onIosSettingsRegistered(listener: () => void) {
      settingsListener = listener;
    },
  };
}

const firebase: FirebaseClient = {
  onMessage: (listener) => onMessage(getMessaging(), listener),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), listener),
  getInitialNotification: () => getInitialNotification(getMessaging()),
  getToken: () => getToken(getMessaging()),
  requestPermission: () =>
    requestPermission(getMessaging(), {
      alert: true,
      sound: true,
      badge: true,
      provisional: false,
    }),
};

export const messaging: Messaging = createFirebaseMessaging(firebase, system);
