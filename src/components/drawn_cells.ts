import { ChangeNotifier } from '../services/change_notifier';

/**
 * Which of a list's cells are drawn now. A list draws its cells in batches, so for a moment
 * after a quick fling (or an append) its end can be in view while the last items are not drawn
 * yet: until the last one is, the footer offers nothing and a pull-up loads nothing.
 */
export class DrawnCells extends ChangeNotifier {
  private readonly drawn = new Set<number>();
  private count = 0;
  private lastDrawn = true;

  /** The number of items the list holds now; set as the list is drawn. */
  setCount(count: number): void {
    this.count = count;
    this.update();
  }

  mounted(index: number): void {
    this.drawn.add(index);
    this.update();
  }

  unmounted(index: number): void {
    this.drawn.delete(index);
    this.update();
  }

  /** Whether every item up to the last is drawn as far as the footer: the last one is drawn. */
  readonly tailDrawn = (): boolean => this.lastDrawn;

  private update(): void {
    const now = this.count === 0 || this.drawn.has(this.count - 1);
    if (now === this.lastDrawn) return;
    this.lastDrawn = now;
    this.notifyListeners();
  }
}
