import { connect, type Socket } from 'node:net';

import { LOAD_MORE_TOKEN } from '../protocol/protocol';
import { until } from '../testing/until';

import { startBackend, type TestBackend } from './test_backend';

const message = { Email: 'a@b.co', Name: 'n', Message: 'm', DeviceId: null };
const calc = { date: '2023-01-01', currency: '1', price: '1000', DeviceId: null };
const signals = { coinId: '1', OffSet: 0, DeviceId: 'd', FcmToken: null };
const push = { kind: 'message', message: { title: 't' }, token: null };

/** A raw connection that has sent `bytes`; resolves with what the server sent once it closed. */
function rawRequest(
  port: number,
  bytes: string,
  from = '127.0.0.1',
): { socket: Socket; closed: Promise<string> } {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.write(bytes);
  let received = '';
  socket.on('data', (c: Buffer) => (received += c.toString()));
  socket.on('error', () => undefined);
  return { socket, closed: new Promise((ok) => socket.on('close', () => ok(received))) };
}

const connections = (backend: TestBackend) =>
  new Promise<number>((ok) => backend.server.getConnections((_, n) => ok(n)));

describe('rate limits', () => {
  let now = Date.parse('2024-06-30T10:00:00Z');
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({
      now: () => now,
      limits: {
        read: { perSecond: 2, burst: 3 },
        write: { perSecond: 1, burst: 2 },
        calculate: { perSecond: 1, burst: 1 },
        messagesPerDay: 0,
      },
    });
  });
  afterAll(() => backend.stop());

  it.each<[string, string, unknown, number, string]>([
    ['reads', '/getSignals', signals, 3, 'cursors'],
    ['messages', '/postMessage', message, 2, 'messages'],
    ['registrations', '/registerDevice', { DeviceId: 'x' }, 2, 'devices'],
    ['calculations', '/postCalculate', calc, 1, 'messages'],
  ])(
    'a burst of %s over the bucket gets 429 with Retry-After and stores nothing',
    async (_, path, body, burst, table) => {
      now += 60_000; // every bucket full again
      for (let i = 0; i < burst; i++) expect((await backend.post(path, body)).status).toBe(200);
      const stored = backend.count(table);
      const refused = await backend.post(path, body);
      expect(refused.status).toBe(429);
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
    now += 1000;
    expect((await backend.post('/postCalculate', calc)).status).toBe(200);
  });

  it('keeps one bucket per forwarded address only when told to trust the proxy', async () => {
    const proxied = await startBackend({
      trustProxy: true,
      limits: { calculate: { perSecond: 0.001, burst: 1 } },
    });
    const from = (address: string) => ({ 'X-Forwarded-For': `10.0.0.9, ${address}` });
    try {
      expect((await proxied.post('/postCalculate', calc, from('1.1.1.1'))).status).toBe(200);
      expect((await proxied.post('/postCalculate', calc, from('2.2.2.2'))).status).toBe(200);
      expect((await proxied.post('/postCalculate', calc, from('1.1.1.1'))).status).toBe(429);
    } finally {
      await proxied.stop();
    }
    // Untrusted, the header is anybody's to write, so it changes nothing.
    now += 60_000;
    expect((await backend.post('/postCalculate', calc, from('3.3.3.3'))).status).toBe(200);
    expect((await backend.post('/postCalculate', calc, from('4.4.4.4'))).status).toBe(429);
  });
});

describe('contact messages', () => {
  let now = Date.parse('2024-06-30T10:00:00Z');
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({ now: () => now, limits: { messagesPerDay: 3 } });
  });
  afterAll(() => backend.stop());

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

describe('connections', () => {
  it('lets idle connections from many addresses give way to a new client, oldest first', async () => {
    const backend = await startBackend({
      limits: { maxConnections: 40, firstByteTimeoutMs: 200 },
    });
    try {
      // Requests begun and never finished, from 32 addresses, as a flood of idle sockets
      // would hold them once their grace is over.
      const idle = Array.from({ length: 39 }, (_, i) =>
        rawRequest(backend.port, 'POST /getCoins HTTP/1.1\r\n', `127.0.1.${(i % 32) + 1}`),
      );
      // One that has had its answer and waits on the connection between two requests.
      const between = rawRequest(
        backend.port,
        'POST /getCoins HTTP/1.1\r\nHost: x\r\n\r\n',
        '127.0.0.2',
      );
      await until('the 40 connections', async () => (await connections(backend)) === 40, 3000);
      // Their grace over, and idle for longer than a grace since.
      await new Promise((ok) => setTimeout(ok, 500));
      const served: number[] = [];
      for (let i = 0; i < 3; i++) served.push((await backend.post('/getCoins')).status);
      expect(served).toEqual([200, 200, 200]);
      // The client's connections (one or two) took the places of the idle ones opened first,
      // of the addresses holding two; the others are still open.
      await until('the oldest idle one closed', () => idle[0].socket.destroyed, 3000);
      await new Promise((ok) => setTimeout(ok, 100));
      const gone = idle.flatMap((h, i) => (h.socket.destroyed ? [i] : []));
      expect(gone).toEqual([0, 1, 2].slice(0, gone.length));
      expect(gone.length).toBeLessThanOrEqual(3);
      expect(between.socket.destroyed).toBe(false);
      for (const h of [...idle, between]) h.socket.destroy();
    } finally {
      await backend.stop();
    }
  });

  it.each<[string, boolean]>([
    ['a newcomer that has not sent its request yet', true],
    ['a lone client waiting between two requests', false],
  ])(
    'at the cap among busy trickling uploads, keeps %s when the flood reconnects',
    async (_, fresh) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const backend = await startBackend({
        limits: {
          maxConnections: 5,
          firstByteTimeoutMs: 60_000,
          headerTimeoutMs: 60_000,
          bodyTimeoutMs: 60_000,
        },
      });
      const upload = 'POST /postMessage HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{';
      const getCoins = 'POST /getCoins HTTP/1.1\r\nHost: x\r\n\r\n';
      try {
        const lone = rawRequest(backend.port, fresh ? '' : getCoins, '127.0.0.9');
        if (!fresh) await until('its answer', () => lone.socket.bytesRead > 0, 3000);
        const flood = ['127.0.2.1', '127.0.2.1', '127.0.2.2', '127.0.2.2', '127.0.2.1'].map((a) =>
          rawRequest(backend.port, upload, a),
        );
        await until('the cap held', async () => (await connections(backend)) === 5, 3000);
        await new Promise((ok) => setTimeout(ok, 100)); // the uploads' headers parsed
        // The flood reconnects in the place of one it lost.
        flood[0].socket.destroy();
        await until('a place free', async () => (await connections(backend)) === 4, 3000);
        const again = rawRequest(backend.port, upload, '127.0.2.1');
        await until('the cap held again', async () => (await connections(backend)) === 5, 3000);
        const more = rawRequest(backend.port, upload, '127.0.2.1');
        // Refused: its address already holds as many as any other.
        expect(await more.closed).toBe('');
        expect(lone.socket.destroyed).toBe(false);
        let answer = '';
        lone.socket.on('data', (c: Buffer) => (answer += c.toString()));
        lone.socket.write(getCoins);
        await until('the lone answer', () => /^HTTP\/1\.1 200/.test(answer), 3000);
        for (const h of [lone, again, ...flood]) h.socket.destroy();
        await until('the uploads ended', async () => (await connections(backend)) === 0, 3000);
      } finally {
        await backend.stop();
        log.mockRestore();
      }
    },
  );

  it.each<[string, string, boolean]>([
    ['another address, from the address holding most', '127.0.2.9', true],
    ['the address holding most, when no other holds more', '127.0.2.1', false],
  ])('at the cap with every connection busy, serves %s', async (_, from, served) => {
    // The uploads cut off at the end are logged.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await startBackend({
      limits: { maxConnections: 4, headerTimeoutMs: 60_000, bodyTimeoutMs: 60_000 },
    });
    const busy = 'POST /postMessage HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{';
    try {
      // Requests in flight: three from one address, one from another.
      const held = ['127.0.2.1', '127.0.2.1', '127.0.2.1', '127.0.2.2'].map((a) =>
        rawRequest(backend.port, busy, a),
      );
      await until('four requests in flight', async () => (await connections(backend)) === 4, 3000);
      await new Promise((ok) => setTimeout(ok, 100)); // the four requests' headers parsed
      const next = rawRequest(
        backend.port,
        'POST /getCoins HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        from,
      );
      const answer = await next.closed;
      if (served) {
        expect(answer).toMatch(/^HTTP\/1\.1 200/);
        // The oldest of the heaviest address made the room; the lone one kept its place.
        expect(held[0].socket.destroyed).toBe(true);
        expect(held[3].socket.destroyed).toBe(false);
      } else {
        expect(answer).toBe('');
        expect(held.some((h) => h.socket.destroyed)).toBe(false);
      }
      for (const h of held) h.socket.destroy();
      await until('the uploads ended', async () => (await connections(backend)) === 0, 3000);
    } finally {
      await backend.stop();
      log.mockRestore();
    }
  });

  it('at the cap with even shares of busy uploads, serves a newcomer once the oldest has run a grace', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await startBackend({
      limits: {
        maxConnections: 3,
        firstByteTimeoutMs: 300,
        headerTimeoutMs: 60_000,
        bodyTimeoutMs: 60_000,
      },
    });
    const upload = 'POST /postMessage HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{';
    const getCoins = 'POST /getCoins HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    try {
      const held = ['127.0.2.1', '127.0.2.2', '127.0.2.3'].map((a) =>
        rawRequest(backend.port, upload, a),
      );
      await until('three uploads', async () => (await connections(backend)) === 3, 3000);
      // Each address holds one, as the newcomer's would: a request just begun stays.
      expect(await rawRequest(backend.port, getCoins, '127.0.0.9').closed).toBe('');
      await new Promise((ok) => setTimeout(ok, 400));
      expect(await rawRequest(backend.port, getCoins, '127.0.0.9').closed).toMatch(
        /^HTTP\/1\.1 200/,
      );
      expect(held.map((h) => h.socket.destroyed)).toEqual([true, false, false]);
      for (const h of held) h.socket.destroy();
      await until('the uploads ended', async () => (await connections(backend)) === 0, 3000);
    } finally {
      await backend.stop();
      log.mockRestore();
    }
  });

  it('closes a connection that sends no byte within its first-byte time', async () => {
    const backend = await startBackend({
      limits: { firstByteTimeoutMs: 150, headerTimeoutMs: 60_000 },
    });
    try {
      const silent = rawRequest(backend.port, '');
      const started = rawRequest(backend.port, 'POST /getCoins HTTP/1.1\r\n');
      expect(await silent.closed).toBe('');
      // One that has begun its request is left to the header time.
      await new Promise((ok) => setTimeout(ok, 200));
      expect(started.socket.destroyed).toBe(false);
      started.socket.destroy();
    } finally {
      await backend.stop();
    }
  });

  it('caps the connections of one address and serves the others', async () => {
    const backend = await startBackend({ limits: { maxConnectionsPerAddress: 3 } });
    try {
      const held = [1, 2, 3, 4, 5].map(() =>
        rawRequest(backend.port, 'POST /getCoins HTTP/1.1\r\n', '127.0.0.2'),
      );
      let closed = 0;
      for (const h of held) void h.closed.then(() => closed++);
      await until('both connections closed', () => closed === 2, 3000);
      expect(await connections(backend)).toBe(3);
      // Another address still gets in, while the held ones stay open.
      expect((await backend.post('/getCoins')).status).toBe(200);
      expect(closed).toBe(2);
      // A place given up is a place to take.
      held[0].socket.destroy();
      held[1].socket.destroy();
      await until('at most three connections', async () => (await connections(backend)) <= 3, 3000);
      const again = rawRequest(
        backend.port,
        'POST /getCoins HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        '127.0.0.2',
      );
      expect(await again.closed).toMatch(/^HTTP\/1\.1 200/);
      for (const h of held) h.socket.destroy();
    } finally {
      await backend.stop();
    }
  });

  it.each<[string, string, { headerTimeoutMs: number; bodyTimeoutMs: number }]>([
    [
      'headers that never end',
      'POST /getCoins HTTP/1.1\r\nHost: x\r\n',
      { headerTimeoutMs: 200, bodyTimeoutMs: 200 },
    ],
    // The body's time runs from the headers: its 408 comes long before the headers' time is up.
    [
      'a body that stalls',
      'POST /postMessage HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"Email":',
      { headerTimeoutMs: 60_000, bodyTimeoutMs: 200 },
    ],
  ])('answers 408 and closes on %s', async (_, bytes, timeouts) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await startBackend({ limits: timeouts });
    try {
      const { closed } = rawRequest(backend.port, bytes);
      expect(await closed).toMatch(/^HTTP\/1\.1 408/);
      expect(log.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      log.mockRestore();
      await backend.stop();
    }
  });
});

/** Answers read off one connection: each request is sent once the one before has its answer. */
async function oneConnection(
  port: number,
  requests: string[][],
): Promise<{ answers: string[]; closed: boolean }> {
  const socket = connect({ port, host: '127.0.0.1' });
  socket.on('error', () => undefined);
  let received = '';
  let closed = false;
  socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
  socket.on('close', () => (closed = true));
  const answers = () => {
    const out: string[] = [];
    let rest = received;
    for (;;) {
      const end = rest.indexOf('\r\n\r\n');
      if (end < 0) return out;
      const length = Number(/content-length: (\d+)/i.exec(rest.slice(0, end))?.[1] ?? 0);
      if (rest.length < end + 4 + length) return out;
      out.push(rest.slice(0, end + 4 + length));
      rest = rest.slice(end + 4 + length);
    }
  };
  for (const [i, pieces] of requests.entries()) {
    // Each piece of a request in a write of its own, as a body may follow its headers.
    for (const piece of pieces) {
      socket.write(piece);
      await new Promise((ok) => setTimeout(ok, 10));
    }
    await until(`answer ${i + 1}`, () => closed || answers().length > i, 3000);
    if (closed) break;
  }
  socket.destroy();
  return { answers: answers(), closed };
}

describe('refusals on a keep-alive connection', () => {
  let now = Date.parse('2024-06-30T10:00:00Z');
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({
      now: () => now,
      limits: { read: { perSecond: 0.001, burst: 1 } },
    });
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    now += 3600_000; // the read bucket full again
  });

  const post = (path: string, body: string, headers = '') => [
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: ${body.length}\r\n${headers}\r\n`,
    body,
  ];
  const coins = post('/getCoins', '');

  // The read bucket holds one request, so that the second read on the connection is refused.
  it.each<[string, string[][], number[]]>([
    ['a 429', [coins, post('/getCoins', '{}'), coins], [200, 429, 429]],
    [
      'a 403',
      [post('/postMessage', '{"E":1}', 'Origin: https://evil.example\r\n'), coins],
      [403, 200],
    ],
    ['a 404', [post('/nowhere', '{}'), coins], [404, 429]],
    [
      'a 405',
      [[`GET /getCoins HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\n`, '{}'], coins],
      [405, 429],
    ],
  ])(
    '%s whose body has come keeps the connection for the next request',
    async (_, requests, statuses) => {
      const { answers, closed } = await oneConnection(backend.port, requests);
      expect(answers.map((a) => Number(a.slice(9, 12)))).toEqual(statuses);
      expect(answers.filter((a) => /connection: close/i.test(a))).toEqual([]);
      expect(closed).toBe(false);
    },
  );

  it('holds a 429 a second for a client that comes back before its Retry-After', async () => {
    const socket = connect({ port: backend.port, host: '127.0.0.1' });
    socket.on('error', () => undefined);
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
    const statuses = () => received.match(/HTTP\/1\.1 \d+/g) ?? [];
    const answered = (n: number) => statuses().length >= n;
    const times: number[] = [];
    try {
      for (let i = 1; i <= 3; i++) {
        const sent = performance.now();
        socket.write(coins.join(''));
        await until(`answer ${i}`, () => answered(i), 3000);
        times.push(performance.now() - sent);
      }
      expect(statuses()).toEqual(['HTTP/1.1 200', 'HTTP/1.1 429', 'HTTP/1.1 429']);
      // The first refusal is held 100 ms at most; the next, sent at once, a second.
      expect(times[1]).toBeLessThan(900);
      expect(times[2]).toBeGreaterThanOrEqual(950);
    } finally {
      socket.destroy();
    }
  });

  it('a refusal whose body is over the limit closes the connection', async () => {
    const big = [
      `POST /nowhere HTTP/1.1\r\nHost: x\r\nContent-Length: ${70 * 1024}\r\n\r\n`,
      'x'.repeat(1024),
    ];
    const { answers, closed } = await oneConnection(backend.port, [big, coins]);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatch(/^HTTP\/1\.1 404[^]*connection: close/i);
    expect(closed).toBe(true);
  });
});

describe('a body over the size limit', () => {
  /** Sends a body over the limit as fast as the connection takes it, reading nothing at first. */
  function flood(port: number, header: string, readAfterMs: number) {
    const chunked = header.startsWith('Transfer');
    const { socket, closed } = rawRequest(
      port,
      `POST /postMessage HTTP/1.1\r\nHost: x\r\n${header}\r\n\r\n`,
    );
    // A client busy sending reads its answer late.
    socket.pause();
    setTimeout(() => socket.resume(), readAfterMs).unref();
    const piece = chunked ? `2000\r\n${'x'.repeat(8192)}\r\n` : 'x'.repeat(8192);
    let sent = 0;
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString()));
    const pump = () => {
      // Never past a declared length, which would start a request of its own.
      while (
        !socket.destroyed &&
        !received.includes('\r\n\r\n') &&
        (sent += piece.length) < 1e10 &&
        socket.write(piece)
      );
      if (!socket.destroyed) socket.once('drain', pump);
    };
    pump();
    return closed;
  }

  it.each<[string, string]>([
    ['declared', 'Content-Length: 10000000000'],
    ['sent in chunks', 'Transfer-Encoding: chunked'],
  ])('%s, is answered 413, which a client still sending reads', async (_, header) => {
    const backend = await startBackend({
      limits: { closeLingerMs: 2000, closeLingerBytes: 2 ** 40 },
    });
    try {
      expect(await flood(backend.port, header, 300)).toMatch(
        /^HTTP\/1\.1 413[^]*Connection: close/i,
      );
    } finally {
      await backend.stop();
    }
  });

  it('reads on after a 413 only so many bytes', async () => {
    const backend = await startBackend({
      limits: { closeLingerMs: 60_000, closeLingerBytes: 1024 * 1024 },
    });
    try {
      const started = Date.now();
      await flood(backend.port, 'Content-Length: 10000000000', 60_000);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await backend.stop();
    }
  });
});

describe('errors', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.stop());
  afterEach(() => jest.restoreAllMocks());

  it.each(['//[', '//a:b@[::1', '//:99999'])(
    'answers 400 to the unparsable URL %s',
    async (url) => {
      const { closed } = rawRequest(
        backend.port,
        `POST ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      );
      const answer = await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      expect(answer).toContain('{"error":"The URL cannot be parsed"}');
    },
  );

  it('logs one line, without a stack, for an upload the client aborts', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const received = new Promise((ok) => backend.server.once('request', ok));
    const { socket, closed } = rawRequest(
      backend.port,
      'POST /postMessage?token=secret HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"Email":',
    );
    await received;
    socket.destroy();
    await closed;
    await until('the log line', () => log.mock.calls.length > 0, 3000);
    expect(log.mock.calls).toEqual([['Upload cut off from 127.0.0.1: POST /postMessage']]);
    // The server still answers.
    expect((await backend.post('/getCoins')).status).toBe(200);
  });
});

describe('stored text', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({ limits: { messagesPerDay: 0 } });
  });
  afterAll(() => backend.stop());
  const device = { AppVersion: '1.0.0', DeviceId: 'text', FcmToken: null, Timezone: 'UTC' };
  const stored = () => ['devices', 'messages', 'cursors'].map((t) => backend.count(t));

  it.each<[string, string, Record<string, unknown>, number]>([
    ['a NUL in DeviceId', '/registerDevice', { ...device, DeviceId: 'a\u0000b' }, 400],
    [
      'an escape sequence in FcmToken',
      '/registerDevice',
      { ...device, FcmToken: '\u001b[2J' },
      400,
    ],
    ['a backspace in Timezone', '/registerDevice', { ...device, Timezone: 'UTC\b' }, 400],
    [
      'a lone high surrogate in AppVersion',
      '/registerDevice',
      { ...device, AppVersion: '1\ud800' },
      400,
    ],
    [
      'a lone low surrogate in DeviceId',
      '/registerDevice',
      { ...device, DeviceId: '\udc00x' },
      400,
    ],
    [
      'surrogates in the wrong order',
      '/registerDevice',
      { ...device, DeviceId: '\ude00\ud83d' },
      400,
    ],
    [
      'a control in a member nobody reads',
      '/registerDevice',
      { ...device, Extra: ['\u0001'] },
      400,
    ],
    ['a control in a member name', '/registerDevice', { ...device, 'a\u0002': 1 }, 400],
    ['a form feed in the Name', '/postMessage', { ...message, Name: 'n\f' }, 400],
    [
      'a lone surrogate at the Message end',
      '/postMessage',
      { ...message, Message: 'm\ud83d' },
      400,
    ],
    ['a NUL in DeviceId of a page', '/getSignals', { ...signals, DeviceId: '\u0000' }, 400],
    ['a vertical tab in the price', '/postCalculate', { ...calc, price: '1\u000b' }, 400],
    ['an emoji, a pair of surrogates', '/registerDevice', { ...device, DeviceId: 'd😀' }, 200],
    [
      'tabs, line breaks and blanks',
      '/postMessage',
      { ...message, Name: ' \t ', Message: 'a\r\nb\n' },
      200,
    ],
    ['a C1 control in the Name', '/postMessage', { ...message, Name: 'n\u0085' }, 400],
    ['a C1 control in FcmToken', '/registerDevice', { ...device, FcmToken: 't\u009b2J' }, 400],
    ['DEL in Timezone', '/registerDevice', { ...device, Timezone: 'UTC\u007f' }, 400],
    [
      'a right-to-left override in the Name',
      '/postMessage',
      { ...message, Name: '\u202etxt.exe' },
      400,
    ],
    [
      'a left-to-right embedding in AppVersion',
      '/registerDevice',
      { ...device, AppVersion: '\u202a1' },
      400,
    ],
    [
      'a first-strong isolate in DeviceId',
      '/registerDevice',
      { ...device, DeviceId: 'd\u2068x' },
      400,
    ],
    [
      'a pop directional isolate in Timezone',
      '/registerDevice',
      { ...device, Timezone: 'UTC\u2069' },
      400,
    ],
    ['a line separator in the Message', '/postMessage', { ...message, Message: 'a\u2028b' }, 400],
    [
      'a paragraph separator in FcmToken',
      '/registerDevice',
      { ...device, FcmToken: 't\u2029' },
      400,
    ],
    ['a line separator in a coin id', '/getSignals', { ...signals, coinId: '1\u2028' }, 400],
    [
      'right-to-left text with its marks',
      '/postMessage',
      { ...message, Name: '\u200fمرحبا', Message: 'שלום \u200e1.0' },
      200,
    ],
    [
      'Turkish letters and an emoji joined by zero-width joiners',
      '/postMessage',
      { ...message, Name: 'Ağaç Şükrü İnce', Message: 'merhaba 👩‍💻 👨‍👩‍👧' },
      200,
    ],
    [
      'a no-break space and an em dash',
      '/registerDevice',
      { ...device, Timezone: 'UTC\u00a0—' },
      200,
    ],
  ])('%s on %s', async (_, path, body, status) => {
    const before = stored();
    const res = await backend.post(path, body);
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.json).toEqual({
        error: expect.stringMatching(/control character or a lone surrogate/),
      });
      expect(stored()).toEqual(before);
    }
  });
});

describe('origins of writes', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({
      allowedOrigins: ['https://app.example'],
      limits: { messagesPerDay: 0 },
    });
  });
  afterAll(() => backend.stop());

  it.each<[string, string | null, string, unknown, number]>([
    ['no Origin (the phone app)', null, '/postMessage', message, 200],
    ['localhost', 'http://localhost:8081', '/postMessage', message, 200],
    ['127.0.0.1', 'http://127.0.0.1:19006', '/registerDevice', { DeviceId: 'o' }, 200],
    ['[::1]', 'http://[::1]:8081', '/postCalculate', calc, 200],
    ['an allowed origin', 'https://app.example', '/postMessage', message, 200],
    ['another site', 'https://evil.example', '/postMessage', message, 403],
    [
      'another site, registering',
      'https://evil.example',
      '/registerDevice',
      { DeviceId: 'e' },
      403,
    ],
    ['another site, calculating', 'https://evil.example', '/postCalculate', calc, 403],
    ['a look-alike of an allowed one', 'https://app.example.evil', '/postMessage', message, 403],
    ['a look-alike of localhost', 'http://localhost.evil.example', '/postMessage', message, 403],
    ['an opaque origin', 'null', '/postMessage', message, 403],
    ['another site, reading', 'https://evil.example', '/getCoins', undefined, 200],
    ['another site, pushing to the app', 'https://evil.example', '/dev/push', push, 403],
    ['an opaque origin, pushing', 'null', '/dev/push', push, 403],
    ['the app itself, pushing', 'http://127.0.0.1:8081', '/dev/push', push, 200],
    ['a push tool (no Origin)', null, '/dev/push', push, 200],
  ])('%s: %s on %s', async (_, origin, path, body, status) => {
    const before = [backend.count('messages'), backend.count('devices')];
    const res = await backend.post(path, body, origin === null ? {} : { Origin: origin });
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(res.json).toEqual({ error: 'Origin not allowed' });
      expect([backend.count('messages'), backend.count('devices')]).toEqual(before);
    }
  });
});

describe('stored load-more positions and devices', () => {
  let now = Date.parse('2024-06-30T10:00:00Z');
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({
      now: () => now,
      limits: {
        read: { perSecond: 0, burst: 0 },
        write: { perSecond: 0, burst: 0 },
        cursorRows: 5,
      },
    });
  });
  afterAll(() => backend.stop());
  const page = (DeviceId: string | null, FcmToken: string | null = 'tok') =>
    backend.post('/getSignals', { coinId: '2', OffSet: 0, DeviceId, FcmToken });
  const dates = async (answer: Promise<{ json: unknown }>) =>
    ((await answer).json as { signals: { date: string }[] }).signals.map((s) => s.date);
  const keys = () =>
    (
      backend.db.prepare('SELECT device_key AS k FROM cursors ORDER BY k').all() as { k: string }[]
    ).map((r) => r.k);

  it('keeps one position per address for ids that never registered, however many', async () => {
    for (let i = 0; i < 300; i++) await page(`made-up-${i}`);
    await page(`made-up-0`, LOAD_MORE_TOKEN);
    expect(keys()).toEqual(['addr:127.0.0.1']);
  });

  it('pages a registered device, and a browser (no id), each from its own position', async () => {
    await backend.post('/registerDevice', { DeviceId: 'phone' });
    await backend.post('/registerDevice', { DeviceId: null });
    const phone1 = await dates(page('phone'));
    const browser1 = await dates(page(null));
    const phone2 = await dates(page('phone', LOAD_MORE_TOKEN));
    const browser2 = await dates(page(null, LOAD_MORE_TOKEN));
    const phone3 = await dates(page('phone', LOAD_MORE_TOKEN));
    expect(browser1).toEqual(phone1);
    expect(browser2).toEqual(phone2);
    expect(phone3.length).toBeGreaterThan(0);
    const seen = [...phone1, ...phone2, ...phone3];
    expect(new Set(seen).size).toBe(seen.length);
    expect(keys()).toEqual(['addr:127.0.0.1', 'phone']);
  });

  it('keeps at most the set number of positions, dropping those used longest ago', async () => {
    for (let i = 0; i < 8; i++) {
      now += 1000;
      await backend.post('/registerDevice', { DeviceId: `reg-${i}` });
      await page(`reg-${i}`);
    }
    await backend.post('/getCoins'); // the last position written with the next group
    await until('the positions written', () => keys().includes('reg-7'), 3000);
    expect(keys()).toEqual(['reg-3', 'reg-4', 'reg-5', 'reg-6', 'reg-7']);
  });

  it('forgets a device not registered again for the set days, and not before', async () => {
    await backend.post('/registerDevice', { DeviceId: 'old' });
    const known = () => backend.db.prepare("SELECT 1 FROM devices WHERE device_key = 'old'").get();
    now += 179 * 24 * 3600_000;
    await backend.post('/getCoins'); // any request runs the upkeep
    expect(known()).toBeDefined();
    now += 2 * 24 * 3600_000;
    await backend.post('/getCoins');
    expect(known()).toBeUndefined();
    // So it is a first registration again.
    expect((await backend.post('/registerDevice', { DeviceId: 'old' })).json).toEqual({ Demo: 1 });
  });
});

describe('the demo data and cursors over time', () => {
  let now = Date.parse('2024-06-30T23:59:59Z');
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend({ now: () => now, limits: { read: { perSecond: 0, burst: 0 } } });
  });
  afterAll(() => backend.stop());

  it('takes the new day as a start date after midnight, without a restart', async () => {
    const coins = async () => (await backend.post('/getCoins')).json as { price: string }[];
    const july1 = { ...calc, date: '2024-07-01' };
    expect((await backend.post('/postCalculate', july1)).status).toBe(400);
    const before = await coins();
    now += 2000;
    expect((await backend.post('/postCalculate', july1)).status).toBe(200);
    // The coins' prices are now those of the new day.
    expect(await coins()).not.toEqual(before);
    const last = backend.db.prepare("SELECT MAX(day) AS d FROM prices WHERE coin_id = '1'").get();
    expect(last).toEqual({ d: '2024-07-01' });
  });

  it('forgets a load-more cursor after a day of disuse, and not before', async () => {
    await backend.post('/registerDevice', { DeviceId: 'idle' });
    const first = { coinId: '3', OffSet: 0, DeviceId: 'idle', FcmToken: 'tok' };
    const more = { ...first, FcmToken: LOAD_MORE_TOKEN };
    await backend.post('/getSignals', first);
    await backend.post('/getSignals', more);
    const cursor = "SELECT next_offset AS n FROM cursors WHERE device_key = 'idle'";
    expect(backend.db.prepare(cursor).get()).toEqual({ n: 40 });
    now += 23 * 3600_000;
    await backend.post('/getCoins'); // any request runs the upkeep
    expect(backend.db.prepare(cursor).get()).toEqual({ n: 40 });
    now += 2 * 3600_000;
    await backend.post('/getCoins');
    expect(backend.db.prepare(cursor).get()).toBeUndefined();
  });

  it('recomputes a cached calculation once the signals change', async () => {
    const answer = async () => JSON.stringify((await backend.post('/postCalculate', calc)).json);
    const before = await answer();
    expect(await answer()).toBe(before);
    backend.db.prepare("DELETE FROM signals WHERE coin_id = '1' AND day >= '2023-06-01'").run();
    expect(await answer()).not.toBe(before);
  });
});
