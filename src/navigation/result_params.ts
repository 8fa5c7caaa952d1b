// What a result page's route carries. The calculator makes it and the result page reads it;
// both import it from here, below the screens.

/**
 * A trade as plain data. The numbers read from the texts may be missing from a page drawn
 * again from an older history entry, made before they were kept.
 */
export type TradeValue = {
  readonly status: string | null;
  readonly price: string | null;
  readonly wallet: string | null;
  readonly date: string | null;
  /** `wallet` as a number; null when the text is not an amount. */
  readonly walletAmount?: number | null;
};

/** An outcome as plain data, so a result page's route can be kept and drawn again. */
export type OutcomeValue = {
  /** Shown in decimal only; a `bigint` goes as its digits, which a route's params can hold. */
  readonly tCount: number | string | null;
  readonly startingPrice: string | null;
  readonly endingBalance: string | null;
  readonly revenue: string | null;
  readonly fee: string | null;
  /** `startingPrice` as a number; null when the text is not an amount. */
  readonly startingAmount?: number | null;
  readonly details: readonly TradeValue[];
};

/** What the calculator knew of a result and the result page does not: the coin and the date. */
export type ResultFacts = { readonly coin: string; readonly startDate: string };

/** Carries no data: the route arguments of a result page. */
export class SelectedMenu {}
