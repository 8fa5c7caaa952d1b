import { type ResultFacts } from '../../navigation/result_params';
import { eachTestWithFakes, flush, type FakeServices } from '../../testing/fake_services';
import { FakeStack } from '../../testing/fake_stack';
import { referenceCalculations } from '../../testing/reference_calculations';
import { CalculateResultState } from '../calculate_result/CalculateResultState';

import { PastYearState } from './PastYearState';

const COINS =
  '[{"cointype":"BTC","coinid":"1","price":"1"},{"cointype":"ETH","coinid":"2","price":"1"},' +
  '{"cointype":"ETH","coinid":"2","price":"1"},{"cointype":"XRP","coinid":"4","price":"1"}]';

let services: FakeServices;
let stack: FakeStack;
const states: PastYearState[] = [];

eachTestWithFakes((s) => {
  services = s;
  // 4 January 2027: one year back is 4 January 2026.
  services.now = () => new Date(2027, 0, 4, 10).getTime();
  stack = new FakeStack('/Nav');
});
afterEach(() => states.splice(0).forEach((s) => s.dispose()));

function open(): PastYearState {
  const state = new PastYearState(services, stack.page(0));
  states.push(state);
  state.initState();
  return state;
}

const calls = () => services.backend.callsTo('/postCalculate');
const sentCoins = () =>
  calls().map((c) => (c.body as Map<string, string> | undefined)?.get('currency'));
const statuses = (state: PastYearState) => state.rows.map((r) => `${r.cointype} ${r.status}`);

/** Answers every pending calculation with these answers, in the order the calls went. */
async function answerAll(...answers: string[]) {
  for (const answer of answers) {
    services.backend.answer('/postCalculate', answer);
    await flush();
  }
}

describe('the past-year page', () => {
  it('asks each coin once from one year ago with 1000, two calls at a time', async () => {
    const state = open();
    services.backend.answer('/getCoins', COINS);
    await flush();
    // The coin listed twice is one row.
    expect(statuses(state)).toEqual(['BTC loading', 'ETH loading', 'XRP waiting']);
    expect(calls().map((c) => c.data)).toEqual([
      '{"date":"2026-01-04","currency":"1","price":"1000","DeviceId":"device-1"}',
      '{"date":"2026-01-04","currency":"2","price":"1000","DeviceId":"device-1"}',
    ]);
    await answerAll(referenceCalculations[1].answer);
    expect(statuses(state)).toEqual(['BTC done', 'ETH loading', 'XRP loading']);
    expect(services.backend.pendingCount('/postCalculate')).toBe(2);
  });

  // The same answers as a result page gets them: the row's figures are that page's.
  it.each(referenceCalculations.map((c) => [`${c.coin} from ${c.date}, fee ${c.fee}`, c]))(
    'works out %s as the result page does',
    async (_name, { answer }) => {
      const state = open();
      services.backend.answer('/getCoins', '[{"cointype":"ETH","coinid":"2"}]');
      await flush();
      await answerAll(answer);
      const [row] = state.rows;
      expect(row.status).toBe('done');
      state.open('2');
      const pushed = stack.entries.at(-1);
      if (pushed?.name !== 'CalculateResult') throw new Error('no result page');
      const facts: ResultFacts | undefined = pushed.params.facts;
      expect(facts).toEqual({ coin: 'ETH', startDate: '2026-01-04' });
      const page = new CalculateResultState(pushed.params.value, facts?.startDate);
      expect(row.record).toEqual(page.trackRecord);
      expect(row.returnRate).toBeCloseTo(page.trackRecord?.returnRate ?? NaN, 12);
    },
  );

  it('shows a failed or unreadable coin as failed with a retry, and the others stand', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = open();
    services.backend.answer('/getCoins', COINS);
    await flush();
    services.backend.fail('/postCalculate');
    await flush();
    // An answer without an outcome it can read.
    await answerAll('[]', referenceCalculations[0].answer);
    expect(statuses(state)).toEqual(['BTC failed', 'ETH failed', 'XRP done']);
    state.retry('2');
    state.retry('4'); // a worked-out row is not asked again
    await flush();
    expect(statuses(state)).toEqual(['BTC failed', 'ETH loading', 'XRP done']);
    await answerAll(referenceCalculations[1].answer);
    expect(statuses(state)).toEqual(['BTC failed', 'ETH done', 'XRP done']);
    expect(sentCoins()).toEqual(['1', '2', '4', '2']);
  });

  it('keeps each answer for the day: a second visit asks only what failed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = open();
    services.backend.answer('/getCoins', COINS);
    await flush();
    services.backend.fail('/postCalculate');
    await flush();
    await answerAll(referenceCalculations[0].answer, referenceCalculations[1].answer);
    first.dispose();

    const second = open();
    services.backend.answer('/getCoins', COINS);
    await flush();
    expect(statuses(second)).toEqual(['BTC loading', 'ETH done', 'XRP done']);
    expect(sentCoins()).toEqual(['1', '2', '4', '1']);
    expect(second.rows[1].record).toEqual(first.rows[1].record);

    // The next day, every coin is asked again, from the new date.
    await answerAll(referenceCalculations[2].answer);
    second.dispose();
    services.now = () => new Date(2027, 0, 5, 10).getTime();
    const third = open();
    services.backend.answer('/getCoins', COINS);
    await flush();
    expect(
      calls()
        .slice(4)
        .map((c) => c.data?.slice(0, 35)),
    ).toEqual(['{"date":"2026-01-05","currency":"1"', '{"date":"2026-01-05","currency":"2"']);
    expect(third.rows.map((r) => r.status)).toEqual(['loading', 'loading', 'waiting']);
  });

  it('asks nothing more once left; an answer on its way is still kept', async () => {
    const state = open();
    services.backend.answer('/getCoins', COINS);
    await flush();
    state.dispose();
    await answerAll(referenceCalculations[0].answer, referenceCalculations[1].answer);
    expect(sentCoins()).toEqual(['1', '2']);
    open();
    services.backend.answer('/getCoins', COINS);
    await flush();
    expect(sentCoins()).toEqual(['1', '2', '4']);
  });

  it('orders by return, or by the smallest fall first, unworked rows last', async () => {
    const state = open();
    services.backend.answer('/getCoins', COINS);
    await flush();
    const byFee = referenceCalculations.filter((c) => c.fee > 0);
    // BTC gets ETH's answer from 2021 (+444.8%), ETH gets SOL's (-46.0%, its wallet falling
    // from 1,000 to 539.85 at its lowest).
    await answerAll(byFee[1].answer, byFee[4].answer);
    const names = () => state.ordered.map((r) => r.cointype);
    expect(names()).toEqual(['BTC', 'ETH', 'XRP']);
    state.setOrder('fall');
    expect(names()).toEqual(['ETH', 'BTC', 'XRP']);
    const [eth, btc, xrp] = state.ordered.map((r) => r.record?.maxDrawdown);
    expect(eth).toBeCloseTo(1 - 539.85 / 1000, 10);
    expect(btc).toBeGreaterThan(eth ?? 1);
    expect(xrp).toBeUndefined();
  });

  it('says when the coins cannot be had, and loads them again on a retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = open();
    services.backend.fail('/getCoins');
    await flush();
    expect([state.loadingCoins, state.coinsFailed, state.rows]).toEqual([false, true, []]);
    void state.loadCoins();
    expect([state.loadingCoins, state.coinsFailed]).toEqual([true, false]);
    services.backend.answer('/getCoins', '{"not": "a list"}');
    await flush();
    expect(state.coinsFailed).toBe(true);
  });
});
