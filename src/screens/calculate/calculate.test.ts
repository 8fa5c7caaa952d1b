import { PageNavigator } from '../../navigation/app_navigator';
import type { StackDriver } from '../../navigation/app_navigator';
import { decodeJson } from '../../services/json';
import { fakeServices, flush } from '../../testing/fake_services';
import type { FakeServices } from '../../testing/fake_services';
import {
  CalculateResultState,
  OTHER_STATUS,
  statusColor,
} from '../calculate_result/CalculateResultState';
import { _CalculateState, amountInput, dateText, latestDate } from './_CalculateState';
import { PostResult, readList } from './records';

const detail = (status: string) =>
  `{"status":"${status}","price":"1","wallet":"2","date":"2020-01-01"}`;
const outcome = (details: string[]) =>
  `{"tCount":${details.length},"startingPrice":"$1","endingBalance":"$2","revenue":"+$1","fee":"$0.1","details":[${details.join(',')}]}`;

describe('calculator records', () => {
  it.each([
    ['an outcome with trades', `[${outcome([detail(' Buy ')])}]`, true],
    ['an empty trade list', `[${outcome([])}]`, true],
    ['extra keys', `[{"tCount":1,"x":[],"details":[{"status":"Buy","y":1}]}]`, true],
    ['"details" missing', '[{"tCount":1}]', false],
    ['"details" null', '[{"tCount":1,"details":null}]', false],
    ['a string "tCount"', '[{"tCount":"1","details":[]}]', false],
    ['a float "tCount"', '[{"tCount":1.0,"details":[]}]', false],
    ['a number "startingPrice"', '[{"startingPrice":1,"details":[]}]', false],
    ['a trade that is not an object', '[{"details":[1]}]', false],
    ['an answer that is not an array', outcome([]), false],
  ])('%s', (_, json, ok) => {
    const read = () => readList(decodeJson(json), PostResult.fromJsonMap, 'outcomes');
    if (ok) expect(read()).toHaveLength(1);
    else expect(read).toThrow(TypeError);
  });

  it('keeps the spaces of a trade status', () => {
    expect(
      readList(decodeJson(`[${outcome([detail(' Buy ')])}]`), PostResult.fromJsonMap, 'o')[0]
        .details[0].status,
    ).toBe(' Buy ');
  });
});

describe('dates', () => {
  it.each([
    [new Date(2025, 0, 15), '2024-10-15'],
    [new Date(2025, 4, 31), '2025-03-03'],
    [new Date(2024, 4, 31), '2024-03-02'],
    [new Date(2025, 11, 31), '2025-10-01'],
  ])('the latest date for %s is %s', (today, latest) => {
    expect(dateText(latestDate(today))).toBe(latest);
  });

  it('writes a date as YYYY-MM-DD', () => {
    expect(dateText(new Date(2019, 2, 5))).toBe('2019-03-05');
  });

  it.each([
    ['abc12', '12'],
    ['1e5', '15'],
    ['  500 ', '  500 '],
    ['-3.5', '35'],
  ])('the amount field keeps digits of %j', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });
});

describe('_CalculateState', () => {
  let services: FakeServices;
  let state: _CalculateState;
  let opened: PostResult[][];
  const stack: StackDriver = {
    keys: () => ['tabs'],
    push: () => undefined,
    replaceTop: () => undefined,
    pop: () => undefined,
  };

  beforeEach(() => {
    services = fakeServices();
    opened = [];
    state = new _CalculateState(
      services,
      new PageNavigator(stack, 'tabs'),
      (r) => opened.push(r),
      (key) => `[${key}]`,
      () => new Date(2025, 4, 31),
    );
    state.initState();
  });

  async function filled(amount = '  500 ') {
    services.backend.answer(
      '/getCoins',
      '[{"cointype":"BTC","coinid":"1","price":"1"},{"cointype":"BTC","coinid":"1"}]',
    );
    await flush();
    state.chooseCurrency('1');
    const picking = state.callDatePicker();
    expect(state.picker.latest).toEqual(new Date(2025, 2, 3));
    state.answerPicker(new Date(2019, 2, 5));
    await picking;
    state.setAmountText(amount);
  }

  it('lists the placeholder first, then the coins in answer order, duplicates kept', async () => {
    expect(state._menuItems.map((m) => m.label)).toEqual(['Currency']);
    await filled();
    expect(state._menuItems.map((m) => m.label)).toEqual(['Currency', 'BTC', 'BTC']);
  });

  it('sends the body in order with the trimmed amount, and opens the first result', async () => {
    await filled();
    state._postData();
    await flush();
    expect(services.backend.callsTo('/postCalculate').map((c) => c.data)).toEqual([
      '{"date":"2019-03-05","currency":"1","price":"500","DeviceId":"device-1"}',
    ]);
    services.backend.answer('/postCalculate', `[${outcome([detail('Buy')])}]`);
    await flush();
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['no coin', () => state.chooseCurrency('Currency'), {}],
    ['no date', () => undefined, { date: '_calculate_date_missing' }],
    ['no amount', () => state.setAmountText('   '), { amount: '_calculate_amount_missing' }],
  ])('refuses to send with %s', async (_, spoil, errors) => {
    if (_ === 'no date') {
      services.backend.answer('/getCoins', '[]');
      state.chooseCurrency('1');
      state.setAmountText('5');
    } else await filled();
    spoil();
    state._postData();
    await flush();
    expect(services.backend.callsTo('/postCalculate')).toHaveLength(0);
    expect(state.errors).toMatchObject(errors);
  });

  it('keeps the date when the picker is cancelled', async () => {
    const picking = state.callDatePicker();
    state.answerPicker(undefined);
    await picking;
    expect(state.date).toBe('Start Date');
  });

  it.each([
    ['an empty list', '[]', 1],
    ['a broken answer', '{}', 0],
  ])('opens no result for %s', async (_, answer, noticesShown) => {
    await filled();
    state._postData();
    await flush();
    services.backend.answer('/postCalculate', answer);
    await flush();
    expect(opened).toHaveLength(0);
    expect(services.notices.snapshot()).toHaveLength(noticesShown);
  });

  it('opens nothing for an answer after the tab was left', async () => {
    await filled();
    state._postData();
    await flush();
    state.dispose();
    services.backend.answer('/postCalculate', `[${outcome([])}]`);
    await flush();
    expect(opened).toHaveLength(0);
  });
});

describe('CalculateResultState', () => {
  it('pages 25 trades as 10, 20, 25, 25', () => {
    const details = Array.from({ length: 25 }, (_, i) => detail(i % 2 ? 'Sell' : 'Buy'));
    const state = new CalculateResultState(
      readList(decodeJson(`[${outcome(details)},${outcome([])}]`), PostResult.fromJsonMap, 'o'),
    );
    const counts = [state._shownDetails.length];
    for (let i = 0; i < 3; i++) {
      state.loadMore();
      counts.push(state._shownDetails.length);
    }
    expect(counts).toEqual([10, 20, 25, 25]);
  });

  it.each([
    ['Buy', '#28a745'],
    [' Buy ', '#28a745'],
    ['Sell ', '#dc3545'],
    ['buy', OTHER_STATUS],
    ['Hold', OTHER_STATUS],
  ])('colours status %j', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});
