import { money } from './demo_data';

export type Trade = { day: string; status: 'Buy' | 'Sell'; price: number };
type TradeDetail = { status: string; price: string; wallet: string; date: string };
export type Outcome = {
  tCount: number;
  startingPrice: string;
  endingBalance: string;
  revenue: string;
  fee: string;
  details: TradeDetail[];
};

/**
 * Follows the signals from the start day: buys with the whole cash at a buy, sells the whole
 * holding at the next sell, paying `feeRate` of each trade's value. An open position is valued
 * at `lastPrice`.
 */
export function backtest(
  amount: number,
  signals: readonly Trade[],
  lastPrice: number,
  feeRate: number,
): Outcome {
  let cash = amount;
  let units = 0;
  let fees = 0;
  const details: TradeDetail[] = [];
  for (const s of signals) {
    if (s.status === 'Buy' && units === 0) {
      const fee = cash * feeRate;
      fees += fee;
      units = (cash - fee) / s.price;
      cash = 0;
    } else if (s.status === 'Sell' && units > 0) {
      const value = units * s.price;
      const fee = value * feeRate;
      fees += fee;
      cash = value - fee;
      units = 0;
    } else {
      continue;
    }
    const wallet = units > 0 ? units * s.price : cash;
    details.push({
      status: s.status,
      price: money(s.price),
      wallet: `($${money(wallet)})`,
      date: s.day,
    });
  }
  const ending = units > 0 ? units * lastPrice : cash;
  const revenue = ending - amount;
  return {
    tCount: details.length,
    startingPrice: `$${money(amount)}`,
    endingBalance: `$${money(ending)}`,
    revenue: `${revenue < 0 ? '-' : '+'}$${money(Math.abs(revenue))}`,
    fee: `$${money(fees)}`,
    details,
  };
}
