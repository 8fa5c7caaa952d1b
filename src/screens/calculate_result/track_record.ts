import { parseAmount } from '../calculate/amount_text';

/** One trade as the track record reads it: its side and the wallet after it, as numbers. */
type TrackTrade = {
  readonly status: string | null;
  readonly walletAmount?: number | null;
  readonly date: string | null;
};

/**
 * What the track record reads of an outcome: the result page's route value and the
 * calculator's record both have it.
 */
export type TrackOutcome = {
  readonly startingAmount?: number | null;
  readonly endingBalance: string | null;
  readonly revenue: string | null;
  readonly details: readonly TrackTrade[];
};

/** How a followed outcome went, trade by trade; fractions, not percentages. */
export type TrackRecord = {
  /**
   * The wallet at the start, then after each trade; when a buy is still open, last of all the
   * outcome's ending balance, which values that position at the last price.
   */
  readonly wallets: readonly number[];
  /** The calculation's start date; null when the page does not know it. */
  readonly startDate: string | null;
  /** The last trade's date; the open position's value has none. */
  readonly lastDate: string | null;
  /** The open position's change since the wallet before its buy; null when none is open. */
  readonly open: number | null;
  readonly trades: number;
  /** Closed ones only: a buy and the sell closing it. */
  readonly roundTrips: number;
  readonly gained: number;
  readonly lost: number;
  /** Null when no buy was closed by a sell. */
  readonly best: number | null;
  readonly worst: number | null;
  /** The largest fall from a high, as a fraction of that high (0 when it never fell). */
  readonly maxDrawdown: number;
  readonly lowest: number;
  /** The outcome's own return: its ending balance over its starting amount. */
  readonly returnRate: number;
};

type Side = 'Buy' | 'Sell';

/** A trade's side: "Buy" or "Sell" once trimmed, letter case included; null for anything else. */
export function sideOf(status: string | null): Side | null {
  const side = status?.trim();
  return side === 'Buy' || side === 'Sell' ? side : null;
}

// The backend writes each amount to the cent, so two texts of one sum differ by a cent at most.
const CENT = 0.0100001;

/**
 * The outcome's starting amount, ending balance and return (ending over starting), or null
 * when they cannot be read, or when the revenue the page also shows says another thing:
 * then the app states no return of its own.
 */
export function outcomeReturn(
  outcome: Pick<TrackOutcome, 'startingAmount' | 'endingBalance' | 'revenue'>,
): { start: number; end: number; rate: number } | null {
  const start = outcome.startingAmount;
  const end = parseAmount(outcome.endingBalance);
  // Typed checks, not null checks: a page drawn again from an older history entry lacks them.
  if (typeof start !== 'number' || !(start > 0) || end === null || end < 0) return null;
  const revenue = parseAmount(outcome.revenue);
  if (revenue !== null && Math.abs(end - start - revenue) > CENT) return null;
  return { start, end, rate: end / start - 1 };
}

/**
 * The track record of an outcome, or null when it has fewer than two trades or its figures
 * do not agree with each other: then nothing is shown of it.
 *
 * A round trip is a buy and the sell that closes it; its result is the wallet after the
 * sell against the wallet before the buy, so both trades' fees count. A buy left open is
 * valued as the outcome values it, at its ending balance; otherwise the last wallet must be
 * that balance.
 */
export function trackRecord(
  outcome: TrackOutcome,
  startDate: string | null = null,
): TrackRecord | null {
  const ends = outcomeReturn(outcome);
  const trades = outcome.details;
  if (ends === null || trades.length < 2) return null;
  const wallets = [ends.start];
  const trips: number[] = [];
  let openedFrom: number | null = null;
  for (const trade of trades) {
    const side = sideOf(trade.status);
    const wallet = trade.walletAmount;
    if (side === null || typeof wallet !== 'number' || wallet < 0) return null;
    const before = wallets[wallets.length - 1];
    if (side === 'Buy' && openedFrom === null) openedFrom = before;
    else if (side === 'Sell' && openedFrom !== null) {
      trips.push(openedFrom > 0 ? wallet / openedFrom - 1 : 0);
      openedFrom = null;
    }
    wallets.push(wallet);
  }
  if (openedFrom !== null) wallets.push(ends.end);
  else if (Math.abs(wallets[wallets.length - 1] - ends.end) > CENT) return null;

  let high = wallets[0];
  let maxDrawdown = 0;
  for (const w of wallets) {
    high = Math.max(high, w);
    if (high > 0) maxDrawdown = Math.max(maxDrawdown, (high - w) / high);
  }
  return {
    wallets,
    startDate,
    lastDate: openedFrom === null ? trades[trades.length - 1].date : null,
    open: openedFrom === null ? null : openedFrom > 0 ? ends.end / openedFrom - 1 : 0,
    trades: trades.length,
    roundTrips: trips.length,
    gained: trips.filter((r) => r > 0).length,
    lost: trips.filter((r) => r < 0).length,
    best: trips.length > 0 ? Math.max(...trips) : null,
    worst: trips.length > 0 ? Math.min(...trips) : null,
    maxDrawdown,
    lowest: Math.min(...wallets),
    returnRate: ends.rate,
  };
}
