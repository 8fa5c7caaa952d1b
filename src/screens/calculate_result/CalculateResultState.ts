/*
 * Holds what the result page shows and can change: the trades put out so far, whether their panel
 * is open, and the track record worked out at the start. The constructor puts out the first page
 * of trades, and `loadMore` appends the next from `_nextIndex`. Later changes go through
 * `setState`, while the first page is set directly, as the object is still being built.
 */
import { type OutcomeValue, type TradeValue } from '../../navigation/result_params';
import { type AppColors } from '../../theme/appearances';
import { PageState } from '../page_state';

import { sideOf, trackRecord, type TrackRecord } from './track_record';

const PAGE_SIZE = 10;

/** A trade's status colour, by its side. */
export function statusColor(
  status: string | null,
  colors: Pick<AppColors, 'tradeBuy' | 'tradeSell' | 'tradeOther'>,
): string {
  const side = sideOf(status);
  if (side === 'Buy') return colors.tradeBuy;
  if (side === 'Sell') return colors.tradeSell;
  return colors.tradeOther;
}

export function rowBackground(
  index: number,
  colors: Pick<AppColors, 'tradeRowEven' | 'tradeRowOdd'>,
): string {
  return index % 2 === 0 ? colors.tradeRowEven : colors.tradeRowOdd;
}

export class CalculateResultState extends PageState {
  _shownDetails: readonly TradeValue[] = [];
  _nextIndex = 0;
  panelExpanded = false;
  /** Worked out once; null when the outcome gives too little to show one. */
  readonly trackRecord: TrackRecord | null;

  /** `startDate`: the calculation's, for the track record's start; null when not known. */
  constructor(
    readonly value: readonly OutcomeValue[],
    startDate: string | null = null,
  ) {
    super();
    const outcome = this.outcome;
    this.trackRecord = outcome ? trackRecord(outcome, startDate) : null;
    this.showFrom(0);
    this._nextIndex = PAGE_SIZE;
  }

  get outcome(): OutcomeValue | undefined {
    return this.value[0];
  }

  /**
   * Appends one page and keeps the rows before it. With 23 trades the pages start at 0, 10 and 20
   * and the last has three rows; a start past the end gives an empty slice, so a further press
   * adds nothing.
   */
  private showFrom(start: number): void {
    const details = this.outcome?.details ?? [];
    const page = details.slice(start, Math.min(start + PAGE_SIZE, details.length));
    this._shownDetails = [...this._shownDetails, ...page];
  }

  loadMore(): void {
    this.setState(() => {
      this.showFrom(this._nextIndex);
      this._nextIndex += PAGE_SIZE;
    });
  }

  /**
   * Folding leaves `_shownDetails` alone, so the panel opens again with the rows already loaded.
   */
  setExpanded(expanded: boolean): void {
    this.setState(() => (this.panelExpanded = expanded));
  }
}
