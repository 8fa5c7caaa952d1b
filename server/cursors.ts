import { type Cursor, type Queries } from './queries';

/**
 * Load-more positions, written before the page they lead to is answered, so that a crash never
 * takes a device back to a page it has had. A position is one row written without a sync to
 * disk of its own (the next group of writes syncs it). At most `maxRows` are stored; past it
 * the ones used longest ago make room.
 */
export class Cursors {
  private rows: number | undefined;

  constructor(
    private readonly q: Queries,
    private readonly maxRows: number,
  ) {}

  get(key: string, coinId: string): Cursor | undefined {
    return this.q.cursor(key, coinId);
  }

  /** `isNew`: no cursor was there for the pair (get gave none). */
  set(key: string, coinId: string, cursor: Cursor, isNew: boolean): void {
    this.q.setCursor(key, coinId, cursor);
    if (!isNew || this.maxRows === 0) return;
    this.rows = this.rows === undefined ? this.q.cursorCount() : this.rows + 1;
    if (this.rows > this.maxRows) {
      this.rows -= Number(this.q.dropOldestCursors(this.rows - this.maxRows));
    }
  }

  /** Forgets the cursors unused since `unusedSince`, at most `most` rows (-1: all). */
  prune(unusedSince: number, most: number): number {
    const gone = this.q.pruneCursors(unusedSince, most);
    // Counted again at the next new one; this runs once a sweep step, not once a page.
    this.rows = undefined;
    return gone;
  }
}
