import { transaction, type Db } from './db';

type Job = { write: () => string; ok: (answer: string) => void; fail: (error: unknown) => void };

/**
 * Runs the writes of one pass of the event loop in one transaction, so that one sync to disk
 * serves them all, and answers them once it is committed. Each client address queues apart and
 * a group takes one write from each in turn, so that a flood from some addresses puts a writer
 * elsewhere behind one write of each, not behind all of theirs.
 */
export class GroupCommit {
  // Insertion order is the order of turns: an address that has had one goes to the back.
  private readonly queues = new Map<string, Job[]>();
  private scheduled = false;
  private readonly each: (job: Job) => string;
  private readonly group: (jobs: Job[]) => unknown[];

  constructor(
    db: Db,
    /** Writes kept in memory meanwhile; runs first in every group. */
    private readonly flushKept: () => void,
    /** Writes a group takes at most, so that one pass of the loop stays short. */
    private readonly maxGroup = 128,
  ) {
    // Nested in the group's transaction, each write is a savepoint: one that fails is undone
    // alone.
    this.each = transaction(db, (job: Job) => job.write());
    this.group = transaction(db, (jobs: Job[]) => {
      this.flushKept();
      return jobs.map((job) => {
        try {
          return this.each(job);
        } catch (error) {
          return new Failed(error);
        }
      });
    });
  }

  /** Runs `write` in the next group; resolves with its answer once that group is committed. */
  run(client: string, write: () => string): Promise<string> {
    return new Promise((ok, fail) => {
      let queue = this.queues.get(client);
      if (queue === undefined) {
        queue = [];
        this.queues.set(client, queue);
      }
      queue.push({ write, ok, fail });
      this.schedule();
    });
  }

  /** Asks for a group even when no write waits, for the writes kept in memory. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the loop has polled for I/O: the writes that arrived meanwhile
    // join the group, and reads are answered between two groups.
    setImmediate(() => this.commit());
  }

  private commit(): void {
    this.scheduled = false;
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
      results = [];
    }
    results.forEach((result, i) => {
      if (result instanceof Failed) jobs[i].fail(result.error);
      else jobs[i].ok(result as string);
    });
    if (this.queues.size > 0) this.schedule();
  }
}

class Failed {
  constructor(readonly error: unknown) {}
}
