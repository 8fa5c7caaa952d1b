import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslate } from '../i18n/localization_context';
import { reportUnhandled } from '../services/debug_log';

import { Spinner } from './Spinner';

type Module<P> = { default: ComponentType<P> };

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
 * down with it; a page that has loaded opens at once every later time.
 */
export function lazyPage<P extends object>(load: () => Promise<Module<P>>): ComponentType<P> {
  // React keeps a failed load's error for good, so a retry needs a lazy component of its own.
  let Page = lazy(load);
  let attempt = 0;
  return function LazyPage(props: P) {
    const [, setTry] = useState(attempt);
    const retry = () => {
      Page = lazy(load);
      setTry(++attempt);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Page {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
