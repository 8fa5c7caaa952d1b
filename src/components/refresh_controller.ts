import { ChangeNotifier } from '../services/change_notifier';

export type HeaderStatus = 'idle' | 'pulling' | 'ready' | 'refreshing' | 'completed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

const COMPLETED_MS = 600;

/** Header and footer states of the pull-to-refresh list, driven by the page and the gesture. */
export class RefreshController extends ChangeNotifier {
  headerStatus: HeaderStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  /** Set by the page while a pull-up must not start: the footer cannot be pulled then. */
  loadHeld = false;
  private completedTimer: ReturnType<typeof setTimeout> | null = null;

  /** Ends a refresh: the header shows its completed state for 600 ms, then closes. */
  markRefreshCompleted(): void {
    this.setHeader('completed');
    if (this.completedTimer) clearTimeout(this.completedTimer);
    this.completedTimer = setTimeout(() => {
      this.completedTimer = null;
      if (this.headerStatus === 'completed') this.setHeader('idle');
    }, COMPLETED_MS);
  }

  /** Ends a load-more; the no-more-data state is final and stays. */
  markLoadComplete(): void {
    if (this.footerStatus !== 'noMore') this.setFooter('idle');
  }

  markNoMoreData(): void {
    this.setFooter('noMore');
  }

  /** A new list in place of the one "No more Data" was said of: its footer starts afresh. */
  resetFooter(): void {
    if (this.footerStatus !== 'noMore') return;
    this.footerStatus = 'idle';
    this.notifyListeners();
  }

  /** Holds pull-ups (while the page waits for a list a load-more would append to) or frees them. */
  holdLoad(held: boolean): void {
    if (this.loadHeld === held) return;
    this.loadHeld = held;
    this.notifyListeners();
  }

  /** Closes the header without a completed state, for a refresh that never started. */
  resetHeader(): void {
    this.setHeader('idle');
  }

  setHeader(status: HeaderStatus): void {
    if (this.headerStatus === status) return;
    this.headerStatus = status;
    this.notifyListeners();
  }

  setFooter(status: LoadStatus): void {
    if (this.footerStatus === status) return;
    if (this.footerStatus === 'noMore') return;
    this.footerStatus = status;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.completedTimer) clearTimeout(this.completedTimer);
    super.dispose();
  }
}
