import { type PostResult, type PostResultDetail } from '../calculate/records';

// The numbers read from the texts may be missing from a page drawn again from an older
// history entry, made before they were kept.
export type TradeValue = Pick<PostResultDetail, 'status' | 'price' | 'wallet' | 'date'> &
  Partial<Pick<PostResultDetail, 'walletAmount'>>;

/** An outcome as plain data, so a result page's route can be kept and drawn again. */
export type OutcomeValue = Pick<PostResult, 'startingPrice' | 'endingBalance' | 'revenue' | 'fee'> &
  Partial<Pick<PostResult, 'startingAmount'>> & {
    /** Shown in decimal only; a `bigint` goes as its digits, which a route's params can hold. */
    readonly tCount: number | string | null;
    readonly details: readonly TradeValue[];
  };

export function outcomeValues(results: readonly PostResult[]): OutcomeValue[] {
  return results.map((r) => ({
    tCount: typeof r.tCount === 'bigint' ? String(r.tCount) : r.tCount,
    startingPrice: r.startingPrice,
    endingBalance: r.endingBalance,
    revenue: r.revenue,
    fee: r.fee,
    startingAmount: r.startingAmount,
    details: r.details.map((d) => ({
      status: d.status,
      price: d.price,
      wallet: d.wallet,
      date: d.date,
      walletAmount: d.walletAmount,
    })),
  }));
}
