import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslate } from '../i18n/localization_context';
import { reportUnhandled } from '../services/debug_log';

import { Spinner } from './Spinner';

type Module<P> = { default: ComponentType<P> };

/** A page whose code is fetched on its first opening, or ahead of it by `preload`. */
export type LazyPage<P> = ComponentType<P> & {
  /** Starts fetching the page's code, so that its first opening finds it there. */
  preload(): void;
};

function Failed({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <View testID="page-load-failed" style={styles.box}>
      <Text style={styles.text}>{t('_lazy_page_failed')}</Text>
      <Button testID="page-load-retry" mode="contained" onPress={onRetry}>
        {t('_lazy_page_retry')}
      </Button>
    </View>
  );
}

function Loading() {
  return (
    <View style={styles.box}>
      <Spinner size={48} />
    </View>
  );
}

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    reportUnhandled(error);
  }

  override render() {
    return this.state.failed ? <Failed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/**
 * A page whose code is fetched on its first opening. A fetch that fails (the connection went
 * away) shows a message with a retry in the page's place, rather than taking the whole app
 * down with it. A page whose code has arrived draws in the frame that opens it: `lazy()`
 * would suspend at every first render, even with the code there, and React then holds the
 * page back for 300 ms behind the boundary's spinner.
 */
export function lazyPage<P extends object>(load: () => Promise<Module<P>>): LazyPage<P> {
  let arrived: ComponentType<P> | null = null;
  let fetching: Promise<Module<P>> | null = null;
  const fetchOnce = () =>
    (fetching ??= load().then(
      (module) => {
        arrived = module.default;
        return module;
      },
      (error: unknown) => {
        // React keeps a failed load's error for good: the next opening, or a retry, fetches
        // afresh through a lazy component of its own.
        fetching = null;
        suspending = lazy(fetchOnce);
        throw error;
      },
    ));
  let suspending = lazy(fetchOnce);
  function LazyPage(props: P) {
    // Chosen once a mount: a page drawn through `lazy()` stays so, or it would be drawn anew.
    const [{ attempt, Page }, setShown] = useState(() => ({
      attempt: 0,
      Page: arrived ?? suspending,
    }));
    const retry = () => setShown({ attempt: attempt + 1, Page: arrived ?? suspending });
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Page {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(LazyPage, {
    preload: () => void fetchOnce().catch(() => undefined),
  });
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
