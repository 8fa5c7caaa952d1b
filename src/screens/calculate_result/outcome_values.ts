import { type OutcomeValue } from '../../navigation/result_params';
import { type PostResult } from '../calculate/records';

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
