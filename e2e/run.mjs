// Runs the *.e2e.ts files on parallel workers. Each worker has a browser build of its own,
// pointed at a backend port of its own (the port is inlined at build time), and runs one file
// at a time with Node's test runner; the files' backends listen on the worker's port, so
// workers never see each other's requests. Files that take much longer than the others are
// split into parts, which run on different workers.
//
// E2E_WORKERS=<n> sets the number of workers (default: half the cores, at most 4).
// E2E_REUSE_BUILD=1 keeps the workers' earlier builds. E2E_GREP=<pattern> runs the tests whose
// names match. Arguments are file-name fragments: only the files that contain one run.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'e2e', '.out');

// The long files: in how many parts they run (each part takes every n-th test of its file), and
// about how long the whole file takes on one worker, for the order before any run was timed.
const LONG = {
  'faults.e2e.ts': { parts: 4, seconds: 290 },
  'bad_input.e2e.ts': { parts: 2, seconds: 85 },
  'a11y.e2e.ts': { parts: 2, seconds: 60 },
};

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) {
  console.error(`No browser test file matches ${only.join(', ')}`);
  process.exit(1);
}

const requested = Number(process.env.E2E_WORKERS);
const workerCount = Math.max(
  1,
  Number.isInteger(requested) && requested > 0
    ? requested
    : Math.min(4, Math.floor(availableParallelism() / 2)),
);

// Longest first, so that no long file is left for last: by the last run's times where there
// are any.
const timesFile = join(outDir, 'durations.json');
let lastTimes = {};
try {
  lastTimes = JSON.parse(readFileSync(timesFile, 'utf8'));
} catch {
  // no earlier run
}
const expected = (u) => (lastTimes[u.file] ?? LONG[u.file]?.seconds ?? 20) / u.parts;
const units = files
  .flatMap((file) => {
    const parts = Math.min(LONG[file]?.parts ?? 1, workerCount);
    return Array.from({ length: parts }, (_, i) => ({ file, part: i + 1, parts }));
  })
  .sort((a, b) => expected(b) - expected(a));
const workers = Math.min(workerCount, units.length);

function portIsFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

// Below the range the system hands out for port 0: the backends the tests start on port 0
// (and the browser's own connections) can then never take a worker's port between two files.
async function backendPorts(count) {
  let low = 32768;
  try {
    low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]);
  } catch {
    // not Linux: keep the usual start of the range
  }
  const ports = [];
  while (ports.length < count) {
    const port = 10000 + Math.floor(Math.random() * Math.max(1, low - 10000));
    if (!ports.includes(port) && (await portIsFree(port))) ports.push(port);
  }
  return ports;
}

function run(command, args, env, onOutput) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', onOutput);
    child.stderr.on('data', onOutput);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

const appDirs = Array.from({ length: workers }, (_, i) => join(root, `dist-e2e-${i + 1}`));
// A reused build keeps the backend port it was built against.
const portFile = (dir) => join(dir, 'backend-port');
const reuse = process.env.E2E_REUSE_BUILD === '1' && appDirs.every((d) => existsSync(portFile(d)));
const ports = reuse
  ? appDirs.map((d) => Number(readFileSync(portFile(d), 'utf8').trim()))
  : await backendPorts(workers);

const envOf = (i) => ({
  ...process.env,
  E2E_BACKEND_PORT: String(ports[i]),
  E2E_APP_DIR: appDirs[i],
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${ports[i]}`,
  EXPO_PUBLIC_LOCAL_PUSH: '1',
});

mkdirSync(outDir, { recursive: true });
const started = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

async function build(i) {
  const logFile = join(outDir, `build-${i + 1}.log`);
  const log = createWriteStream(logFile);
  const since = Date.now();
  // Not minified: a third less work per build, and the same modules.
  const args = [join(root, 'scripts/web_build.mjs'), appDirs[i], '--no-minify'];
  const code = await run('node', args, envOf(i), (c) => log.write(c));
  await new Promise((ok) => log.end(ok));
  if (code !== 0) {
    console.error(`\n── build ${i + 1} FAILED ──\n${readFileSync(logFile, 'utf8')}`);
    return false;
  }
  writeFileSync(portFile(appDirs[i]), String(ports[i]));
  console.log(`Build ${i + 1} done in ${seconds(since)}.`);
  return true;
}

if (!reuse) console.log(`Building the browser build for each of ${workers} worker(s)…`);

// E2E_GREP narrows the run to the tests whose names match it.
const grep = process.env.E2E_GREP ? [`--test-name-pattern=${process.env.E2E_GREP}`] : [];
const totals = { tests: 0, pass: 0, fail: 0, cancelled: 0, skipped: 0 };
const failed = [];
const queue = [...units];

let buildFailed = false;
const spent = {};

async function worker(i) {
  // A worker starts on the files as soon as its own build is done.
  if (!reuse && !(await build(i))) {
    buildFailed = true;
    return;
  }
  for (let unit = queue.shift(); unit; unit = queue.shift()) {
    const { file, part, parts } = unit;
    const name = parts > 1 ? `${file} (part ${part} of ${parts})` : file;
    const since = Date.now();
    let output = '';
    const code = await run(
      'node',
      ['--import', 'tsx', '--test', '--test-reporter=spec', ...grep, join('e2e', file)],
      { ...envOf(i), E2E_PART: `${part}/${parts}` },
      (chunk) => (output += chunk),
    );
    for (const key of Object.keys(totals)) {
      const m = output.match(new RegExp(`^ℹ ${key} (\\d+)$`, 'm'));
      if (m) totals[key] += Number(m[1]);
    }
    // The output of a file comes in one piece, so that parallel files do not interleave.
    const status = code === 0 ? 'passed' : 'FAILED';
    console.log(`\n── ${name}: ${status} in ${seconds(since)} (worker ${i + 1}) ──\n${output}`);
    if (code !== 0) failed.push(name);
    spent[file] = (spent[file] ?? 0) + (Date.now() - since) / 1000;
  }
}

await Promise.all(Array.from({ length: workers }, (_, i) => worker(i)));
if (buildFailed) {
  console.error('A browser build failed; see its output above.');
  process.exit(1);
}
if (grep.length === 0) {
  writeFileSync(timesFile, JSON.stringify({ ...lastTimes, ...spent }, null, 2));
}
console.log(
  `\nBrowser tests: ${totals.tests} tests, ${totals.pass} passed, ${totals.fail} failed` +
    `${totals.cancelled ? `, ${totals.cancelled} cancelled` : ''}` +
    ` on ${workers} worker(s) in ${seconds(started)}.`,
);
if (failed.length > 0) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
