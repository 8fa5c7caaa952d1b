import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

import { GroupCommit } from './group_commit';

describe('group commit', () => {
  let dir: string;
  let db: DatabaseSync;
  let other: DatabaseSync;
  let insert: StatementSync;
  const rows = () =>
    other
      .prepare('SELECT who FROM t ORDER BY rowid')
      .all()
      .map((r) => r.who);
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zentrova-group-'));
    db = new DatabaseSync(join(dir, 'g.db'));
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('CREATE TABLE t (who TEXT NOT NULL)');
    insert = db.prepare('INSERT INTO t (who) VALUES (?)');
    // Another connection sees only what is committed.
    other = new DatabaseSync(join(dir, 'g.db'), { readOnly: true });
  });
  afterEach(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const write = (who: string, order?: string[]) => () => {
    insert.run(who);
    order?.push(who);
    return who;
  };

  it('commits a write at once when no commit is under way, and answers once it is synced', async () => {
    let synced = () => undefined as void;
    const syncs: number[] = [];
    const writes = new GroupCommit(db, {
      sync: () => new Promise<void>((ok) => (syncs.push(1), (synced = ok))),
    });
    let answered = false;
    const a = writes.run('a', write('a')).then((answer) => ((answered = true), answer));
    // Committed before run returns; not answered before its sync.
    expect(rows()).toEqual(['a']);
    const b = writes.run('b', write('b'));
    const c = writes.run('c', write('c'));
    await new Promise((r) => setImmediate(r));
    expect([answered, rows(), syncs.length]).toEqual([false, ['a'], 1]);
    // Those that came while it synced go together, in one transaction and one sync.
    synced();
    expect(await a).toBe('a');
    expect(rows()).toEqual(['a', 'b', 'c']);
    expect(syncs.length).toBe(2);
    synced();
    expect(await Promise.all([b, c])).toEqual(['b', 'c']);
  });

  it('syncs a file database itself, with commits that do not wait for the disk', async () => {
    db.exec('PRAGMA synchronous = FULL');
    const writes = new GroupCommit(db);
    expect(db.prepare('PRAGMA synchronous').get()).toEqual({ synchronous: 1 }); // NORMAL
    const answers = await Promise.all(['a', 'b', 'c'].map((who) => writes.run(who, write(who))));
    expect(answers).toEqual(['a', 'b', 'c']);
    expect(rows()).toEqual(['a', 'b', 'c']);
    writes.stop();
    await expect(writes.run('d', write('d'))).rejects.toThrow('The database is closed');
  });

  it('takes the addresses in turn, so a lone writer goes with the first few', async () => {
    const order: string[] = [];
    const sync = () => (order.push('|'), Promise.resolve());
    const writes = new GroupCommit(db, { maxGroup: 4, sync });
    const flood = Array.from({ length: 5 }, () => writes.run('flood1', write('f1', order)));
    flood.push(...Array.from({ length: 5 }, () => writes.run('flood2', write('f2', order))));
    await Promise.all([...flood, writes.run('lone', write('lone', order))]);
    // The first write went at once, alone; the lone one in the group after it.
    expect(order.join(' ')).toBe('f1 | f1 f2 lone f1 | f2 f1 f2 f1 | f2 f2 |');
  });

  it('undoes a failing write alone', async () => {
    const writes = new GroupCommit(db);
    const good = writes.run('a', () => {
      insert.run('kept');
      return 'ok';
    });
    const bad = writes.run('b', () => {
      insert.run('undone');
      throw new Error('refused');
    });
    await expect(bad).rejects.toThrow('refused');
    await expect(good).resolves.toBe('ok');
    expect(rows()).toEqual(['kept']);
  });
});
