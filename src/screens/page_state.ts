import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of the pages' state objects: changes "with redraw" go through setState, and nothing
 * acts once the page has been discarded.
 */
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs once when the page is put on display. */
  initState(): void {}

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  protected setState(mutate?: () => void): void {
    if (this._disposed) return;
    mutate?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** Makes the page's state when the page is shown, disposes it when the page goes. */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
