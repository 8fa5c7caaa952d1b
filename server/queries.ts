import { firstColumn, type Db } from './db';

/** What a registration tells of a device. */
type DeviceFacts = {
  deviceId: string | null;
  appVersion: string | null;
  fcmToken: string | null;
  timezone: string | null;
};

export type CoinRow = { id: string; symbol: string };
type SignalRow = { id: number; day: string; status: string; price: number };
type TradeRow = { day: string; status: 'Buy' | 'Sell'; price: number };
type Cursor = { next_offset: number; last_used: number };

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
    signalsPage: db.prepare(
      'SELECT id, day, status, price FROM signals WHERE coin_id = ? ORDER BY day DESC LIMIT ? OFFSET ?',
    ),
    newestSignal: db.prepare('SELECT id FROM signals WHERE coin_id = ? ORDER BY day DESC LIMIT 1'),
    signalsFrom: db.prepare(
      'SELECT day, status, price FROM signals WHERE coin_id = ? AND day >= ? ORDER BY day',
    ),
    cursor: db.prepare(
      'SELECT next_offset, last_used FROM cursors WHERE device_key = ? AND coin_id = ?',
    ),
    setCursor: db.prepare(
      `INSERT INTO cursors (device_key, coin_id, next_offset, last_used) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_key, coin_id) DO UPDATE
       SET next_offset = excluded.next_offset, last_used = excluded.last_used`,
    ),
    pruneCursors: db.prepare('DELETE FROM cursors WHERE last_used < ?'),
    cursorCount: db.prepare('SELECT COUNT(*) FROM cursors'),
    dropOldestCursors: db.prepare(
      'DELETE FROM cursors WHERE rowid IN (SELECT rowid FROM cursors ORDER BY last_used LIMIT ?)',
    ),
    pruneDevices: db.prepare('DELETE FROM devices WHERE last_registered < ?'),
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
    signalsPage: (coinId: string, limit: number, offset: number) =>
      s.signalsPage.all(coinId, limit, offset) as SignalRow[],
    newestSignal: (coinId: string) => firstColumn(s.newestSignal.get(coinId)) as number | undefined,
    signalsFrom: (coinId: string, day: string) => s.signalsFrom.all(coinId, day) as TradeRow[],
    cursor: (key: string, coinId: string) => s.cursor.get(key, coinId) as Cursor | undefined,
    setCursor: (key: string, coinId: string, nextOffset: number, now: number) =>
      s.setCursor.run(key, coinId, nextOffset, now),
    pruneCursors: (unusedSince: number) => s.pruneCursors.run(unusedSince).changes,
    cursorCount: () => firstColumn(s.cursorCount.get()) as number,
    dropOldestCursors: (n: number) => s.dropOldestCursors.run(n).changes,
    pruneDevices: (registeredBefore: string) => s.pruneDevices.run(registeredBefore).changes,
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
