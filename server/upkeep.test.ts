/*
 * Checks the two ways in which old rows leave the database. The first suite registers devices
 * through a started backend that may hold three of them, and reads the table as newcomers arrive.
 * The second calls the upkeep function directly on an in-memory database filled by hand, and
 * samples the row counts between turns of the event loop. Both supply the time themselves, so
 * neither waits on the real clock.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';

import { Cursors } from './cursors';
import { openDb, type Db } from './db';
import { Devices } from './devices';
import { maintenance } from './maintenance';
import { createQueries } from './queries';
import { DEFAULT_LIMITS } from './settings';
import { startBackend } from './test_backend';

const DAY_MS = 24 * 3600_000;

describe('the bound on devices', () => {
  it('keeps the set number, dropping those registered longest ago', async () => {
    let now = Date.parse('2024-06-30T10:00:00Z');
    const backend = await startBackend({
      now: () => now,
      limits: { write: { perSecond: 0, burst: 0 }, deviceRows: 3 },
    });
    const register = async (DeviceId: string) => {
      // A second passes per call, so no two registrations share a time and "longest ago" has one
      // answer.
      now += 1000;
      return (await backend.post('/registerDevice', { DeviceId })).json;
    };
    const kept = () =>
      (
        backend.db.prepare('SELECT device_key AS k FROM devices ORDER BY k').all() as {
          k: string;
        }[]
      ).map((r) => r.k);
    try {
      for (const id of ['a', 'b', 'c', 'd']) await register(id);
      expect(kept()).toEqual(['b', 'c', 'd']);
      // Registering again makes a device the latest; the next newcomer takes the oldest's place.
      await register('b');
      // By last registration the order is now c, d, b, so e pushes out c and b stays.
      await register('e');
      expect(kept()).toEqual(['b', 'd', 'e']);
      // One that had to go is new again.
      expect(await register('a')).toEqual({ Demo: 1 });
      expect(await register('b')).toEqual({ Demo: 0 });
      expect(kept()).toEqual(['a', 'b', 'e']);
    } finally {
      await backend.stop();
    }
  });
});

describe('the sweep', () => {
  const start = Date.parse('2024-06-30T10:00:00Z');
  let db: Db;
  beforeEach(() => {
    db = openDb(':memory:', '2024-06-30');
  });
  afterEach(() => db.close());

  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  function fill(devicesAt: number[], cursorsAt: number[]) {
    const device = db.prepare(
      'INSERT INTO devices (device_key, first_seen, last_registered) VALUES (?, ?, ?)',
    );
    devicesAt.forEach((at, i) => {
      const iso = new Date(at).toISOString();
      device.run(`d${i}`, iso, iso);
    });
    const cursor = db.prepare(
      "INSERT INTO cursors (device_key, coin_id, next_offset, last_used) VALUES (?, '1', 20, ?)",
    );
    cursorsAt.forEach((at, i) => cursor.run(`c${i}`, at));
  }

  it('deletes in steps, one a turn of the event loop, and keeps what is not due', async () => {
    const q = createQueries(db);
    const limits = { ...DEFAULT_LIMITS, deviceIdleMs: 180 * DAY_MS, cursorIdleMs: DAY_MS };
    // 200 days exceeds both idle limits, 180 days and one day; the row dated `start` in each table
    // exceeds neither.
    const old = start - 200 * DAY_MS;
    fill([...Array<number>(350).fill(old), start], [...Array<number>(250).fill(old), start]);
    const upkeep = maintenance(
      {
        db,
        cursors: new Cursors(q, 0),
        devices: new Devices(q, 0),
        limiters: [],
        limits,
        sweepBatch: 100,
      },
      start,
    );
    upkeep(start + 61_000);
    const seen = [[count('cursors'), count('devices')]];
    while (seen.at(-1)?.join() !== '1,1') {
      await nextTurn();
      seen.push([count('cursors'), count('devices')]);
    }
    // The first batch goes inside the upkeep call itself, 251 cursors to 151. The third step finds
    // 50 cursors due, half its batch, and still takes 100 devices in the same turn.
    expect(seen).toEqual([
      [151, 351],
      [51, 351],
      [1, 251],
      [1, 151],
      [1, 51],
      [1, 1],
    ]);
  });
});
