import { backtest } from './backtest';

describe('backtest', () => {
  it('buys at a buy, sells at the next sell, with the fee on each trade', () => {
    const o = backtest(
      1000,
      [
        { day: '2020-01-02', status: 'Sell', price: 50 },
        { day: '2020-01-03', status: 'Buy', price: 100 },
        { day: '2020-01-04', status: 'Buy', price: 90 },
        { day: '2020-01-05', status: 'Sell', price: 200 },
        { day: '2020-01-06', status: 'Buy', price: 400 },
      ],
      500,
      0.01,
    );
    // Buy 1000 - 10 fee = 990 / 100 = 9.9 units; sell 9.9 * 200 = 1980 - 19.80 = 1960.20;
    // buy 1960.20 - 19.602 = 1940.598 / 400 = 4.851495 units, worth 2425.7475 at 500.
    expect(o).toEqual({
      tCount: 3,
      startingPrice: '$1,000.00',
      endingBalance: '$2,425.75',
      revenue: '+$1,425.75',
      fee: '$49.40',
      details: [
        { status: 'Buy', price: '100.00', wallet: '($990.00)', date: '2020-01-03' },
        { status: 'Sell', price: '200.00', wallet: '($1,960.20)', date: '2020-01-05' },
        { status: 'Buy', price: '400.00', wallet: '($1,940.60)', date: '2020-01-06' },
      ],
    });
  });
});
