import { encodeJson } from '../../api/json_encoder';
import { jsonObject } from '../../api/json_value';
import { debugLinesOfEachTest } from '../../testing/debug_lines';
import { advance, eachTestWithFakes, flush, type FakeServices } from '../../testing/fake_services';

import { _HomeState, STALE_AFTER_MS } from './_HomeState';

const log = debugLinesOfEachTest();

const page = (n: number) =>
  encodeJson(
    jsonObject({
      signals: Array.from({ length: n }, (_, i) =>
        jsonObject({ status: 'Buy', price: '1', type: 't', typeText: 'BTC', date: `d${i}` }),
      ),
    }),
  );

let services: FakeServices;
let state: _HomeState;

afterEach(() => state.dispose());
eachTestWithFakes((s) => {
  services = s;
  state = new _HomeState(services, (k) => `[${k}]`);
});

const signalsCalls = () => services.backend.callsTo('/getSignals').length;

async function loaded() {
  state.initState();
  await flush();
  services.backend.answer('/getSignals', page(2));
  await flush();
}

describe('freshness', () => {
  it('stamps the list when a first page arrives, not when it is asked for', async () => {
    const shown = Date.now();
    state.initState();
    await advance(30_000);
    expect(state.lastLoadedAt).toBeNull();
    services.backend.answer('/getSignals', page(1));
    await flush();
    expect(state.lastLoadedAt).toBe(shown + 30_000);
  });

  it('does nothing on return to the front before 5 minutes have passed', async () => {
    await loaded();
    await advance(STALE_AFTER_MS - 1);
    services.foreground();
    await advance(2000);
    expect(signalsCalls()).toBe(1);
    expect(state.refreshController.headerStatus).toBe('idle');
  });

  it('refreshes once, as a pull-down does, on return after 5 minutes', async () => {
    await loaded();
    await advance(STALE_AFTER_MS);
    services.foreground();
    expect(state.refreshController.headerStatus).toBe('refreshing');
    // The pull-down's second before the request, then the header completes at once.
    await advance(999);
    expect(signalsCalls()).toBe(1);
    await advance(1);
    expect(signalsCalls()).toBe(2);
    expect(services.backend.callsTo('/getSignals')[1].data).toContain('"FcmToken":"push-token"');
    expect(state.refreshController.headerStatus).toBe('completed');
    services.backend.answer('/getSignals', page(3));
    await flush();
    expect(state.signals).toHaveLength(3);
    expect(state.lastLoadedAt).toBe(Date.now());
    // Fresh again: a second return straight after does nothing.
    services.foreground();
    await advance(2000);
    expect(signalsCalls()).toBe(2);
  });

  it('counts from the page being shown when no first page has arrived', async () => {
    state.initState();
    await flush();
    services.backend.fail('/getSignals');
    await advance(STALE_AFTER_MS);
    services.foreground();
    await advance(1000);
    expect(signalsCalls()).toBe(2);
  });

  it('"No more Data" goes once the refresh has replaced the list, not before', async () => {
    await loaded();
    state.refreshController.markNoMoreData();
    await advance(STALE_AFTER_MS);
    services.foreground();
    await advance(1000);
    expect(state.refreshController.footerStatus).toBe('noMore');
    services.backend.answer('/getSignals', page(1));
    await flush();
    expect(state.refreshController.footerStatus).toBe('idle');
    // And the new list pages on from its first page.
    void state._onLoading();
    await advance(1000);
    expect(services.backend.callsTo('/getSignals')[2].data).toContain('"FcmToken":"864297531"');
  });

  it('shows the offline dialog, as a pull-down does, when the device is offline', async () => {
    await loaded();
    services.online = false;
    await advance(STALE_AFTER_MS);
    services.foreground();
    await flush();
    expect(state.offlineDialogVisible).toBe(true);
    expect(log).toContain('baglantı koptu');
    expect(signalsCalls()).toBe(1);
    expect(state.refreshController.headerStatus).toBe('idle');
  });

  it.each([
    ['a pull-down refresh is running', () => state.refreshController.setHeader('refreshing')],
    ['the user is pulling', () => state.refreshController.setHeader('pulling')],
    ['a coin choice is loading', () => state._onCoinChosen('2')],
  ])('starts no refresh while %s', async (_name, busy) => {
    await loaded();
    await advance(STALE_AFTER_MS);
    busy();
    await flush();
    const before = signalsCalls();
    services.foreground();
    await advance(2000);
    expect(signalsCalls()).toBe(before);
  });

  it('refreshes nothing while another page lies over it', async () => {
    await loaded();
    state.setShownCheck(() => false);
    await advance(STALE_AFTER_MS);
    services.foreground();
    await advance(2000);
    expect(signalsCalls()).toBe(1);
  });

  it('stops listening once the page is gone', async () => {
    await loaded();
    state.dispose();
    await advance(STALE_AFTER_MS);
    services.foreground();
    await advance(2000);
    expect(signalsCalls()).toBe(1);
  });
});
