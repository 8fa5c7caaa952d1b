import { type OutcomeValue } from '../../navigation/result_params';
import { type PostResult } from '../calculate/records';

/**
 * The records as the plain data a route carries: the records have the route's shape (they
 * implement it), so only their class goes, and a `bigint` count becomes its digits.
 */
export function outcomeValues(results: readonly PostResult[]): OutcomeValue[] {
  return results.map((r) => ({
    ...r,
    tCount: typeof r.tCount === 'bigint' ? String(r.tCount) : r.tCount,
    details: r.details.map((d) => ({ ...d })),
  }));
}
