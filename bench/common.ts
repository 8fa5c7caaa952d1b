// What the browser benchmarks share: the two builds (the app against a small fixed-answer API,
// and the baseline app of bench/minimal), a static server for them and Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { LOAD_MORE_TOKEN } from '../protocol/protocol';
import { freePort } from '../testing/free_port';

export const root = join(__dirname, '..');
export const appDir = join(root, 'dist-bench');
export const minimalDir = join(root, 'dist-bench-minimal');
export const APPENDED = 5000;

const signal = (i: number) => ({
  status: i % 2 ? 'Sell' : 'Buy',
  price: `${20000 + i}.00`,
  type: 't',
  typeText: 'BTC',
  date: '2024-05-01',
  active: 0,
});

const money = (v: number) =>
  v.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A calculation of 1,000 over 40 trades, in the forms the reference backend writes. */
const CALCULATION = [
  {
    tCount: 40,
    startingPrice: '$1,000.00',
    endingBalance: '$1,240.00',
    revenue: '+$240.00',
    fee: '$12.00',
    details: Array.from({ length: 40 }, (_, i) => ({
      status: i % 2 ? 'Sell' : 'Buy',
      price: money(20000 + i * 37),
      wallet: `($${money(1000 + i * 6 - (i % 3) * 20)})`,
      date: `2024-${String(1 + (i % 12)).padStart(2, '0')}-01`,
    })),
  },
];

/** Fixed answers: a first page of 20 signals, 5,000 more for a load-more, one calculation. */
export function startApi(port: number): Promise<Server> {
  const api = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const answers: Record<string, unknown> = {
        '/registerDevice': { Demo: 0 },
        '/getCoins': [{ cointype: 'BTC', coinid: '1', price: '1' }],
        '/getSignals': body.includes(LOAD_MORE_TOKEN)
          ? { signals: Array.from({ length: APPENDED }, (_, i) => signal(i + 20)) }
          : { signals: Array.from({ length: 20 }, (_, i) => signal(i)) },
        '/postCalculate': CALCULATION,
      };
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      });
      res.end(JSON.stringify(answers[req.url ?? ''] ?? {}));
    });
  });
  return new Promise((ok) => api.listen(port, '127.0.0.1', () => ok(api)));
}

function build(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync('node', args, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`build failed: ${args.join(' ')}`);
}

/**
 * Builds the app and the baseline (BENCH_REUSE_BUILD=1 keeps earlier builds) and starts the API
 * on the port the app build points at.
 */
export async function prepare(): Promise<{ api: Server }> {
  const portFile = join(appDir, 'api-port');
  const reuse =
    process.env.BENCH_REUSE_BUILD === '1' &&
    existsSync(portFile) &&
    existsSync(join(minimalDir, 'index.html'));
  const port = reuse ? Number(readFileSync(portFile, 'utf8')) : await freePort();
  if (!reuse) {
    build(['scripts/web_build.mjs', appDir], {
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}`,
    });
    writeFileSync(portFile, String(port));
    build(['bench/build_minimal.mjs', minimalDir]);
  }
  return { api: await startApi(port) };
}

export async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = await serveStatic(dir, 0);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * A build of earlier code (with the api-port file the benchmark builds have), served with the
 * fixed-answer API on the port it was built for.
 */
export async function serveEarlier(dir: string): Promise<{ url: string; close: () => void }> {
  const port = Number(readFileSync(join(dir, 'api-port'), 'utf8'));
  const ownPort = Number(readFileSync(join(appDir, 'api-port'), 'utf8'));
  const api = port === ownPort ? null : await startApi(port);
  const served = await serve(dir);
  return {
    url: served.url,
    close: () => {
      served.server.close();
      api?.close();
    },
  };
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--enable-precise-memory-info',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export type Benchmark = (ctx: {
  browser: Browser;
  appUrl: string;
  minimalUrl: string;
}) => Promise<void>;

/** Builds and serves both apps, runs the benchmark in Chromium, then stops everything. */
export function runBenchmark(bench: Benchmark): void {
  (async () => {
    const { api } = await prepare();
    const app = await serve(appDir);
    const minimal = await serve(minimalDir);
    const browser = await launch();
    try {
      await bench({ browser, appUrl: app.url, minimalUrl: minimal.url });
    } finally {
      await browser.close();
      app.server.close();
      minimal.server.close();
      api.close();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

export { median, ratio, table } from './report';
