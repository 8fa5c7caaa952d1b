import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { openDb } from './db';
import { createQueries } from './queries';

describe('openDb', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zentrova-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('brings a database from before the quota and cursor columns up to date', () => {
    const path = join(dir, 'old.db');
    const old = new DatabaseSync(path);
    old.exec(`
      CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL,
        name TEXT NOT NULL, message TEXT NOT NULL, device_id TEXT, received_at TEXT NOT NULL);
      CREATE TABLE cursors (device_key TEXT NOT NULL, coin_id TEXT NOT NULL,
        next_offset INTEGER NOT NULL, PRIMARY KEY (device_key, coin_id));
      INSERT INTO messages (email, name, message, received_at) VALUES ('a@b.co', 'n', 'm', 'x');
      INSERT INTO cursors VALUES ('d', '1', 40);
    `);
    old.close();
    const db = openDb(path, '2024-06-30');
    const q = createQueries(db);
    q.insertMessage({ email: 'c@d.co', name: 'n', message: 'm', deviceId: null }, 'y', '10.0.0.1');
    expect(q.messagesSince('10.0.0.1', '')).toEqual({ n: 1, oldest: 'y' });
    expect(q.cursor('d', '1')).toEqual({
      next_offset: 40,
      last_day: null,
      last_id: null,
      last_used: 0,
    });
    expect(db.prepare('PRAGMA synchronous').get()).toEqual({ synchronous: 2 }); // FULL
    db.close();
  });

  it('extends the prices of an existing database through a later day', () => {
    const path = join(dir, 'days.db');
    openDb(path, '2024-06-30').close();
    const db = openDb(path, '2024-07-02');
    const q = createQueries(db);
    expect(q.range('1')).toEqual({ first: '2018-01-01', last: '2024-07-02' });
    db.close();
  });
});
