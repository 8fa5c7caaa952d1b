import { fillTemplate } from '../../i18n/fill_template';

import { type TrackRecord } from './track_record';

// The backend writes its amounts as "$1,234.56" in every language; the app's own amounts on
// the same page take that form, so that one page never shows a sum two ways.
const backendDigits = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * The figures the app works out itself, as texts: amounts in the form of the backend's amount
 * `sample` on the same page (its dollar sign before or after, or none), percentages in the
 * language `languageCode`.
 */
export class TrackFigures {
  private readonly percents: Intl.NumberFormat;
  private readonly sign: 'before' | 'after' | 'none';

  constructor(languageCode: string, sample?: string | null) {
    this.percents = new Intl.NumberFormat(languageCode, {
      style: 'percent',
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
    const body = sample?.trim().replace(/^[(+-]+|\)$/g, '') ?? '';
    this.sign = body.startsWith('$') ? 'before' : body.endsWith('$') ? 'after' : 'none';
  }

  /** "$1,234.50" (or "1,234.50$", "1,234.50", as the backend's sample has it); "-$12.00". */
  amount(value: number): string {
    const digits = backendDigits.format(Math.abs(value));
    // Rounded to the cent, a small loss is no loss.
    const minus = value < 0 && digits !== backendDigits.format(0) ? '-' : '';
    if (this.sign === 'before') return `${minus}$${digits}`;
    return `${minus}${digits}${this.sign === 'after' ? '$' : ''}`;
  }

  /** A change with its sign: "+12.5%", "-4.0%", "0.0%" (the sign written out, not by Intl). */
  change(fraction: number | null): string {
    if (fraction === null) return '–';
    const text = this.percents.format(Math.abs(fraction));
    if (text === this.percents.format(0)) return text;
    return `${fraction < 0 ? '-' : '+'}${text}`;
  }

  /** What the chart shows, in a sentence for screen readers. */
  chartSummary(template: string, record: TrackRecord): string {
    return fillTemplate(template, {
      from: this.amount(record.wallets[0]),
      to: this.amount(record.wallets[record.wallets.length - 1]),
      count: String(record.trades),
      lowest: this.amount(record.lowest),
    });
  }
}
