/*
 * Checks that the last first page of a coin is stored and stands in when a later first page cannot
 * be loaded. Most tests run two lists in turn over the same fake storage: a live one that stores
 * its page and is disposed of, then a new one whose request fails. Requests are answered or failed
 * by their index, as those of the earlier list stay in the backend's record. The rest covers which
 * pages are held back, how many coins are kept and what happens to damaged storage.
 */
import en from '../../../assets/lang/en.json';
import { encodeJson } from '../../api/json_encoder';
import { jsonObject } from '../../api/json_value';
import { KEPT_COINS } from '../../services/kept_signals';
import { debugLinesOfEachTest } from '../../testing/debug_lines';
import { advance, eachTestWithFakes, flush, type FakeServices } from '../../testing/fake_services';

import { _HomeState } from './_HomeState';

// Called for its effect alone; the collected lines are not read in these tests.
debugLinesOfEachTest();

const page = (...dates: string[]) =>
  encodeJson(
    jsonObject({
      signals: dates.map((date) =>
        jsonObject({ status: 'Buy', price: '1', type: 't', typeText: 'BTC', date, active: 1 }),
      ),
    }),
  );

let services: FakeServices;
const states: _HomeState[] = [];

// `splice(0)` empties the array as it hands the states over, so the next test starts with none. A
// state that `keptFromALiveList` has already disposed of is disposed of again here.
afterEach(() => states.splice(0).forEach((s) => s.dispose()));
// No state is built here, since the tests decide for themselves when a list opens and how many
// there are.
eachTestWithFakes((s) => (services = s));

/** The store's writes and reads take a few turns of their own. */
async function settle() {
  for (let i = 0; i < 5; i++) await flush();
}

/** A list put on display, as a tab screen does. */
async function shown(): Promise<_HomeState> {
  const state = new _HomeState(services, (k) => en[k]);
  states.push(state);
  state.initState();
  await settle();
  return state;
}

/**
 * The index of the newest request, counted from 0: with one list before it, a second list's first
 * request is number 1. It is -1 before any request, so call it only after one has gone out.
 */
const lastSignals = () => services.backend.callsTo('/getSignals').length - 1;

/** A list whose first page of `dates` came, for coin "1". */
async function keptFromALiveList(...dates: string[]) {
  const live = await shown();
  services.backend.answerNth('/getSignals', lastSignals(), page(...dates));
  await settle();
  live.dispose();
}

/** A new list whose first page fails. */
async function offlineList(): Promise<_HomeState> {
  const state = await shown();
  services.backend.failNth('/getSignals', lastSignals());
  await settle();
  return state;
}

const dates = (state: _HomeState) => state.signals.map((s) => s.date);

describe('the last list, kept', () => {
  it('is kept when a first page arrives, and shown when a later first page fails', async () => {
    // Taken before the clock moves. The minute that passes before the second list opens shows that
    // `keptAt` is the time of loading, not of the failure.
    const loadedAt = Date.now();
    await keptFromALiveList('d1', 'd2');
    await advance(60_000);
    const state = await offlineList();
    expect(dates(state)).toEqual(['d1', 'd2']);
    expect(state.keptAt).toBe(loadedAt);
    // What the card shows reads back as it came.
    expect(state.signals[0]).toMatchObject({ status: 'Buy', price: '1', active: 1 });
  });

  it('holds the pull-up, and a live first page takes its place', async () => {
    await keptFromALiveList('d1');
    const state = await offlineList();
    expect(state.refreshController.loadHeld).toBe(true);
    // Puts the footer where a pull-up would. The held load then has to set it back to idle without
    // a request, or the footer would go on showing that it loads; the two requests counted are the
    // two lists' first pages.
    state.refreshController.setFooter('loading');
    void state._onLoading();
    await advance(1000);
    expect(services.backend.callsTo('/getSignals')).toHaveLength(2);
    expect(state.refreshController.footerStatus).toBe('idle');
    // A pull-down retries.
    void state._onRefresh();
    await advance(1000);
    services.backend.answerNth('/getSignals', lastSignals(), page('live'));
    await settle();
    expect(dates(state)).toEqual(['live']);
    expect(state.keptAt).toBeNull();
    expect(state.refreshController.loadHeld).toBe(false);
  });

  it('is never shown over a live list', async () => {
    await keptFromALiveList('kept');
    const state = await shown();
    services.backend.answerNth('/getSignals', lastSignals(), page('live'));
    await settle();
    void state._onRefresh();
    await advance(1000);
    // The refresh fails while a kept page exists in storage, yet the live signals stay, since they
    // are already on display.
    services.backend.failNth('/getSignals', lastSignals());
    await settle();
    expect(dates(state)).toEqual(['live']);
    expect(state.keptAt).toBeNull();
  });

  it.each([
    ['another base URL', () => (services.baseUrl = 'http://elsewhere.test'), '1'],
    ['another coin', () => undefined, '2'],
  ])('is not shown for %s', async (_, change, coin) => {
    await keptFromALiveList('kept');
    change();
    const state = await offlineList();
    // Coin "1" is the one a new list opens with, so its kept page does appear first. Only the
    // failed load for coin "2" shows that this page is taken away and not left under the wrong
    // coin.
    if (coin !== '1') {
      expect(dates(state)).toEqual(['kept']);
      state._onCoinChosen(coin);
      await flush();
      services.backend.failNth('/getSignals', lastSignals());
      await settle();
    }
    // The chosen coin's failure, not a kept page of another.
    expect(state.coinId).toBe(coin);
    expect(state.signals).toEqual([]);
    expect(state.keptAt).toBeNull();
    expect(state.firstPageFailed).toBe(true);
  });

  it(`keeps the newest ${KEPT_COINS} coins, one first page each`, async () => {
    // One coin more than there is room for, so exactly one must go.
    const coins = Array.from({ length: KEPT_COINS + 1 }, (_, i) => String(i + 1));
    const live = await shown();
    // This page belongs to coin 1, which the loop then chooses again. If the two were kept side by
    // side, they would take two places and push out one coin too many.
    services.backend.answerNth('/getSignals', 0, page('first of 1'));
    await settle();
    for (const coin of coins) {
      live._onCoinChosen(coin);
      await flush();
      services.backend.answerNth('/getSignals', lastSignals(), page(`of ${coin}`));
      await settle();
    }
    // A coin that is no longer kept gives no page, hence the `undefined` expected in first place.
    const kept = await Promise.all(coins.map((c) => services.keptSignals.read(c)));
    // Coin 1, kept twice (its later page in place of the earlier), was the oldest to go.
    expect(kept.map((k) => k?.signals.map((m) => m.get('date')))).toEqual([
      undefined,
      ...coins.slice(1).map((c) => [`of ${c}`]),
    ]);
  });

  // The three texts fail at different depths: the form number, the JSON itself, and one card
  // inside a well-formed page, whose `active` is a string where `page` writes a number.
  it.each([
    ['an old or damaged form', () => services.storage.saveData('keptSignals', '{"form":0}')],
    ['text that is no JSON', () => services.storage.saveData('keptSignals', '{"form":1,')],
    [
      'a card that does not read',
      () =>
        services.storage.saveData(
          'keptSignals',
          encodeJson(
            jsonObject({
              form: 1,
              pages: [
                jsonObject({
                  base: 'http://backend.test',
                  coin: '1',
                  at: 5,
                  signals: [jsonObject({ status: 'Buy', active: '1' })],
                }),
              ],
            }),
          ),
        ),
    ],
  ])('%s is dropped without a word, and the list fails as without one', async (_, store) => {
    // Stored before the list opens, so that the failing first page finds it.
    await store();
    const state = await offlineList();
    expect(state.signals).toEqual([]);
    expect(state.keptAt).toBeNull();
    expect(state.firstPageFailed).toBe(true);
    await settle();
    // The damaged text has been replaced by an empty store in the current form. One card that does
    // not read costs its whole page, as `pages` is empty in that case too.
    expect(await services.storage.readData('keptSignals')).toBe('{"form":1,"pages":[]}');
  });
});
