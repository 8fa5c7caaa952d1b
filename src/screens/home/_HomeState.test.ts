import en from '../../../assets/lang/en.json';
import { encodeJson } from '../../api/json_encoder';
import { decodeJson } from '../../api/json_parser';
import { jsonObject, type JsonObject, type JsonValue } from '../../api/json_value';
import { debugLinesOfEachTest } from '../../testing/debug_lines';
import {
  advance,
  eachTestWithFakes,
  flush,
  unknownIdentity,
  type FakeServices,
} from '../../testing/fake_services';

import { _HomeState, coinMenuItem } from './_HomeState';
import { CoinTypes } from './records';

/**
 * Reported failures land here as lines starting with "Unhandled", which lets a test tell a failure
 * from an answer that was quietly dropped.
 */
const log = debugLinesOfEachTest();

const sig = (status: string, date = '2024-05-01', typeText = 'BTC') =>
  jsonObject({ status, price: '100', type: 't', typeText, date, active: 1 });
/**
 * `OffSet` has to be text or the state refuses the answer. The dates number the cards, so
 * `page('Sell', 'Buy')` carries d0 and d1, and `page()` is a valid empty list.
 */
const page = (...statuses: string[]) =>
  encodeJson(jsonObject({ OffSet: '0', signals: statuses.map((s, i) => sig(s, `d${i}`)) }));
const COINS = encodeJson([
  jsonObject({ cointype: 'BTC', coinid: '1', price: '100' }),
  jsonObject({ cointype: 'ETH', coinid: '2', price: '5' }),
]);

let services: FakeServices;
let state: _HomeState;

afterEach(() => state.dispose());
eachTestWithFakes((s) => {
  services = s;
  state = new _HomeState(services, (k) => en[k]);
});

/**
 * Raw JSON texts in sending order: index 0 is the start's first page, the same numbering
 * `answerNth` uses.
 */
const bodies = () => services.backend.callsTo('/getSignals').map((c) => c.data);

/**
 * `initState` awaits nothing, so the flush is what lets the identity and token awaits finish and
 * the signals request go out. Both requests are still unanswered on return.
 */
async function started() {
  state.initState();
  await flush();
}

describe('start', () => {
  // The state starts the signals load before the coins load, yet the coins request leaves first:
  // the signals load awaits the identity and the token before it calls the backend.
  it('asks for the coins first, then the first page with the identity and the token', async () => {
    await started();
    expect(log[0]).toBe('homepage açıldı');
    expect(services.backend.calls.map((c) => c.path)).toEqual(['/getCoins', '/getSignals']);
    expect(services.backend.calls[0].data).toBeUndefined();
    expect(bodies()).toEqual([
      '{"coinId":"1","OffSet":0,"DeviceId":"device-1","FcmToken":"push-token"}',
    ]);
  });

  it('sends nulls for a missing identifier and token', async () => {
    services.identity = unknownIdentity();
    services.fakeMessaging.token = null;
    await started();
    expect(bodies()).toEqual(['{"coinId":"1","OffSet":0,"DeviceId":null,"FcmToken":null}']);
  });

  it.each([
    ['three signals', ['Buy', 'Sell', ' Buy '], 'data var'],
    ['an empty list', [], 'data yok'],
  ])('shows %s in answer order and logs the count', async (_, statuses, line) => {
    await started();
    services.backend.answer('/getSignals', page(...statuses));
    await flush();
    expect(state.signals.map((s) => s.status)).toEqual(statuses);
    expect(log).toEqual(expect.arrayContaining([String(statuses.length), line]));
    expect(state.answered).toBe(true);
  });

  it('fills the coin menu with "name $price" entries', async () => {
    await started();
    services.backend.answer('/getCoins', COINS);
    await flush();
    expect(state.coinMenuItems).toEqual([
      { value: '1', label: 'BTC $100' },
      { value: '2', label: 'ETH $5' },
    ]);
  });
});

describe('a chosen coin whose first page fails', () => {
  it.each([
    ['"signals" 0', '{"signals":0}'],
    ['"signals" missing', '{"OffSet":"0"}'],
    ['"OffSet" a number', '{"OffSet":0,"signals":[]}'],
    [
      'a wrongly typed signal',
      encodeJson(jsonObject({ signals: [sig('Buy'), jsonObject({ active: '1' })] })),
    ],
    ['an array for the object', '[]'],
  ])(
    '%s: the selector goes back to the coin of the cards, and a notice says so',
    async (_, answer) => {
      await started();
      services.backend.answer('/getCoins', COINS);
      services.backend.answer('/getSignals', page('Sell'));
      await flush();
      state._onCoinChosen('2');
      await flush();
      // The choice shows at once, while its first page is on its way.
      expect(state.coinId).toBe('2');
      services.backend.answer('/getSignals', answer);
      await flush();
      expect(state.coinId).toBe('1');
      expect(state.signals.map((s) => s.status)).toEqual(['Sell']);
      expect(log.some((l) => l.startsWith('Unhandled exception'))).toBe(true);
      expect(services.notices.snapshot().map((n) => n.text)).toEqual([
        'The ETH signals could not be loaded. Please try again.',
      ]);
      expect(state.offlineDialogVisible).toBe(false);
    },
  );

  it('offline: the offline dialog, no notice', async () => {
    await started();
    services.backend.answer('/getSignals', page('Sell'));
    await flush();
    state._onCoinChosen('2');
    await flush();
    services.online = false;
    services.backend.fail('/getSignals');
    await flush();
    expect(state.coinId).toBe('1');
    expect(state.offlineDialogVisible).toBe(true);
    expect(services.notices.snapshot()).toEqual([]);
  });

  it('with no cards yet: the chosen coin stays, with the failure text', async () => {
    await started();
    services.backend.fail('/getSignals');
    await flush();
    state._onCoinChosen('2');
    await flush();
    services.backend.fail('/getSignals');
    await flush();
    expect(state.coinId).toBe('2');
    expect(state.firstPageFailed).toBe(true);
    expect(services.notices.snapshot()).toEqual([]);
  });

  it.each<{ name: string; order: [number, 'fail' | 'cards'][]; coin: string; notices: number }>([
    {
      name: 'the later choice failing first, then the earlier: back to the cards, told once',
      order: [
        [2, 'fail'],
        [1, 'fail'],
      ],
      coin: '1',
      notices: 1,
    },
    {
      name: 'the earlier failing while the later is on its way: the later stays',
      order: [
        [1, 'fail'],
        [2, 'cards'],
      ],
      coin: '3',
      notices: 0,
    },
    {
      name: 'the earlier failing after the later has come: nothing changes',
      order: [
        [2, 'cards'],
        [1, 'fail'],
      ],
      coin: '3',
      notices: 0,
    },
  ])('two choices, $name', async ({ order, coin, notices }) => {
    await started();
    services.backend.answer('/getSignals', page('Sell'));
    await flush();
    state._onCoinChosen('2');
    state._onCoinChosen('3');
    await flush();
    for (const [n, how] of order) {
      if (how === 'cards') services.backend.answerNth('/getSignals', n, page('Buy'));
      else services.backend.failNth('/getSignals', n);
      await flush();
    }
    expect(state.coinId).toBe(coin);
    expect(state.signals.map((s) => s.status)).toEqual(coin === '1' ? ['Sell'] : ['Buy']);
    expect(services.notices.snapshot()).toHaveLength(notices);
  });

  it("the cards' coin pages on from where it was after the failed choice", async () => {
    await started();
    services.backend.answer('/getSignals', page('Sell'));
    await flush();
    state._onCoinChosen('2');
    await flush();
    services.backend.fail('/getSignals');
    await flush();
    void state._onLoading();
    await advance(1000);
    expect(bodies()[2]).toBe(
      '{"coinId":"1","OffSet":0,"DeviceId":"device-1","FcmToken":"864297531"}',
    );
  });

  it('ignores "OffSet" given as any string', async () => {
    await started();
    services.backend.answer(
      '/getSignals',
      encodeJson(jsonObject({ OffSet: 'anything', signals: [sig('Buy')] })),
    );
    await flush();
    expect(state.signals).toHaveLength(1);
  });

  it('leaves the coin menu empty when the coins fail', async () => {
    await started();
    services.backend.answer('/getCoins', '[{"cointype":"BTC","coinid":1}]');
    await flush();
    expect(state.coinMenuItems).toEqual([]);
  });
});

describe('load-more', () => {
  // A load-more needs a held first page of the chosen coin; without this step a pull-up would ask
  // for the first page instead.
  async function loaded() {
    await started();
    services.backend.answer('/getSignals', page('Buy'));
    await flush();
  }
  async function pullUp() {
    void state._onLoading();
    await advance(1000);
  }

  it('waits a second, then sends the same coin with the placeholder token and appends', async () => {
    await loaded();
    void state._onLoading();
    await flush();
    expect(bodies()).toHaveLength(1);
    await advance(1000);
    expect(bodies()[1]).toBe(
      '{"coinId":"1","OffSet":0,"DeviceId":"device-1","FcmToken":"864297531"}',
    );
    state.refreshController.setFooter('loading');
    const before = state.signals;
    services.backend.answer('/getSignals', page('Sell', 'Buy'));
    await flush();
    expect(state.signals.map((s) => s.status)).toEqual(['Buy', 'Sell', 'Buy']);
    // A new array, so a view keyed on it draws again; the cards already shown keep their records.
    expect(before.map((s) => s.status)).toEqual(['Buy']);
    expect(state.signals[0]).toBe(before[0]);
    expect(state.refreshController.footerStatus).toBe('idle');
    expect(log).toEqual(expect.arrayContaining(['OnLoading..', ' Onloading Set State']));
  });

  // `_updateItems` returns 1 for a list of any length, zero included, and returns 0 only for the
  // number 0. The 1 completes the load, the 0 marks the end.
  it('an empty array completes the load, it does not end the list', async () => {
    await loaded();
    await pullUp();
    services.backend.answer('/getSignals', '{"signals":[]}');
    await flush();
    expect(state.refreshController.footerStatus).toBe('idle');
  });

  it.each([
    ['a pull-down', () => void state._onRefresh()],
    ['a coin choice', () => state._onCoinChosen('2')],
    ['choosing the same coin', () => state._onCoinChosen('1')],
  ])('"signals" 0 ends the list until %s replaces it with a first page', async (_, replace) => {
    await loaded();
    await pullUp();
    services.backend.answer('/getSignals', '{"signals":0}');
    await flush();
    expect(state.refreshController.footerStatus).toBe('noMore');
    state.refreshController.markLoadComplete();
    expect(state.refreshController.footerStatus).toBe('noMore');
    // One that fails leaves the list, and what was said of it, as they were.
    replace();
    await advance(1000);
    services.backend.fail('/getSignals');
    await flush();
    expect(state.refreshController.footerStatus).toBe('noMore');
    replace();
    await advance(1000);
    services.backend.answer('/getSignals', page('Sell'));
    await flush();
    expect(state.refreshController.footerStatus).toBe('idle');
    await pullUp();
    expect(bodies().at(-1)).toContain('"FcmToken":"864297531"');
  });

  // Buy is held, Sell is read, then the numeric price throws: the `finally` block appends Sell,
  // the list becomes two cards, and the failure handler completes the footer.
  it('keeps what was appended before a bad element and frees the footer', async () => {
    await loaded();
    await pullUp();
    state.refreshController.setFooter('loading');
    services.backend.answer(
      '/getSignals',
      encodeJson(jsonObject({ signals: [sig('Sell'), jsonObject({ price: 5 })] })),
    );
    await flush();
    expect(state.signals.map((s) => s.status)).toEqual(['Buy', 'Sell']);
    expect(state.refreshController.footerStatus).toBe('idle');
  });
});

describe('a pull-up and the first page', () => {
  // The token tells the two kinds of request apart: a first page carries the device's push token,
  // a load-more a fixed one.
  const tokenOf = (n: number) => (decodeJson(bodies()[n] as string) as JsonObject).get('FcmToken');
  async function pullUp() {
    // Set by hand since no list component runs here; a later `idle` then proves that the state
    // freed the footer.
    state.refreshController.setFooter('loading');
    void state._onLoading();
    await advance(1000);
  }

  it.each([
    ['the first page failed', () => services.backend.fail('/getSignals')],
    [
      // The backend had it and went back to its first page: a load-more would repeat page 2.
      'a refresh failed after a second page',
      async () => {
        services.backend.answer('/getSignals', page('Sell', 'Sell'));
        await flush();
        void state._onLoading();
        await advance(1000);
        services.backend.answer('/getSignals', page('Sell'));
        await flush();
        void state._onRefresh();
        await advance(1000);
        services.backend.fail('/getSignals');
      },
    ],
    [
      'a load-more failed',
      async () => {
        services.backend.answer('/getSignals', page('Sell', 'Sell'));
        await flush();
        void state._onLoading();
        await advance(1000);
        services.backend.fail('/getSignals');
      },
    ],
    [
      'a load-more was read in part',
      async () => {
        services.backend.answer('/getSignals', page('Sell', 'Sell'));
        await flush();
        void state._onLoading();
        await advance(1000);
        services.backend.answer(
          '/getSignals',
          encodeJson(jsonObject({ signals: [sig('Sell'), jsonObject({ price: 5 })] })),
        );
      },
    ],
  ])('%s: it loads the first page instead', async (_, before) => {
    await started();
    await before();
    await flush();
    const sent = bodies().length;
    expect(state.refreshController.loadHeld).toBe(false);
    await pullUp();
    expect(bodies()).toHaveLength(sent + 1);
    expect(tokenOf(sent)).toBe('push-token');
    expect(bodies()[sent]).toContain(`"coinId":"${state.coinId}"`);
    expect(state.refreshController.footerStatus).toBe('loading');
    services.backend.answerNth('/getSignals', sent, page('Buy'));
    await flush();
    expect(state.signals.map((s) => s.status)).toEqual(['Buy']);
    expect(state.firstPageFailed).toBe(false);
    expect(state.refreshController.footerStatus).toBe('idle');
    // Now a first page is held: the next pull-up is a load-more that appends.
    await pullUp();
    expect(tokenOf(sent + 1)).toBe('864297531');
    services.backend.answerNth('/getSignals', sent + 1, page('Sell'));
    await flush();
    expect(state.signals.map((s) => s.status)).toEqual(['Buy', 'Sell']);
  });

  // For a first page the number 0 is a refused answer, not an end mark, so the footer goes to
  // `idle` and another pull-up stays possible.
  it('a first page asked for again that fails frees the footer', async () => {
    await started();
    services.backend.fail('/getSignals');
    await flush();
    await pullUp();
    services.backend.answerNth('/getSignals', 1, '{"signals":0}');
    await flush();
    expect(state.refreshController.footerStatus).toBe('idle');
    expect(state.firstPageFailed).toBe(true);
  });

  // The hold follows the count of pending first pages: 1 after the start, 0 once answered, 1 again
  // for coin 2, then 0 again. The third request then carries the load-more token.
  it('is held while a first page is on its way, and sends once it has landed', async () => {
    await started();
    expect(state.refreshController.loadHeld).toBe(true);
    services.backend.answer('/getSignals', page('Buy'));
    await flush();
    expect(state.refreshController.loadHeld).toBe(false);
    state._onCoinChosen('2');
    await flush();
    expect(state.refreshController.loadHeld).toBe(true);
    services.backend.answerNth('/getSignals', 1, page('Sell'));
    await flush();
    expect(state.refreshController.loadHeld).toBe(false);
    await pullUp();
    expect(bodies()).toHaveLength(3);
    expect(tokenOf(2)).toBe('864297531');
  });

  it('a first page asked for during the wait: the pull-up sends nothing', async () => {
    await started();
    services.backend.answer('/getSignals', page('Buy'));
    await flush();
    state.refreshController.setFooter('loading');
    void state._onLoading();
    await flush();
    // Chosen inside the one-second wait: when that ends, one first page is pending, so the pull-up
    // completes the footer and sends nothing. The two requests are the start's and coin 2's.
    state._onCoinChosen('2');
    await advance(1000);
    expect(bodies()).toHaveLength(2);
    expect(state.refreshController.footerStatus).toBe('idle');
    services.backend.answerNth('/getSignals', 1, page('Sell'));
    await flush();
    expect(state.signals.map((s) => s.status)).toEqual(['Sell']);
  });
});

describe('a first page that fails on an empty list', () => {
  // The flag survives the coin choice and is cleared by the next first page that is accepted, in
  // the same update that fills the list.
  it('is said instead of a spinner for good, until a first page arrives', async () => {
    await started();
    services.backend.fail('/getSignals');
    await flush();
    expect(state.signals).toEqual([]);
    expect(state.firstPageFailed).toBe(true);
    state._onCoinChosen('2');
    await flush();
    services.backend.answerNth('/getSignals', 1, page('Buy'));
    await flush();
    expect(state.firstPageFailed).toBe(false);
    expect(state.signals.map((s) => s.status)).toEqual(['Buy']);
  });
});

describe('pull-down', () => {
  it.each([
    ['offline', () => Promise.resolve(false)],
    ['a failed reachability check', () => Promise.reject(new Error('no reachability'))],
  ])('%s: the dialog, the log line, no request, the header freed', async (_, isOnline) => {
    await started();
    services.isOnline = isOnline;
    // As the list starts it, nobody waits for the pull's end.
    state.refreshController.setHeader('refreshing');
    void state._onRefresh();
    await flush();
    expect(state.offlineDialogVisible).toBe(true);
    expect(log).toContain('baglantı koptu');
    expect(state.refreshController.headerStatus).toBe('idle');
    await advance(1000);
    expect(bodies()).toHaveLength(1);
    expect(log.some((l) => l.startsWith('Unhandled'))).toBe(false);
  });

  it('online: the request leaves a second later and the header completes before the answer', async () => {
    await started();
    const refreshing = state._onRefresh();
    await flush();
    // 999 ms is one short of the delay, so the count is still 1; the next millisecond makes it 2.
    await jest.advanceTimersByTimeAsync(999);
    expect(bodies()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // Resolves with the answer still pending, because the refresh starts the first-page load
    // without awaiting it.
    await refreshing;
    await flush();
    expect(bodies()).toHaveLength(2);
    expect(state.refreshController.headerStatus).toBe('completed');
    await jest.advanceTimersByTimeAsync(600);
    expect(state.refreshController.headerStatus).toBe('idle');
    services.backend.answerNth('/getSignals', 1, page('Sell', 'Sell'));
    await flush();
    expect(state.signals).toHaveLength(2);
  });
});

describe('coin choice', () => {
  it('requests the chosen coin at once, even the selected one', async () => {
    await started();
    state._onCoinChosen('2');
    state._onCoinChosen('2');
    await flush();
    expect(bodies().map((b) => (decodeJson(b as string) as JsonObject).get('coinId'))).toEqual([
      '1',
      '2',
      '2',
    ]);
  });

  it('a coin chosen during the awaits is the one requested', async () => {
    let release: () => void = () => undefined;
    const identity = new Promise<void>((r) => (release = r));
    const base = services.deviceInfo;
    // Holds back the identity, and with it both the start's load and the choice's. Each reads
    // `coinId` only after its awaits, so the start's request also asks for coin 3.
    services.deviceInfo = async () => {
      await identity;
      return base();
    };
    state.initState();
    state._onCoinChosen('3');
    release();
    await flush();
    expect(bodies().every((b) => b?.includes('"coinId":"3"'))).toBe(true);
  });
});

describe('answers in any order', () => {
  // A page whose cards all carry `coin` as their type text.
  const cardsOf = (coin: string, n = 2) =>
    encodeJson(
      jsonObject({ signals: Array.from({ length: n }, () => sig('Buy', '2024-05-01', coin)) }),
    );
  type Step =
    | { choose: string }
    | { refresh: true }
    | { loadMore: true }
    // answers the n-th "/getSignals" request (0 is the start's first page)
    | { answer: number; with: string };

  // Request 0 is answered here, so the steps count from 1 in the order their requests leave.
  async function play(steps: Step[]) {
    await started();
    services.backend.answer('/getSignals', cardsOf('START'));
    await flush();
    for (const step of steps) {
      if ('choose' in step) state._onCoinChosen(step.choose);
      else if ('refresh' in step) void state._onRefresh();
      else if ('loadMore' in step) {
        state.refreshController.setFooter('loading');
        void state._onLoading();
      } else services.backend.answerNth('/getSignals', step.answer, step.with);
      // Refresh and load-more send only after a second, so each step waits that long; otherwise
      // the request numbers of later steps would shift.
      await advance(1000);
    }
  }

  // Only the answer to the newest first-page request shows. In the first row the start is
  // generation 1, coin 2 is 2 and coin 3 is 3; the answer for 3 matches and shows, then the late
  // one for 2 does not match and is dropped. A load-more takes the current generation without
  // raising it, so a later choice overtakes it too.
  it.each<{ name: string; steps: Step[]; shows: string; footer: string }>([
    {
      name: 'coin A then B, A answering last: B stays',
      steps: [
        { choose: '2' },
        { choose: '3' },
        { answer: 2, with: cardsOf('B') },
        { answer: 1, with: cardsOf('A') },
      ],
      shows: 'B B',
      footer: 'idle',
    },
    {
      name: 'coin A then B, A answering before B: A is dropped, B shows',
      steps: [
        { choose: '2' },
        { choose: '3' },
        { answer: 1, with: cardsOf('A') },
        { answer: 2, with: cardsOf('B') },
      ],
      shows: 'B B',
      footer: 'idle',
    },
    {
      name: 'A answering after B was asked for shows nothing until B answers',
      steps: [{ choose: '2' }, { choose: '3' }, { answer: 1, with: cardsOf('A') }],
      shows: 'START START',
      footer: 'idle',
    },
    {
      name: 'refresh then a coin choice, the refresh answering last: the coin stays',
      steps: [
        { refresh: true },
        { choose: '2' },
        { answer: 2, with: cardsOf('COIN') },
        { answer: 1, with: cardsOf('REFRESH') },
      ],
      shows: 'COIN COIN',
      footer: 'idle',
    },
    {
      name: 'load-more then a coin choice: the load-more is not appended to the new coin',
      steps: [
        { loadMore: true },
        { choose: '2' },
        { answer: 2, with: cardsOf('COIN') },
        { answer: 1, with: cardsOf('MORE', 1) },
      ],
      shows: 'COIN COIN',
      footer: 'idle',
    },
    {
      name: 'an overtaken load-more that said "no more" frees the footer instead',
      steps: [
        { loadMore: true },
        { choose: '2' },
        { answer: 1, with: '{"signals":0}' },
        { answer: 2, with: cardsOf('COIN') },
      ],
      shows: 'COIN COIN',
      footer: 'idle',
    },
    {
      name: 'a load-more sent after the coin choice appends',
      steps: [
        { choose: '2' },
        { answer: 1, with: cardsOf('COIN') },
        { loadMore: true },
        { answer: 2, with: cardsOf('MORE', 1) },
      ],
      shows: 'COIN COIN MORE',
      footer: 'idle',
    },
    {
      name: 'two refreshes, the first answering last: the second stays',
      steps: [
        { refresh: true },
        { refresh: true },
        { answer: 2, with: cardsOf('SECOND') },
        { answer: 1, with: cardsOf('FIRST') },
      ],
      shows: 'SECOND SECOND',
      footer: 'idle',
    },
  ])('$name', async ({ steps, shows, footer }) => {
    await play(steps);
    // Cards are told apart by type text: two COIN cards and one appended MORE card read as `COIN
    // COIN MORE`.
    expect(state.signals.map((s) => s.typeText).join(' ')).toBe(shows);
    expect(state.refreshController.footerStatus).toBe(footer);
    // An overtaken answer is no failure.
    expect(log.some((l) => l.startsWith('Unhandled'))).toBe(false);
  });

  it('"No more Data" reached before a coin choice stays', async () => {
    await play([
      { loadMore: true },
      { answer: 1, with: '{"signals":0}' },
      { choose: '2' },
      { loadMore: true },
    ]);
    expect(state.refreshController.footerStatus).toBe('noMore');
  });
});

describe("two lists of the app (a tab screen's beneath another's) on the backend's one position", () => {
  const tokenOf = (n: number) => (decodeJson(bodies()[n] as string) as JsonObject).get('FcmToken');
  let upper: _HomeState;
  afterEach(() => upper.dispose());

  async function upperPaged() {
    upper = new _HomeState(services, (k) => en[k]);
    upper.initState();
    await flush();
    const n = bodies().length - 1;
    services.backend.answerNth('/getSignals', n, page('Sell'));
    await flush();
    void upper._onLoading();
    await advance(1000);
    expect(tokenOf(n + 1)).toBe('864297531');
    services.backend.answerNth('/getSignals', n + 1, page('Sell'));
    await flush();
    expect(upper.signals).toHaveLength(2);
    // Back: the upper one goes, the lower one is shown again.
    upper.dispose();
  }

  it('the list beneath loads its first page at the next pull-up, then pages on', async () => {
    await started();
    services.backend.answer('/getSignals', page('Buy'));
    await flush();
    await upperPaged();
    void state._onLoading();
    await advance(1000);
    expect(tokenOf(3)).toBe('push-token');
    services.backend.answerNth('/getSignals', 3, page('Buy', 'Buy'));
    await flush();
    expect(state.signals).toHaveLength(2);
    void state._onLoading();
    await advance(1000);
    expect(tokenOf(4)).toBe('864297531');
  });

  it("another coin's paging leaves the list beneath its own", async () => {
    await started();
    services.backend.answer('/getSignals', page('Buy'));
    await flush();
    state._onCoinChosen('2');
    await flush();
    services.backend.answerNth('/getSignals', 1, page('Buy'));
    await flush();
    await upperPaged();
    void state._onLoading();
    await advance(1000);
    expect(bodies()[4]).toBe(
      '{"coinId":"2","OffSet":0,"DeviceId":"device-1","FcmToken":"864297531"}',
    );
  });
});

describe('a discarded state', () => {
  // Both requests are pending when the state goes. The next `alive` check throws `Discarded`,
  // which ends each load without a report, a list change or a notice to subscribers.
  it('ignores answers that arrive after it is gone', async () => {
    await started();
    let notified = 0;
    state.subscribe(() => notified++);
    state.dispose();
    services.backend.answer('/getCoins', COINS);
    services.backend.answer('/getSignals', page('Buy'));
    await flush();
    expect(state.signals).toEqual([]);
    expect(state.coinMenuItems).toEqual([]);
    expect(notified).toBe(0);
    expect(log.some((l) => l.startsWith('Unhandled'))).toBe(false);
  });
});

describe('coinMenuItem', () => {
  const coin = (members: Record<string, JsonValue>) => CoinTypes.fromJsonMap(jsonObject(members));
  // Missing parts are skipped with no stray space, and the id stands in only when name and price
  // are both missing.
  it.each([
    [{ cointype: 'BTC', coinid: '1', price: '100' }, 'BTC $100'],
    [{ cointype: 'BTC', coinid: '1' }, 'BTC'],
    [{ coinid: '1', price: '100' }, '$100'],
    [{ coinid: '7' }, '7'],
  ])('labels %j as %s', (json, label) => {
    expect(coinMenuItem(coin(json)).label).toBe(label);
  });
});
