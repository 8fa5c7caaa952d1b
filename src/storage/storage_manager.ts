import AsyncStorage from '@react-native-async-storage/async-storage';

import { encodeJson } from '../api/json_encoder';
import { decodeJson } from '../api/json_parser';
import { debugPrint } from '../services/debug_log';

export type StoredValue = number | string | boolean;

/**
 * The key-value store underneath; AsyncStorage in the app, a fake in tests.
 * @internal
 */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

// Entries are stored as JSON text, which keeps their type: 5, "5" and true read back apart.
function decodeEntry(raw: string): StoredValue | undefined {
  try {
    const value = decodeJson(raw);
    if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') {
      return value;
    }
  } catch {
    // Written by something else: keep it as the text it is.
  }
  return raw;
}

class StoreHandle {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly entries: Map<string, StoredValue>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<StoreHandle> {
    const keys = await backend.getAllKeys();
    const pairs = await backend.multiGet(keys);
    const entries = new Map<string, StoredValue>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      const value = decodeEntry(raw);
      if (value !== undefined) entries.set(key, value);
    }
    return new StoreHandle(backend, entries);
  }

  read(key: string): StoredValue | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: StoredValue): void {
    this.entries.set(key, value);
    // Handed over, not awaited: a failed write goes unreported by design.
    this.backend.setItem(key, encodeJson(value)).catch(() => undefined);
  }
}

/** The preferences store's operations: `StorageManager` in the app, a store of its own in tests. */
export type Preferences = {
  saveData(key: string, value: unknown): Promise<void>;
  readData(key: string): Promise<StoredValue | undefined>;
};

/**
 * A preferences store over one key-value backend; its handle opens on first use.
 * @internal
 */
export class PreferencesStore implements Preferences {
  private handle: Promise<StoreHandle> | null = null;

  constructor(private readonly backend: KeyValueBackend) {}

  private store(): Promise<StoreHandle> {
    if (this.handle === null) {
      const opening = StoreHandle.open(this.backend);
      this.handle = opening;
      // A store that failed to open is tried afresh on the next use.
      opening.catch(() => {
        if (this.handle === opening) this.handle = null;
      });
    }
    return this.handle;
  }

  async saveData(key: string, value: unknown): Promise<void> {
    const store = await this.store();
    if (typeof value === 'number' && Number.isSafeInteger(value)) store.write(key, value);
    else if (typeof value === 'string') store.write(key, value);
    else if (typeof value === 'boolean') store.write(key, value);
    else debugPrint('Invalid Type');
  }

  async readData(key: string): Promise<StoredValue | undefined> {
    return (await this.store()).read(key);
  }
}

export class StorageManager {
  // The platform's preferences are one per app, so their store and its handle are one per run.
  private static readonly shared = new PreferencesStore(AsyncStorage);

  static saveData(key: string, value: unknown): Promise<void> {
    return StorageManager.shared.saveData(key, value);
  }

  static readData(key: string): Promise<StoredValue | undefined> {
    return StorageManager.shared.readData(key);
  }
}
