import { type ApiPath } from '../../protocol/protocol';
import {
  ApiException,
  type AnswerJson,
  type ApiCall,
  type ApiFailure,
  type ApiOutcome,
} from '../api/api_crypto';
import { decodeJson } from '../api/json_parser';
import { type JsonValue } from '../api/json_value';
import { type DataArgs } from '../api/request_bodies';
import { type DeviceIdentity } from '../platform/device_info';
import { type MessageHandlers, type Messaging } from '../platform/messaging';
import { type AppServices } from '../services/app_services';
import { KeptCalculations } from '../services/kept_calculations';
import { KeptSignals } from '../services/kept_signals';
import { NoticeCenter } from '../services/notices';
import { SignalsPaging } from '../services/signals_paging';
import { TabBarClearance } from '../services/tab_bar_clearance';
import { PreferencesStore } from '../storage/storage_manager';

import { MemoryStorage } from './memory_storage';
import { systemBack } from './system_back';

type Call = { path: ApiPath; data: string | undefined; body: JsonValue | undefined };

type Pending = {
  call: Call;
  resolve: (v: JsonValue) => void;
  reject: (failure: ApiFailure) => void;
};

/** What the client gives for a status other than 200. */
const refused = (): ApiFailure => ({
  kind: 'refused',
  status: 500,
  error: new ApiException('## Failed to call api.'),
});

/** A backend whose answers the test hands out one by one, in any order. */
class FakeBackend {
  calls: Call[] = [];
  private pending: Pending[] = [];

  api: ApiCall = <P extends ApiPath>(path: P, ...[data]: DataArgs<P>) =>
    new Promise<ApiOutcome<P>>((settle) => {
      const call = { path, data, body: data === undefined ? undefined : decodeJson(data) };
      this.calls.push(call);
      // Decoded as the client decodes: named after the path's answer, checked by its records.
      this.pending.push({
        call,
        resolve: (value) => settle({ kind: 'ok', answer: value as AnswerJson<P> }),
        reject: settle,
      });
    });

  private take(path: ApiPath): Pending {
    const index = this.pending.findIndex((p) => p.call.path === path);
    if (index < 0) throw new Error(`No pending request to ${path}`);
    return this.pending.splice(index, 1)[0];
  }

  /** Answers the oldest pending request to `path` with JSON text. */
  answer(path: ApiPath, json: string): void {
    this.take(path).resolve(decodeJson(json));
  }

  private takeNth(path: ApiPath, n: number): Pending {
    const call = this.callsTo(path)[n];
    const index = this.pending.findIndex((p) => p.call === call);
    if (index < 0) throw new Error(`Request ${n} to ${path} is not pending`);
    return this.pending.splice(index, 1)[0];
  }

  /** Answers the request that was the `n`-th call to `path` (from 0), if still pending. */
  answerNth(path: ApiPath, n: number, json: string): void {
    this.takeNth(path, n).resolve(decodeJson(json));
  }

  /** Fails the request that was the `n`-th call to `path` (from 0), if still pending. */
  failNth(path: ApiPath, n: number, failure: ApiFailure = refused()): void {
    this.takeNth(path, n).reject(failure);
  }

  fail(path: ApiPath, failure: ApiFailure = refused()): void {
    this.take(path).reject(failure);
  }

  pendingCount(path?: ApiPath): number {
    return this.pending.filter((p) => path === undefined || p.call.path === path).length;
  }

  callsTo(path: ApiPath): Call[] {
    return this.calls.filter((c) => c.path === path);
  }
}

export class FakeMessaging implements Messaging {
  handlers: MessageHandlers | null = null;
  removals = 0;
  token: string | null = 'push-token';
  tokenError: unknown = null;
  permissionRequests = 0;
  iosSettingsListener: (() => void) | null = null;
  configure(handlers: MessageHandlers) {
    this.handlers = handlers;
  }
  removeHandlers() {
    this.handlers = null;
    this.removals++;
  }
  async getToken() {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  requestNotificationPermissions() {
    this.permissionRequests++;
  }
  onIosSettingsRegistered(listener: () => void) {
    this.iosSettingsListener = listener;
  }
}

/** An identity with every fact absent, as a platform without the query gives it. */
export const unknownIdentity = (): DeviceIdentity => ({
  name: null,
  system: null,
  physical: null,
  deviceId: null,
  platform: null,
});

export type FakeServices = AppServices & {
  backend: FakeBackend;
  fakeMessaging: FakeMessaging;
  online: boolean;
  identity: DeviceIdentity;
  identityError: unknown;
  /** The backend's base URL the kept signals are filed under. */
  baseUrl: string;
  /** Brings the app back to the front, for every page listening. */
  foreground: () => void;
};

function fakeServices(): FakeServices {
  const backend = new FakeBackend();
  const fakeMessaging = new FakeMessaging();
  const foregroundListeners = new Set<() => void>();
  const storage = new PreferencesStore(new MemoryStorage());
  const services: FakeServices = {
    backend,
    fakeMessaging,
    online: true,
    identity: { ...unknownIdentity(), deviceId: 'device-1' },
    identityError: null,
    api: backend.api,
    deviceInfo: async () => {
      if (services.identityError) throw services.identityError;
      return { ...services.identity };
    },
    messaging: fakeMessaging,
    isOnline: async () => services.online,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    notices: new NoticeCenter(),
    tabBarClearance: new TabBarClearance(),
    timeZone: async () => 'Europe/Istanbul',
    appVersion: async () => '1.0.0',
    onForeground: (listener) => {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
    // The fake timers move Date.now too.
    now: () => Date.now(),
    haptic: jest.fn(),
    storage,
    signalsPaging: new SignalsPaging(),
    keptSignals: new KeptSignals(storage, () => services.baseUrl),
    keptCalculations: new KeptCalculations(),
    baseUrl: 'http://backend.test',
    foreground: () => foregroundListeners.forEach((listener) => listener()),
  };
  return services;
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Moves the fake clock on by `ms`, then lets what the timers started run on. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * For each test of the calling file: fake timers, fresh fake services and Android's back
 * action, handed to `use`; everything undone after the test.
 */
export function eachTestWithFakes(
  use: (services: FakeServices, back: ReturnType<typeof systemBack>) => void,
): void {
  beforeEach(() => {
    jest.useFakeTimers();
    use(fakeServices(), systemBack());
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
