import { type LoadStatus } from '../../components/refresh_controller';
import { type AppColors } from '../../theme/appearances';

import { type Signal } from './records';

export type SignalColors = Pick<AppColors, 'signalBuy' | 'signalSell' | 'signalNone'>;

/** The status text's and icon's colour: a signal without a status is neither side. */
export function signalColor(s: Signal, colors: SignalColors): string {
  if (s.status === null) return colors.signalNone;
  return s.isBuy ? colors.signalBuy : colors.signalSell;
}

export function signalIcon(s: Signal): string {
  if (s.status === null) return 'minus-circle-outline';
  return s.isBuy ? 'arrow-up-circle' : 'arrow-down-circle';
}

/** What a card's price item reads: the price with "$", or nothing when the price is missing. */
export function priceText(s: Signal): string {
  return s.price === null ? '' : `${s.price}$`;
}

/** The load-more footer's text; null where it shows a progress indicator instead. */
export function footerText(status: LoadStatus): string | null {
  switch (status) {
    case 'idle':
      return 'pull up load';
    case 'canLoading':
      return 'release to load more';
    case 'loading':
      return null;
    case 'failed':
      return 'Load Failed!Click retry!';
    case 'noMore':
      return 'No more Data';
  }
}

/** The card read as one sentence: coin, price, date, status, as the card shows them. */
export function signalCardLabel(s: Signal): string {
  return [s.typeText ?? '', priceText(s), s.date ?? '', s.status ?? '']
    .filter((p) => p !== '')
    .join(', ');
}
