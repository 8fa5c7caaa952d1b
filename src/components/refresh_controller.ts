export type HeaderStatus = 'idle' | 'pulling' | 'ready' | 'refreshing' | 'completed';
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

const COMPLETED_MS = 600;

/** Header and footer states of the pull-to-refresh list, driven by the page and the gesture. */
export class RefreshController {
  headerStatus: HeaderStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  private readonly listeners = new Set<() => void>();
  private completedTimer: ReturnType<typeof setTimeout> | null = null;
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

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

  /** Closes the header without a completed state, for a refresh that never started. */
  resetHeader(): void {
    this.setHeader('idle');
  }

  setHeader(status: HeaderStatus): void {
    if (this.headerStatus === status) return;
    this.headerStatus = status;
    this.emit();
  }

  setFooter(status: LoadStatus): void {
    if (this.footerStatus === status) return;
    if (this.footerStatus === 'noMore') return;
    this.footerStatus = status;
    this.emit();
  }

  dispose(): void {
    if (this.completedTimer) clearTimeout(this.completedTimer);
    this.listeners.clear();
  }

  private emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
