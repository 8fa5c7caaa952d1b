import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createBackend } from '../server/app';
import type { BackendSettings } from '../server/app';
import { openDb } from '../server/db';
import type { Db } from '../server/db';
import { serveStatic } from './static_server';

export const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8787);
export const backendUrl = `http://127.0.0.1:${backendPort}`;
const outDir = join(__dirname, '.out');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

export type ReferenceBackend = { db: Db; server: Server; stop(): Promise<void> };

/** The reference backend, by default on the port the build points at, with a fresh database. */
export async function startReferenceBackend(
  settings: Partial<BackendSettings> = {},
  port = backendPort,
): Promise<ReferenceBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'zentrova-e2e-'));
  const db = openDb(join(dir, 'test.db'));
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

let browser: Browser | null = null;
let appServer: Server | null = null;
export let appUrl = '';

/** Starts Chromium and the static server for the file's tests; stops them afterwards. */
export function useBrowser(): void {
  before(async () => {
    appServer = await serveStatic(process.env.E2E_APP_DIR ?? join(__dirname, '..', 'dist-e2e'), 0);
    const address = appServer.address();
    appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
  });
  after(async () => {
    await browser?.close();
    await new Promise((ok) => (appServer ? appServer.close(ok) : ok(undefined)));
  });
}

export type OpenOptions = {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  /** Runs after the page exists and before the app is loaded into it. */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>;
};

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  if (!browser) throw new Error('useBrowser() first');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await options.beforeLoad?.(page, context);
  await page.goto(appUrl);
  return { page, context, pageErrors };
}

/** A browser test that saves a screenshot of the page when it fails. */
export function e2e(
  name: string,
  body: (app: AppSession) => Promise<void>,
  options: OpenOptions = {},
) {
  test(name, async () => {
    const app = await openApp(options);
    try {
      await body(app);
    } catch (error) {
      mkdirSync(outDir, { recursive: true });
      await app.page
        .screenshot({ path: join(outDir, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`) })
        .catch(() => undefined);
      throw error;
    } finally {
      await app.context.close();
    }
  });
}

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

/** Waits until `check` holds, polling; fails with `what` after the timeout. */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export async function pushDev(body: unknown): Promise<number> {
  const res = await fetch(`${backendUrl}/dev/push`, { method: 'POST', body: JSON.stringify(body) });
  return ((await res.json()) as { delivered: number }).delivered;
}

/** A fresh reference backend for the calling file's tests, stopped after them. */
export function useReferenceBackend(settings: Partial<BackendSettings> = {}): { readonly db: Db } {
  let backend: ReferenceBackend | null = null;
  before(async () => {
    backend = await startReferenceBackend(settings);
  });
  after(() => backend?.stop());
  return {
    get db() {
      if (!backend) throw new Error('The reference backend has not started');
      return backend.db;
    },
  };
}
