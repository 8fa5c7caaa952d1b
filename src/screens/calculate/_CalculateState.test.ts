import { ApiException, ApiLimitException, type ApiFailure } from '../../api/api_crypto';
import { FormatException } from '../../api/json_value';
import { detail, outcome, outcomes } from '../../testing/calculation_answers';
import { captureDebugLog } from '../../testing/debug_lines';
import { eachTestWithFakes, flush, type FakeServices } from '../../testing/fake_services';
import { FakeStack } from '../../testing/fake_stack';

import { _CalculateState, dateText, latestDate } from './_CalculateState';
import { type PostResult } from './records';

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
  let facts: { coin: string; startDate: string }[];

  eachTestWithFakes((s) => {
    services = s;
    services.now = () => new Date(2025, 4, 31).getTime();
    opened = [];
    facts = [];
    state = new _CalculateState(
      services,
      new FakeStack('/Nav').page(0),
      (r, f) => {
        opened.push(r);
        facts.push(f);
      },
      (key) => `[${key}]`,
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
    // The coin by its menu label and the start date, for the result's shared text.
    expect(facts).toEqual([{ coin: 'BTC', startDate: '2019-03-05' }]);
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
    ['0', '0', '_calculate_amount_zero'],
    ['000 within blanks', ' 000 ', '_calculate_amount_zero'],
    ['007 (leading zeros, not nothing)', '007', undefined],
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

  it('keeps the picker open on a refused typed date, until a date it accepts', async () => {
    const picking = state.callDatePicker();
    state.refuseTypedDate();
    expect(state.picker).toMatchObject({ visible: true, typedDateRefused: true });
    // What the picker would confirm is its last date it accepted, not the typed one.
    state.answerPicker(new Date(2025, 2, 3));
    expect(state.picker.visible).toBe(true);
    state.pickerDateChanged();
    expect(state.picker.typedDateRefused).toBe(false);
    state.answerPicker(new Date(2019, 2, 5));
    await picking;
    expect(state.date).toBe('2019-03-05');
    // A refusal from no open picker changes nothing; the next opening starts afresh.
    state.refuseTypedDate();
    expect(state.picker.typedDateRefused).toBe(false);
  });

  it('lets a refused typed date be cancelled, and opens afresh', async () => {
    const picking = state.callDatePicker();
    state.refuseTypedDate();
    state.answerPicker(undefined);
    await picking;
    expect(state.picker.visible).toBe(false);
    expect(state.date).toBe('Start Date');
    void state.callDatePicker();
    expect(state.picker).toMatchObject({ visible: true, typedDateRefused: false });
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

  it.each([
    ['an answer', outcomes(outcome([detail('Buy')])), 1],
    ['a failure', null, 0],
  ])(
    'while a calculation is on its way it is marked and taps send nothing; then %s frees it',
    async (_, answer, pages) => {
      await filled();
      state._postData();
      expect(state.calculating).toBe(true);
      state._postData();
      await flush();
      state._postData();
      await jest.advanceTimersByTimeAsync(4000);
      expect(services.backend.callsTo('/postCalculate')).toHaveLength(1);
      if (answer === null) {
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
        services.backend.fail('/postCalculate');
      } else services.backend.answer('/postCalculate', answer);
      await flush();
      expect(opened).toHaveLength(pages);
      expect(state.calculating).toBe(false);
      state._postData();
      await flush();
      expect(services.backend.callsTo('/postCalculate')).toHaveLength(2);
    },
  );

  it.each<ApiFailure>([
    { kind: 'transport', error: new TypeError('fetch failed') },
    { kind: 'refused', status: 500, error: new ApiException('## Failed to call api.') },
    { kind: 'unreadable', error: new FormatException('Unexpected end of input (at offset 0)') },
    { kind: 'tooLarge', error: new ApiLimitException('## Api answer over 9 bytes', 'tooLarge') },
    { kind: 'timeout', error: new ApiLimitException('## Api timed out after 9 ms', 'timeout') },
  ])('a calculation ended by $kind reports its error and frees the form', async (failure) => {
    await filled();
    const lines: string[] = [];
    const restore = captureDebugLog((line) => lines.push(line));
    try {
      state._postData();
      await flush();
      services.backend.fail('/postCalculate', failure);
      await flush();
    } finally {
      restore();
    }
    expect(lines).toContain(`Unhandled exception: ${failure.error}`);
    expect(opened).toHaveLength(0);
    expect(state.calculating).toBe(false);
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
