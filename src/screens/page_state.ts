import { useState } from 'react';

import { type ApiPath } from '../../protocol/protocol';
import { type ApiOutcome } from '../api/api_crypto';
import { ChangeNotifier, useChangeNotifier } from '../services/change_notifier';
import { useLifetime } from '../services/lifetime';

/**
 * Base of the pages' state objects: changes "with redraw" go through setState, and nothing
 * acts once the page has been discarded.
 */
export abstract class PageState extends ChangeNotifier {
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs once when the page is put on display. */
  initState(): void {}

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }

  /** A call of this page's: an answer that comes once the page has gone is discarded. */
  protected async ask<P extends ApiPath>(call: Promise<ApiOutcome<P>>): Promise<ApiOutcome<P>> {
    const outcome = await call;
    return outcome.kind === 'ok' && this._disposed
      ? { kind: 'discarded', answer: outcome.answer }
      : outcome;
  }

  protected setState(mutate?: () => void): void {
    if (this._disposed) return;
    mutate?.();
    this.notifyListeners();
  }
}

/**
 * Makes the page's state once, starts it when the page is first shown and disposes it once the
 * page has gone: the remount of React's StrictMode neither starts it twice nor disposes it.
 */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  useChangeNotifier(state);
  useLifetime(
    () => state.initState(),
    () => state.dispose(),
  );
  return state;
}
