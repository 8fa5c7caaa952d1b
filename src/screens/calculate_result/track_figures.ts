import { fillTemplate } from '../../i18n/fill_template';

import { type TrackRecord } from './track_record';

/** The track record's figures as texts in one language, with that language's number forms. */
export class TrackFigures {
  private readonly amounts: Intl.NumberFormat;
  private readonly percents: Intl.NumberFormat;

  constructor(languageCode: string) {
    this.amounts = new Intl.NumberFormat(languageCode, { maximumFractionDigits: 2 });
    this.percents = new Intl.NumberFormat(languageCode, {
      style: 'percent',
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
  }

  amount(value: number): string {
    return this.amounts.format(value);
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
