// Browsers have no Firebase messaging; a development channel from the reference backend
// stands in for it when the build asks for it, otherwise there is no push at all.
import { baseUrl } from '../api/config';
import { decodeJson } from '../api/json_parser';
import { isJsonObject } from '../api/json_value';

import { type MessageHandlers, type Messaging } from './messaging';
import { type MessagingImplModule } from './messaging_impl.types';

function randomId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function createLocalMessaging(base: string): Messaging {
  const token = `web-${randomId()}`;
  let source: EventSource | null = null;
  const removeHandlers = () => {
    source?.close();
    source = null;
  };
  return {
    configure(handlers: MessageHandlers) {
      removeHandlers();
      if (typeof EventSource !== 'function') return;
      const channel = new EventSource(`${base}/dev/messages?token=${encodeURIComponent(token)}`);
      source = channel;
      const listen = (event: 'message' | 'launch' | 'resume', handler: keyof MessageHandlers) =>
        channel.addEventListener(event, (e: MessageEvent<string>) => {
          try {
            const message = decodeJson(e.data);
            if (isJsonObject(message)) void handlers[handler](message);
          } catch {
            // A malformed development message is dropped.
          }
        });
      listen('message', 'onMessage');
      listen('launch', 'onLaunch');
      listen('resume', 'onResume');
    },
    removeHandlers,
    getToken: async () => token,
    requestNotificationPermissions() {},
    onIosSettingsRegistered() {},
  };
}

const noMessaging: Messaging = {
  configure() {},
  removeHandlers() {},
  getToken: async () => null,
  requestNotificationPermissions() {},
  onIosSettingsRegistered() {},
};

export const messaging: Messaging =
  process.env.EXPO_PUBLIC_LOCAL_PUSH === '1' ? createLocalMessaging(baseUrl()) : noMessaging;

({ messaging }) satisfies MessagingImplModule;
