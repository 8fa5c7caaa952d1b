/*
 * Draws the past-year page: an intro with the start date, a choice of order, and a row for each
 * coin with its return, round trips, largest fall and a small wallet curve. The page's state
 * object holds the coin list, the order and each row's status; presses call its methods, and its
 * change notices redraw the page. A row takes its form from its status, so coins load, fail and
 * are retried independently of each other on screen.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';
import Svg, { Polyline } from 'react-native-svg';

import { PageScaffold, readableColumn } from '../../components/PageScaffold';
import { Spinner } from '../../components/Spinner';
import { fillTemplate } from '../../i18n/fill_template';
import { useLanguageCode, useTranslate } from '../../i18n/localization_context';
import { usePageNavigator } from '../../navigation/page_context';
import { useServices } from '../../services/services_context';
import { useAppearance } from '../../theme/theme_context';
import { TrackFigures } from '../calculate_result/track_figures';
import { type TrackRecord } from '../calculate_result/track_record';
import { usePageState } from '../page_state';

import { PastYearState, type PastYearOrder, type PastYearRow } from './PastYearState';

/**
 * The padding keeps the 2-wide stroke from being cut off at the edges; it leaves 90 by 34 for the
 * line itself.
 */
const CURVE = { width: 96, height: 40, pad: 3 };

/** The wallet's course as a small line, highest at the top. */
function Curve({ record, label }: { record: TrackRecord; label: string }) {
  const { colors } = useAppearance();
  // Scales the wallets to the drawing area. For 1000, 900, 1100 the low is 900, the span 200 and
  // the step 45, which gives "3,20 48,37 93,3".
  const points = useMemo(() => {
    const { wallets } = record;
    const low = Math.min(...wallets);
    const span = Math.max(...wallets) - low;
    // There is one gap fewer than there are wallets, so the last point lands on the right padding,
    // at x = 93.
    const step = (CURVE.width - 2 * CURVE.pad) / (wallets.length - 1);
    return wallets
      .map((w, i) => {
        // SVG's y grows downwards, hence the "1 -": the highest wallet gets y = 3 and the lowest
        // 37. A wallet that never changes has a span of 0, which cannot be divided by, and is
        // drawn as a level line at 20.
        const y =
          span > 0
            ? CURVE.pad + (1 - (w - low) / span) * (CURVE.height - 2 * CURVE.pad)
            : CURVE.height / 2;
        return `${CURVE.pad + i * step},${y}`;
      })
      .join(' ');
  }, [record]);
  return (
    <View testID="past-year-curve" accessible role="img" accessibilityLabel={label}>
      <Svg width={CURVE.width} height={CURVE.height} aria-hidden>
        <Polyline
          points={points}
          fill="none"
          stroke={colors.trackLine}
          strokeWidth={2}
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/**
 * One coin's panel in one of three forms: failed with a retry, loading, or worked out. The hooks
 * stand before the early returns because React needs the same hooks to run at each render,
 * whatever the status.
 */
function Row({ row, state }: { row: PastYearRow; state: PastYearState }) {
  const t = useTranslate();
  const languageCode = useLanguageCode();
  const { colors } = useAppearance();
  // Undefined until the row has results; the formatter below is built again when the sample or the
  // language changes.
  const sample = row.results?.[0]?.startingPrice;
  const figures = useMemo(() => new TrackFigures(languageCode, sample), [languageCode, sample]);
  const panel = [styles.row, { backgroundColor: colors.trackPanel }];
  const name = <Text style={[styles.coin, { color: colors.bodyText }]}>{row.cointype}</Text>;
  // The retry concerns this coin alone. Its visible text is the same on each failed row, so the
  // accessibility label names the coin.
  if (row.status === 'failed') {
    return (
      <View testID="past-year-row" style={panel}>
        <View style={styles.texts}>
          {name}
          <Text style={{ color: colors.bodyText }}>{t('_past_year_failed')}</Text>
        </View>
        <Button
          testID="past-year-retry"
          mode="outlined"
          accessibilityLabel={fillTemplate(t('_past_year_retry_coin'), { coin: row.cointype })}
          onPress={() => state.retry(row.coinid)}
        >
          {t('_past_year_retry')}
        </Button>
      </View>
    );
  }
  // Any status other than 'failed' and 'done' is shown as loading; past this point the row is
  // worked out.
  if (row.status !== 'done') {
    return (
      <View testID="past-year-row" style={panel}>
        <View style={styles.texts}>
          {name}
          <Text style={{ color: colors.trackMuted }}>{t('_past_year_loading')}</Text>
        </View>
        <Spinner
          color={colors.trackLine}
          accessibilityLabel={fillTemplate(t('_past_year_loading_coin'), { coin: row.cointype })}
        />
      </View>
    );
  }
  // A finished row may come without a record. It then shows the coin and its return, which is read
  // from the row itself, and leaves out the round trips, the fall and the curve.
  const { record } = row;
  const rate = figures.change(row.returnRate);
  const wonLost = record
    ? fillTemplate(t('_past_year_won_lost'), {
        won: String(record.gained),
        lost: String(record.lost),
      })
    : null;
  // The drawdown is negated so that it reads as a loss: a fall of 10.3% is shown as -10.3% in
  // English and -%10,3 in Turkish.
  const fall = record
    ? fillTemplate(t('_past_year_fall'), { fall: figures.change(-record.maxDrawdown) })
    : null;
  // A screen reader reads this label in place of the texts inside the pressable, so it has to
  // repeat the figures they show; without a record the short wording is used.
  const label = fillTemplate(t(record ? '_past_year_row_a11y' : '_past_year_row_a11y_short'), {
    coin: row.cointype,
    rate,
    won: String(record?.gained ?? ''),
    lost: String(record?.lost ?? ''),
    fall: record ? figures.change(-record.maxDrawdown) : '',
  });
  // The curve stands beside the pressable, not inside it, so that a screen reader can reach it as
  // an image with its own summary. That summary has a separate wording for a record whose open
  // field is not null.
  return (
    <View testID="past-year-row" style={panel}>
      <Pressable
        testID="past-year-open-result"
        style={styles.texts}
        onPress={() => state.open(row.coinid)}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        {name}
        <Text testID="past-year-return" style={[styles.rate, { color: colors.bodyText }]}>
          {rate}
        </Text>
        {wonLost && <Text style={{ color: colors.trackMuted }}>{wonLost}</Text>}
        {fall && <Text style={{ color: colors.trackMuted }}>{fall}</Text>}
      </Pressable>
      {record && (
        <Curve
          record={record}
          label={figures.chartSummary(
            t(
              record.open === null
                ? '_calculate_result_track_chart_summary'
                : '_calculate_result_track_chart_summary_open',
            ),
            record,
          )}
        />
      )}
    </View>
  );
}

/** Each coin's signals followed from one year ago, side by side. */
export function PastYear() {
  const services = useServices();
  const navigator = usePageNavigator();
  const t = useTranslate();
  const { colors } = useAppearance();
  // The state is made on the first render and kept, so it goes on using the services and navigator
  // of that render.
  const state = usePageState(() => new PastYearState(services, navigator));
  // The spinner, the failure notice and the rows each follow their own field of the state. Rows
  // are keyed by coin id, so a change of order moves them instead of rebuilding them.
  return (
    <PageScaffold
      testID="past-year-screen"
      title={t('_past_year_title')}
      padBottom
      back={{ testID: 'past-year-back', label: t('_a11y_back'), onPress: () => navigator.back() }}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={{ color: colors.bodyText }}>
          {fillTemplate(t('_past_year_intro'), { date: state.startDate })}
        </Text>
        <Text style={[styles.small, { color: colors.trackMuted }]}>
          {t('_calculate_result_share_disclaimer')}
        </Text>
        <SegmentedButtons<PastYearOrder>
          value={state.order}
          onValueChange={(value) => state.setOrder(value)}
          buttons={[
            {
              value: 'return',
              label: t('_past_year_order_return'),
              testID: 'past-year-order-return',
            },
            { value: 'fall', label: t('_past_year_order_fall'), testID: 'past-year-order-fall' },
          ]}
        />
        {state.loadingCoins && (
          <View style={styles.centre}>
            <Spinner color={colors.trackLine} accessibilityLabel={t('_a11y_loading')} />
          </View>
        )}
        {state.coinsFailed && (
          <View testID="past-year-coins-failed" style={styles.centre}>
            <Text style={{ color: colors.bodyText }}>{t('_past_year_coins_failed')}</Text>
            <Button mode="outlined" onPress={() => void state.loadCoins()}>
              {t('_past_year_retry')}
            </Button>
          </View>
        )}
        {state.ordered.map((row) => (
          <Row key={row.coinid} row={row} state={state} />
        ))}
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * A row wraps: when the texts, with their basis of 160, and the curve or button do not fit side by
 * side, the latter drops to the next line.
 */
const styles = StyleSheet.create({
  content: { padding: 12, gap: 12, ...readableColumn },
  small: { fontSize: 12 },
  centre: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderRadius: 12,
    padding: 12,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  coin: { fontSize: 16, fontWeight: '700' },
  rate: { fontSize: 20, fontWeight: '700' },
});
