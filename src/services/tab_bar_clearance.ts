import { ChangeNotifier } from './change_notifier';

/**
 * The tab bars at the bottom of the screen: bottom notices stand above them, so that they never
 * cover the tabs. The newest bar counts (the one on top of the stack).
 */
export class TabBarClearance extends ChangeNotifier {
  private bars: { height: number }[] = [];

  /** A tab bar of this height is at the bottom; returns the undoing, for when the bar goes. */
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

export const tabBarClearance = new TabBarClearance();
