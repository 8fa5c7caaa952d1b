import { argb } from '../../services/theme_manager';
import type { PostResult, PostResultDetail } from '../calculate/records';
import { PageState } from '../page_state';

export const PAGE_SIZE = 10;
export const BUY_GREEN = argb(0xff28a745);
export const SELL_RED = argb(0xffdc3545);
/** Rows whose status is neither side get a colour of their own, not the previous row's. */
export const OTHER_STATUS = argb(0xff9e9e9e);

export function statusColor(status: string | null): string {
  const side = status?.trim();
  if (side === 'Buy') return BUY_GREEN;
  if (side === 'Sell') return SELL_RED;
  return OTHER_STATUS;
}

export function rowBackground(index: number, dark: boolean): string {
  if (index % 2 === 0) return dark ? argb(0xdd000000) : argb(0xffffffff);
  return dark ? argb(0xff212121) : argb(0x8affffff);
}

export class CalculateResultState extends PageState {
  readonly _shownDetails: PostResultDetail[] = [];
  _nextIndex = 0;
  panelExpanded = false;

  constructor(readonly value: readonly PostResult[]) {
    super();
    this.showFrom(0);
    this._nextIndex = PAGE_SIZE;
  }

  get outcome(): PostResult | undefined {
    return this.value[0];
  }

  private showFrom(start: number): void {
    const details = this.outcome?.details ?? [];
    this._shownDetails.push(...details.slice(start, Math.min(start + PAGE_SIZE, details.length)));
  }

  loadMore(): void {
    this.setState(() => {
      this.showFrom(this._nextIndex);
      this._nextIndex += PAGE_SIZE;
    });
  }

  setExpanded(expanded: boolean): void {
    this.setState(() => (this.panelExpanded = expanded));
  }
}
