import { decodeJson, encodeJson, jsonObject, type JsonObject } from '../../api/json';
import { readList } from '../../api/json_fields';
import { fakeServices, flush, type FakeServices } from '../../testing/fake_services';
import { FakeStack } from '../../testing/fake_stack';
import { darkAppearance, lightAppearance } from '../../theme/theme_manager';
import {
  CalculateResultState,
  rowBackground,
  statusColor,
} from '../calculate_result/CalculateResultState';

import { _CalculateState, dateText, latestDate } from './_CalculateState';
import { PostResult } from './records';

const detail = (status: string) =>
  jsonObject({ status, price: '1', wallet: '2', date: '2020-01-01' });
const outcome = (details: JsonObject[]) =>
  jsonObject({
    tCount: details.length,
    startingPrice: '$1',
    endingBalance: '$2',
    revenue: '+$1',
    fee: '$0.1',
    details,
  });
const outcomes = (...list: JsonObject[]) => encodeJson(list);
const readOutcomes = (json: string) => readList(decodeJson(json), PostResult.fromJsonMap, 'o');

describe('calculator records', () => {
  it.each([
    ['an outcome with trades', outcomes(outcome([detail(' Buy ')]))],
    ['an empty trade list', outcomes(outcome([]))],
    ['extra keys', '[{"tCount":1,"x":[],"details":[{"status":"Buy","y":1}]}]'],
  ])('reads %s', (_, json) => {
    expect(readOutcomes(json)).toHaveLength(1);
  });

  it.each([
    ['"details" missing', '[{"tCount":1}]'],
    ['"details" null', '[{"tCount":1,"details":null}]'],
    ['a string "tCount"', '[{"tCount":"1","details":[]}]'],
    ['a float "tCount"', '[{"tCount":1.0,"details":[]}]'],
    ['a number "startingPrice"', '[{"startingPrice":1,"details":[]}]'],
    ['a trade that is not an object', '[{"details":[1]}]'],
    ['an answer that is not an array', encodeJson(outcome([]))],
  ])('refuses %s', (_, json) => {
    expect(() => readOutcomes(json)).toThrow(TypeError);
  });

  it('keeps the spaces of a trade status', () => {
    expect(readOutcomes(outcomes(outcome([detail(' Buy ')])))[0].details[0].status).toBe(' Buy ');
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
});

describe('_CalculateState', () => {
  let services: FakeServices;
  let state: _CalculateState;
  let opened: PostResult[][];

  beforeEach(() => {
    services = fakeServices();
    opened = [];
    state = new _CalculateState(
      services,
      new FakeStack('/Nav').page(0),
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
    services.backend.answer('/postCalculate', outcomes(outcome([detail('Buy')])));
    await flush();
    expect(opened).toHaveLength(1);
  });

  it.each<[string, string, string | undefined]>([
    ['500', '500', undefined],
    ['  500 ', '500', undefined],
    ['\t500\n (pasted with its line break)', '\t500\n', undefined],
    ['1000.50', '1000.50', '_calculate_amount_invalid'],
    ['-20', '-20', '_calculate_amount_invalid'],
    ['5e3', '5e3', '_calculate_amount_invalid'],
    ['1 000', '1 000', '_calculate_amount_invalid'],
    ['pasted "$2,500 USD"', '$2,500 USD', '_calculate_amount_invalid'],
    ['Arabic-Indic digits', '٥٠٠', '_calculate_amount_invalid'],
    ['blanks only', ' \t ', '_calculate_amount_missing'],
  ])('takes the amount %s as typed and sends it only when it is digits', async (_, text, error) => {
    await filled(text);
    expect(state.amountText).toBe(text);
    state._postData();
    await flush();
    const sent = services.backend
      .callsTo('/postCalculate')
      .map((c) => JSON.parse(c.data ?? '{}') as { price?: string });
    expect(state.errors.amount).toBe(error);
    expect(sent.map((b) => b.price)).toEqual(error === undefined ? [text.trim()] : []);
  });

  it('clears the amount error once the text is digits again', async () => {
    await filled('1000.50');
    state._postData();
    expect(state.errors.amount).toBe('_calculate_amount_invalid');
    state.setAmountText('1000.');
    expect(state.errors.amount).toBe('_calculate_amount_invalid');
    state.setAmountText('1000');
    expect(state.errors.amount).toBeUndefined();
  });

  it.each([
    [
      'no coin',
      async () => {
        await filled();
        state.chooseCurrency('Currency');
      },
      {},
    ],
    [
      'no date',
      async () => {
        services.backend.answer('/getCoins', '[]');
        state.chooseCurrency('1');
        state.setAmountText('5');
      },
      { date: '_calculate_date_missing' },
    ],
    [
      'no amount',
      async () => {
        await filled();
        state.setAmountText('   ');
      },
      { amount: '_calculate_amount_missing' },
    ],
  ])('refuses to send with %s', async (_, prepare, errors) => {
    await prepare();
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
    services.backend.answer('/postCalculate', outcomes(outcome([])));
    await flush();
    expect(opened).toHaveLength(0);
  });
});

describe('CalculateResultState', () => {
  it('pages 25 trades as 10, 20, 25, 25', () => {
    const details = Array.from({ length: 25 }, (_, i) => detail(i % 2 ? 'Sell' : 'Buy'));
    const state = new CalculateResultState(readOutcomes(outcomes(outcome(details), outcome([]))));
    const counts = [state._shownDetails.length];
    for (let i = 0; i < 3; i++) {
      state.loadMore();
      counts.push(state._shownDetails.length);
    }
    expect(counts).toEqual([10, 20, 25, 25]);
  });

  const other = darkAppearance.colors.tradeOther;
  it.each([
    ['Buy', '#28a745'],
    [' Buy ', '#28a745'],
    ['Sell ', '#dc3545'],
    ['buy', other],
    ['Hold', other],
  ])('colours status %j', (status, colour) => {
    expect(statusColor(status, darkAppearance.colors)).toBe(colour);
    expect(statusColor(status, lightAppearance.colors)).toBe(colour);
  });

  it.each([
    ['dark', darkAppearance, ['#000000dd', '#212121', '#000000dd']],
    ['light', lightAppearance, ['#ffffff', '#ffffff8a', '#ffffff']],
  ] as const)('stripes the trade rows in the %s appearance', (_, appearance, stripes) => {
    expect([0, 1, 2].map((i) => rowBackground(i, appearance.colors))).toEqual(stripes);
  });
});
