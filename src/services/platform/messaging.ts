import { type JsonObject } from '../json';

export type RemoteMessage = JsonObject;
export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

export type MessageHandlers = {
  onMessage: MessageHandler;
  onLaunch: MessageHandler;
  onResume: MessageHandler;
};

/** The push messaging client: Firebase Cloud Messaging on phones, a local channel in the browser. */
export interface Messaging {
  configure(handlers: MessageHandlers): void;
  getToken(): Promise<string | null>;
  requestNotificationPermissions(): void;
  onIosSettingsRegistered(listener: () => void): void;
}
