// The browser build as `npm start` serves it: compressed, and with a page that paints the
// start-up page's white and mark before its script has run.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chromium, type Browser, type Route } from 'playwright-core';

import { until } from '../testing/until';

import { chromiumPath } from './chromium';
import { describe, test, useReferenceBackend } from './harness';
import { serveStatic } from './static_server';

describe('the served browser build', () => {
  useReferenceBackend();
  // Filled once in beforeAll and shared by both tests, so neither test may close the browser or
  // the server; each opens and closes a page of its own.
  let server: Server;
  let base = '';
  let browser: Browser;
  let scripts = '';
  let bundle = '';
  test.beforeAll(async ({ appDir }) => {
    scripts = join(appDir, '_expo', 'static', 'js', 'web');
    // The script's name is looked up, since only its `index-` start and `.js` end are known here.
    // One test fetches it by this name and the other holds back its request.
    bundle = readdirSync(scripts).find((f) => /^index-.*\.js$/.test(f)) as string;
    // Port 0 lets the system pick a free port, which is why `base` can only be built from the
    // server's address afterwards.
    server = await serveStatic(appDir, 0, '127.0.0.1', { compress: true });
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
  });
  test.afterAll(async () => {
    await browser.close();
    // `close` calls back only when the open connections have ended, so they are cut first; a
    // kept-alive one could otherwise delay the teardown.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });

  test('goes out compressed as the client asks, and whole when it asks for nothing', async () => {
    const original = readFileSync(join(scripts, bundle));
    // node:http, not fetch, which would undo the encoding: the bytes as sent are checked.
    const fetched = (acceptEncoding: string) =>
      new Promise<{ encoding: string | null; vary: string | null; body: Buffer }>((ok, fail) => {
        const url = `${base}/_expo/static/js/web/${bundle}`;
        get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // A header that is absent becomes null, because strict equality tells undefined apart
          // from the null that the `identity` case expects.
          res.on('end', () =>
            ok({
              encoding: res.headers['content-encoding'] ?? null,
              vary: (res.headers.vary as string | undefined) ?? null,
              body: Buffer.concat(chunks),
            }),
          );
        }).on('error', fail);
      });
    // Each row holds the header sent, the encoding expected and the way to undo it. With all three
    // on offer `br` wins although it is named last; `q=0` forbids it, which leaves gzip;
    // `identity` must bring the bytes as they are on disk, with no encoding named.
    const cases: [string, string | null, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
      ['identity', null, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const got = await fetched(accept);
      assert.equal(got.encoding, encoding, accept);
      // Expected on the uncompressed answer too: a cache needs it to keep from handing one
      // client's encoding to another.
      assert.equal(got.vary, 'Accept-Encoding');
      assert.ok(decode(got.body).equals(original), accept);
      // A floor on the gain, not just on the label: a script of 3,000,000 bytes has to arrive in
      // fewer than 1,000,000.
      if (encoding === 'br') assert.ok(got.body.length < original.length / 3);
    }

    // Chromium asks for brotli, and gets the script so.
    const page = await browser.newPage();
    // The wait starts before the navigation and is awaited after it; started later, it could miss
    // the answer.
    const response = page.waitForResponse((r) => r.url().endsWith(bundle));
    await page.goto(`${base}/`);
    assert.equal((await response).headers()['content-encoding'], 'br');
    await page.close();
  });

  test('paints the start-up white and mark before the script runs, then hands over', async () => {
    // The middle of this viewport is (195, 422), the point both checks of this test expect.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The app's script is held back, as a slow network would.
    let release: (route: Route) => void = () => undefined;
    // The promise resolves to the route itself, once the browser has asked for the script. The
    // request then stays pending until `continue` is called on it.
    const held = new Promise<Route>((ok) => (release = ok));
    await page.route(`**/${bundle}`, (route) => release(route));
    // `commit` returns as soon as the page's answer begins to arrive. Waiting for the load event
    // would hang here, as that event waits for the held script.
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.locator('#first-paint svg').waitFor({ state: 'visible' });
    const painted = await page.evaluate(() => {
      const mark = (document.querySelector('#first-paint svg') as Element).getBoundingClientRect();
      const cover = getComputedStyle(document.getElementById('first-paint') as Element);
      return {
        rootChildren: (document.getElementById('root') as Element).children.length,
        background: cover.backgroundColor,
        position: cover.position,
        mark: [mark.width, mark.height, mark.x + mark.width / 2, mark.y + mark.height / 2],
      };
    });
    // An empty root shows that the app has drawn nothing yet, so the mark comes from the page
    // itself. A mark 128 wide whose left edge is at 131 has its centre at 131 + 64 = 195.
    assert.deepEqual(painted, {
      rootChildren: 0,
      background: 'rgb(255, 255, 255)',
      position: 'fixed',
      mark: [128, 128, 195, 422],
    });

    (await held).continue();
    // The start-up page is white too, and its animation plays where the mark stood.
    await until(
      'the start-up animation in place of the mark',
      async () =>
        (await page.locator('#first-paint').count()) === 0 &&
        (await page.locator('[data-testid="loader-animation"] svg').count()) > 0,
      20_000,
    );
    const startup = await page.evaluate(() => {
      const screen = document.querySelector('[data-testid="initilize-screen"]') as Element;
      const loader = (
        document.querySelector('[data-testid="loader-animation"]') as Element
      ).getBoundingClientRect();
      return {
        background: getComputedStyle(screen).backgroundColor,
        centre: [loader.x + loader.width / 2, loader.y + loader.height / 2],
      };
    });
    // The loader is compared by its centre alone, since its size may differ from the mark's. The
    // same centre and background mean that nothing jumps at the handover.
    assert.deepEqual(startup, { background: 'rgb(255, 255, 255)', centre: [195, 422] });
    await page.close();
  });
});
