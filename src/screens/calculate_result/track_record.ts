/** One trade as the track record reads it: its side and the wallet after it, as numbers. */
export type TrackTrade = {
  readonly status: string | null;
  readonly walletAmount?: number | null;
  readonly date: string | null;
};

/** How a followed outcome went, trade by trade; fractions, not percentages. */
export type TrackRecord = {
  /** The wallet at the start, then after each trade. */
  readonly wallets: readonly number[];
  readonly firstDate: string | null;
  readonly lastDate: string | null;
  readonly trades: number;
  readonly roundTrips: number;
  readonly gained: number;
  readonly lost: number;
  /** Null when no buy was closed by a sell. */
  readonly best: number | null;
  readonly worst: number | null;
  /** The largest fall from a high, as a fraction of that high (0 when it never fell). */
  readonly maxDrawdown: number;
  readonly lowest: number;
  readonly returnRate: number;
};

type Side = 'Buy' | 'Sell';

/** A trade's side: "Buy" or "Sell" once trimmed, letter case included; null for anything else. */
export function sideOf(status: string | null): Side | null {
  const side = status?.trim();
  return side === 'Buy' || side === 'Sell' ? side : null;
}

/**
 * The track record of an outcome from its starting amount and its trades, or null when it
 * has fewer than two trades or a figure it needs is missing: then nothing is shown of it.
 *
 * A round trip is a buy and the sell that closes it; its result is the wallet after the
 * sell against the wallet before the buy, so both trades' fees count.
 */
export function trackRecord(
  startingAmount: number | null | undefined,
  trades: readonly TrackTrade[],
): TrackRecord | null {
  // Typed checks, not null checks: a page drawn again from an older history entry lacks them.
  if (typeof startingAmount !== 'number' || !(startingAmount > 0) || trades.length < 2) {
    return null;
  }
  const wallets = [startingAmount];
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

  let high = wallets[0];
  let maxDrawdown = 0;
  for (const w of wallets) {
    high = Math.max(high, w);
    if (high > 0) maxDrawdown = Math.max(maxDrawdown, (high - w) / high);
  }
  return {
    wallets,
    firstDate: trades[0].date,
    lastDate: trades[trades.length - 1].date,
    trades: trades.length,
    roundTrips: trips.length,
    gained: trips.filter((r) => r > 0).length,
    lost: trips.filter((r) => r < 0).length,
    best: trips.length > 0 ? Math.max(...trips) : null,
    worst: trips.length > 0 ? Math.min(...trips) : null,
    maxDrawdown,
    lowest: Math.min(...wallets),
    returnRate: wallets[wallets.length - 1] / startingAmount - 1,
  };
}
