import { apiTimeoutMs } from '../../api/config';
import { jsonObject, type JsonValue } from '../../api/json_value';
import { debugLinesOfEachTest } from '../../testing/debug_lines';
import {
  advance,
  eachTestWithFakes,
  flush,
  unknownIdentity,
  type FakeServices,
} from '../../testing/fake_services';
import { FakeStack } from '../../testing/fake_stack';

import { _InitilizeState, RETRY_OFFER_MS } from './_InitilizeState';

const log = debugLinesOfEachTest();

let services: FakeServices;
let stack: FakeStack;
let state: _InitilizeState;

eachTestWithFakes((s) => {
  services = s;
  stack = new FakeStack('/', '/Initilize');
  state = new _InitilizeState(services, stack.page(1));
});

async function registered(answer: string) {
  state.initState();
  await advance(2000);
  services.backend.answer('/registerDevice', answer);
  await flush();
}

describe('registration', () => {
  it('sends nothing before two seconds, then the body in order', async () => {
    state.initState();
    await jest.advanceTimersByTimeAsync(1999);
    expect(services.backend.calls).toHaveLength(0);
    await advance(1);
    expect(services.backend.calls.map((c) => c.data)).toEqual([
      '{"AppVersion":"1.0.0","DeviceId":"device-1","FcmToken":"push-token","Timezone":"Europe/Istanbul"}',
    ]);
    expect(services.fakeMessaging.handlers).not.toBeNull();
  });

  it('writes absent values as null', async () => {
    services.identity = unknownIdentity();
    services.fakeMessaging.token = null;
    services.appVersion = async () => null;
    state.initState();
    await advance(2000);
    expect(services.backend.calls[0].data).toBe(
      '{"AppVersion":null,"DeviceId":null,"FcmToken":null,"Timezone":"Europe/Istanbul"}',
    );
  });

  it.each([
    ['{"Demo": 1}', 'Presentation'],
    ['{"Demo": "1"}', 'Presentation'],
    ['{"Demo": 0}', 'Nav'],
    ['{"Demo": true}', 'Nav'],
    ['{"Demo": 1.0}', 'Nav'],
    ['{"Demo": "01"}', 'Nav'],
    ['{"Demo": null}', 'Nav'],
    ['{}', 'Nav'],
  ])('%s replaces the start-up screen with %s', async (answer, route) => {
    await registered(answer);
    expect(stack.names()).toEqual(['Nav', route]);
  });

  it.each([
    ['the device identity', (s: FakeServices) => (s.identityError = new Error('x'))],
    ['the push token', (s: FakeServices) => (s.fakeMessaging.tokenError = new Error('x'))],
    ['the time zone', (s: FakeServices) => (s.timeZone = () => Promise.reject(new Error('x')))],
  ])('a failing %s stops before sending and before push set-up', async (_, breakIt) => {
    breakIt(services);
    state.initState();
    await advance(2000);
    expect(services.backend.calls).toHaveLength(0);
    expect(services.fakeMessaging.handlers).toBeNull();
    expect(stack.names()).toEqual(['Nav', 'Initilize']);
  });

  it.each([['[]'], ['"text"']])(
    'an answer that is not an object (%s) leaves the screen',
    async (answer) => {
      await registered(answer);
      expect(stack.names()).toEqual(['Nav', 'Initilize']);
      expect(services.fakeMessaging.handlers).not.toBeNull();
    },
  );

  it('after the user went back, still registers but replaces nothing', async () => {
    state.initState();
    stack.pop();
    await advance(2000);
    services.backend.answer('/registerDevice', '{"Demo": 1}');
    await flush();
    expect(services.backend.calls).toHaveLength(1);
    expect(stack.names()).toEqual(['Nav']);
  });
});

describe('a failed registration', () => {
  it.each([
    ['a failing request', (s: FakeServices) => s.backend.fail('/registerDevice')],
    [
      'an answer that is not an object',
      (s: FakeServices) => s.backend.answer('/registerDevice', '[]'),
    ],
  ])(
    'after %s, offers a retry that registers at once and sets up push once',
    async (_, breakIt) => {
      const configure = jest.spyOn(services.fakeMessaging, 'configure');
      state.initState();
      await advance(2000);
      expect(state.failed).toBe(false);
      breakIt(services);
      await flush();
      expect(state.failed).toBe(true);
      expect(log.some((line) => line.startsWith('Unhandled exception: '))).toBe(true);
      expect(stack.names()).toEqual(['Nav', 'Initilize']);

      state.tryAgain();
      await flush();
      expect(state.failed).toBe(false);
      expect(services.backend.callsTo('/registerDevice')).toHaveLength(2);
      // A second tap while the retry is under way sends nothing more.
      state.tryAgain();
      await flush();
      expect(services.backend.callsTo('/registerDevice')).toHaveLength(2);

      services.backend.answer('/registerDevice', '{"Demo": 1}');
      await flush();
      expect(stack.names()).toEqual(['Nav', 'Presentation']);
      expect(configure).toHaveBeenCalledTimes(1);
    },
  );

  it('a registration still out after 8 s offers the retry; its answer, up to its own limit, is honoured and the offer withdrawn', async () => {
    state.initState();
    await advance(2000);
    await advance(RETRY_OFFER_MS - 1);
    expect(state.failed).toBe(false);
    await advance(1);
    expect(state.failed).toBe(true);
    // The call is still under way: it ends at its own limit, well after the offer.
    expect(RETRY_OFFER_MS).toBeLessThan(apiTimeoutMs());
    await advance(apiTimeoutMs() - RETRY_OFFER_MS - 1);
    services.backend.answer('/registerDevice', '{"Demo": 1}');
    await flush();
    expect(state.failed).toBe(false);
    expect(stack.names()).toEqual(['Nav', 'Presentation']);
    expect(services.backend.callsTo('/registerDevice')).toHaveLength(1);
  });

  it('a slow call that then fails at its own limit keeps the offer', async () => {
    state.initState();
    await advance(2000 + RETRY_OFFER_MS);
    expect([state.failed, state.slow]).toEqual([true, true]);
    services.backend.fail('/registerDevice');
    await flush();
    expect([state.failed, state.slow]).toEqual([true, false]);
    expect(stack.names()).toEqual(['Nav', 'Initilize']);
  });

  it('"Try again" while a slow attempt is out supersedes it: only the new attempt\'s answer opens a page', async () => {
    state.initState();
    await advance(2000 + RETRY_OFFER_MS);
    state.tryAgain();
    await flush();
    expect(state.failed).toBe(false);
    expect(services.backend.callsTo('/registerDevice')).toHaveLength(2);
    // The superseded attempt's own offer time passing changes nothing either.
    await advance(RETRY_OFFER_MS - 1);
    expect(state.failed).toBe(false);
    services.backend.answerNth('/registerDevice', 0, '{"Demo": 1}');
    await flush();
    expect(stack.names()).toEqual(['Nav', 'Initilize']);
    services.backend.answerNth('/registerDevice', 1, '{"Demo": 0}');
    await flush();
    expect(stack.names()).toEqual(['Nav', 'Nav']);
  });

  it('the push token wait is bounded by the time limit, and ended by a new attempt', async () => {
    // The token never comes, as on a phone whose push registration does not end.
    const signals: AbortSignal[] = [];
    jest.spyOn(services.fakeMessaging, 'getToken').mockImplementation(
      (signal?: AbortSignal) =>
        new Promise((_, reject) => {
          if (signal) signals.push(signal);
          signal?.addEventListener('abort', () => reject(signal.reason));
        }),
    );
    state.initState();
    await advance(2000);
    await advance(apiTimeoutMs() - 1);
    expect(signals[0].aborted).toBe(false);
    await advance(1);
    expect(signals[0].aborted).toBe(true);
    expect(log).toContain('Unhandled exception: Error: ## Registration timed out');
    expect(state.failed).toBe(true);

    state.tryAgain();
    await flush();
    expect(signals[1].aborted).toBe(false);
    await advance(RETRY_OFFER_MS);
    state.tryAgain();
    await flush();
    expect(signals[1].aborted).toBe(true);
    expect(signals[2].aborted).toBe(false);
    expect(services.backend.calls).toHaveLength(0);
  });

  it('after a failure before sending, the retry sets up push', async () => {
    services.fakeMessaging.tokenError = new Error('x');
    state.initState();
    await advance(2000);
    expect(state.failed).toBe(true);
    services.fakeMessaging.tokenError = null;
    state.tryAgain();
    await flush();
    expect(services.fakeMessaging.handlers).not.toBeNull();
    expect(services.backend.callsTo('/registerDevice')).toHaveLength(1);
  });

  it('offers nothing to retry before the first attempt has failed', async () => {
    state.initState();
    state.tryAgain();
    await flush();
    expect(services.backend.calls).toHaveLength(0);
    await advance(2000);
    expect(services.backend.calls).toHaveLength(1);
  });
});

describe('push handlers', () => {
  const message = (m: Record<string, JsonValue>) => jsonObject(m);
  const notification = message({ notification: jsonObject({ title: 'A', body: 'B' }) });

  async function configured() {
    state.initState();
    await advance(2000);
    return services.fakeMessaging.handlers!;
  }

  it('a foreground message shows "title\\nbody" and opens a tab screen while the start-up screen is there', async () => {
    const handlers = await configured();
    const shown: string[] = [];
    services.notices.subscribe(() => shown.push(...services.notices.snapshot().map((n) => n.text)));
    await handlers.onMessage(notification);
    expect(shown).toEqual(['A\nB']);
    expect(stack.names()).toEqual(['Nav', 'Initilize', 'Nav']);
    expect(log).toContain(' onMessage called {notification: {title: A, body: B}}');
  });

  it('once the start-up screen is gone, the notice still shows and nothing opens', async () => {
    const handlers = await configured();
    services.backend.answer('/registerDevice', '{"Demo": 0}');
    await flush();
    await handlers.onMessage(notification);
    await handlers.onLaunch(message({ data: jsonObject({ Updated: '11' }) }));
    expect(services.notices.snapshot()).toHaveLength(1);
    expect(stack.names()).toEqual(['Nav', 'Nav']);
  });

  it.each([
    [message({})],
    [message({ notification: jsonObject({ title: 'A' }) })],
    [message({ notification: 'x' })],
  ])('a message without a full notification does nothing after its line (%#)', async (m) => {
    const handlers = await configured();
    await handlers.onMessage(m);
    expect(services.notices.snapshot()).toHaveLength(0);
    expect(stack.names()).toEqual(['Nav', 'Initilize']);
  });

  it.each<[Record<string, JsonValue>, string[]]>([
    [{ data: jsonObject({ Updated: '11' }) }, ['Nav', 'Initilize', 'Nav']],
    [{ data: jsonObject({ Updated: 11 }) }, ['Nav', 'Initilize']],
    [{ data: jsonObject({}) }, ['Nav', 'Initilize']],
    [{}, ['Nav', 'Initilize']],
  ])('launch message %p', async (members, names) => {
    const handlers = await configured();
    await handlers.onLaunch(message(members));
    expect(stack.names()).toEqual(names);
  });

  it('a launch before the answer makes the registration replace that tab screen', async () => {
    const handlers = await configured();
    await handlers.onLaunch(message({ data: jsonObject({ Updated: '11' }) }));
    services.backend.answer('/registerDevice', '{"Demo": 1}');
    await flush();
    expect(stack.names()).toEqual(['Nav', 'Initilize', 'Presentation']);
  });

  it('a resume message only logs', async () => {
    const handlers = await configured();
    await handlers.onResume(message({ a: 1 }));
    expect(log).toContain(' onResume called {a: 1}');
    expect(stack.names()).toEqual(['Nav', 'Initilize']);
  });

  it('logs the iOS settings event and the token', async () => {
    await configured();
    services.fakeMessaging.iosSettingsListener?.();
    await flush();
    expect(log).toEqual(expect.arrayContaining(['IOS Setting Registed', 'push-token']));
    expect(services.fakeMessaging.permissionRequests).toBe(1);
  });
});
