// Appends 5,000 signals through one load-more in the browser build and reports how many cards
// are mounted, the time per frame while scrolling, and the JS heap before and after.
// Run: npx tsx bench/list.ts   (builds the app into dist-bench first)
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { serveStatic } from '../e2e/static_server';

const APPENDED = 5000;
const signal = (i: number) => ({
  status: i % 2 ? 'Sell' : 'Buy',
  price: `${20000 + i}.00`,
  type: 't',
  typeText: 'BTC',
  date: '2024-05-01',
  active: 0,
});

async function main() {
  const api = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const answers: Record<string, unknown> = {
        '/registerDevice': { Demo: 0 },
        '/getCoins': [{ cointype: 'BTC', coinid: '1', price: '1' }],
        '/getSignals': body.includes('864297531')
          ? { signals: Array.from({ length: APPENDED }, (_, i) => signal(i + 20)) }
          : { signals: Array.from({ length: 20 }, (_, i) => signal(i)) },
      };
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      });
      res.end(JSON.stringify(answers[req.url ?? ''] ?? {}));
    });
  });
  await new Promise<void>((ok) => api.listen(0, '127.0.0.1', ok));
  const apiPort = (api.address() as AddressInfo).port;
  const build = spawnSync('node', ['scripts/web_build.mjs', 'dist-bench'], {
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}` },
  });
  if (build.status !== 0) throw new Error('web build failed');
  const web = await serveStatic('dist-bench', 0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info'],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${(web.address() as AddressInfo).port}/`);
  const cards = '[data-testid="nav-screen"]:visible [data-testid="signal-card"]';
  await page.locator(cards).first().waitFor({ timeout: 20000 });
  const heap = () =>
    page.evaluate(
      () =>
        (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
    );
  const heapBefore = await heap();
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20000);
  await page.waitForTimeout(300);
  const appended = page.waitForResponse((r) => r.url().endsWith('/getSignals'), { timeout: 15000 });
  await page.mouse.move(195, 700);
  await page.mouse.down();
  await page.mouse.move(195, 380, { steps: 12 });
  await page.mouse.up();
  await appended;
  await page.locator('text=pull up load').first().waitFor({ state: 'attached' });
  // Passed as text: the TypeScript runner would otherwise wrap the page function in helpers
  // that do not exist in the page.
  const frames = (await page.evaluate(`(async () => {
    const deltas = [];
    let last = performance.now();
    let running = true;
    const tick = (t) => { deltas.push(t - last); last = t; if (running) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    const scroller = [...document.querySelectorAll('div')].find(
      (d) => d.scrollHeight > d.clientHeight + 10000 && getComputedStyle(d).overflowY !== 'visible');
    for (let i = 0; i < 120; i++) {
      scroller && scroller.scrollBy(0, 400);
      await new Promise((r) => requestAnimationFrame(r));
    }
    running = false;
    return deltas.slice(1);
  })()`)) as number[];
  const mounted = await page.locator(cards).count();
  const heapAfter = await heap();
  frames.sort((a, b) => a - b);
  const p = (q: number) =>
    frames[Math.min(frames.length - 1, Math.floor(frames.length * q))].toFixed(1);
  console.log(`signals held: ${20 + APPENDED}`);
  console.log(`cards mounted after scrolling: ${mounted}`);
  console.log(
    `frame time while scrolling: median ${p(0.5)} ms, p95 ${p(0.95)} ms over ${frames.length} frames`,
  );
  console.log(
    `JS heap: ${(heapBefore / 1e6).toFixed(1)} MB before, ${(heapAfter / 1e6).toFixed(1)} MB after`,
  );
  await browser.close();
  web.close();
  api.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
