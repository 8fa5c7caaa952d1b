import { encodeJson } from '../api/json_encoder';
import { decodeJson } from '../api/json_parser';
import { isJsonObject, jsonObject, type JsonObject, type JsonValue } from '../api/json_value';
import { type Preferences } from '../storage/storage_manager';

/** The preferences key of the kept pages; its value names its form, so a later one can drop it. */
const KEY = 'keptSignals';
const FORM = 1;
/**
 * How many coins' last first pages are kept, the newest first.
 * @internal
 */
export const KEPT_COINS = 4;

export type KeptPage = { at: number; signals: JsonObject[] };

type Entry = { base: string; coin: string; at: number; signals: JsonObject[] };

/** An entry as stored; null for one that does not read, which is then left out. */
function entryOf(value: JsonValue): Entry | null {
  if (!isJsonObject(value)) return null;
  const base = value.get('base');
  const coin = value.get('coin');
  const at = value.get('at');
  const signals = value.get('signals');
  if (typeof base !== 'string' || typeof coin !== 'string') return null;
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || !Array.isArray(signals)) return null;
  if (!signals.every(isJsonObject)) return null;
  return { base, coin, at, signals };
}

/** The stored entries that read; `damaged` when the value is there but not all of it reads. */
function readEntries(raw: unknown): { entries: Entry[]; damaged: boolean } {
  if (raw === undefined) return { entries: [], damaged: false };
  try {
    const value = typeof raw === 'string' ? decodeJson(raw) : null;
    if (!isJsonObject(value) || value.get('form') !== FORM) return { entries: [], damaged: true };
    const pages = value.get('pages');
    if (!Array.isArray(pages)) return { entries: [], damaged: true };
    const entries = pages.map(entryOf).filter((e): e is Entry => e !== null);
    return { entries, damaged: entries.length !== pages.length };
  } catch {
    return { entries: [], damaged: true };
  }
}

const stored = (entries: Entry[]) =>
  encodeJson(
    jsonObject({
      form: FORM,
      pages: entries.map((e) =>
        jsonObject({ base: e.base, coin: e.coin, at: e.at, signals: e.signals }),
      ),
    }),
  );

/**
 * The last first page of the newest few coins, kept in the preferences store for a list that
 * cannot load its own (no network), by the backend's base URL and the coin.
 */
export class KeptSignals {
  /** Changes run one after another: each reads what the one before it wrote. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Preferences,
    private readonly baseUrl: () => string,
  ) {}

  /** Keeps `signals` as the coin's last first page, in its place. Started, not waited for. */
  keep(coin: string, signals: JsonObject[], at: number): void {
    const base = this.baseUrl();
    this.change((entries) =>
      [{ base, coin, at, signals }, ...entries.filter((e) => !this.isOf(e, coin, base))].slice(
        0,
        KEPT_COINS,
      ),
    );
  }

  /** Forgets the coin's kept page, one whose cards did not read. */
  drop(coin: string): void {
    const base = this.baseUrl();
    this.change((entries) => entries.filter((e) => !this.isOf(e, coin, base)));
  }

  /** The coin's kept page for this base URL, or null. */
  async read(coin: string): Promise<KeptPage | null> {
    await this.queue;
    const { entries, damaged } = readEntries(await this.storage.readData(KEY));
    // What does not read is dropped without a word.
    if (damaged) this.change((readable) => readable);
    const base = this.baseUrl();
    const entry = entries.find((e) => this.isOf(e, coin, base));
    return entry === undefined ? null : { at: entry.at, signals: entry.signals };
  }

  private isOf(entry: Entry, coin: string, base: string): boolean {
    return entry.coin === coin && entry.base === base;
  }

  private change(edit: (entries: Entry[]) => Entry[]): void {
    this.queue = this.queue
      .then(async () => {
        const { entries } = readEntries(await this.storage.readData(KEY));
        await this.storage.saveData(KEY, stored(edit(entries)));
      })
      // A store that cannot be written keeps nothing; the list works as without it.
      .catch(() => undefined);
  }
}
