import { ApiCrypto, type ApiCall } from '../api/api_crypto';
import { baseUrl } from '../api/config';
import { appVersion, timeZone } from '../platform/app_facts';
import { onForeground } from '../platform/app_foreground';
import { DeviceInfo, type DeviceIdentity } from '../platform/device_info';
import { tick } from '../platform/haptics';
import { type Messaging } from '../platform/messaging';
import { messaging } from '../platform/messaging_impl';
import { isOnline } from '../platform/reachability';
import { StorageManager, type Preferences } from '../storage/storage_manager';

import { KeptCalculations } from './kept_calculations';
import { KeptSignals } from './kept_signals';
import { notices, type NoticeCenter } from './notices';
import { SignalsPaging } from './signals_paging';
import { tabBarClearance, type TabBarClearance } from './tab_bar_clearance';

/** Everything a page's state object reaches outside itself; tests hand in fakes. */
export type AppServices = {
  api: ApiCall;
  deviceInfo: () => Promise<DeviceIdentity>;
  messaging: Messaging;
  isOnline: () => Promise<boolean>;
  delay: (ms: number) => Promise<void>;
  notices: NoticeCenter;
  /** The tab bar's height, which bottom notices stand above. */
  tabBarClearance: TabBarClearance;
  timeZone: () => Promise<string>;
  appVersion: () => Promise<string | null>;
  /** Calls the listener each time the app returns to the front; gives the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
  now: () => number;
  /** A light tick under the finger (phones only). */
  haptic: () => void;
  /** The preferences store, which the theme manager keeps the appearance in. */
  storage: Preferences;
  /** Which of the app's signals lists each coin's load-more position belongs to. */
  signalsPaging: SignalsPaging;
  /** The last first page of the newest few coins, for a list that cannot load its own. */
  keptSignals: KeptSignals;
  /** The past-year page's calculations, kept for the day while the app runs. */
  keptCalculations: KeptCalculations;
};

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export const defaultServices: AppServices = {
  api: (path, ...data) => ApiCrypto.apiCrypto(path, ...data),
  deviceInfo: () => DeviceInfo.deviceInfo(),
  messaging,
  isOnline,
  delay,
  notices,
  tabBarClearance,
  timeZone,
  appVersion,
  onForeground,
  now: () => Date.now(),
  haptic: tick,
  storage: StorageManager,
  signalsPaging: new SignalsPaging(),
  keptSignals: new KeptSignals(StorageManager, baseUrl),
  keptCalculations: new KeptCalculations(),
};
