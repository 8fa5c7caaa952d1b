import { type KeyValueBackend } from '../storage/storage_manager';

/** A persistent store in memory, whose opening can fail and whose writes can be held back. */
export class MemoryStorage implements KeyValueBackend {
  readonly data: Map<string, string>;
  /** Every write asked for, in order, whether or not it has landed. */
  readonly writes: [string, string][] = [];
  /** Holds writes back for good, as a disk too slow to finish within the test. */
  hold = false;
  failOpen = false;

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.data = new Map(entries);
  }

  async getAllKeys() {
    if (this.failOpen) throw new Error('store unavailable');
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }

  async setItem(key: string, value: string) {
    this.writes.push([key, value]);
    if (!this.hold) this.data.set(key, value);
  }
}
