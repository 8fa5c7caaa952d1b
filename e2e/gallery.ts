// `npm run gallery`: a PNG of every screen and notable state, in both appearances and both
// languages, at a phone's size (390x844), and in one appearance at two tablet sizes (1280x800,
// 800x1280), written into gallery/. The browser build runs against
// the reference backend on a port of its own. GALLERY_REUSE_BUILD=1 keeps the earlier build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import en from '../assets/lang/en.json';
import tr from '../assets/lang/tr.json';
import { freePort } from '../testing/free_port';
import { until } from '../testing/until';

import { chromiumPath } from './chromium';
import { startReferenceBackend, visible, type ReferenceBackend } from './harness';
import { calculate, fillCalculator, inputOf, openTab, reloadApp, settle } from './screens';
import { serveStatic } from './static_server';

const root = join(__dirname, '..');
const appDir = join(root, 'dist-gallery');
const outDir = join(root, 'gallery');
/**
 * Kept inside the build's directory because the two belong together: the build calls this one
 * port, and a later run that reuses the build must start the backend there.
 */
const portFile = join(appDir, 'backend-port');

/**
 * The order matters to `main`, which takes the entry at index 1, dark and English, for the tablet
 * sizes. `as const` keeps the colour schemes as literal types, which the browser context's options
 * ask for.
 */
const combinations = [
  { colorScheme: 'light', locale: 'en-US', texts: en },
  { colorScheme: 'dark', locale: 'en-US', texts: en },
  { colorScheme: 'light', locale: 'tr-TR', texts: tr },
  { colorScheme: 'dark', locale: 'tr-TR', texts: tr },
] as const;
type Combination = (typeof combinations)[number];

type Viewport = { width: number; height: number };
/**
 * `walk` compares its viewport with this very object, so an equal copy passed in would be named as
 * a tablet.
 */
const PHONE: Viewport = { width: 390, height: 844 };
const TABLETS: Viewport[] = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
];

// Longer than the browser tests' waits: the gallery shoots every screen in one run, and one
// wait that runs out loses the whole run.
const waitMs = 20000;

/**
 * Returns the port that the build's requests go to; `main` has to start the backend on exactly
 * that one.
 */
async function build(): Promise<number> {
  // Both are needed, the variable and the port file. With no port file the build runs even when
  // reuse was asked for.
  if (process.env.GALLERY_REUSE_BUILD === '1' && existsSync(portFile)) {
    return Number(readFileSync(portFile, 'utf8'));
  }
  // The port is chosen before the build, because Expo writes the values of `EXPO_PUBLIC_`
  // variables into the script while bundling; they cannot be changed at run time.
  const port = await freePort();
  const result = spawnSync('node', [join(root, 'scripts/web_build.mjs'), appDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}`,
      EXPO_PUBLIC_LOCAL_PUSH: '1',
    },
  });
  // The status is null when the process could not start or was ended by a signal, and that counts
  // as a failure too. The port file is written only past this point.
  if (result.status !== 0) throw new Error('The browser build failed');
  writeFileSync(portFile, String(port));
  return port;
}

/** What each step of a walk works with: the page, the texts of its language, and its camera. */
type Walk = {
  page: Page;
  context: BrowserContext;
  texts: Combination['texts'];
  backendUrl: string;
  /** Shoots the state; an extra picture takes the number of the one before it with a letter,
   * so that the earlier pictures keep their names. */
  shot(state: string, extra?: boolean): Promise<void>;
  /** The field errors shown on a screen, as one text. */
  fieldErrors(screen: string): Promise<string>;
  noticeWith(text: string): Promise<void>;
  /** Waits for the send button to look so, by what it tells a screen reader. */
  sendLook(label: string): Promise<void>;
};

function walkOn(
  page: Page,
  context: BrowserContext,
  backendUrl: string,
  { colorScheme, locale, texts }: Combination,
  size: string,
): Walk & { written(): number } {
  let n = 0;
  let written = 0;
  return {
    page,
    context,
    texts,
    backendUrl,
    written: () => written,
    shot: async (state, extra = false) => {
      await settle(page);
      if (!extra) n += 1;
      const name = `${size}${locale}-${colorScheme}-${String(n).padStart(2, '0')}${extra ? 'b' : ''}-${state}.png`;
      await page.screenshot({ path: join(outDir, name) });
      written += 1;
    },
    fieldErrors: async (screen) =>
      (await page.locator(`[data-testid="${screen}"] [aria-live="polite"]:visible`).allInnerTexts())
        .join('')
        .trim(),
    noticeWith: (text) =>
      until(
        `the notice "${text}"`,
        async () => (await visible(page, 'notice').allInnerTexts()).some((t) => t.includes(text)),
        waitMs,
      ),
    sendLook: (label) =>
      until(
        `the send button's look "${label}"`,
        async () => (await visible(page, 'contact-send').getAttribute('aria-label')) === label,
        waitMs,
      ),
  };
}

/** Start-up, onboarding, the signals list, its coin menu and a pull-down. */
async function startAndSignals({ page, texts, shot }: Walk, appUrl: string) {
  await page.goto(appUrl);
  await visible(page, 'initilize-screen').waitFor();
  await shot('start-up');
  await visible(page, 'presentation-screen').waitFor({ timeout: 20000 });
  await shot('onboarding');
  await visible(page, 'presentation-next').click();

  await openTab(page, 1, 'home-screen');
  await visible(page, 'signal-card').first().waitFor();
  await shot('signals');
  await visible(page, 'coin-selector').click();
  await page
    .getByText(/^BTC \$/)
    .last()
    .waitFor();
  await shot('coin-menu');
  // Paper's menu keeps re-measuring its position on the web, so Playwright never sees it settle.
  await page
    .getByText(/^BTC \$/)
    .last()
    .dispatchEvent('click');
  await visible(page, 'signal-card').first().waitFor();

  await page.mouse.move(195, 250);
  await page.mouse.down();
  await page.mouse.move(195, 450, { steps: 10 });
  await visible(page, 'refresh-header').waitFor();
  await shot('pulling');
  await page.mouse.move(195, 550, { steps: 4 });
  await page.mouse.up();
  await until(
    'the refreshing header',
    async () =>
      (await visible(page, 'refresh-header').getAttribute('aria-label')) === texts._home_refreshing,
    waitMs,
  );
  await shot('refreshing');
  await visible(page, 'refresh-header').waitFor({ state: 'hidden' });
}

/** The list paged to its end, then the offline dialog. */
async function listEndAndOffline({ page, context, shot }: Walk) {
  const footer = visible(page, 'signals-footer');
  for (let pulls = 0; pulls < 6 && !(await footer.innerText()).includes('No more Data'); pulls++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 20000);
    await footer.waitFor();
    await page.mouse.move(195, 700);
    await page.mouse.down();
    await page.mouse.move(195, 380, { steps: 12 });
    await page.mouse.up();
    await until(
      'the load-more answer',
      async () => {
        const text = await footer.innerText();
        return text.includes('pull up load') || text.includes('No more Data');
      },
      waitMs,
    );
  }
  await shot('no-more-data');

  await page.mouse.wheel(0, -100000);
  await context.setOffline(true);
  await page.mouse.move(195, 250);
  await page.mouse.down();
  await page.mouse.move(195, 550, { steps: 12 });
  await page.mouse.up();
  await visible(page, 'offline-dialog').waitFor();
  await shot('offline-dialog');
  await visible(page, 'offline-dialog-close').click();
  await context.setOffline(false);
}

/** The calculator's errors and date picker, a result with its trades, and the past year. */
async function calculatorAndResult({ page, shot, fieldErrors }: Walk) {
  await openTab(page, 0, 'calculate-screen');
  await visible(page, 'calculate-button').click();
  await until(
    'the field errors',
    async () => (await fieldErrors('calculate-screen')) !== '',
    waitMs,
  );
  await shot('calculator-errors');
  await visible(page, 'date-field').click();
  await page.locator('[data-testid="react-native-paper-dates-save"]:visible').waitFor();
  await shot('date-picker');
  await page.locator('[data-testid="react-native-paper-dates-save"]:visible').click();
  await fillCalculator(page);
  await calculate(page, true);
  await shot('result-with-trades');
  await visible(page, 'track-record').scrollIntoViewIfNeeded();
  await shot('result-track-record', true);
  await visible(page, 'result-back').click();
  await visible(page, 'past-year-open').click();
  await until(
    'the past year worked out',
    async () => {
      const rows = await visible(page, 'past-year-row').count();
      const ends = visible(page, 'past-year-return').or(visible(page, 'past-year-retry'));
      return rows > 0 && (await ends.count()) === rows;
    },
    waitMs,
  );
  await shot('past-year', true);
  await visible(page, 'past-year-back').click();
}

/** The contact form: its errors, sending, sent, and a failed send. */
async function contactForm({ page, texts, shot, fieldErrors, noticeWith, sendLook }: Walk) {
  await openTab(page, 2, 'help-screen');
  await visible(page, 'contact-panel-header').click();
  await inputOf(page, 'contact-name').waitFor();
  await shot('help-form');
  await visible(page, 'contact-send').click();
  await until('the field errors', async () => (await fieldErrors('help-screen')) !== '', waitMs);
  await sendLook(texts._page_contact_form_submit);
  await shot('help-errors');
  await inputOf(page, 'contact-name').fill('Ayşe');
  await inputOf(page, 'contact-email').fill('ayse@example.com');
  await inputOf(page, 'contact-message').fill('Merhaba');
  await visible(page, 'contact-send').click();
  await sendLook(texts._a11y_sending);
  await shot('sending');
  await sendLook(texts._a11y_sent);
  await shot('sent');

  // A fresh panel has a fresh send button; the backend is out of reach this time.
  await visible(page, 'contact-panel-header').click();
  await visible(page, 'contact-panel-header').click();
  await inputOf(page, 'contact-name').waitFor();
  await page.route('**/postMessage', (route) => route.abort('connectionrefused'));
  await visible(page, 'contact-send').click();
  await noticeWith(texts._help_send_failed);
  await shot('failed');
}

/** A push message's notice, a coin whose cards cannot be had, and the list kept on the phone. */
async function pushAndOffline({ page, texts, backendUrl, shot, noticeWith }: Walk) {
  await until(
    'a push client',
    async () => {
      const res = await fetch(`${backendUrl}/dev/push`, {
        method: 'POST',
        body: JSON.stringify({
          kind: 'message',
          message: { notification: { title: 'BTC', body: texts._page_home_header } },
        }),
      });
      return ((await res.json()) as { delivered: number }).delivered > 0;
    },
    waitMs,
  );
  await noticeWith('BTC');
  await shot('push-notice');

  // A coin whose first page cannot be had: the selector stays on the cards' coin, and says so.
  await openTab(page, 1, 'home-screen');
  await visible(page, 'signal-card').first().waitFor();
  await page.route('**/getSignals', (route) => route.abort('connectionrefused'));
  await visible(page, 'coin-selector').click();
  await page
    .getByText(/^ETH \$/)
    .last()
    .waitFor();
  await page
    .getByText(/^ETH \$/)
    .last()
    .dispatchEvent('click');
  await noticeWith(texts._home_coin_failed.replace('{coin}', 'ETH'));
  await shot('coin-failed');

  // The page opened afresh with the backend out of reach: the list kept on the phone, under
  // the tab screen's start-up page, which cannot register.
  await page.route('**/registerDevice', (route) => route.abort('connectionrefused'));
  await reloadApp(page);
  await visible(page, 'initilize-screen').waitFor({ timeout: waitMs });
  await page.evaluate('history.back()');
  await visible(page, 'kept-line').waitFor({ timeout: waitMs });
  await shot('kept-list');
}

/** Walks one appearance and language through every screen, shooting each state. */
async function walk(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  combination: Combination,
  viewport: Viewport = PHONE,
) {
  const { colorScheme, locale } = combination;
  // Tablet shots are named after their size first, so that they follow the phone's.
  const size = viewport === PHONE ? '' : `tablet-${viewport.width}x${viewport.height}-`;
  const context: BrowserContext = await browser.newContext({
    viewport,
    hasTouch: true,
    locale,
    colorScheme,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(
    `localStorage.setItem('themeMode', ${JSON.stringify(JSON.stringify(colorScheme))})`,
  );
  const steps = walkOn(page, context, backendUrl, combination, size);
  try {
    await startAndSignals(steps, appUrl);
    await listEndAndOffline(steps);
    await calculatorAndResult(steps);
    await contactForm(steps);
    await pushAndOffline(steps);
  } catch (error) {
    await page.screenshot({ path: join(outDir, `${size}${locale}-${colorScheme}-FAILED.png`) });
    throw error;
  } finally {
    await context.close();
  }
  return steps.written();
}

async function main() {
  // The build comes before the output directory is emptied, so a failed build leaves the earlier
  // pictures in place.
  const port = await build();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  // All three start as null so that the `finally` block can tell which of them were started when
  // an error comes partway.
  let backend: ReferenceBackend | null = null;
  let app: Server | null = null;
  let browser: Browser | null = null;
  try {
    // Every start shows the onboarding page; coin 1 keeps 25 signals, so that one load-more
    // reaches the end of the list.
    backend = await startReferenceBackend({ demo: 1 }, port);
    // Keeps the 25 latest days of coin 1. It is done before the browser starts, so the first page
    // any walk loads already comes from the shortened list.
    backend.db
      .prepare(
        "DELETE FROM signals WHERE coin_id = '1' AND id NOT IN (SELECT id FROM signals WHERE coin_id = '1' ORDER BY day DESC LIMIT 25)",
      )
      .run();
    // The app may sit on any free port, unlike the backend, whose port is fixed in the build.
    app = await serveStatic(appDir, 0);
    const appUrl = `http://127.0.0.1:${(app.address() as AddressInfo).port}/`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    // One after the other: a push message goes to every page that listens.
    let total = 0;
    const backendUrl = `http://127.0.0.1:${port}`;
    for (const c of combinations) total += await walk(browser, appUrl, backendUrl, c);
    // Six walks in all: four at the phone's size, then one for each tablet, in dark and English.
    for (const tablet of TABLETS)
      total += await walk(browser, appUrl, backendUrl, combinations[1], tablet);
    console.log(
      `${total} screenshots in gallery/ (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  } finally {
    // The browser goes first, so that its connections end and the app server's `close` can finish.
    // Without an app server the promise resolves at once.
    await browser?.close();
    await new Promise((ok) => (app ? app.close(ok) : ok(undefined)));
    await backend?.stop();
  }
}

// By the time an error gets here `main` has already shut everything down, so exiting at once
// leaves no server running; the code 1 makes the npm script fail.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
