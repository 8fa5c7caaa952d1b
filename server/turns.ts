/**
 * Hands out turns one per pass of the event loop, by client address. Costly requests wait for a
 * turn, so that requests arriving meanwhile are read, and cheap ones answered, between two of
 * them instead of behind all of them. Each address queues apart and the addresses take turns;
 * one that had nothing waiting goes before those that have had a turn, so that a client
 * sending one request at a time waits for one turn, not for one of every flooding address.
 */
export class Turns {
  // In the order of their turns: addresses that have come with nothing waiting, and those
  // that have had a turn and still have some waiting.
  private readonly fresh = new Map<string, (() => void)[]>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private scheduled = false;

  next(client: string): Promise<void> {
    return new Promise((ok) => {
      const queue = this.fresh.get(client) ?? this.waiting.get(client);
      if (queue === undefined) this.fresh.set(client, [ok]);
      else queue.push(ok);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the loop has polled for I/O, unlike a microtask.
    setImmediate(() => {
      this.scheduled = false;
      this.turn();
      if (this.fresh.size > 0 || this.waiting.size > 0) this.schedule();
    });
  }

  private turn(): void {
    const from = this.fresh.size > 0 ? this.fresh : this.waiting;
    const next = from.entries().next();
    if (next.done) return;
    const [client, queue] = next.value;
    from.delete(client);
    const ok = queue.shift() as () => void;
    if (queue.length > 0) this.waiting.set(client, queue);
    ok();
  }
}
