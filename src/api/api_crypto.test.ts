/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { answerOrError as apiCrypto } from '../testing/answer_or_error';
import { debugLinesOfEachTest, withDebugLogOff } from '../testing/debug_lines';

import { ApiCrypto, ApiException, ApiLimitException } from './api_crypto';
import { CHUNKED_FROM, decodeJson } from './json_parser';
import { plainText } from './json_text';
import type * as JsonText from './json_text';
import { FormatException, JsonFloat, type JsonObject, type JsonValue } from './json_value';

// The client posts whatever text it is handed; these tests hand it bodies of no path's shape.
const anyBody = (text: string) => text as never;

// The real renderer, counted: with the log off an answer must never be rendered.
jest.mock('./json_text', () => {
  const actual = jest.requireActual<typeof JsonText>('./json_text');
  return { ...actual, plainText: jest.fn(actual.plainText) };
});
const renders = jest.mocked(plainText);

const log = debugLinesOfEachTest();

type Answer = {
  status?: number;
  contentType?: string | null;
  body: Buffer | string;
  location?: string;
};
/** Where a redirect points: it answers 200 with JSON, whatever `answer` says. */
const ELSEWHERE = '/elsewhere';
type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };

let server: Server;
let answer: Answer;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      if (req.url === ELSEWHERE) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"ok":true}');
        return;
      }
      const headers: Record<string, string> = {};
      if (answer.location !== undefined) headers['Location'] = answer.location;
      if (answer.contentType !== null)
        headers['Content-Type'] = answer.contentType ?? 'application/json; charset=utf-8';
      res.writeHead(answer.status ?? 200, headers);
      res.end(answer.body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  server.close();
});

beforeEach(() => {
  seen = [];
  renders.mockClear();
});

describe('ApiCrypto.apiCrypto request framing', () => {
  it('posts the body bytes unchanged as text/plain UTF-8 to base URL + path', async () => {
    answer = { body: '{"ok":true}' };
    const data = '{"Name":"Şule 😀","Message":"a\\nb"}';
    await apiCrypto('/postMessage', anyBody(data));
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/postMessage');
    expect(seen[0].headers['accept']).toBe('application/json');
    expect(seen[0].headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(seen[0].body.equals(Buffer.from(data, 'utf8'))).toBe(true);
    expect(log).toEqual([
      '## Apiye gönderilen url -> /postMessage',
      `## Apiye gönderilen data -> ${data}`,
      '{"ok":true}',
      '## Apiden gelen cevap -> {ok: true}',
    ]);
  });

  it('sends an empty POST without Content-Type when there is no body', async () => {
    answer = { body: '[]' };
    await expect(apiCrypto('/getCoins')).resolves.toEqual([]);
    expect(seen[0].headers['content-type']).toBeUndefined();
    expect(seen[0].body.length).toBe(0);
    expect(log[1]).toBe('## Apiye gönderilen data -> null');
  });
});

describe('ApiCrypto.apiCrypto answers', () => {
  it('keeps 1 and 1.0 apart and members in order', async () => {
    answer = { body: '{"z": 1, "a": 1.0, "1": "x"}' };
    const value = (await apiCrypto('/registerDevice', anyBody('{}'))) as JsonObject;
    expect([...value.keys()]).toEqual(['z', 'a', '1']);
    expect(value.get('z')).toBe(1);
    expect(value.get('a')).toEqual(new JsonFloat(1));
    expect(log[3]).toBe('## Apiden gelen cevap -> {z: 1, a: 1.0, 1: x}');
  });

  it('decodes an answer past the chunking size to the same value, and a broken one fails', async () => {
    const signal = { status: 'Buy', price: '1.0', active: 1, rate: 0.5 };
    const text = JSON.stringify({ signals: Array.from({ length: 20_000 }, () => signal) });
    expect(text.length).toBeGreaterThan(CHUNKED_FROM);
    answer = { body: text };
    const value = await withDebugLogOff(() => apiCrypto('/getSignals', anyBody('{}')));
    expect(value).toEqual(decodeJson(text));
    answer = { body: text.slice(0, -2) };
    await expect(
      withDebugLogOff(() => apiCrypto('/getSignals', anyBody('{}'))),
    ).rejects.toBeInstanceOf(FormatException);
  });

  const s = Buffer.from('{"t":"ş"}', 'utf8');
  // "ç" as the single Latin-1 byte E7: not valid UTF-8.
  const c = Buffer.from('{"t":"ç"}', 'latin1');
  it.each<[string, string | null, Buffer, string]>([
    ['charset utf-8', 'application/json; charset=utf-8', s, 'ş'],
    ['charset in capitals and quotes', 'application/json; Charset="UTF-8"', s, 'ş'],
    ['csutf8', 'application/json; charset=csUTF8', s, 'ş'],
    ['no charset, valid UTF-8: UTF-8', 'application/json', s, 'ş'],
    ['no Content-Type, valid UTF-8: UTF-8', null, s, 'ş'],
    ['no charset, invalid UTF-8: Latin-1', 'application/json', c, 'ç'],
    ['no Content-Type, invalid UTF-8: Latin-1', null, c, 'ç'],
    ['explicit Latin-1', 'application/json; charset=ISO-8859-1', s, 'Å\u009f'],
    ['explicit Latin-1, invalid UTF-8', 'application/json; charset=latin1', c, 'ç'],
    ['other explicit name: Latin-1', 'application/json; charset=windows-1254', s, 'Å\u009f'],
  ])('decodes by the charset rule: %s', async (_, contentType, body, expected) => {
    answer = { contentType, body };
    const value = (await apiCrypto('/getSignals', anyBody('{}'))) as JsonObject;
    expect(value.get('t')).toBe(expected);
  });

  it.each<[string, Answer]>([
    [
      'invalid UTF-8',
      {
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from([0x22, 0xc3, 0x28, 0x22]),
      },
    ],
    [
      'invalid UTF-8 under a charset in capitals',
      { contentType: 'application/json; charset=UTF-8', body: Buffer.from('{"t":"ç"}', 'latin1') },
    ],
    [
      'a byte above 127 in US-ASCII',
      { contentType: 'application/json; charset=us-ascii', body: s },
    ],
  ])('fails with a format error on %s and logs nothing after sending', async (_, a) => {
    answer = a;
    await expect(apiCrypto('/getSignals', anyBody('{}'))).rejects.toBeInstanceOf(FormatException);
    expect(log).toHaveLength(2);
  });

  it.each([[''], ['{"a":'], ['<html>']])(
    'fails on a body that is not JSON (%j), after logging it',
    async (body) => {
      answer = { body };
      await expect(apiCrypto('/getSignals', anyBody('{}'))).rejects.toBeInstanceOf(FormatException);
      expect(log).toEqual([expect.any(String), expect.any(String), body]);
    },
  );

  it.each([
    [201, '{}'],
    [204, ''],
    [404, '{}'],
    [500, '{}'],
  ])('fails on status %d with "## Failed to call api."', async (status, body) => {
    answer = { status, body };
    const error = await apiCrypto('/getCoins').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('## Failed to call api.');
    expect(String(error)).toBe('Exception: ## Failed to call api.');
    expect(log).toEqual([expect.any(String), expect.any(String), String(status)]);
  });

  describe('redirects', () => {
    const realFetch = global.fetch;
    afterEach(() => (global.fetch = realFetch));
    // An engine that follows whatever it is asked (React Native's own fetch, which a build can
    // choose with EXPO_PUBLIC_USE_RN_FETCH); Expo's fetch on phones, like Node's, obeys 'manual'.
    const followingFetch = ((url: string, init?: RequestInit) =>
      realFetch(url, { ...init, redirect: 'follow' })) as typeof fetch;

    it.each(
      [301, 302, 303, 307, 308].flatMap((status) => [
        { status, fetchKind: 'not following', follows: false },
        { status, fetchKind: "following (React Native's own fetch)", follows: true },
      ]),
    )('$status, $fetchKind: "## Failed to call api."', async ({ status, follows }) => {
      if (follows) global.fetch = followingFetch;
      answer = { status, body: '', location: ELSEWHERE };
      const error = await apiCrypto('/postMessage', anyBody('{"Name":"a"}')).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe('## Failed to call api.');
      // Followed, the status seen is the last answer's.
      expect(log).toEqual([
        expect.any(String),
        expect.any(String),
        follows ? '200' : String(status),
      ]);
      expect(seen.map((r) => r.url)).toEqual(
        follows ? ['/postMessage', ELSEWHERE] : ['/postMessage'],
      );
    });
  });

  it('passes a refused connection through with only the two sending lines', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${port}`;
    try {
      await expect(ApiCrypto.apiCrypto('/getCoins')).resolves.toMatchObject({
        kind: 'transport',
        error: { name: 'TypeError' },
      });
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
    expect(log).toHaveLength(2);
  });
});

describe('ApiCrypto.apiCrypto outcomes', () => {
  afterEach(() => delete process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES);

  it.each<[string, Answer, object]>([
    ['a JSON answer', { body: '[1]' }, { kind: 'ok', answer: [1] }],
    ['status 500', { status: 500, body: '{}' }, { kind: 'refused', status: 500 }],
    [
      'a redirect',
      { status: 302, body: '', location: ELSEWHERE },
      { kind: 'refused', status: 302 },
    ],
    ['a body that is not JSON', { body: '{' }, { kind: 'unreadable' }],
    ['bytes not UTF-8', { body: Buffer.from([0x22, 0xc3, 0x22]) }, { kind: 'unreadable' }],
    ['a body over the limit', { body: ' '.repeat(2501) }, { kind: 'tooLarge' }],
  ])('names %s', async (_, given, expected) => {
    process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES = '2500';
    answer = given;
    await expect(ApiCrypto.apiCrypto('/getCoins')).resolves.toMatchObject(expected);
  });

  it('gives each failure the error it always failed with', async () => {
    process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES = '2500';
    const failures = [];
    for (const given of [{ status: 500, body: '' }, { body: '{' }, { body: ' '.repeat(2501) }]) {
      answer = given;
      failures.push(await ApiCrypto.apiCrypto('/getCoins'));
    }
    expect(failures).toEqual([
      { kind: 'refused', status: 500, error: expect.any(ApiException) },
      { kind: 'unreadable', error: expect.any(FormatException) },
      { kind: 'tooLarge', error: expect.any(ApiLimitException) },
    ]);
  });
});

describe('ApiCrypto.apiCrypto with the debug log off', () => {
  const signals = JSON.stringify({
    signals: Array.from({ length: 5000 }, (_, i) => ({ status: 'Buy', price: `${i}.00` })),
  });
  // Deeper than the renderer could once recurse; far below the decoder's limit.
  const deep = '['.repeat(3200) + '"x"' + ']'.repeat(3200);

  it('renders no answer and writes nothing, on success and on failure', async () => {
    answer = { body: signals };
    const value = (await withDebugLogOff(() =>
      apiCrypto('/getSignals', anyBody('{"coinId":"1"}')),
    )) as JsonObject;
    expect(value.get('signals')).toHaveLength(5000);
    answer = { status: 500, body: '{}' };
    await expect(withDebugLogOff(() => apiCrypto('/getCoins'))).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(renders).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  it('returns an answer nested 3,200 deep; with the log on, its line renders in full', async () => {
    answer = { body: deep };
    let inner = (await withDebugLogOff(() => apiCrypto('/getSignals', anyBody('{}')))) as JsonValue;
    for (let depth = 0; depth < 3200; depth++) inner = (inner as JsonValue[])[0];
    expect(inner).toBe('x');
    expect(renders).not.toHaveBeenCalled();

    await apiCrypto('/getSignals', anyBody('{}'));
    expect(renders).toHaveBeenCalledTimes(1);
    expect(log).toEqual([
      '## Apiye gönderilen url -> /getSignals',
      '## Apiye gönderilen data -> {}',
      deep,
      `## Apiden gelen cevap -> ${'['.repeat(3200)}x${']'.repeat(3200)}`,
    ]);
  });
});

describe('ApiCrypto.apiCrypto limits', () => {
  const realFetch = global.fetch;
  let cancelled: number;
  let pulls: number;

  /** A fetch whose answer never comes, or whose body sends `head` and then stalls. */
  function stalledFetch(head?: Uint8Array, headers: Record<string, string> = {}) {
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      const signal = init?.signal as AbortSignal;
      if (head === undefined)
        return new Promise<Response>((_, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      const body = new ReadableStream<Uint8Array>({
        start: (c) => c.enqueue(head),
        cancel: () => void cancelled++,
      });
      return Promise.resolve(new Response(body, { status: 200, headers }));
    }) as typeof fetch;
  }

  /** A fetch whose 200 answer streams `chunks` chunks of 1,000 bytes on demand. */
  function streamingFetch(chunks: number, headers: Record<string, string> = {}) {
    global.fetch = jest.fn(() => {
      const body = new ReadableStream<Uint8Array>(
        {
          pull: (c) => {
            pulls++;
            if (pulls > chunks) c.close();
            else c.enqueue(new Uint8Array(1000).fill(0x20));
          },
          cancel: () => void cancelled++,
        },
        { highWaterMark: 0 },
      );
      return Promise.resolve(new Response(body, { status: 200, headers }));
    }) as typeof fetch;
  }

  beforeEach(() => {
    cancelled = 0;
    pulls = 0;
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
    delete process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
    delete process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES;
  });

  it.each<[string, Uint8Array | undefined]>([
    ['no answer at all', undefined],
    ['a body that stalls', new TextEncoder().encode('{"signals":[')],
  ])('fails after 20 s by default on %s, with its debug line', async (_, head) => {
    stalledFetch(head);
    const call = apiCrypto('/getSignals', anyBody('{}'));
    const outcome = call.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await jest.advanceTimersByTimeAsync(19999);
    expect(log).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiLimitException);
    expect(log).toEqual([
      '## Apiye gönderilen url -> /getSignals',
      '## Apiye gönderilen data -> {}',
      '## Api timed out after 20000 ms',
    ]);
    if (head) expect(cancelled).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('clears its timer once the answer is in', async () => {
    streamingFetch(1);
    await expect(apiCrypto('/getCoins')).rejects.toBeInstanceOf(FormatException);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('refuses a declared length over the limit without reading the body', async () => {
    process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES = '2500';
    streamingFetch(10, { 'content-length': '10000' });
    await expect(apiCrypto('/getSignals', anyBody('{}'))).rejects.toBeInstanceOf(ApiLimitException);
    expect(pulls).toBe(0);
    expect(log).toEqual([expect.any(String), expect.any(String), '## Api answer over 2500 bytes']);
  });

  it.each([
    [2, 'read whole'],
    [3, 'refused'],
  ])('counts an undeclared stream of %d KB against a 2,500-byte limit: %s', async (n, how) => {
    process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES = '2500';
    // Blanks around a JSON value are still JSON; the body is n KB of them and nothing else.
    streamingFetch(n);
    const call = apiCrypto('/getSignals', anyBody('{}'));
    if (how === 'read whole') {
      await expect(call).rejects.toBeInstanceOf(FormatException);
      expect(pulls).toBe(n + 1);
    } else {
      await expect(call).rejects.toBeInstanceOf(ApiLimitException);
      // Reading stopped at the chunk that passed the limit.
      expect(pulls).toBe(3);
      expect(cancelled).toBe(1);
    }
  });
});

describe('ApiCrypto.apiCrypto limits without streams', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    delete process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES;
  });

  // An engine without body streams (React Native's own fetch) gives the whole body at once;
  // Expo's fetch on phones streams, as the tests above do.
  it.each([
    [2500, FormatException],
    [2501, ApiLimitException],
  ])('checks a body of %d blanks against a 2,500-byte limit', async (size, failure) => {
    process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES = '2500';
    global.fetch = jest.fn(async () => ({
      status: 200,
      headers: new Headers(),
      body: null,
      arrayBuffer: async () => new Uint8Array(size).fill(0x20).buffer,
    })) as unknown as typeof fetch;
    await expect(apiCrypto('/getCoins')).rejects.toBeInstanceOf(failure);
  });
});

describe('ApiCrypto.apiCrypto against a backend that never finishes', () => {
  it('fails once the time is up, through the real fetch', async () => {
    const stalled = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"signals":[');
    });
    await new Promise<void>((ok) => stalled.listen(0, '127.0.0.1', ok));
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
    process.env.EXPO_PUBLIC_API_TIMEOUT_MS = '200';
    try {
      await expect(ApiCrypto.apiCrypto('/getSignals', anyBody('{}'))).resolves.toEqual({
        kind: 'timeout',
        error: expect.any(ApiLimitException),
      });
      expect(log[2]).toBe('## Api timed out after 200 ms');
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
      delete process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
      stalled.closeAllConnections();
      stalled.close();
    }
  });
});
