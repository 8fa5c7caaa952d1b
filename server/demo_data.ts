// Demo market data: deterministic seeded random walks, so every run and every test sees the
// same prices, and signals derived from those prices by a moving-average crossover.

export type Coin = {
  id: string;
  symbol: string;
  startPrice: number;
  volatility: number;
  seed: number;
};

export const COINS: readonly Coin[] = [
  { id: '1', symbol: 'BTC', startPrice: 13500, volatility: 0.035, seed: 101 },
  { id: '2', symbol: 'ETH', startPrice: 760, volatility: 0.045, seed: 202 },
  { id: '3', symbol: 'BNB', startPrice: 8.5, volatility: 0.05, seed: 303 },
  { id: '4', symbol: 'XRP', startPrice: 2.2, volatility: 0.055, seed: 404 },
  { id: '5', symbol: 'ADA', startPrice: 0.72, volatility: 0.055, seed: 505 },
  { id: '6', symbol: 'SOL', startPrice: 1.8, volatility: 0.06, seed: 606 },
];

const FIRST_DAY = '2018-01-01';
const SHORT_WINDOW = 20;
const LONG_WINDOW = 50;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function dayString(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return dayString(d);
}

/** Days from FIRST_DAY to `lastDay`, both included. */
export function daysThrough(lastDay: string): string[] {
  const days: string[] = [];
  for (let d = FIRST_DAY; d <= lastDay; d = addDays(d, 1)) days.push(d);
  return days;
}

/** Daily closes of one coin; a longer range extends a shorter one without changing it. */
export function pricePath(coin: Coin, dayCount: number): number[] {
  const next = mulberry32(coin.seed);
  const prices: number[] = [];
  let price = coin.startPrice;
  for (let i = 0; i < dayCount; i++) {
    // Box-Muller gives a normal step; a slight upward drift keeps the demo lively.
    const u = Math.max(next(), 1e-12);
    const v = next();
    const z = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
    if (i > 0) price *= Math.exp(0.0006 + coin.volatility * z);
    prices.push(price);
  }
  return prices;
}

export type DerivedSignal = { day: string; status: 'Buy' | 'Sell'; price: number };

/**
 * A buy when the short moving average closes above the long one after being below it,
 * a sell on the opposite cross; so buys and sells alternate.
 */
export function crossoverSignals(
  days: readonly string[],
  prices: readonly number[],
): DerivedSignal[] {
  const signals: DerivedSignal[] = [];
  let shortSum = 0;
  let longSum = 0;
  let previousAbove: boolean | null = null;
  for (let i = 0; i < prices.length; i++) {
    shortSum += prices[i];
    longSum += prices[i];
    if (i >= SHORT_WINDOW) shortSum -= prices[i - SHORT_WINDOW];
    if (i >= LONG_WINDOW) longSum -= prices[i - LONG_WINDOW];
    if (i < LONG_WINDOW - 1) continue;
    const above = shortSum / SHORT_WINDOW > longSum / LONG_WINDOW;
    if (previousAbove !== null && above !== previousAbove) {
      signals.push({ day: days[i], status: above ? 'Buy' : 'Sell', price: prices[i] });
    }
    previousAbove = above;
  }
  return signals;
}

// One formatter per precision: building one per call cost most of an answer's time.
const twoDigits = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const fourDigits = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 4,
  maximumFractionDigits: 4,
});

/** Display text of an amount: grouped thousands, two decimals (more for prices under 1). */
export function money(value: number): string {
  return (Math.abs(value) < 1 && value !== 0 ? fourDigits : twoDigits).format(value);
}
