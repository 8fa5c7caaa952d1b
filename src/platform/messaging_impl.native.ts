// Firebase Cloud Messaging on Android and iOS.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid } from 'react-native';

import { apiTimeoutMs } from '../api/config';
import { decodeJson } from '../api/json_parser';
import { isJsonObject } from '../api/json_value';
import { reportUnhandled } from '../services/debug_log';

import { type MessageHandler, type MessageHandlers, type Messaging } from './messaging';
import { type MessagingImplModule } from './messaging_impl.types';
import { system } from './os';

/**
 * The few calls of the Firebase client this app makes; tests hand in a fake.
 * @internal
 */
export type FirebaseClient = {
  /** Each subscription returns the function that ends it. */
  onMessage(listener: (message: object) => void): () => void;
  onNotificationOpenedApp(listener: (message: object) => void): () => void;
  getInitialNotification(): Promise<object | null>;
  getToken(): Promise<string>;
  requestPermission(): Promise<unknown>;
  /** iOS: whether APNs registration had ended when the library loaded. */
  isDeviceRegisteredForRemoteMessages(): boolean;
  /** iOS: registers with APNs; settles once the system has answered (or after ~10 s). */
  registerDeviceForRemoteMessages(): Promise<void>;
};

/**
 * How often the token is asked for again while iOS has not finished registering.
 * @internal
 */
export const TOKEN_RETRY_MS = 250;

// The library's codes: getToken before APNs registration ended, and its own registration
// wait ending (after 10 s, or when a second call replaces the first) without an answer.
const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code;
const UNREGISTERED = 'messaging/unregistered';
const REGISTRATION_UNANSWERED = new Set([
  'messaging/registration-timeout',
  'messaging/registration-superseded',
]);

/** Resolves after `ms`, or rejects with `signal`'s reason once it aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  const aborted = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
  return Promise.race([promise, aborted]);
}

/** `wait` bounded by `signal`, or by the backend's time limit for a caller that gives none. */
async function bounded<T>(
  wait: (signal: AbortSignal) => Promise<T>,
  signal: AbortSignal | undefined,
): Promise<T> {
  if (signal) return wait(signal);
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error('## Push token timed out')),
    apiTimeoutMs(),
  );
  try {
    return await wait(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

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

/**
 * The system the adapter runs on (`system` of os.ts in the app).
 * @internal
 */
export type PushPlatform = { OS: string; Version: number | string };

// Android 13 (API 33) shows no notification until the user grants this runtime permission.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

// A message's identity: Firebase's id, or its whole text where it has none.
function messageKey(message: object): string {
  const id = (message as { messageId?: unknown }).messageId;
  return typeof id === 'string' ? `id:${id}` : `text:${JSON.stringify(message)}`;
}

/** @internal */
export function createFirebaseMessaging(client: FirebaseClient, platform: PushPlatform): Messaging {
  // One set of listeners at a time: a second set-up replaces the first, so no message is
  // handled twice.
  let settingsListener: (() => void) | null = null;
  let removers: (() => void)[] = [];
  // iOS reports the tap that started the app twice: as the launch message and as an opened
  // event that Firebase holds until a listener subscribes, which may come before or after the
  // launch message. That one opened event is the launch, not a resume.
  let launchTap: string | null = null;
  // One APNs registration for every caller: a second call would cancel the first one's wait.
  let registration: Promise<void> | null = null;
  const registered = (): Promise<void> => {
    registration ??= client.isDeviceRegisteredForRemoteMessages()
      ? Promise.resolve()
      : client.registerDeviceForRemoteMessages().catch((error: unknown) => {
          registration = null;
          // The registration at launch may still end: the token loop below keeps asking.
          if (!REGISTRATION_UNANSWERED.has(String(errorCode(error)))) throw error;
        });
    return registration;
  };
  // iOS hands out no token until the device is registered for remote messages, which starts
  // at launch and ends asynchronously: register (or join the registration under way), then ask,
  // and ask again while the answer is still "unregistered", all within the bound.
  const iosToken = async (signal: AbortSignal): Promise<string> => {
    await untilAborted(registered(), signal);
    for (;;) {
      try {
        return await client.getToken();
      } catch (error) {
        if (errorCode(error) !== UNREGISTERED || signal.aborted) throw error;
        await pause(TOKEN_RETRY_MS, signal).catch(() => {
          throw error;
        });
      }
    }
  };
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
    getToken: (signal?: AbortSignal) =>
      platform.OS === 'ios' ? bounded(iosToken, signal) : client.getToken(),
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
  isDeviceRegisteredForRemoteMessages: () => isDeviceRegisteredForRemoteMessages(getMessaging()),
  registerDeviceForRemoteMessages: () => registerDeviceForRemoteMessages(getMessaging()),
  requestPermission: () =>
    requestPermission(getMessaging(), {
      alert: true,
      sound: true,
      badge: true,
      provisional: false,
    }),
};

export const messaging: Messaging = createFirebaseMessaging(firebase, system);

({ messaging }) satisfies MessagingImplModule;
