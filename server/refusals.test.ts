// Refusals on a kept-alive connection, bodies over the size limit, and requests that fail.
import { connect } from 'node:net';

import { until } from '../testing/until';

import { rawRequest, sharedBackend, withBackend } from './test_backend';

/** Answers read off one connection: each request is sent once the one before has its answer. */
async function oneConnection(
  port: number,
  requests: string[][],
): Promise<{ answers: string[]; closed: boolean }> {
  const socket = connect({ port, host: '127.0.0.1' });
  // An 'error' event without a listener would be thrown and end the test run; the 'close' that
  // follows is what the wait below looks at.
  socket.on('error', () => undefined);
  let received = '';
  let closed = false;
  // Latin-1 gives one character for each byte, so string lengths can be compared with
  // Content-Length.
  socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
  socket.on('close', () => (closed = true));
  // Parses all that was received anew on each call and returns the complete answers. One whose
  // headers or body are still under way is left out until a later call.
  const answers = () => {
    const out: string[] = [];
    let rest = received;
    for (;;) {
      const end = rest.indexOf('\r\n\r\n');
      if (end < 0) return out;
      const length = Number(/content-length: (\d+)/i.exec(rest.slice(0, end))?.[1] ?? 0);
      // The 4 is the blank line's CR LF CR LF: with headers ending at 120 and a length of 20, the
      // answer is whole at 144 characters, and the next one starts there.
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
    // A close ends the wait too, since no answer can follow it; the caller then sees fewer answers
    // than requests instead of a timeout.
    await until(`answer ${i + 1}`, () => closed || answers().length > i, 3000);
    if (closed) break;
  }
  // The 'close' event of this destroy comes later than the return below, so `closed` still tells
  // whether the connection had ended before the test gave it up.
  socket.destroy();
  return { answers: answers(), closed };
}

describe('refusals on a keep-alive connection', () => {
  let now = Date.parse('2024-06-30T10:00:00Z');
  const backend = sharedBackend({
    now: () => now,
    limits: { read: { perSecond: 0.001, burst: 1 } },
  });
  beforeEach(() => {
    // An hour at 0.001 tokens a second would give 3.6, capped at the burst of 1. It also passes
    // the 1000 s that an earlier refusal asked for, so the first refusal of a test never counts as
    // early.
    now += 3600_000; // the read bucket full again
  });

  // `headers` must bring its own CR LF for each line, as the template adds just the blank line
  // that ends the head. Bodies must be ASCII, because the length is counted in characters.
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
      // The status follows the nine characters of "HTTP/1.1 ". The origin guard runs before the
      // limiter, so the 403 leaves the read token for the next request. An unknown path and a
      // wrong method are charged to the read bucket first, so the read after a 404 or 405 gets
      // 429.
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
        // The backend's clock stands still while the answers are timed in real time. The first
        // request takes the token, the second is refused and told to wait 1000 s, and the third,
        // still at the same `now`, counts as early.
        socket.write(coins.join(''));
        await until(`answer ${i}`, () => answered(i), 3000);
        times.push(performance.now() - sent);
      }
      expect(statuses()).toEqual(['HTTP/1.1 200', 'HTTP/1.1 429', 'HTTP/1.1 429']);
      // The first refusal is held 100 ms at most; the next, sent at once, a second.
      expect(times[1]).toBeLessThan(900);
      // The hold is 1000 ms; the 50 ms below it leave room for timer inaccuracy.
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
    // The close may arrive just after the answer, when the next request has already been written;
    // a single answer shows that it was not served.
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
    // Without `unref` the 60-second delay of the last test here would keep the process alive after
    // the tests are done.
    setTimeout(() => socket.resume(), readAfterMs).unref();
    // A chunk starts with its size in hex, and 2000 in hex is 8192. The closing empty chunk is
    // never sent, so the body has no end.
    const piece = chunked ? `2000\r\n${'x'.repeat(8192)}\r\n` : 'x'.repeat(8192);
    let sent = 0;
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString()));
    // Writes until the socket's buffer is full, then goes on at 'drain'. It stops once the head of
    // an answer has been read, which cannot happen while the socket is paused.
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
    await withBackend(
      {
        limits: { closeLingerMs: 2000, closeLingerBytes: 2 ** 40 },
      },
      async (backend) => {
        // The byte allowance is far beyond what can be sent here, so time is the bound: the client
        // starts reading after 300 ms, well within the 2 seconds for which the server lingers.
        expect(await flood(backend.port, header, 300)).toMatch(
          /^HTTP\/1\.1 413[^]*Connection: close/i,
        );
      },
    );
  });

  it('reads on after a 413 only so many bytes', async () => {
    await withBackend(
      {
        limits: { closeLingerMs: 60_000, closeLingerBytes: 1024 * 1024 },
      },
      async (backend) => {
        const started = Date.now();
        // The reverse of the test above: the linger time and the client's delay are both a minute,
        // so an end within 5 seconds must come from the 1 MiB allowance.
        await flood(backend.port, 'Content-Length: 10000000000', 60_000);
        expect(Date.now() - started).toBeLessThan(5000);
      },
    );
  });
});

describe('errors', () => {
  const backend = sharedBackend();
  afterEach(() => jest.restoreAllMocks());

  // After a leading `//` the parser expects a host, and none of these has a valid one. `new URL`
  // throws, and `urlOf` turns that into an `HttpError` with its default status of 400.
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
    // Listened for before the request is sent, or its event could be missed. Waiting for it makes
    // the abort hit an upload the server has already begun to handle.
    const received = new Promise((ok) => backend.server.once('request', ok));
    const { socket, closed } = rawRequest(
      backend.port,
      'POST /postMessage?token=secret HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"Email":',
    );
    await received;
    socket.destroy();
    await closed;
    await until('the log line', () => log.mock.calls.length > 0, 3000);
    // Comparing the whole list of calls rules out a second line and a second argument, such as the
    // error with its stack. The expected path also has no query, so the token in the URL stays out
    // of the log.
    expect(log.mock.calls).toEqual([['Upload cut off from 127.0.0.1: POST /postMessage']]);
    // The server still answers.
    expect((await backend.post('/getCoins')).status).toBe(200);
  });
});
