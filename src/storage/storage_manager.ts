import AsyncStorage from '@react-native-async-storage/async-storage';

import { encodeJson } from '../api/json_encoder';
import { decodeJson } from '../api/json_parser';
import { debugPrint } from '../services/debug_log';

export type StoredValue = number | string | boolean;

/** The key-value store underneath; AsyncStorage in the app, a fake in tests. */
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

export class StorageManager {
  static backend: KeyValueBackend = AsyncStorage;
  private static handle: Promise<StoreHandle> | null = null;

  private static store(): Promise<StoreHandle> {
    if (StorageManager.handle === null) {
      const opening = StoreHandle.open(StorageManager.backend);
      StorageManager.handle = opening;
      // A store that failed to open is tried afresh on the next use.
      opening.catch(() => {
        if (StorageManager.handle === opening) StorageManager.handle = null;
      });
    }
    return StorageManager.handle;
  }

  /** Forgets the shared handle, as a restart of the app would. */
  static resetForTests(backend?: KeyValueBackend): void {
    StorageManager.handle = null;
    if (backend) StorageManager.backend = backend;
  }

  static async saveData(key: string, value: unknown): Promise<void> {
    const store = await StorageManager.store();
    if (typeof value === 'number' && Number.isSafeInteger(value)) store.write(key, value);
    else if (typeof value === 'string') store.write(key, value);
    else if (typeof value === 'boolean') store.write(key, value);
    else debugPrint('Invalid Type');
  }

  static async readData(key: string): Promise<StoredValue | undefined> {
    return (await StorageManager.store()).read(key);
  }
}
