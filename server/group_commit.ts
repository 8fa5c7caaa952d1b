import { closeSync, fdatasync, openSync } from 'node:fs';

import { transaction, type Db } from './db';

type Job = { write: () => string; ok: (answer: string) => void; fail: (error: unknown) => void };

export type GroupOptions = {
  /** Writes a group takes at most, so that one pass of the loop stays short. */
  maxGroup?: number;
  /** Makes what has been committed survive a power loss; resolves once it has. */
  sync?: () => Promise<void>;
};

/**
 * Commits writes and answers them once they are on disk. A write that finds no commit under
 * way commits at once; the writes that arrive while one is being synced wait for it and then
 * go together, in one transaction and one sync. Each client address queues apart and a group
 * takes one write from each in turn, so that a flood from some addresses puts a writer
 * elsewhere behind one write of each, not behind all of theirs.
 */
export class GroupCommit {
  // Insertion order is the order of turns: an address that has had one goes to the back.
  private readonly queues = new Map<string, Job[]>();
  /** A group is committed and its sync not yet done. */
  private busy = false;
  private readonly each: (job: Job) => string;
  private readonly group: (jobs: Job[]) => unknown[];
  private readonly maxGroup: number;
  private readonly sync: () => Promise<void>;
  private readonly close: () => void;

  constructor(db: Db, options: GroupOptions = {}) {
    this.maxGroup = options.maxGroup ?? 128;
    const own = options.sync === undefined ? walSync(db) : null;
    this.sync = options.sync ?? own?.sync ?? (() => Promise.resolve());
    this.close = own?.close ?? (() => undefined);
    // Nested in the group's transaction, each write is a savepoint: one that fails is undone
    // alone.
    this.each = transaction(db, (job: Job) => job.write());
    this.group = transaction(db, (jobs: Job[]) =>
      jobs.map((job) => {
        try {
          return this.each(job);
        } catch (error) {
          return new Failed(error);
        }
      }),
    );
  }

  /** Runs `write` in a group; resolves with its answer once that group is on disk. */
  run(client: string, write: () => string): Promise<string> {
    return new Promise((ok, fail) => {
      let queue = this.queues.get(client);
      if (queue === undefined) {
        queue = [];
        this.queues.set(client, queue);
      }
      queue.push({ write, ok, fail });
      if (!this.busy) this.commit();
    });
  }

  /** Lets go of the file the syncs use; a write after this fails. */
  stop(): void {
    this.close();
  }

  private commit(): void {
    this.busy = true;
    const jobs: Job[] = [];
    while (jobs.length < this.maxGroup) {
      const next = this.queues.entries().next();
      if (next.done) break;
      const [client, queue] = next.value;
      jobs.push(queue.shift() as Job);
      this.queues.delete(client);
      if (queue.length > 0) this.queues.set(client, queue);
    }
    let results: unknown[];
    try {
      results = this.group(jobs);
    } catch (error) {
      for (const job of jobs) job.fail(error);
      this.next();
      return;
    }
    this.sync().then(
      () => {
        results.forEach((result, i) => {
          if (result instanceof Failed) jobs[i].fail(result.error);
          else jobs[i].ok(result as string);
        });
        this.next();
      },
      (error: unknown) => {
        for (const job of jobs) job.fail(error);
        this.next();
      },
    );
  }

  private next(): void {
    this.busy = false;
    if (this.queues.size > 0) this.commit();
  }
}

class Failed {
  constructor(readonly error: unknown) {}
}

/**
 * For a database that syncs every commit (synchronous FULL, in WAL mode): commits that do not
 * wait for the disk, and a sync of the log of commits that runs beside the event loop. What a
 * group committed is in the log before the sync starts, so once it ends the group survives a
 * power loss as a FULL commit would; the log's header, when it starts afresh, SQLite syncs
 * itself. Null for a database in memory or one that syncs less.
 */
function walSync(db: Db): { sync: () => Promise<void>; close: () => void } | null {
  const path = db.location();
  const mode = db.prepare('PRAGMA journal_mode').get() as { journal_mode: string };
  const level = db.prepare('PRAGMA synchronous').get() as { synchronous: number };
  if (path === null || mode.journal_mode !== 'wal' || level.synchronous < 2) return null;
  let fd: number;
  try {
    fd = openSync(`${path}-wal`, 'r+');
  } catch {
    return null;
  }
  db.exec('PRAGMA synchronous = NORMAL');
  let open = true;
  return {
    sync: () =>
      new Promise((ok, fail) => {
        if (!open) fail(new Error('The database is closed'));
        else fdatasync(fd, (error) => (error ? fail(error) : ok()));
      }),
    close: () => {
      if (open) closeSync(fd);
      open = false;
    },
  };
}
