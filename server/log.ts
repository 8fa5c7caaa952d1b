type Fold = { shown: number; more: number; timer: NodeJS.Timeout | null };

/**
 * Log lines by kind: the first of a kind is written at once, the others of the second after it
 * are only counted and told in one line when it ends, and so on while they come, so that a
 * flood cannot fill the disk with its log.
 */
export class FoldedLog {
  private readonly kinds = new Map<string, Fold>();

  constructor(
    private readonly write: (line: string) => void = (line) => console.error(line),
    private readonly now: () => number = Date.now,
    private readonly windowMs = 1000,
  ) {}

  line(kind: string, text: string): void {
    const fold = this.kinds.get(kind);
    const now = this.now();
    if (fold !== undefined && now - fold.shown < this.windowMs) {
      fold.more++;
      fold.timer ??= setTimeout(() => this.tell(kind), fold.shown + this.windowMs - now).unref();
      return;
    }
    this.kinds.set(kind, { shown: now, more: 0, timer: null });
    this.write(text);
  }

  /** Tells the lines counted so far, as at the end of their second. */
  flush(): void {
    for (const kind of [...this.kinds.keys()]) this.tell(kind);
  }

  private tell(kind: string): void {
    const fold = this.kinds.get(kind);
    if (fold === undefined) return;
    if (fold.timer) clearTimeout(fold.timer);
    fold.timer = null;
    if (fold.more === 0) {
      this.kinds.delete(kind);
      return;
    }
    // The count is the line of its second; the next second counts again.
    this.write(`${kind}: ${fold.more} more in the last second`);
    fold.shown = this.now();
    fold.more = 0;
  }
}
