// Firebase delivers messages that arrive while the app is in the background or closed to one
// handler, which must be set before the root component is registered.
import {
  getIsHeadless,
  getMessaging,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { decodeJson } from '../api/json_parser';
import { plainText } from '../api/json_text';
import { debugPrint, reportUnhandled } from '../services/debug_log';

import { type BackgroundMessagesModule } from './background_messages.types';
import { isIOS } from './os';

// The platform shows background notifications itself; the app only notes the message.
async function onBackgroundMessage(message: object): Promise<void> {
  try {
    debugPrint(
      () => ` onBackgroundMessage called ${plainText(decodeJson(JSON.stringify(message)))}`,
    );
  } catch (error) {
    reportUnhandled(error);
  }
}

export function registerBackgroundMessages(): void {
  setBackgroundMessageHandler(getMessaging(), onBackgroundMessage);
}

// Android runs the background handler without the root component; iOS starts the whole app
// in the background for a message and says so only when asked.
export const mayLaunchHeadless = isIOS;

export function isHeadlessLaunch(): Promise<boolean> {
  return isIOS ? getIsHeadless(getMessaging()) : Promise.resolve(false);
}

({
  registerBackgroundMessages,
  mayLaunchHeadless,
  isHeadlessLaunch,
}) satisfies BackgroundMessagesModule;
