import { firstColumn, type Db } from './db';

/** What a registration tells of a device. */
export type DeviceFacts = {
  deviceId: string | null;
  appVersion: string | null;
  fcmToken: string | null;
  timezone: string | null;
};

export type CoinRow = { id: string; symbol: string };
type SignalRow = { id: number; day: string; status: string; price: number };
type TradeRow = { day: string; status: 'Buy' | 'Sell'; price: number };
/** A row of a coin's list, by its place in the list's order (day, then id, downwards). */
export type RowKey = { day: string; id: number };
/** `next_offset`: rows handed out so far; `last_day`, `last_id`: the last of them, if any. */
export type Cursor = {
  next_offset: number;
  last_day: string | null;
  last_id: number | null;
  last_used: number;
};

/** Every statement the backend runs, prepared once. */
export function createQueries(db: Db) {
  const s = {
    dataVersion: db.prepare('SELECT n FROM data_version'),
    coins: db.prepare(
      `SELECT c.id, c.symbol, (SELECT close FROM prices p WHERE p.coin_id = c.id ORDER BY day DESC LIMIT 1) AS price
       FROM coins c ORDER BY c.position`,
    ),
    coin: db.prepare('SELECT id, symbol FROM coins WHERE id = ?'),
    // Apart, MIN and MAX each take one step down the index; together they scan the coin's days.
    range: db.prepare(
      `SELECT (SELECT MIN(day) FROM prices WHERE coin_id = ?) AS first,
              (SELECT MAX(day) FROM prices WHERE coin_id = ?) AS last`,
    ),
    lastPrice: db.prepare('SELECT close FROM prices WHERE coin_id = ? ORDER BY day DESC LIMIT 1'),
    // The id orders the signals of one day, so that a page boundary between two never moves.
    firstSignals: db.prepare(
      `SELECT id, day, status, price FROM signals WHERE coin_id = ?
       ORDER BY day DESC, id DESC LIMIT ?`,
    ),
    signalsAfter: db.prepare(
      `SELECT id, day, status, price FROM signals WHERE coin_id = ? AND (day, id) < (?, ?)
       ORDER BY day DESC, id DESC LIMIT ?`,
    ),
    signalAt: db.prepare(
      'SELECT day, id FROM signals WHERE coin_id = ? ORDER BY day DESC, id DESC LIMIT 1 OFFSET ?',
    ),
    oldestSignal: db.prepare(
      'SELECT day, id FROM signals WHERE coin_id = ? ORDER BY day, id LIMIT 1',
    ),
    newestSignal: db.prepare(
      'SELECT id FROM signals WHERE coin_id = ? ORDER BY day DESC, id DESC LIMIT 1',
    ),
    signalsFrom: db.prepare(
      'SELECT day, status, price FROM signals WHERE coin_id = ? AND day >= ? ORDER BY day',
    ),
    cursor: db.prepare(
      `SELECT next_offset, last_day, last_id, last_used FROM cursors
       WHERE device_key = ? AND coin_id = ?`,
    ),
    setCursor: db.prepare(
      `INSERT INTO cursors (device_key, coin_id, next_offset, last_day, last_id, last_used)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_key, coin_id) DO UPDATE
       SET next_offset = excluded.next_offset, last_day = excluded.last_day,
           last_id = excluded.last_id, last_used = excluded.last_used`,
    ),
    // In steps of at most so many rows (-1: all), so that a sweep never holds the loop long.
    pruneCursors: db.prepare(
      'DELETE FROM cursors WHERE rowid IN (SELECT rowid FROM cursors WHERE last_used < ? LIMIT ?)',
    ),
    cursorCount: db.prepare('SELECT COUNT(*) FROM cursors'),
    dropOldestCursors: db.prepare(
      'DELETE FROM cursors WHERE rowid IN (SELECT rowid FROM cursors ORDER BY last_used LIMIT ?)',
    ),
    pruneDevices: db.prepare(
      `DELETE FROM devices WHERE rowid IN
       (SELECT rowid FROM devices WHERE last_registered < ? LIMIT ?)`,
    ),
    deviceCount: db.prepare('SELECT COUNT(*) FROM devices'),
    dropOldestDevices: db.prepare(
      'DELETE FROM devices WHERE rowid IN (SELECT rowid FROM devices ORDER BY last_registered LIMIT ?)',
    ),
    device: db.prepare('SELECT 1 FROM devices WHERE device_key = ?'),
    insertDevice: db.prepare(
      `INSERT INTO devices (device_key, device_id, app_version, fcm_token, timezone, first_seen, last_registered)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateDevice: db.prepare(
      `UPDATE devices SET device_id = ?, app_version = ?, fcm_token = ?, timezone = ?, last_registered = ?
       WHERE device_key = ?`,
    ),
    insertMessage: db.prepare(
      'INSERT INTO messages (email, name, message, device_id, received_at, client) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    messagesSince: db.prepare(
      'SELECT COUNT(*) AS n, MIN(received_at) AS oldest FROM messages WHERE client = ? AND received_at > ?',
    ),
  };
  return {
    dataVersion: () => firstColumn(s.dataVersion.get()) as number,
    coins: () => s.coins.all() as (CoinRow & { price: number })[],
    coin: (id: string) => s.coin.get(id) as CoinRow | undefined,
    range: (coinId: string) => s.range.get(coinId, coinId) as { first: string; last: string },
    lastPrice: (coinId: string) => firstColumn(s.lastPrice.get(coinId)) as number,
    /** A page of the coin's list: its first rows, or those after `after`. */
    signalsPage: (coinId: string, limit: number, after: RowKey | null) =>
      (after === null
        ? s.firstSignals.all(coinId, limit)
        : s.signalsAfter.all(coinId, after.day, after.id, limit)) as SignalRow[],
    /** The row with `offset` rows before it in the coin's list. */
    signalAt: (coinId: string, offset: number) =>
      s.signalAt.get(coinId, offset) as RowKey | undefined,
    oldestSignal: (coinId: string) => s.oldestSignal.get(coinId) as RowKey | undefined,
    newestSignal: (coinId: string) => firstColumn(s.newestSignal.get(coinId)) as number | undefined,
    signalsFrom: (coinId: string, day: string) => s.signalsFrom.all(coinId, day) as TradeRow[],
    cursor: (key: string, coinId: string) => s.cursor.get(key, coinId) as Cursor | undefined,
    setCursor: (key: string, coinId: string, c: Cursor) =>
      s.setCursor.run(key, coinId, c.next_offset, c.last_day, c.last_id, c.last_used),
    pruneCursors: (unusedSince: number, most = -1) =>
      Number(s.pruneCursors.run(unusedSince, most).changes),
    cursorCount: () => firstColumn(s.cursorCount.get()) as number,
    dropOldestCursors: (n: number) => s.dropOldestCursors.run(n).changes,
    pruneDevices: (registeredBefore: string, most = -1) =>
      Number(s.pruneDevices.run(registeredBefore, most).changes),
    deviceCount: () => firstColumn(s.deviceCount.get()) as number,
    dropOldestDevices: (n: number) => Number(s.dropOldestDevices.run(n).changes),
    deviceExists: (key: string) => s.device.get(key) !== undefined,
    insertDevice: (key: string, d: DeviceFacts, at: string) =>
      s.insertDevice.run(key, d.deviceId, d.appVersion, d.fcmToken, d.timezone, at, at),
    updateDevice: (key: string, d: DeviceFacts, at: string) =>
      s.updateDevice.run(d.deviceId, d.appVersion, d.fcmToken, d.timezone, at, key),
    insertMessage: (
      m: { email: string; name: string; message: string; deviceId: string | null },
      at: string,
      client: string,
    ) => s.insertMessage.run(m.email, m.name, m.message, m.deviceId, at, client),
    messagesSince: (client: string, since: string) =>
      s.messagesSince.get(client, since) as { n: number; oldest: string | null },
  };
}

export type Queries = ReturnType<typeof createQueries>;
