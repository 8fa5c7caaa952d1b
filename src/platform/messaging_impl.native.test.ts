import { PermissionsAndroid, type PermissionStatus } from 'react-native';

import { plainText } from '../api/json_text';
import { debugLinesOfEachTest } from '../testing/debug_lines';
import { flush } from '../testing/fake_services';

import { type RemoteMessage } from './messaging';
import {
  createFirebaseMessaging,
  TOKEN_RETRY_MS,
  type FirebaseClient,
  type PushPlatform,
} from './messaging_impl.native';

type Listener = (message: object) => void;

const IOS: PushPlatform = { OS: 'ios', Version: '17.4' };
const ANDROID_13: PushPlatform = { OS: 'android', Version: 33 };

function androidPermission(answer: PermissionStatus) {
  return jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
}

afterEach(() => jest.restoreAllMocks());

function fakeFirebase(initial: object | null = null) {
  const listeners: { message?: Listener; opened?: Listener } = {};
  const subscribed: Set<Listener> = new Set();
  const permission = { calls: 0, resolve: () => {} };
  const subscribe = (slot: 'message' | 'opened') => (listener: Listener) => {
    listeners[slot] = listener;
    subscribed.add(listener);
    return () => {
      subscribed.delete(listener);
      if (listeners[slot] === listener) delete listeners[slot];
    };
  };
  const client: FirebaseClient = {
    onMessage: subscribe('message'),
    onNotificationOpenedApp: subscribe('opened'),
    getInitialNotification: async () => initial,
    getToken: async () => 'fcm-token',
    isDeviceRegisteredForRemoteMessages: () => true,
    registerDeviceForRemoteMessages: async () => {},
    requestPermission: () =>
      new Promise((resolve) => {
        permission.calls += 1;
        permission.resolve = () => resolve(1);
      }),
  };
  return { client, listeners, subscribed, permission };
}

function recordingHandlers() {
  const seen: string[] = [];
  const record = (name: string) => (message: RemoteMessage) =>
    void seen.push(`${name} ${plainText(message)}`);
  return {
    seen,
    handlers: {
      onMessage: record('message'),
      onLaunch: record('launch'),
      onResume: record('resume'),
    },
  };
}

describe('Firebase messaging adapter', () => {
  const lines = debugLinesOfEachTest();

  it('hands foreground, opened and launch messages to their handlers as decoded maps', async () => {
    const launch = { data: { Updated: '11' }, sentTime: 1700000000000 };
    const { client, listeners } = fakeFirebase(launch);
    const { seen, handlers } = recordingHandlers();
    createFirebaseMessaging(client, ANDROID_13).configure(handlers);
    await flush();
    listeners.message?.({ notification: { title: 'A', body: 'B' }, ttl: 2.5 });
    listeners.opened?.({ data: {} });
    expect(seen).toEqual([
      'launch {data: {Updated: 11}, sentTime: 1700000000000}',
      'message {notification: {title: A, body: B}, ttl: 2.5}',
      'resume {data: {}}',
    ]);
  });

  it('keeps one set of Firebase listeners when the handlers are installed again', async () => {
    const { client, listeners, subscribed } = fakeFirebase();
    const first = recordingHandlers();
    const second = recordingHandlers();
    const messaging = createFirebaseMessaging(client, ANDROID_13);
    messaging.configure(first.handlers);
    messaging.configure(second.handlers);
    expect(subscribed.size).toBe(2);
    listeners.message?.({ notification: { title: 'A', body: 'B' } });
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(['message {notification: {title: A, body: B}}']);
  });

  it('removes its listeners and drops a launch message or settings event that comes after', async () => {
    const { client, subscribed, permission } = fakeFirebase({ data: { Updated: '11' } });
    const { seen, handlers } = recordingHandlers();
    const messaging = createFirebaseMessaging(client, IOS);
    messaging.configure(handlers);
    messaging.onIosSettingsRegistered(() => seen.push('IOS settings'));
    messaging.requestNotificationPermissions();
    messaging.removeHandlers();
    permission.resolve();
    await flush();
    expect(subscribed.size).toBe(0);
    expect(seen).toEqual([]);
  });

  it('calls no launch handler when the app was not started by a notification', async () => {
    const { client } = fakeFirebase(null);
    const { seen, handlers } = recordingHandlers();
    createFirebaseMessaging(client, IOS).configure(handlers);
    await flush();
    expect(seen).toEqual([]);
  });

  it('reports a failing handler to the debug log instead of throwing into Firebase', async () => {
    const { client, listeners } = fakeFirebase();
    const failing = () => Promise.reject(new Error('handler broke'));
    createFirebaseMessaging(client, ANDROID_13).configure({
      onMessage: failing,
      onLaunch: failing,
      onResume: failing,
    });
    expect(() => listeners.message?.({ notification: {} })).not.toThrow();
    await flush();
    expect(lines.join('\n')).toContain('handler broke');
  });

  it.each([
    ['iOS', IOS, 1, 0, ['IOS settings']],
    ['Android 12 (API 32)', { OS: 'android', Version: 32 }, 0, 0, []],
    ['Android 13 (API 33)', ANDROID_13, 0, 1, []],
    ['Android 16 (API 36)', { OS: 'android', Version: 36 }, 0, 1, []],
  ])(
    'on %s asks Firebase %i times and Android %i times; only iOS reports the settings event',
    async (_, platform, firebaseCalls, androidCalls, events) => {
      const { client, permission } = fakeFirebase();
      const android = androidPermission('granted');
      const messaging = createFirebaseMessaging(client, platform);
      const seen: string[] = [];
      messaging.requestNotificationPermissions();
      messaging.onIosSettingsRegistered(() => seen.push('IOS settings'));
      expect(seen).toEqual([]);
      permission.resolve();
      await flush();
      expect(permission.calls).toBe(firebaseCalls);
      expect(android.mock.calls).toEqual(
        androidCalls ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
      );
      expect(seen).toEqual(events);
    },
  );

  it.each([
    ['refuses', () => androidPermission('denied')],
    ['refuses for good', () => androidPermission('never_ask_again')],
  ])('changes nothing when the Android user %s', async (_, answer) => {
    const { client, listeners } = fakeFirebase();
    answer();
    const { seen, handlers } = recordingHandlers();
    const messaging = createFirebaseMessaging(client, ANDROID_13);
    messaging.configure(handlers);
    messaging.requestNotificationPermissions();
    await flush();
    listeners.message?.({ notification: { title: 'A', body: 'B' } });
    expect(seen).toEqual(['message {notification: {title: A, body: B}}']);
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
    expect(lines).toEqual([]);
  });

  it('reports a failed Android request to the debug log and carries on', async () => {
    const { client } = fakeFirebase();
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValue(new Error('no activity to ask from'));
    const messaging = createFirebaseMessaging(client, ANDROID_13);
    expect(() => messaging.requestNotificationPermissions()).not.toThrow();
    await flush();
    expect(lines.join('\n')).toContain('no activity to ask from');
    await expect(messaging.getToken()).resolves.toBe('fcm-token');
  });

  it('returns the Firebase token', async () => {
    await expect(createFirebaseMessaging(fakeFirebase().client, IOS).getToken()).resolves.toBe(
      'fcm-token',
    );
  });
});

describe('a notification tap at a cold start', () => {
  const tap = { messageId: 'm-1', data: { Updated: '11' } };
  const later = { messageId: 'm-2', data: {} };

  // Firebase as iOS runs it: the tap that starts the app is the launch message, read once, and
  // also an opened event the library holds until a listener subscribes, handing it over either
  // as the listener subscribes or a moment later.
  function coldStart(launch: object | null, held: 'on subscribe' | 'after launch' | null) {
    let initial = launch;
    let opened: Listener | null = null;
    const client: FirebaseClient = {
      onMessage: () => () => {},
      onNotificationOpenedApp: (listener) => {
        opened = listener;
        if (held === 'on subscribe' && launch) listener(launch);
        return () => (opened = null);
      },
      getInitialNotification: async () => {
        const message = initial;
        initial = null;
        if (held === 'after launch' && message) setTimeout(() => opened?.(message), 0);
        return message;
      },
      getToken: async () => 'fcm-token',
      isDeviceRegisteredForRemoteMessages: () => true,
      registerDeviceForRemoteMessages: async () => {},
      requestPermission: async () => 1,
    };
    return { client, openLater: (message: object) => opened?.(message) };
  }

  const LAUNCH = 'launch {messageId: m-1, data: {Updated: 11}}';
  it.each([
    ['held until the listener subscribes', tap, 'on subscribe', [], [LAUNCH]],
    ['handed over after the launch message', tap, 'after launch', [], [LAUNCH]],
    [
      'followed by a tap while in the background',
      tap,
      'on subscribe',
      [later],
      [LAUNCH, 'resume {messageId: m-2, data: {}}'],
    ],
    [
      'absent; a tap while in the background',
      null,
      null,
      [later],
      ['resume {messageId: m-2, data: {}}'],
    ],
    [
      'absent; a message of that id opened later',
      null,
      null,
      [tap],
      ['resume {messageId: m-1, data: {Updated: 11}}'],
    ],
  ] as const)(
    'with the tap %s gives each handler its message',
    async (_, launch, held, afterwards, expected) => {
      const { client, openLater } = coldStart(launch, held);
      const { seen, handlers } = recordingHandlers();
      createFirebaseMessaging(client, IOS).configure(handlers);
      await flush();
      await new Promise((resolve) => setTimeout(resolve, 0));
      afterwards.forEach((message) => openLater(message));
      expect(seen).toEqual(expected);
    },
  );

  it('gives the launch handler once when the handlers are installed again', async () => {
    const { client } = coldStart(tap, 'after launch');
    const { seen, handlers } = recordingHandlers();
    const messaging = createFirebaseMessaging(client, IOS);
    messaging.configure(handlers);
    await flush();
    messaging.configure(handlers);
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([LAUNCH]);
  });
});

describe('the push token on iOS', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const unregistered = Object.assign(new Error('You must be registered for remote messages'), {
    code: 'messaging/unregistered',
  });

  /**
   * iOS as the library sees it: APNs registration ends `registersAfter` ms after launch (never
   * when null); the library's own registration wait gives up after 10 s; getToken refuses
   * until then.
   */
  function registeringLate(registersAfter: number | null, atLaunch = false) {
    let registered = atLaunch;
    if (registersAfter !== null) setTimeout(() => (registered = true), registersAfter);
    const calls = { register: 0, token: 0 };
    const { client } = fakeFirebase();
    client.isDeviceRegisteredForRemoteMessages = () => registered;
    client.registerDeviceForRemoteMessages = () => {
      calls.register++;
      return new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const poll = setInterval(() => {
          if (registered) {
            clearInterval(poll);
            resolve();
          } else if (Date.now() - started >= 10000) {
            clearInterval(poll);
            reject(
              Object.assign(new Error('timed out'), { code: 'messaging/registration-timeout' }),
            );
          }
        }, 10);
      });
    };
    client.getToken = async () => {
      calls.token++;
      if (!registered) throw unregistered;
      return 'apns-backed-token';
    };
    return { messaging: createFirebaseMessaging(client, IOS), calls };
  }

  async function settle(promise: Promise<string | null>, ms: number) {
    const outcome: { token?: string | null; error?: unknown; at?: number } = {};
    const start = Date.now();
    promise.then(
      (token) => Object.assign(outcome, { token, at: Date.now() - start }),
      (error: unknown) => Object.assign(outcome, { error, at: Date.now() - start }),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  it.each([
    ['registered at once', 0, true, 0],
    ['registering 3 s after launch', 3000, false, 3000],
    // The library's own wait gives up at 10 s; the token is still asked for until the bound.
    ['registering after the library stopped waiting', 12000, false, 12000],
  ])('%s: the token comes once the device is registered', async (_, after, atLaunch, at) => {
    const { messaging, calls } = registeringLate(after, atLaunch);
    const outcome = await settle(messaging.getToken(new AbortController().signal), 20000);
    expect(outcome.token).toBe('apns-backed-token');
    expect(outcome.at).toBeGreaterThanOrEqual(at);
    expect(outcome.at).toBeLessThanOrEqual(at + TOKEN_RETRY_MS + 20);
    expect(calls.register).toBe(atLaunch ? 0 : 1);
  });

  it('never registered within the bound: fails as unregistered when the bound ends, and stops asking', async () => {
    const { messaging, calls } = registeringLate(null);
    const bound = new AbortController();
    setTimeout(() => bound.abort(new Error('## Registration timed out')), 15000);
    const outcome = await settle(messaging.getToken(bound.signal), 15000);
    expect(outcome.at).toBe(15000);
    expect(outcome.error).toBe(unregistered);
    const asked = calls.token;
    await jest.advanceTimersByTimeAsync(5000);
    expect(calls.token).toBe(asked);
  });

  it('without a bound of its own waits at most the backend time limit', async () => {
    const { messaging } = registeringLate(null);
    const outcome = await settle(messaging.getToken(), 60000);
    expect(outcome.error).toBe(unregistered);
    expect(outcome.at).toBeLessThanOrEqual(20000 + TOKEN_RETRY_MS);
  });

  it('callers at the same time share one registration', async () => {
    const { messaging, calls } = registeringLate(2000);
    const both = Promise.all([messaging.getToken(), messaging.getToken()]);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(both).resolves.toEqual(['apns-backed-token', 'apns-backed-token']);
    expect(calls.register).toBe(1);
  });

  it('a failed APNs registration fails the token at once; other platforms ask directly', async () => {
    const refused = new Error('no valid aps-environment entitlement');
    const { client } = fakeFirebase();
    client.isDeviceRegisteredForRemoteMessages = () => false;
    client.registerDeviceForRemoteMessages = () => Promise.reject(refused);
    await expect(createFirebaseMessaging(client, IOS).getToken()).rejects.toBe(refused);
    const register = jest.fn(client.registerDeviceForRemoteMessages);
    client.registerDeviceForRemoteMessages = register;
    await expect(createFirebaseMessaging(client, ANDROID_13).getToken()).resolves.toBe('fcm-token');
    expect(register).not.toHaveBeenCalled();
  });
});
