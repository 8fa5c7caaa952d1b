import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * An object that tells its observers when it has changed. The version lets React see a change
 * without comparing the object's fields.
 */
export class ChangeNotifier {
  // A set keeps the order of adding; a listener added twice is still called once.
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Adds a listener; the returned function removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Drops every listener; nothing is told of later changes. */
  dispose(): void {
    this.listeners.clear();
  }

  /** Calls every listener once, in the order in which they were added. */
  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component each time the notifier notifies. */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
