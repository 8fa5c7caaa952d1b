import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLOutputValue } from 'node:sqlite';

import { COINS, crossoverSignals, dayString, daysThrough, pricePath } from './demo_data';

export type Db = DatabaseSync;

/**
 * `work` as one transaction; called within one already open, as a savepoint of it, so that a
 * failure undoes only its own writes. Whatever it throws is thrown on after the undo.
 */
export function transaction<A extends unknown[], R>(
  db: Db,
  work: (...args: A) => R,
): (...args: A) => R {
  return (...args) => {
    const nested = db.isTransaction;
    db.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
    try {
      const result = work(...args);
      db.exec(nested ? 'RELEASE nested' : 'COMMIT');
      return result;
    } catch (error) {
      if (nested) db.exec('ROLLBACK TO nested; RELEASE nested');
      else if (db.isTransaction) db.exec('ROLLBACK');
      throw error;
    }
  };
}

/** A row's first column (a one-value query's value), or undefined when there is no row. */
export function firstColumn(
  row: Record<string, SQLOutputValue> | undefined,
): SQLOutputValue | undefined {
  return row === undefined ? undefined : Object.values(row)[0];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS coins (id TEXT PRIMARY KEY, symbol TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS prices (coin_id TEXT NOT NULL, day TEXT NOT NULL, close REAL NOT NULL,
  PRIMARY KEY (coin_id, day));
CREATE TABLE IF NOT EXISTS signals (id INTEGER PRIMARY KEY AUTOINCREMENT, coin_id TEXT NOT NULL,
  day TEXT NOT NULL, status TEXT NOT NULL, price REAL NOT NULL);
CREATE TABLE IF NOT EXISTS devices (device_key TEXT PRIMARY KEY, device_id TEXT, app_version TEXT,
  fcm_token TEXT, timezone TEXT, first_seen TEXT NOT NULL, last_registered TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS messages (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL,
  name TEXT NOT NULL, message TEXT NOT NULL, device_id TEXT, received_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cursors (device_key TEXT NOT NULL, coin_id TEXT NOT NULL,
  next_offset INTEGER NOT NULL, PRIMARY KEY (device_key, coin_id));
CREATE TABLE IF NOT EXISTS data_version (n INTEGER NOT NULL);
INSERT INTO data_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM data_version);
`;

// Columns a database made by the first release lacks; opening adds them, so its data is kept.
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['messages', 'client', 'TEXT'],
  ['cursors', 'last_used', 'INTEGER NOT NULL DEFAULT 0'],
  // The last row a position handed out; one stored before (an offset alone) is found from it.
  ['cursors', 'last_day', 'TEXT'],
  ['cursors', 'last_id', 'INTEGER'],
];

// Cached answers derived from prices and signals are keyed by this version, so that any change
// to them, also one made outside the backend, retires those answers.
const VERSIONED = ['prices', 'signals'].flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version
      AFTER ${event} ON ${table} BEGIN UPDATE data_version SET n = n + 1; END;`,
  ),
);

// A coin's pages read (day, id) downwards from a position; the index holds every column read, so
// a page costs the same at any depth.
const INDEXES = `
DROP INDEX IF EXISTS signals_by_coin;
CREATE INDEX IF NOT EXISTS signals_page ON signals (coin_id, day, id, status, price);
CREATE INDEX IF NOT EXISTS messages_by_client ON messages (client, received_at);
CREATE INDEX IF NOT EXISTS cursors_by_use ON cursors (last_used);
CREATE INDEX IF NOT EXISTS devices_by_use ON devices (last_registered);
`;

export type DbOptions = {
  /** Prices run through this day. */
  today?: string;
  /**
   * FULL makes every acknowledged write survive a power loss (the group commit then syncs
   * itself, beside the event loop); NORMAL only a crash of the process (offered for measuring
   * the difference).
   */
  synchronous?: 'FULL' | 'NORMAL';
};

/** Opens (creating and seeding when needed) the database. */
export function openDb(path: string, options: string | DbOptions = {}): Db {
  const { today = dayString(new Date()), synchronous = 'FULL' } =
    typeof options === 'string' ? { today: options } : options;
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  db.exec('PRAGMA journal_mode = WAL');
  db.exec(`PRAGMA synchronous = ${synchronous}`);
  db.exec(SCHEMA);
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
  for (const trigger of VERSIONED) db.exec(trigger);
  db.exec(INDEXES);
  extendDemoData(db, today);
  return db;
}

/** Adds the days through `today` to the demo prices, and the signals derived from them. */
export function extendDemoData(db: Db, today: string): void {
  const days = daysThrough(today);
  const insertCoin = db.prepare(
    'INSERT OR IGNORE INTO coins (id, symbol, position) VALUES (?, ?, ?)',
  );
  const lastDay = db.prepare('SELECT MAX(day) AS day FROM prices WHERE coin_id = ?');
  const insertPrice = db.prepare(
    'INSERT OR IGNORE INTO prices (coin_id, day, close) VALUES (?, ?, ?)',
  );
  const clearSignals = db.prepare('DELETE FROM signals WHERE coin_id = ?');
  const insertSignal = db.prepare(
    'INSERT INTO signals (coin_id, day, status, price) VALUES (?, ?, ?, ?)',
  );
  transaction(db, () => {
    COINS.forEach((coin, position) => {
      insertCoin.run(coin.id, coin.symbol, position);
      const last = (lastDay.get(coin.id) as { day: string | null }).day;
      if (last !== null && last >= today) return;
      const prices = pricePath(coin, days.length);
      days.forEach((day, i) => insertPrice.run(coin.id, day, prices[i]));
      clearSignals.run(coin.id);
      for (const s of crossoverSignals(days, prices))
        insertSignal.run(coin.id, s.day, s.status, s.price);
    });
  })();
}
