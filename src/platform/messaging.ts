import { type JsonObject } from '../api/json_value';

export type RemoteMessage = JsonObject;
export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

export type MessageHandlers = {
  onMessage: MessageHandler;
  onLaunch: MessageHandler;
  onResume: MessageHandler;
};

/** The push messaging client: Firebase Cloud Messaging on phones, a local channel in the browser. */
export interface Messaging {
  /** Installs the handlers; installing again replaces the earlier ones, never adds to them. */
  configure(handlers: MessageHandlers): void;
  /** Removes the installed handlers: nothing is delivered to them afterwards. */
  removeHandlers(): void;
  /**
   * This installation's registration token. On iOS it waits until the device is registered
   * for remote messages, at most until `signal` aborts (else the backend's time limit).
   */
  getToken(signal?: AbortSignal): Promise<string | null>;
  requestNotificationPermissions(): void;
  /** Sets the one listener for the iOS settings event; removed with the handlers. */
  onIosSettingsRegistered(listener: () => void): void;
}
