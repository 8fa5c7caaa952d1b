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

  it('commits the writes of a pass in one transaction and answers after the commit', async () => {
    const commits: number[] = [];
    const writes = new GroupCommit(db, () => commits.push(db.isTransaction ? 1 : 0));
    const seen: unknown[][] = [];
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((who) =>
        writes
          .run(who, () => {
            insert.run(who);
            return who;
          })
          .then((answer) => {
            seen.push(rows());
            return answer;
          }),
      ),
    );
    expect(answers).toEqual(['a', 'b', 'c']);
    expect(commits).toEqual([1]);
    for (const s of seen) expect(s).toEqual(['a', 'b', 'c']);
  });

  it('takes the addresses in turn, so a lone writer goes with the first few', async () => {
    const writes = new GroupCommit(db, () => undefined, 4);
    const order: string[] = [];
    const write = (who: string) => () => {
      order.push(who);
      return who;
    };
    const flood = Array.from({ length: 5 }, () => writes.run('flood1', write('f1')));
    flood.push(...Array.from({ length: 5 }, () => writes.run('flood2', write('f2'))));
    const lone = writes.run('lone', write('lone'));
    await lone;
    expect(order).toEqual(['f1', 'f2', 'lone', 'f1']);
    await Promise.all(flood);
    expect(order).toHaveLength(11);
  });

  it('undoes a failing write alone', async () => {
    const writes = new GroupCommit(db, () => undefined);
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
