/*
 * Draws the track record: a line chart of the wallet, its two ends in words, and a list of
 * figures. The numbers come ready in a `TrackRecord` and are put into text by the `TrackFigures`
 * passed in, so this code only places and labels them. The chart first measures its own width
 * through `onLayout` and draws its lines once that is known. Whether `record.open` is null decides
 * how the last stretch looks and which texts go with it.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { fillTemplate } from '../../i18n/fill_template';
import { useTranslate } from '../../i18n/localization_context';
import { useAppearance } from '../../theme/theme_context';

import { type TrackFigures } from './track_figures';
import { type TrackRecord } from './track_record';

/**
 * Used for the points, the `Svg` and the box around it; the three have to agree, or the course
 * would be cut off or leave a gap.
 */
const CHART_HEIGHT = 140;
/**
 * Keeps the end circles inside the drawing: the larger has a radius of 5 and a stroke of 2, so it
 * reaches 6 from its centre.
 */
const PAD = 8;

/** The wallet's course as points of a chart `width` wide, highest at the top. */
function chartPoints(wallets: readonly number[], width: number): { x: number; y: number }[] {
  const low = Math.min(...wallets);
  const high = Math.max(...wallets);
  // With wallets from 900 to 1,200 the span is 300 and the usable height 140 - 16 = 124: 1,200
  // lies at y 8, 900 at 132 and 1,000 at about 90.7. A course that never moves has a span of 0 and
  // is drawn at mid-height, 70, which also avoids dividing by zero.
  const span = high - low;
  // Needs at least two wallets, as a single one would divide by zero. For five wallets in a width
  // of 316 the step is 300 / 4 = 75, so x runs from 8 to 308.
  const step = (width - 2 * PAD) / (wallets.length - 1);
  return wallets.map((w, i) => ({
    x: PAD + i * step,
    y: span > 0 ? PAD + ((high - w) / span) * (CHART_HEIGHT - 2 * PAD) : CHART_HEIGHT / 2,
  }));
}

function WalletChart({ record, summary }: { record: TrackRecord; summary: string }) {
  const { colors } = useAppearance();
  // Zero until the first layout reports a width. Until then there are no points and the box stays
  // empty, but it already has its full height, so nothing below it jumps.
  const [width, setWidth] = useState(0);
  // The page draws again on each "load more" and panel toggle; the course only on a new width.
  const points = useMemo(
    () => (width > 0 ? chartPoints(record.wallets, width) : []),
    [record.wallets, width],
  );
  // Undefined while there are no points, as is `last`; the check before the `Svg` covers both.
  const first = points[0];
  const last = points[points.length - 1];
  // An open position's value is the last price's, not a trade's: its stretch is dashed.
  const traded = record.open === null ? points : points.slice(0, -1);
  // Where the solid line stops. With an open position this is the point before `last`, and a
  // dashed line joins the two; otherwise it is the same point as `last`.
  const lastTrade = traded[traded.length - 1];
  // The drawing is hidden from screen readers and the box speaks the summary in its place. The end
  // circle is solid when the last position is closed; for an open one it takes the panel's colour
  // and looks hollow.
  return (
    <View
      testID="track-chart"
      style={styles.chart}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      role="img"
      accessibilityLabel={summary}
    >
      {first && last && lastTrade && (
        <Svg width={width} height={CHART_HEIGHT} aria-hidden>
          {/* The starting amount as a level line, so gains and losses read against it. */}
          <Line
            x1={PAD}
            x2={width - PAD}
            y1={first.y}
            y2={first.y}
            stroke={colors.trackMuted}
            strokeDasharray="4 4"
            strokeWidth={1}
          />
          <Polyline
            points={traded.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={colors.trackLine}
            strokeWidth={2}
            strokeLinejoin="round"
          />
          {record.open !== null && (
            <Line
              x1={lastTrade.x}
              y1={lastTrade.y}
              x2={last.x}
              y2={last.y}
              stroke={colors.trackLine}
              strokeDasharray="3 3"
              strokeWidth={2}
            />
          )}
          <Circle cx={first.x} cy={first.y} r={4} fill={colors.trackMuted} />
          <Circle
            cx={last.x}
            cy={last.y}
            r={5}
            fill={record.open === null ? colors.trackLine : colors.trackPanel}
            stroke={colors.trackLine}
            strokeWidth={2}
          />
        </Svg>
      )}
    </View>
  );
}

/**
 * A label and its value, read out as one item through the group's label. Both texts are hidden
 * from screen readers, or they would be announced a second time.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  const { colors } = useAppearance();
  const t = useTranslate();
  return (
    <View
      style={styles.figure}
      accessible
      role="group"
      accessibilityLabel={fillTemplate(t('_a11y_figure'), { label, value })}
    >
      <Text aria-hidden style={[styles.figureLabel, { color: colors.trackMuted }]}>
        {label}
      </Text>
      <Text aria-hidden testID={testID} style={[styles.bold, { color: colors.bodyText }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * How following the signals went: the wallet's course and the round trips' figures, its
 * amounts and percentages written by `figures`.
 */
export function TrackRecordBlock({
  record,
  figures,
}: {
  record: TrackRecord;
  figures: TrackFigures;
}) {
  const t = useTranslate();
  const { colors } = useAppearance();
  // The course begins with the starting amount and ends with the wallet after the last trade or,
  // for an open position, its value at the last price.
  const start = record.wallets[0];
  const end = record.wallets[record.wallets.length - 1];
  // Each part stays whole: on a narrow screen the line wraps between them, not inside a date.
  const ends = (
    testID: string,
    label: string,
    amount: number,
    note: string | null,
    style: StyleProp<TextStyle>,
  ) => (
    <View testID={testID} style={styles.endLine}>
      {[label, figures.amount(amount), note]
        .filter((p) => p !== null && p !== '')
        .map((part, i, parts) => (
          <Text key={i} style={style}>
            {i < parts.length - 1 ? `${part} ·` : part}
          </Text>
        ))}
    </View>
  );
  // Null when no position is open. It picks the chart's summary text, the note on the end line
  // (the last date, or that the position is still open) and whether the "so far" figure appears.
  const open = record.open;
  // `maxDrawdown` is held as a positive size, so it is negated to be written as a loss: a fall
  // from 1,200 to 900 shows as -25.0%.
  return (
    <View testID="track-record" style={[styles.panel, { backgroundColor: colors.trackPanel }]}>
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.bodyText }]}>
        {t('_calculate_result_track_title')}
      </Text>
      <WalletChart
        record={record}
        summary={figures.chartSummary(
          t(
            open === null
              ? '_calculate_result_track_chart_summary'
              : '_calculate_result_track_chart_summary_open',
          ),
          record,
        )}
      />
      {/* The chart's ends in words; the chart's own summary already says them. */}
      <View style={styles.ends} aria-hidden importantForAccessibility="no-hide-descendants">
        {ends('track-start', t('_calculate_result_track_start'), start, record.startDate, [
          styles.small,
          { color: colors.trackMuted },
        ])}
        {ends(
          'track-end',
          t('_calculate_result_track_end'),
          end,
          open === null ? record.lastDate : t('_calculate_result_track_open_end'),
          [styles.small, styles.bold, { color: colors.bodyText }],
        )}
      </View>
      <View style={styles.figures}>
        <Figure
          testID="track-round-trips"
          label={t('_calculate_result_track_round_trips')}
          value={String(record.roundTrips)}
        />
        <Figure
          testID="track-gained-lost"
          label={t('_calculate_result_track_gained_lost')}
          value={`${record.gained} / ${record.lost}`}
        />
        <Figure
          testID="track-best"
          label={t('_calculate_result_track_best')}
          value={figures.change(record.best)}
        />
        <Figure
          testID="track-worst"
          label={t('_calculate_result_track_worst')}
          value={figures.change(record.worst)}
        />
        {open !== null && (
          <Figure
            testID="track-open"
            label={t('_calculate_result_track_open')}
            value={fillTemplate(t('_calculate_result_track_so_far'), {
              rate: figures.change(open),
            })}
          />
        )}
        <Figure
          testID="track-drawdown"
          label={t('_calculate_result_track_drawdown')}
          value={figures.change(-record.maxDrawdown)}
        />
        <Figure
          testID="track-return"
          label={t('_calculate_result_track_return')}
          value={figures.change(record.returnRate)}
        />
      </View>
    </View>
  );
}

/**
 * `endLine` may shrink and wrap, which lets the two ends share a row on a narrow screen. Its
 * `columnGap` stands in for the spaces between the parts, as each part is a text of its own.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: 12, marginBottom: 12, borderRadius: 12, padding: 12, gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
  chart: { height: CHART_HEIGHT },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  small: { fontSize: 12 },
  endLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4, flexShrink: 1 },
  figures: { gap: 6 },
  figure: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  figureLabel: { flexShrink: 1 },
  bold: { fontWeight: '700' },
});
