/**
 * Hands out turns one per pass of the event loop. Costly requests wait for a turn, so that
 * requests arriving meanwhile are read, and cheap ones answered, between two of them instead
 * of behind all of them.
 */
export class Turns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  next(): Promise<void> {
    return new Promise((ok) => {
      this.waiting.push(ok);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the loop has polled for I/O, unlike a microtask.
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
