import { plainText } from '../json';
import type { RemoteMessage } from './messaging';
import { createFirebaseMessaging } from './messaging_impl.native';
import type { FirebaseClient } from './messaging_impl.native';
import { flush } from '../../testing/fake_services';
import { debugLinesOfEachTest } from '../../testing/debug_lines';

type Listener = (message: object) => void;

function fakeFirebase(initial: object | null = null) {
  const listeners: { message?: Listener; opened?: Listener } = {};
  const permission = { calls: 0, resolve: () => {} };
  const client: FirebaseClient = {
    onMessage: (listener) => void (listeners.message = listener),
    onNotificationOpenedApp: (listener) => void (listeners.opened = listener),
    getInitialNotification: async () => initial,
    getToken: async () => 'fcm-token',
    requestPermission: () =>
      new Promise((resolve) => {
        permission.calls += 1;
        permission.resolve = () => resolve(1);
      }),
  };
  return { client, listeners, permission };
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
    createFirebaseMessaging(client, 'android').configure(handlers);
    await flush();
    listeners.message?.({ notification: { title: 'A', body: 'B' }, ttl: 2.5 });
    listeners.opened?.({ data: {} });
    expect(seen).toEqual([
      'launch {data: {Updated: 11}, sentTime: 1700000000000}',
      'message {notification: {title: A, body: B}, ttl: 2.5}',
      'resume {data: {}}',
    ]);
  });

  it('calls no launch handler when the app was not started by a notification', async () => {
    const { client } = fakeFirebase(null);
    const { seen, handlers } = recordingHandlers();
    createFirebaseMessaging(client, 'ios').configure(handlers);
    await flush();
    expect(seen).toEqual([]);
  });

  it('reports a failing handler to the debug log instead of throwing into Firebase', async () => {
    const { client, listeners } = fakeFirebase();
    const failing = () => Promise.reject(new Error('handler broke'));
    createFirebaseMessaging(client, 'android').configure({
      onMessage: failing,
      onLaunch: failing,
      onResume: failing,
    });
    expect(() => listeners.message?.({ notification: {} })).not.toThrow();
    await flush();
    expect(lines.join('\n')).toContain('handler broke');
  });

  it.each([
    ['ios', 1, ['IOS settings']],
    ['android', 0, []],
  ])(
    'on %s makes %i permission requests and reports the settings event once iOS answers',
    async (os, calls, events) => {
      const { client, permission } = fakeFirebase();
      const messaging = createFirebaseMessaging(client, os);
      const seen: string[] = [];
      messaging.requestNotificationPermissions();
      messaging.onIosSettingsRegistered(() => seen.push('IOS settings'));
      expect(seen).toEqual([]);
      permission.resolve();
      await flush();
      expect(permission.calls).toBe(calls);
      expect(seen).toEqual(events);
    },
  );

  it('returns the Firebase token', async () => {
    await expect(createFirebaseMessaging(fakeFirebase().client, 'ios').getToken()).resolves.toBe(
      'fcm-token',
    );
  });
});
