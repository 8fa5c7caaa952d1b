import { get, type ClientRequest } from 'node:http';
import { connect } from 'node:net';

import { until } from '../testing/until';

import { type Limits } from './settings';
import { startBackend, type TestBackend } from './test_backend';

type Subscriber = { events: string[]; comments: string[]; status: number; close(): void };

/** Listens on the development channel; `events` collects "kind data" lines as they arrive. */
function subscribe(backend: TestBackend, token: string | null): Promise<Subscriber> {
  const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
  return new Promise((ok) => {
    const req: ClientRequest = get(`${backend.base}/dev/messages${query}`, (res) => {
      const sub: Subscriber = {
        events: [],
        comments: [],
        status: res.statusCode ?? 0,
        close: () => req.destroy(),
      };
      let pending = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        pending += chunk;
        const frames = pending.split('\n\n');
        pending = frames.pop() ?? '';
        for (const frame of frames) {
          if (frame.startsWith(':')) sub.comments.push(frame.slice(1).trim());
          else sub.events.push(frame.replace(/^event: (\w+)\ndata: /, '$1 '));
        }
      });
      res.on('error', () => undefined);
      ok(sub);
    });
    req.on('error', () => undefined);
  });
}

describe('the development push channel', () => {
  let backend: TestBackend;
  const limits: Partial<Limits> = {
    devQueue: 2,
    devSubscribers: 4,
    devBufferBytes: 16 * 1024,
    devHeartbeatMs: 50,
  };
  const push = (body: unknown) => backend.post('/dev/push', body);
  const launch = (n: number, token: string | null = null) =>
    push({ kind: 'launch', message: { n }, token });
  beforeEach(async () => {
    backend = await startBackend({ limits });
  });
  afterEach(() => backend.stop());

  it('sends to the subscribers with the token, or to all without one', async () => {
    const a = await subscribe(backend, 'a');
    const b = await subscribe(backend, 'b');
    expect((await push({ kind: 'message', message: { n: 1 }, token: 'a' })).json).toEqual({
      delivered: 1,
      dropped: 0,
      subscribersDropped: 0,
    });
    expect((await push({ kind: 'resume', message: { n: 2 } })).json).toMatchObject({
      delivered: 2,
    });
    await until('the resumed message', () => b.events.length === 1, 3000);
    expect(a.events).toEqual(['message {"n":1}', 'resume {"n":2}']);
    expect(b.events).toEqual(['resume {"n":2}']);
    a.close();
    b.close();
  });

  it('keeps a launch for its own token, and a token-less one for whoever comes next', async () => {
    expect((await launch(1, 'mine')).json).toMatchObject({ delivered: 0, dropped: 0 });
    await launch(2);
    await launch(3, 'mine');
    const other = await subscribe(backend, 'other');
    await until('the launch for the other device', () => other.events.length === 1, 3000);
    const mine = await subscribe(backend, 'mine');
    await until('both launches for this device', () => mine.events.length === 2, 3000);
    expect(other.events).toEqual(['launch {"n":2}']);
    expect(mine.events).toEqual(['launch {"n":1}', 'launch {"n":3}']);
    // Nothing is kept once delivered.
    const late = await subscribe(backend, 'mine');
    await until('a comment on the late stream', () => late.comments.length > 0, 3000);
    expect(late.events).toEqual([]);
    for (const s of [other, mine, late]) s.close();
  });

  it('keeps the newest launches of a token and counts those dropped', async () => {
    const dropped = [];
    for (let n = 1; n <= 4; n++)
      dropped.push(((await launch(n, 't')).json as { dropped: number }).dropped);
    expect(dropped).toEqual([0, 0, 1, 1]);
    const t = await subscribe(backend, 't');
    await until('the two kept launches', () => t.events.length === 2, 3000);
    expect(t.events).toEqual(['launch {"n":3}', 'launch {"n":4}']);
    t.close();
  });

  it('refuses a message it cannot encode, and the launches behind it still arrive', async () => {
    await launch(1);
    // JSON.parse takes nesting deeper than JSON.stringify can write back.
    const deep = `${'['.repeat(20000)}1${']'.repeat(20000)}`;
    const refused = await fetch(`${backend.base}/dev/push`, {
      method: 'POST',
      body: `{"kind":"launch","message":{"deep":${deep}}}`,
    });
    expect(refused.status).toBe(400);
    await launch(2);
    const s = await subscribe(backend, 'x');
    await until('the two launches', () => s.events.length === 2, 3000);
    expect(s.events).toEqual(['launch {"n":1}', 'launch {"n":2}']);
    s.close();
  });

  it('drops a subscriber that does not read, and keeps serving the others', async () => {
    const stuck = connect(backend.port, '127.0.0.1');
    stuck.on('error', () => undefined);
    stuck.write('GET /dev/messages?token=s HTTP/1.1\r\nHost: x\r\n\r\n');
    stuck.pause();
    const reader = await subscribe(backend, 'r');
    const big = { kind: 'message', message: { pad: 'x'.repeat(60_000) }, token: 's' };
    // Socket buffers take some megabytes before the server holds any unsent bytes itself.
    let answer = { delivered: 1, subscribersDropped: 0 };
    for (let i = 0; i < 1000 && answer.delivered > 0; i++) {
      answer = (await push(big)).json as typeof answer;
    }
    expect(answer).toMatchObject({ delivered: 0, subscribersDropped: 1 });
    await push({ kind: 'message', message: { n: 1 } });
    await until('the message on the reader', () => reader.events.length === 1, 3000);
    expect(reader.events).toEqual(['message {"n":1}']);
    stuck.destroy();
    reader.close();
  });

  it('bounds the bytes of all waiting launches, dropping the oldest of any token', async () => {
    await backend.stop();
    backend = await startBackend({
      limits: { ...limits, devQueue: 100, devWaitingBytes: 200_000 },
    });
    const pad = 'x'.repeat(60_000);
    const dropped = [];
    for (const [n, token] of [
      [1, 'a'],
      [2, 'b'],
      [3, 'b'],
      [4, 'b'],
      [5, 'a'],
    ] as const) {
      const answer = await push({ kind: 'launch', message: { n, pad }, token });
      dropped.push((answer.json as { dropped: number }).dropped);
    }
    expect(dropped).toEqual([0, 0, 0, 1, 1]);
    const a = await subscribe(backend, 'a');
    const b = await subscribe(backend, 'b');
    await until(
      'the events of both streams',
      () => a.events.length === 1 && b.events.length === 2,
      3000,
    );
    const n = (events: string[]) => events.map((e) => JSON.parse(e.slice(7)).n);
    expect([n(a.events), n(b.events)]).toEqual([[5], [3, 4]]);
    a.close();
    b.close();
  });

  it('keeps the launches a dropped subscriber was not sent for its next connection', async () => {
    await backend.stop();
    backend = await startBackend({
      limits: { ...limits, devQueue: 1000, devWaitingBytes: 64 * 1024 * 1024 },
    });
    const stuck = connect(backend.port, '127.0.0.1');
    stuck.on('error', () => undefined);
    stuck.write('GET /dev/messages?token=s HTTP/1.1\r\nHost: x\r\n\r\n');
    stuck.pause();
    const connected = async () =>
      ((await push({ kind: 'message', message: {}, token: 's' })).json as { delivered: number })
        .delivered === 1;
    await until('the subscriber to connect', connected, 3000);
    const pad = 'x'.repeat(60_000);
    let answer = { delivered: 1, dropped: 0, subscribersDropped: 0 };
    let n = 0;
    while (answer.delivered > 0 && n < 1000) {
      n++;
      answer = (await push({ kind: 'launch', message: { n, pad }, token: 's' }))
        .json as typeof answer;
    }
    expect(answer).toEqual({ delivered: 0, dropped: 0, subscribersDropped: 1 });
    stuck.destroy();
    // What had reached the stuck socket is gone with it; nothing after that is lost.
    const again = await subscribe(backend, 's');
    const last = n;
    await until(
      'the last message on the new stream',
      () => again.events.at(-1)?.includes(`"n":${last},`) ?? false,
      3000,
    );
    const got = again.events.map((e) => JSON.parse(e.slice(7)).n as number);
    expect(got.length).toBeGreaterThan(1);
    expect(got).toEqual(Array.from({ length: got.length }, (_, i) => last - got.length + 1 + i));
    again.close();
  });

  it('caps its subscribers and sends them a heartbeat', async () => {
    const subs = await Promise.all([1, 2, 3, 4].map((n) => subscribe(backend, `s${n}`)));
    expect(subs.map((s) => s.status)).toEqual([200, 200, 200, 200]);
    expect((await subscribe(backend, 's5')).status).toBe(503);
    await until(
      'a heartbeat on every stream',
      () => subs.every((s) => s.comments.includes('heartbeat')),
      3000,
    );
    // A place freed is a place taken.
    subs[0].close();
    await until('a freed place', async () => (await subscribe(backend, 's6')).status === 200, 3000);
    for (const s of subs) s.close();
  });
});
