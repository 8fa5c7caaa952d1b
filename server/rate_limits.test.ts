// Rate limits per address and kind of path, and the daily quota of contact messages.
import { bodies, sharedBackend, withBackend } from './test_backend';

const { message, calc, signals } = bodies;

// The tests share this backend and its buckets, and its clock stands still until a test moves
// `now`. Tokens spent in one test are therefore still missing in the next, so each begins by
// moving the clock far enough to refill what it uses.
describe('rate limits', () => {
  let now = Date.parse('2024-06-30T10:00:00Z');
  const backend = sharedBackend({
    now: () => now,
    limits: {
      read: { perSecond: 2, burst: 3 },
      write: { perSecond: 1, burst: 2 },
      calculate: { perSecond: 1, burst: 1 },
      messagesPerDay: 0,
    },
  });

  it.each<[string, string, unknown, number, string]>([
    ['reads', '/getSignals', signals, 3, 'cursors'],
    ['messages', '/postMessage', message, 2, 'messages'],
    ['registrations', '/registerDevice', { DeviceId: 'x' }, 2, 'devices'],
    ['calculations', '/postCalculate', calc, 1, 'messages'],
  ])(
    'a burst of %s over the bucket gets 429 with Retry-After and stores nothing',
    async (_, path, body, burst, table) => {
      // A minute outlasts the slowest refill here (two write tokens at one a second take 2 s), and
      // `Math.min` in `take` caps the bucket at its burst, so the longer wait earns no extra
      // requests.
      now += 60_000; // every bucket full again
      // With `now` unchanged nothing refills between these posts: for reads the bucket goes 3, 2,
      // 1, 0, and the next request finds less than one token.
      for (let i = 0; i < burst; i++) expect((await backend.post(path, body)).status).toBe(200);
      // Counted after the burst, so that a row added by the refused request alone would change it.
      const stored = backend.count(table);
      const refused = await backend.post(path, body);
      expect(refused.status).toBe(429);
      // Even the read limit gives 1 here: at two tokens a second the wait is 500 ms, which the
      // header rounds up to a whole second.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(refused.json).toEqual({ error: 'Too many requests' });
      expect(backend.count(table)).toBe(stored);
    },
  );

  it('refills with time, and buckets are per address and per kind of path', async () => {
    now += 60_000;
    await backend.post('/postCalculate', calc);
    expect((await backend.post('/postCalculate', calc)).status).toBe(429);
    // Another kind of path keeps its own bucket.
    expect((await backend.post('/getCoins')).status).toBe(200);
    // Exactly one token: 0 + 1000 ms * 1 / 1000 = 1, which is no longer below 1. The refusal above
    // took nothing from the bucket, so it does not delay this.
    now += 1000;
    expect((await backend.post('/postCalculate', calc)).status).toBe(200);
  });

  it('keeps one bucket per forwarded address only when told to trust the proxy', async () => {
    const from = (address: string) => ({ 'X-Forwarded-For': `10.0.0.9, ${address}` });
    await withBackend(
      {
        trustProxy: true,
        limits: { calculate: { perSecond: 0.001, burst: 1 } },
      },
      async (proxied) => {
        expect((await proxied.post('/postCalculate', calc, from('1.1.1.1'))).status).toBe(200);
        expect((await proxied.post('/postCalculate', calc, from('2.2.2.2'))).status).toBe(200);
        expect((await proxied.post('/postCalculate', calc, from('1.1.1.1'))).status).toBe(429);
      },
    );
    // Untrusted, the header is anybody's to write, so it changes nothing.
    now += 60_000;
    expect((await backend.post('/postCalculate', calc, from('3.3.3.3'))).status).toBe(200);
    // Both posts count against the socket's address, so the one token went to the request before,
    // whatever its header said.
    expect((await backend.post('/postCalculate', calc, from('4.4.4.4'))).status).toBe(429);
  });
});

describe('contact messages', () => {
  let now = Date.parse('2024-06-30T10:00:00Z');
  const backend = sharedBackend({ now: () => now, limits: { messagesPerDay: 3 } });

  // `parseObject` refuses the NUL, escape, bell, DEL and C1 rows for any member, but lets tabs and
  // line breaks through. Those are refused in the Email by the path's own check of the body, which
  // still takes them in the Message.
  it.each<[string, Partial<typeof message>, number]>([
    ['an empty Email', { Email: '' }, 400],
    ['an empty Message', { Message: '' }, 400],
    ['a NUL in the Message', { Message: 'a\u0000b' }, 400],
    ['an escape in the Message', { Message: 'a\u001b[31m' }, 400],
    ['a C1 control in the Message', { Message: 'a\u0085b' }, 400],
    ['DEL in the Email', { Email: 'a@b.co\u007f' }, 400],
    ['a bell in the Email', { Email: 'a@b.co\u0007' }, 400],
    ['a line break in the Email', { Email: 'a@b.co\n' }, 400],
    ['CR LF and a header in the Email', { Email: 'a@b.co\r\nBcc: c@d.co' }, 400],
    ['a tab in the Email', { Email: 'a\t@b.co' }, 400],
    ['a bell in the Name', { Name: 'n\u0007' }, 400],
    ['blanks only', { Name: '  ', Message: '   ' }, 200],
    ['tabs and line breaks in the Message', { Message: 'a\tb\r\nc\n' }, 200],
    ['an empty Name', { Name: '' }, 200],
  ])('%s: %i', async (_, change, status) => {
    now += 24 * 3600_000; // a fresh quota for each row
    const before = backend.count('messages');
    const res = await backend.post('/postMessage', { ...message, ...change });
    expect(res.status).toBe(status);
    expect(backend.count('messages')).toBe(before + (status === 200 ? 1 : 0));
  });

  it('allows a client so many messages in 24 hours', async () => {
    // The posts below go out at 0, 1 and 2 hours and the refused one at 3 hours, which leaves 24 -
    // 3 = 21 hours until the first stops counting.
    now += 24 * 3600_000;
    for (let i = 0; i < 3; i++) {
      expect((await backend.post('/postMessage', message)).status).toBe(200);
      now += 3600_000;
    }
    const stored = backend.count('messages');
    const refused = await backend.post('/postMessage', message);
    expect(refused.status).toBe(429);
    // The first of the three leaves the window 21 hours from now.
    expect(Number(refused.headers.get('retry-after'))).toBe(21 * 3600);
    expect(backend.count('messages')).toBe(stored);
    now += 21 * 3600_000 + 1;
    expect((await backend.post('/postMessage', message)).status).toBe(200);
  });
});
