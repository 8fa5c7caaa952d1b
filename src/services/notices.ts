import { ChangeNotifier } from './change_notifier';

export type Notice = {
  id: number;
  text: string;
  placement: 'center' | 'bottom';
  durationMs: number;
  fontSize?: number;
};

/** Short-lived notices; the frame draws the current ones above every page. */
export class NoticeCenter extends ChangeNotifier {
  private current: readonly Notice[] = [];
  private nextId = 1;

  show(notice: Omit<Notice, 'id'>): void {
    const shown: Notice = { ...notice, id: this.nextId++ };
    // One notice per placement at a time: a new one takes the old one's place.
    this.current = [...this.current.filter((n) => n.placement !== notice.placement), shown];
    this.notifyListeners();
    setTimeout(() => this.dismiss(shown.id), notice.durationMs);
  }

  dismiss(id: number): void {
    const next = this.current.filter((n) => n.id !== id);
    if (next.length === this.current.length) return;
    this.current = next;
    this.notifyListeners();
  }

  snapshot = (): readonly Notice[] => this.current;

  private bars: { height: number }[] = [];

  /**
   * A tab bar of this height is at the bottom of the screen: bottom notices stand above it, so
   * that they never cover its tabs. The newest bar counts (the one on top of the stack).
   * Returns the undoing, for when the bar goes.
   */
  keepClearOf(height: number): () => void {
    const bar = { height };
    this.bars = [...this.bars, bar];
    this.notifyListeners();
    return () => {
      this.bars = this.bars.filter((b) => b !== bar);
      this.notifyListeners();
    };
  }

  /** How far above the screen's bottom edge bottom notices stand. */
  bottomClearance = (): number => this.bars.at(-1)?.height ?? 0;
}

export const notices = new NoticeCenter();
