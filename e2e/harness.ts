import { mkdtempSync, rmSync } from 'node:fs';
import { type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createBackend, type BackendSettings } from '../server/app';
import { openDb, type Db } from '../server/db';

import { test as workerTest, workerBackendPort } from './workers';

export const backendPort = workerBackendPort;
const backendUrl = `http://127.0.0.1:${backendPort}`;

export type ReferenceBackend = { db: Db; server: Server; stop(): Promise<void> };

/** What a test may set of the reference backend: its settings, and the last day of its data. */
type ReferenceSettings = Partial<BackendSettings> & { today?: string };

/** The reference backend, by default on the port the build points at, with a fresh database. */
export async function startReferenceBackend(
  { today, ...settings }: ReferenceSettings = {},
  port = backendPort,
): Promise<ReferenceBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'zentrova-e2e-'));
  const db = openDb(join(dir, 'test.db'), { today });
  const server = createBackend({ db, fee: 0.001, demo: null, dev: true, ...settings });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  return {
    db,
    server,
    stop: async () => {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type AppSession = { page: Page; context: BrowserContext; pageErrors: Error[] };

type OpenOptions = {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  /** The window's size; the project's (a phone's, 390x844) unless told. */
  viewport?: { width: number; height: number };
  /** Runs after the page exists and before the app is loaded into it. */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>;
};

// The context takes the project's settings (playwright.config.ts) where the test sets none, and
// is traced like the runner's own: Playwright instruments every context a test opens.
async function openApp(
  browser: Browser,
  appUrl: string,
  { beforeLoad, ...settings }: OpenOptions,
): Promise<AppSession> {
  const context = await browser.newContext(settings);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await beforeLoad?.(page, context);
  await page.goto(appUrl);
  return { page, context, pageErrors };
}

type AppFixtures = {
  /** The app loaded on a fresh context of the worker's build, with the project's settings. */
  app: AppSession;
  /** Opens the app on a fresh context with the given settings; closed after the test. */
  openApp: (options?: OpenOptions) => Promise<AppSession>;
};

// The tuple form, so that the hooks rule does not take `use` in a fixture named like a
// function for a React hook call.
export const test = workerTest.extend<AppFixtures>({
  openApp: [
    async ({ browser, appUrl }, use) => {
      const opened: BrowserContext[] = [];
      await use(async (options = {}) => {
        const app = await openApp(browser, appUrl, options);
        opened.push(app.context);
        return app;
      });
      for (const context of opened) await context.close();
    },
    { scope: 'test' },
  ],
  app: [async ({ openApp }, use) => use(await openApp()), { scope: 'test' }],
});

export const describe = test.describe;
export { expect } from '@playwright/test';

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export type SeenRequest = {
  path: string;
  body: string | null;
  at: number;
  headers: Record<string, string>;
};

/** Records every request the page makes to the backend. */
export function recordRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin !== backendUrl || url.pathname.startsWith('/dev/')) return;
    seen.push({ path: url.pathname, body: req.postData(), at: Date.now(), headers: req.headers() });
  });
  return seen;
}

export const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

// The page's own clock (performance.now()) for the moments a timing check starts from, so that
// a window is measured from the app's event and not from when the test happened to look. An
// element counts as shown when it is put into the page, which is before the app's effects for
// it run; a mutation observer would only hear of it after the rest of that task.
const pageEventsScript = (testIds: string[]) => `(() => {
  performance.setResourceTimingBufferSize(100000);
  const events = (window.__e2eEvents = { shown: {}, pointerUps: [] });
  const ids = ${JSON.stringify(testIds)};
  const look = (node) => {
    const now = performance.now();
    for (const id of ids) {
      if (id in events.shown) continue;
      const sel = '[data-testid="' + id + '"]';
      if (node.matches?.(sel) || node.querySelector?.(sel)) events.shown[id] = now;
    }
  };
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (node, ...rest) {
      const result = original.call(this, node, ...rest);
      if (this.isConnected) look(node);
      return result;
    };
  }
  addEventListener('pointerup', () => events.pointerUps.push(performance.now()), true);
})()`;

/** Records, in the page, when the given test ids first appear and when the pointer is let go. */
export async function recordPageEvents(page: Page, testIds: string[]): Promise<void> {
  await page.addInitScript(pageEventsScript(testIds));
}

export type PageEvents = { shown: Record<string, number>; pointerUps: number[] };

export const pageEvents = (page: Page) =>
  page.evaluate('window.__e2eEvents') as Promise<PageEvents>;

/** When the page started each finished request to `path`, in the page's clock. */
export const requestStarts = (page: Page, path: string) =>
  page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === ${JSON.stringify(path)}).map((e) => e.startTime)`,
  ) as Promise<number[]>;

export async function pushDev(body: unknown): Promise<number> {
  const res = await fetch(`${backendUrl}/dev/push`, { method: 'POST', body: JSON.stringify(body) });
  return ((await res.json()) as { delivered: number }).delivered;
}

/** A fresh reference backend for the calling file's tests on this worker, stopped after them. */
export function useReferenceBackend(settings: ReferenceSettings = {}): { readonly db: Db } {
  let backend: ReferenceBackend | null = null;
  test.beforeAll(async () => {
    backend = await startReferenceBackend(settings);
  });
  test.afterAll(() => backend?.stop());
  return {
    get db() {
      if (!backend) throw new Error('The reference backend has not started');
      return backend.db;
    },
  };
}
