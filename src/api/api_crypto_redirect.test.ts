import { answerOrError as apiCrypto } from '../testing/answer_or_error';
import { debugLinesOfEachTest } from '../testing/debug_lines';

import { ApiCrypto, ApiException } from './api_crypto';

const log = debugLinesOfEachTest();

const ASKED = 'https://API.example.com/getCoins';

type Seen = Pick<Response, 'type' | 'status' | 'redirected' | 'url'>;

/** A fetch that hands back one answer as the platform's fetch would report it. */
function answering(seen: Seen) {
  const body = new TextEncoder().encode('[]');
  const response = {
    ...seen,
    body: null,
    headers: { get: (name: string) => (name === 'content-type' ? 'application/json' : null) },
    arrayBuffer: () => Promise.resolve(body.buffer),
  };
  global.fetch = jest.fn(() => Promise.resolve(response as unknown as Response));
}

const realFetch = global.fetch;
beforeAll(() => (process.env.EXPO_PUBLIC_API_BASE_URL = 'https://API.example.com'));
afterAll(() => delete process.env.EXPO_PUBLIC_API_BASE_URL);
afterEach(() => (global.fetch = realFetch));

describe('a redirect, as each platform reports it', () => {
  it.each<[string, Seen, string]>([
    [
      'the browser, not following: an opaque answer',
      { type: 'opaqueredirect', status: 0, redirected: false, url: '' },
      '0',
    ],
    [
      "a phone (Expo's fetch), not following: the 3xx itself",
      { type: 'default', status: 302, redirected: false, url: ASKED },
      '302',
    ],
    [
      "an engine that follows anyway (React Native's own fetch), to another host",
      { type: 'default', status: 200, redirected: false, url: 'https://other.example/getCoins' },
      '200',
    ],
    [
      'an engine that follows anyway, to another path',
      { type: 'default', status: 200, redirected: false, url: 'https://api.example.com/x' },
      '200',
    ],
    [
      'an answer that says it was redirected',
      { type: 'basic', status: 200, redirected: true, url: ASKED },
      '200',
    ],
  ])('%s fails with its status line', async (_, seen, line) => {
    answering(seen);
    const outcome = await ApiCrypto.apiCrypto('/getCoins');
    expect(outcome).toEqual({
      kind: 'refused',
      status: Number(line),
      error: expect.any(ApiException),
    });
    expect(outcome.kind === 'refused' && outcome.error.message).toBe('## Failed to call api.');
    expect(log).toEqual([expect.any(String), expect.any(String), line]);
    expect(jest.mocked(global.fetch).mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
  });

  it.each([ASKED, 'https://api.example.com:443/getCoins', ''])(
    'the address asked for, as %j, is no redirect',
    async (url) => {
      answering({ type: 'default', status: 200, redirected: false, url });
      await expect(apiCrypto('/getCoins')).resolves.toEqual([]);
    },
  );
});

describe('a base URL the engine writes otherwise', () => {
  afterAll(() => (process.env.EXPO_PUBLIC_API_BASE_URL = 'https://API.example.com'));

  // The answer reports the address as the engine wrote it; the client asked the same address.
  it.each([
    ['https://bücher.example', 'https://xn--bcher-kva.example/getCoins'],
    ['https://api.example.com/ä', 'https://api.example.com/%C3%A4/getCoins'],
    ['https://api.example.com/a/../b', 'https://api.example.com/b/getCoins'],
    ['https://[0:0::1]:8443', 'https://[::1]:8443/getCoins'],
    ['https://API.example.com:443/', 'https://api.example.com/getCoins'],
  ])('%s: an answer from %s is no redirect', async (base, engineUrl) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = base;
    answering({ type: 'default', status: 200, redirected: false, url: engineUrl });
    await expect(apiCrypto('/getCoins')).resolves.toEqual([]);
    expect(jest.mocked(global.fetch).mock.calls[0][0]).toBe(engineUrl);
  });
});
