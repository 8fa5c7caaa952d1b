import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { metroCacheDir } = require('./metro_cache_dir') as {
  metroCacheDir: (root: string, env: Env, argv: string[]) => string;
};

type Env = Record<string, string | undefined>;

const root = '/project';
const web = ['node', 'expo', 'export', '-p', 'web'];
const base = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787', PATH: '/bin' };
const dir = (env: Env, argv = web) => metroCacheDir(root, env, argv);

describe('the Metro cache folder', () => {
  it('is the one ZENTROVA_METRO_CACHE names, whatever the settings', () => {
    expect(dir({ ...base, ZENTROVA_METRO_CACHE: 'out/cache' })).toBe(path.resolve('out/cache'));
  });

  it('lies under .expo/metro-cache in the project otherwise', () => {
    expect(path.dirname(dir(base))).toBe(path.join(root, '.expo', 'metro-cache'));
    expect(path.basename(dir(base))).toMatch(/^default-[0-9a-f]{16}$/);
  });

  it.each<[string, Env, string[]]>([
    [
      'another backend address',
      { ...base, EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com' },
      web,
    ],
    ['one more public setting', { ...base, EXPO_PUBLIC_LOCAL_PUSH: '1' }, web],
    ['a public setting set empty', { ...base, EXPO_PUBLIC_LOCAL_PUSH: '' }, web],
    ['another platform', base, ['node', 'expo', 'export', '--platform', 'android']],
    ['more platforms', base, [...web, '-p', 'ios']],
    ['no platform named', base, ['node', 'expo', 'start']],
  ])('differs for %s', (_, env, argv) => {
    expect(dir(env, argv)).not.toBe(dir(base));
  });

  it.each<[string, string, [Env, string[]]]>([
    ['other, non-public variables', dir(base), [{ ...base, HOME: '/root' }, web]],
    [
      'the settings in another order',
      dir(base),
      [Object.fromEntries(Object.entries(base).reverse()), web],
    ],
    ['--platform=web', dir(base), [base, ['node', 'expo', 'export', '--platform=web']]],
    [
      'platforms in another order',
      dir(base, [...web, '-p', 'ios']),
      [base, ['x', '-p', 'ios', '-p', 'web']],
    ],
  ])('stays the same for %s', (_, expected, [env, argv]) => {
    expect(dir(env, argv)).toBe(expected);
  });
});
