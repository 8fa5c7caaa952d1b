import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

import { PageScaffold } from '../../components/PageScaffold';
import { FOOTER_BOX_HEIGHT, PullToRefreshList } from '../../components/PullToRefreshList';
import type { LoadStatus } from '../../components/refresh_controller';
import { useTranslate } from '../../services/localization_context';
import { useServices } from '../../services/services_context';
import { argb } from '../../services/theme_manager';
import { usePageState } from '../page_state';
import { _HomeState } from './_HomeState';
import { CoinSelector } from './CoinSelector';
import type { Signal } from './records';

export const BUY_COLOUR = argb(0xff26d91f);
export const SELL_COLOUR = argb(0xffdb0000);
// A signal without a status is neither; it gets no direction colour.
export const NEUTRAL_COLOUR = argb(0xff757575);
const CARD_BORDER = argb(0x80d6d6d6);
const DIALOG_GREY = argb(0xff707070);

export function signalColour(s: Signal): string {
  if (s.status === null) return NEUTRAL_COLOUR;
  return s.isBuy ? BUY_COLOUR : SELL_COLOUR;
}

/** What a card's price item reads: the price with "$", or nothing when the price is missing. */
export function priceText(s: Signal): string {
  return s.price === null ? '' : `${s.price}$`;
}

export function footerText(status: LoadStatus): string | null {
  switch (status) {
    case 'idle':
      return 'pull up load';
    case 'canLoading':
      return 'release to load more';
    case 'loading':
      return null;
    case 'failed':
      return 'Load Failed!Click retry!';
    case 'noMore':
      return 'No more Data';
  }
}

/** The card read as one sentence: coin, price, date, status, as the card shows them. */
export function signalCardLabel(s: Signal): string {
  return [s.typeText ?? '', priceText(s), s.date ?? '', s.status ?? '']
    .filter((p) => p !== '')
    .join(', ');
}

function SignalCard({ signal }: { signal: Signal }) {
  const colour = signalColour(signal);
  const icon =
    signal.status === null
      ? 'minus-circle-outline'
      : signal.isBuy
        ? 'arrow-up-circle'
        : 'arrow-down-circle';
  return (
    <View
      testID="signal-card"
      style={styles.card}
      accessible
      role="group"
      accessibilityLabel={signalCardLabel(signal)}
    >
      {/* Read once through the card's label, not item by item. */}
      <Text aria-hidden style={[styles.item, styles.typeText]}>
        {signal.typeText ?? ''}
      </Text>
      <Text aria-hidden style={[styles.item, styles.centred]}>
        {priceText(signal)}
      </Text>
      <Text aria-hidden style={[styles.item, styles.centred]}>
        {signal.date ?? ''}
      </Text>
      <Text
        aria-hidden
        testID="signal-status"
        style={[styles.item, styles.status, { color: colour }]}
      >
        {signal.status ?? ''}
      </Text>
      <Icon source={icon} size={24} color={colour} />
    </View>
  );
}

const renderCard: ListRenderItem<Signal> = ({ item }) => <SignalCard signal={item} />;

export function Home() {
  const services = useServices();
  const state = usePageState(() => new _HomeState(services));
  const t = useTranslate();
  // Stable, so the list keeps its gesture across redraws.
  const onRefresh = useCallback(() => void state._onRefresh(), [state]);
  const onLoading = useCallback(() => void state._onLoading(), [state]);

  const footer = (status: LoadStatus) => {
    const text = footerText(status);
    return (
      <View style={styles.footerBox} accessibilityLiveRegion="polite">
        {text === null ? (
          <ActivityIndicator accessibilityLabel={t('_a11y_loading')} />
        ) : (
          <Text>{text}</Text>
        )}
      </View>
    );
  };

  const empty =
    state.answered && state.signals.length === 0 ? (
      <Text testID="no-signals" style={styles.noSignals}>
        {t('noSignals')}
      </Text>
    ) : (
      <ActivityIndicator
        testID="signals-progress"
        size="large"
        accessibilityLabel={t('_a11y_loading')}
      />
    );

  return (
    <PageScaffold
      testID="home-screen"
      title={t('_page_home_header')}
      barStyle={styles.header}
      right={<CoinSelector state={state} />}
    >
      <PullToRefreshList
        controller={state.refreshController}
        data={state.signals}
        renderItem={renderCard}
        keyExtractor={(_, i) => String(i)}
        empty={empty}
        footer={footer}
        onRefresh={onRefresh}
        onLoading={onLoading}
        accessibilityLabel={t('_page_home_header')}
        headerLabels={{
          pull: 'pull down to refresh',
          ready: 'release to refresh',
          refreshing: 'refreshing',
          completed: 'refresh completed',
        }}
      />
      <Portal>
        <Dialog
          testID="offline-dialog"
          visible={state.offlineDialogVisible}
          onDismiss={() => state.closeOfflineDialog()}
          style={styles.dialog}
        >
          <View style={styles.dialogPanel}>
            <Button
              testID="offline-dialog-close"
              labelStyle={styles.dialogX}
              textColor={DIALOG_GREY}
              accessibilityLabel={t('_a11y_close')}
              onPress={() => state.closeOfflineDialog()}
            >
              X
            </Button>
            <Text style={styles.dialogText}>{t('_modal_check_internet_txt')}</Text>
          </View>
        </Dialog>
      </Portal>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  header: { height: 65 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 0.5,
    borderColor: CARD_BORDER,
    paddingHorizontal: 10,
    minHeight: 56,
  },
  item: { flexShrink: 1 },
  typeText: { fontWeight: '700', textAlign: 'left' },
  centred: { fontSize: 14, textAlign: 'center' },
  status: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  footerBox: { height: FOOTER_BOX_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  noSignals: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  dialog: { borderRadius: 0, backgroundColor: '#ffffff', elevation: 16 },
  dialogPanel: { height: 200, backgroundColor: '#ffffff', alignItems: 'flex-end', padding: 8 },
  dialogX: { fontSize: 30, lineHeight: 34 },
  dialogText: { fontSize: 20, color: DIALOG_GREY, textAlign: 'center', alignSelf: 'stretch' },
});
