import { get, type ClientRequest } from 'node:http';
import { connect } from 'node:net';

import { type Limits } from './settings';
import { startBackend, until, type TestBackend } from './test_backend';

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
    });
    expect((await push({ kind: 'resume', message: { n: 2 } })).json).toEqual({
      delivered: 2,
      dropped: 0,
    });
    await until(() => b.events.length === 1);
    expect(a.events).toEqual(['message {"n":1}', 'resume {"n":2}']);
    expect(b.events).toEqual(['resume {"n":2}']);
    a.close();
    b.close();
  });

  it('keeps a launch for its own token, and a token-less one for whoever comes next', async () => {
    expect((await launch(1, 'mine')).json).toEqual({ delivered: 0, dropped: 0 });
    await launch(2);
    await launch(3, 'mine');
    const other = await subscribe(backend, 'other');
    await until(() => other.events.length === 1);
    const mine = await subscribe(backend, 'mine');
    await until(() => mine.events.length === 2);
    expect(other.events).toEqual(['launch {"n":2}']);
    expect(mine.events).toEqual(['launch {"n":1}', 'launch {"n":3}']);
    // Nothing is kept once delivered.
    const late = await subscribe(backend, 'mine');
    await until(() => late.comments.length > 0);
    expect(late.events).toEqual([]);
    for (const s of [other, mine, late]) s.close();
  });

  it('keeps the newest launches of a token and counts those dropped', async () => {
    const dropped = [];
    for (let n = 1; n <= 4; n++)
      dropped.push(((await launch(n, 't')).json as { dropped: number }).dropped);
    expect(dropped).toEqual([0, 0, 1, 1]);
    const t = await subscribe(backend, 't');
    await until(() => t.events.length === 2);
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
    await until(() => s.events.length === 2);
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
    let delivered = 1;
    for (let i = 0; i < 1000 && delivered > 0; i++) {
      delivered = ((await push(big)).json as { delivered: number }).delivered;
    }
    expect(delivered).toBe(0);
    await push({ kind: 'message', message: { n: 1 } });
    await until(() => reader.events.length === 1);
    expect(reader.events).toEqual(['message {"n":1}']);
    stuck.destroy();
    reader.close();
  });

  it('caps its subscribers and sends them a heartbeat', async () => {
    const subs = await Promise.all([1, 2, 3, 4].map((n) => subscribe(backend, `s${n}`)));
    expect(subs.map((s) => s.status)).toEqual([200, 200, 200, 200]);
    expect((await subscribe(backend, 's5')).status).toBe(503);
    await until(() => subs.every((s) => s.comments.includes('heartbeat')));
    // A place freed is a place taken.
    subs[0].close();
    await until(async () => (await subscribe(backend, 's6')).status === 200);
    for (const s of subs) s.close();
  });
});
