// Each Playwright worker has a browser build of its own, pointed at a backend port of its own
// (the port is inlined at build time), and the files' backends listen on that port, so workers
// never see each other's requests. The build belongs to the worker's slot (its parallel index),
// not to the process: a worker that replaces one stopped by a failure keeps the slot's build.
import { test as base } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { type Server } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { serveStatic } from './static_server';

const root = join(__dirname, '..');
const outDir = join(__dirname, '.out');

const appDirOf = (slot: number) => join(root, `dist-e2e-${slot + 1}`);
// A build keeps the backend port it was built against, and the run that made it.
const portFile = (slot: number) => join(appDirOf(slot), 'backend-port');
const runFile = (slot: number) => join(appDirOf(slot), 'run-id');

const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

/** The backend port of this worker's build (set for the run by e2e/global_setup.ts). */
export const workerBackendPort = Number(
  process.env.E2E_BACKEND_PORT ?? (process.env.E2E_PORTS ?? '8787').split(',')[slot] ?? 8787,
);

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/**
 * A backend port for each worker slot: the earlier builds' with E2E_REUSE_BUILD=1 where every
 * slot has one, otherwise free ones below the range the system hands out for port 0, so that
 * the backends the tests start on port 0 (and the browser's own connections) can never take a
 * worker's port between two files.
 */
export async function backendPorts(count: number): Promise<number[]> {
  const slots = Array.from({ length: count }, (_, i) => i);
  if (process.env.E2E_REUSE_BUILD === '1' && slots.every((i) => existsSync(portFile(i)))) {
    return slots.map((i) => Number(readFileSync(portFile(i), 'utf8').trim()));
  }
  let low = 32768;
  try {
    low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]);
  } catch {
    // not Linux: keep the usual start of the range
  }
  const ports: number[] = [];
  while (ports.length < count) {
    const port = 10000 + Math.floor(Math.random() * Math.max(1, low - 10000));
    if (!ports.includes(port) && (await portIsFree(port))) ports.push(port);
  }
  return ports;
}

const readOr = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8').trim() : '');

async function buildOnce(): Promise<string> {
  const dir = appDirOf(slot);
  const port = String(workerBackendPort);
  const runId = process.env.E2E_RUN_ID ?? '';
  const reuse = process.env.E2E_REUSE_BUILD === '1' || readOr(runFile(slot)) === runId;
  if (reuse && readOr(portFile(slot)) === port) return dir;
  mkdirSync(outDir, { recursive: true });
  const logFile = join(outDir, `build-${slot + 1}.log`);
  const log = createWriteStream(logFile);
  const since = Date.now();
  // Not minified: a third less work per build, and the same modules. web_build.mjs gives each
  // output folder a Metro cache of its own.
  const child = spawn('node', [join(root, 'scripts/web_build.mjs'), dir, '--no-minify'], {
    cwd: root,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}`,
      EXPO_PUBLIC_LOCAL_PUSH: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log, { end: false });
  const code = await new Promise<number>((ok) => child.on('close', (c) => ok(c ?? 1)));
  await new Promise((ok) => log.end(ok));
  if (code !== 0) {
    throw new Error(`Browser build ${slot + 1} failed:\n${readFileSync(logFile, 'utf8')}`);
  }
  writeFileSync(portFile(slot), port);
  writeFileSync(runFile(slot), runId);
  console.log(`Build ${slot + 1} done in ${Math.round((Date.now() - since) / 1000)} s.`);
  return dir;
}

type WorkerFixtures = {
  /** This worker's browser build, made on its first test. */
  appDir: string;
  /** The build, served on a port of its own. */
  appUrl: string;
};

export const test = base.extend<object, WorkerFixtures>({
  appDir: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => use(await buildOnce()),
    { scope: 'worker', timeout: 10 * 60_000 },
  ],
  appUrl: [
    async ({ appDir }, use) => {
      const server: Server = await serveStatic(appDir, 0);
      const address = server.address();
      await use(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
      await new Promise((ok) => server.close(ok));
    },
    { scope: 'worker' },
  ],
});
