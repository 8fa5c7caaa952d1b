import { fillTemplate } from '../../i18n/fill_template';
import { type LocalizationKey } from '../../i18n/localizations';
import { type OutcomeValue, type ResultFacts } from '../../navigation/result_params';
import { parseAmount } from '../calculate/amount_text';

import { type TrackFigures } from './track_figures';

/**
 * A result as a short text to share: coin and start date, amount, revenue, return, and the
 * reminder that past results promise nothing. A line whose figure is missing is left out.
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
  const revenue = parseAmount(outcome.revenue);
  const start = outcome.startingAmount ?? null;
  if (revenue !== null && start !== null && start > 0) {
    lines.push(
      fillTemplate(t('_calculate_result_share_return'), { rate: figures.change(revenue / start) }),
    );
  }
  lines.push(t('_calculate_result_share_disclaimer'));
  return lines.join('\n');
}
