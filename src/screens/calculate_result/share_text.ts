import { fillTemplate } from '../../i18n/fill_template';
import { type LocalizationKey } from '../../i18n/localizations';
import { type OutcomeValue, type ResultFacts } from '../../navigation/result_params';

import { type TrackFigures } from './track_figures';
import { outcomeReturn } from './track_record';

/**
 * A result as a short text to share: coin and start date, amount, revenue, return, and the
 * reminder that past results promise nothing. A line whose figure is missing, or a return the
 * page's figures do not agree on, is left out.
 */
export function shareText(
  outcome: OutcomeValue,
  facts: ResultFacts | undefined,
  t: (key: LocalizationKey) => string,
  figures: TrackFigures,
): string {
  const lines: string[] = [];
  if (facts)
    lines.push(
      fillTemplate(t('_calculate_result_share_heading'), {
        coin: facts.coin,
        date: facts.startDate,
      }),
    );
  if (outcome.startingPrice) {
    lines.push(
      fillTemplate(t('_calculate_result_share_amount'), { amount: outcome.startingPrice }),
    );
  }
  if (outcome.revenue)
    lines.push(fillTemplate(t('_calculate_result_share_revenue'), { revenue: outcome.revenue }));
  // The return the track record shows, so that the page and the text say one figure.
  const ends = outcomeReturn(outcome);
  if (ends !== null) {
    lines.push(
      fillTemplate(t('_calculate_result_share_return'), { rate: figures.change(ends.rate) }),
    );
  }
  lines.push(t('_calculate_result_share_disclaimer'));
  return lines.join('\n');
}
