import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { PageScaffold } from '../../components/PageScaffold';
import { usePullActions } from '../../components/PullActions';
import { FOOTER_BOX_HEIGHT } from '../../components/PullFooter';
import { PullToRefreshList } from '../../components/PullToRefreshList';
import { type LoadStatus } from '../../components/refresh_controller';
import { Spinner } from '../../components/Spinner';
import { fillTemplate } from '../../i18n/fill_template';
import { useLiveTranslate, useTranslate } from '../../i18n/localization_context';
import { clockTime } from '../../platform/clock_time';
import { useServices } from '../../services/services_context';
import { useAppearance } from '../../theme/theme_context';
import { usePageState } from '../page_state';

import { _HomeState } from './_HomeState';
import { CoinSelector } from './CoinSelector';
import { OfflineDialog } from './OfflineDialog';
import { type Signal } from './records';
import { footerText, priceText, signalCardLabel, signalColor, signalIcon } from './signal_view';

// A card redraws only for its own signal or a change of appearance or of the pull actions,
// not each time the list draws again (as the browser's list does while it scrolls).
const SignalCard = memo(function SignalCard({ signal }: { signal: Signal }) {
  const { colors } = useAppearance();
  const color = signalColor(signal, colors);
  const actions = usePullActions();
  return (
    <View
      testID="signal-card"
      style={[styles.card, { borderColor: colors.cardBorder }]}
      accessible
      role="group"
      accessibilityLabel={signalCardLabel(signal)}
      {...actions}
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
      <Text aria-hidden testID="signal-status" style={[styles.item, styles.status, { color }]}>
        {signal.status ?? ''}
      </Text>
      <Icon source={signalIcon(signal)} size={24} color={color} />
    </View>
  );
});

const renderCard: ListRenderItem<Signal> = ({ item }) => <SignalCard signal={item} />;
const cardKey = (_: Signal, i: number) => String(i);

export function Home() {
  const services = useServices();
  const translate = useLiveTranslate();
  const state = usePageState(() => new _HomeState(services, translate));
  const t = useTranslate();
  // The tab screen left beneath the start-up page's replacement stays mounted, unseen.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    state.setShownCheck(() => navigation?.isFocused() ?? true);
  }, [navigation, state]);
  // Stable, so the list keeps its gesture across redraws.
  const onRefresh = useCallback(() => void state._onRefresh(), [state]);
  const onLoading = useCallback(() => void state._onLoading(), [state]);

  // The list's own inputs change only with what they show: a redraw of the page for another
  // reason (a coin choice, the dialog) leaves the list as it is.
  const loadingLabel = t('_a11y_loading');
  const footer = useCallback(
    (status: LoadStatus) => {
      const text = footerText(status);
      return (
        <View style={styles.footerBox} accessibilityLiveRegion="polite">
          {text === null ? <Spinner accessibilityLabel={loadingLabel} /> : <Text>{text}</Text>}
        </View>
      );
    },
    [loadingLabel],
  );

  const noSignals = state.answered && state.signals.length === 0;
  const failed = state.firstPageFailed && state.signals.length === 0;
  const noSignalsText = t('_home_no_signals');
  const failedText = t('_home_load_failed');
  const empty = useMemo(
    () =>
      failed ? (
        <Text testID="signals-failed" role="alert" style={styles.failed}>
          {failedText}
        </Text>
      ) : noSignals ? (
        <Text testID="no-signals" style={styles.noSignals}>
          {noSignalsText}
        </Text>
      ) : (
        <Spinner testID="signals-progress" size={48} accessibilityLabel={loadingLabel} />
      ),
    [failed, failedText, noSignals, noSignalsText, loadingLabel],
  );

  return (
    <PageScaffold
      testID="home-screen"
      title={t('_page_home_header')}
      barStyle={styles.header}
      right={<CoinSelector state={state} />}
    >
      {state.keptAt === null ? null : (
        <Text testID="kept-line" role="status" style={styles.keptLine}>
          {fillTemplate(t('_home_kept_as_of'), { time: clockTime(state.keptAt) })}
        </Text>
      )}
      <PullToRefreshList
        controller={state.refreshController}
        data={state.signals}
        renderItem={renderCard}
        keyExtractor={cardKey}
        empty={empty}
        footer={footer}
        onRefresh={onRefresh}
        onLoading={onLoading}
        accessibilityLabel={t('_page_home_header')}
        headerLabels={{
          pull: t('_home_pull_down'),
          ready: t('_home_pull_release'),
          refreshing: t('_home_refreshing'),
          completed: t('_home_refresh_completed'),
        }}
        headerCaption={
          state.lastLoadedAt === null
            ? undefined
            : fillTemplate(t('_home_updated'), { time: clockTime(state.lastLoadedAt) })
        }
        actionLabels={{ refresh: t('_a11y_refresh'), loadMore: t('_a11y_load_more') }}
      />
      <OfflineDialog state={state} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  // 65 high, or higher when large text needs it.
  header: { height: 'auto', minHeight: 65 },
  // With large text the items wrap onto a second line whole, rather than break a date.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    alignContent: 'center',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 0.5,
    paddingHorizontal: 10,
    minHeight: 56,
  },
  item: { flexShrink: 0, maxWidth: '100%' },
  typeText: { fontWeight: '700', textAlign: 'left' },
  centred: { fontSize: 14, textAlign: 'center' },
  status: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  footerBox: { height: FOOTER_BOX_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  noSignals: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  failed: { fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  keptLine: { fontSize: 14, textAlign: 'center', paddingVertical: 6, paddingHorizontal: 16 },
});
