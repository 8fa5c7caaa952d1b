import { type Queries } from './queries';

type Cursor = { next_offset: number; last_used: number };
type Kept = Cursor & { key: string; coinId: string };

// A coin's id is a known one and holds no line break, so the pair reads back one way only.
const keyOf = (key: string, coinId: string) => `${coinId}\n${key}`;

/**
 * Load-more positions: a change is kept in memory and written with the next group of writes,
 * so that paging costs a read no sync to disk of its own. At most `maxRows` are stored; past
 * it the ones used longest ago make room.
 */
export class Cursors {
  private readonly kept = new Map<string, Kept>();
  private rows: number | undefined;

  constructor(
    private readonly q: Queries,
    /** Called on every change, to have it written. */
    private readonly changed: () => void,
    private readonly maxRows: number,
  ) {}

  get(key: string, coinId: string): Cursor | undefined {
    return this.kept.get(keyOf(key, coinId)) ?? this.q.cursor(key, coinId);
  }

  /** `isNew`: no cursor was there for the pair (get gave none). */
  set(key: string, coinId: string, nextOffset: number, now: number, isNew: boolean): void {
    this.kept.set(keyOf(key, coinId), {
      key,
      coinId,
      next_offset: nextOffset,
      last_used: now,
    });
    if (isNew && this.rows !== undefined) this.rows++;
    this.changed();
  }

  /** Forgets the cursors unused since `unusedSince`. */
  prune(unusedSince: number): void {
    this.q.pruneCursors(unusedSince);
    // Counted again at the next write: a kept change may bring back a row pruned here, and a
    // group rolled back leaves the count off. This runs once a sweep, not once a write.
    this.rows = undefined;
  }

  /** Writes the changes kept; runs inside a group's transaction. */
  flush(): void {
    for (const c of this.kept.values())
      this.q.setCursor(c.key, c.coinId, c.next_offset, c.last_used);
    this.kept.clear();
    this.rows ??= this.q.cursorCount();
    if (this.maxRows > 0 && this.rows > this.maxRows) {
      this.rows -= Number(this.q.dropOldestCursors(this.rows - this.maxRows));
    }
  }
}
