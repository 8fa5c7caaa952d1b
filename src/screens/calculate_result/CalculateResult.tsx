import { useMemo, useRef, type ComponentRef, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, Text } from 'react-native-paper';

import { PageScaffold, readableColumn } from '../../components/PageScaffold';
import { fillTemplate } from '../../i18n/fill_template';
import { useLanguageCode, useTranslate } from '../../i18n/localization_context';
import { usePageNavigator } from '../../navigation/page_context';
import {
  type OutcomeValue,
  type ResultFacts,
  type TradeValue,
} from '../../navigation/result_params';
import { canShare, shareText } from '../../platform/share';
import { reportUnhandled } from '../../services/debug_log';
import { useAppearance } from '../../theme/theme_context';
import { usePageState } from '../page_state';

import { CalculateResultState, rowBackground, statusColor } from './CalculateResultState';
import { shareText as resultShareText } from './share_text';
import { TrackFigures } from './track_figures';
import { TrackRecordBlock } from './TrackRecordBlock';

function ResultPageHeader() {
  const t = useTranslate();
  const { colors } = useAppearance();
  return (
    <Text style={[styles.feeNote, { color: colors.summaryLabel }]}>
      {t('_page_calculate_fee_text')}
    </Text>
  );
}

function Line({
  label,
  figure,
  boldFigure,
}: {
  label: string;
  figure: string;
  boldFigure?: boolean;
}) {
  const { colors } = useAppearance();
  return (
    <View style={styles.line}>
      <Text style={[styles.label, { color: colors.summaryLabel }]}>{label}</Text>
      <Text style={[{ color: colors.summaryFigure }, boldFigure && styles.bold]}>{figure}</Text>
    </View>
  );
}

/** A trade read as one line: date, price, then status and wallet as the row shows them. */
function tradeRowLabel(d: TradeValue): string {
  const outcome = `${d.status ?? ''}${d.wallet ?? ''}`;
  return [d.date ?? '', d.price ?? '', outcome].filter((p) => p !== '').join(', ');
}

/** One trade: date, price, and its status with the wallet, read out as one line. */
function TradeRow({ trade: d, index }: { trade: TradeValue; index: number }) {
  const { colors } = useAppearance();
  const color = statusColor(d.status, colors);
  return (
    <View
      testID="trade-row"
      style={[styles.row, { backgroundColor: rowBackground(index, colors) }]}
      accessible
      role="group"
      accessibilityLabel={tradeRowLabel(d)}
    >
      <Text aria-hidden style={[styles.date, { color: colors.tradeDate }]}>
        {d.date ?? ''}
      </Text>
      <Text aria-hidden style={[styles.cell, { color: colors.tradeRowText }]}>
        {d.price ?? ''}
      </Text>
      <Text testID="trade-status" aria-hidden style={[styles.bold, styles.cell, { color }]}>
        {d.status ?? ''}
        {d.wallet ?? ''}
      </Text>
    </View>
  );
}

/** The revenue, the amounts and the fees above the trades. */
function ResultSummary({ outcome }: { outcome: OutcomeValue | undefined }) {
  const t = useTranslate();
  const { colors } = useAppearance();
  return (
    <View testID="result-summary" style={[styles.frame, { backgroundColor: colors.summaryFrame }]}>
      <View style={[styles.card, { backgroundColor: colors.summaryCard }]}>
        <View style={styles.line}>
          <Text style={[styles.label, styles.full, { color: colors.summaryLabel }]}>
            {t('_page_calculate_result_t4')}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.revenue, styles.full, { color: colors.summaryFigure }]}>
            {outcome?.revenue ?? ''}
          </Text>
        </View>
        <Divider />
        <Line label={t('_page_calculate_result_t1')} figure={outcome?.startingPrice ?? ''} />
        <Divider />
        <Line label={t('_page_calculate_result_t2')} figure={outcome?.endingBalance ?? ''} />
        <Divider />
        <Line
          label={fillTemplate(t('_calculate_result_fee_line'), {
            fees: t('_page_calculate_result_t3'),
            count: String(outcome?.tCount ?? ''),
            trades: t('_page_calculate_result_t3_'),
          })}
          figure={outcome?.fee ?? ''}
          boldFigure
        />
        <View style={styles.line}>
          <ResultPageHeader />
        </View>
      </View>
    </View>
  );
}

/** The trades shown so far, and the button for more. */
function TradesList({ state }: { state: CalculateResultState }) {
  const { colors } = useAppearance();
  return (
    // A tap on the list folds it; the header is the control for keyboards and readers.
    <Pressable
      onPress={() => state.setExpanded(false)}
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      {state._shownDetails.map((d, i) => (
        <TradeRow key={i} trade={d} index={i} />
      ))}
      <Button
        testID="load-more"
        textColor={colors.tradesLoadMore}
        accessibilityLabel="Load More..."
        onPress={() => state.loadMore()}
      >
        Load More...
      </Button>
    </Pressable>
  );
}

/** The trades under a header that folds them; opening it scrolls the page to it. */
function TradesPanel({
  state,
  scroll,
}: {
  state: CalculateResultState;
  scroll: RefObject<ComponentRef<typeof ScrollView> | null>;
}) {
  const t = useTranslate();
  const { colors } = useAppearance();
  const panelY = useRef(0);
  const toggle = () => {
    const expanding = !state.panelExpanded;
    state.setExpanded(expanding);
    if (expanding)
      setTimeout(() => scroll.current?.scrollTo({ y: panelY.current, animated: true }), 0);
  };
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.tradesPanel }]}
      onLayout={(e) => (panelY.current = e.nativeEvent.layout.y)}
    >
      <Pressable
        testID="trades-panel-header"
        style={[styles.panelHeader, { backgroundColor: colors.tradesHeader }]}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={t('_page_calculate_result_t5')}
        accessibilityState={{ expanded: state.panelExpanded }}
        aria-expanded={state.panelExpanded}
      >
        <Text style={[styles.bold, { color: colors.tradesHeaderText }]}>
          {t('_page_calculate_result_t5')}
        </Text>
        <Icon
          source={state.panelExpanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={colors.tradesHeaderText}
        />
      </Pressable>
      {state.panelExpanded && <TradesList state={state} />}
    </View>
  );
}

export function CalculateResult({
  value,
  facts,
}: {
  value: readonly OutcomeValue[];
  /** The coin and the start date, for the shared text; a page from an older entry has none. */
  facts?: ResultFacts;
}) {
  const state = usePageState(() => new CalculateResultState(value, facts?.startDate ?? null));
  const navigator = usePageNavigator();
  const t = useTranslate();
  const languageCode = useLanguageCode();
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const outcome = state.outcome;
  // The app's own amounts take the form of the backend's starting amount above them.
  const sample = outcome?.startingPrice;
  const figures = useMemo(() => new TrackFigures(languageCode, sample), [languageCode, sample]);

  return (
    <PageScaffold
      testID="result-screen"
      title={t('_page_calculate_page_title')}
      centreTitle
      padBottom
      back={{ testID: 'result-back', label: t('_a11y_back'), onPress: () => navigator.back() }}
      right={
        canShare && outcome ? (
          <Appbar.Action
            icon="share-variant"
            testID="result-share"
            accessibilityLabel={t('_a11y_share')}
            onPress={() =>
              void shareText(resultShareText(outcome, facts, t, figures)).catch(reportUnhandled)
            }
          />
        ) : undefined
      }
    >
      <ScrollView ref={scroll} contentContainerStyle={readableColumn}>
        <ResultSummary outcome={outcome} />
        <TradesPanel state={state} scroll={scroll} />
        {state.trackRecord && <TrackRecordBlock record={state.trackRecord} figures={figures} />}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  frame: { minHeight: 300, padding: 12, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 },
  // Six lines of equal share of the box, each at least as tall as its text.
  card: { flexGrow: 1, borderRadius: 16, paddingHorizontal: 12 },
  line: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  full: { flex: 1, textAlign: 'center' },
  label: { fontWeight: '600', flexShrink: 1 },
  bold: { fontWeight: '700' },
  revenue: { fontSize: 26, fontWeight: '700' },
  feeNote: { flex: 1, textAlign: 'center', fontSize: 11 },
  panel: { margin: 12, borderRadius: 12, overflow: 'hidden' },
  panelHeader: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  row: {
    minHeight: 60,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'center',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    gap: 8,
  },
  // With large text a row's texts wrap rather than run out of it.
  cell: { flexShrink: 1 },
  date: { fontWeight: '700', flexShrink: 1 },
});
