// Builds the browser build against a backend port chosen here, then runs every *.e2e.ts file
// serially (they share that port) with Node's test runner.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const appDir = join(root, 'dist-e2e');
// A reused build keeps the backend port it was built against.
const portFile = join(appDir, 'backend-port');
const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(portFile);
const backendPort = Number(
  process.env.E2E_BACKEND_PORT ??
    (reuse ? readFileSync(portFile, 'utf8').trim() : await freePort()),
);
const env = {
  ...process.env,
  E2E_BACKEND_PORT: String(backendPort),
  E2E_APP_DIR: appDir,
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${backendPort}`,
  EXPO_PUBLIC_LOCAL_PUSH: '1',
};

if (!reuse) {
  const build = spawnSync('node', [join(root, 'scripts/web_build.mjs'), appDir], {
    stdio: 'inherit',
    env,
    cwd: root,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(portFile, String(backendPort));
}

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join('e2e', f));
// E2E_GREP narrows the run to the tests whose names match it.
const grep = process.env.E2E_GREP ? [`--test-name-pattern=${process.env.E2E_GREP}`] : [];
const run = spawnSync(
  'node',
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...grep, ...files],
  {
    stdio: 'inherit',
    env,
    cwd: root,
  },
);
process.exit(run.status ?? 1);
