// Load on the reference backend, which runs pinned to one core: req/s and latency per path at
// 50 and 200 connections beside a bare node:http server answering a fixed body (the ceiling);
// the cost of synchronous=FULL on the write paths; a lone /getCoins during a flood of
// /postCalculate; a lone writer during a flood of registrations from 20 addresses; one
// address holding 1,000 connections while another connects; idle sockets from many addresses,
// held and reopened, while a lone client connects; and a keep-alive flood that meets the rate
// limit, beside the same flood with the limits off. All load goes to 127.0.0.1 from
// loopback addresses 127.0.0.x, and each run is bounded in time and count.
// Run: npx tsx bench/backend.ts   (--write puts the figures into bench/README.md; --abuse runs
// the floods of bench/abuse.ts instead)
import autocannon from 'autocannon';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import { createBackend } from '../server/app';
import { openDb } from '../server/db';
import { COINS, addDays } from '../server/demo_data';
import { DEFAULT_LIMITS, type Limits } from '../server/settings';

import { abuseFigures } from './abuse';
import { median, ratio, table, writeFigures } from './report';

const root = join(__dirname, '..');
const SECONDS = 5;
const CONNECTIONS = [50, 200];
// The server's core; the load generator runs on the others.
const SERVER_CORE = Number(process.env.BENCH_SERVER_CORE ?? availableParallelism() - 1);

const calc = { date: '2023-01-01', currency: '1', price: '1000', DeviceId: null };
const PATHS: { label: string; path: string; body?: unknown; distinct?: boolean }[] = [
  { label: '/getCoins', path: '/getCoins' },
  {
    label: '/getSignals',
    path: '/getSignals',
    body: { coinId: '1', OffSet: 0, DeviceId: 'bench', FcmToken: 'token' },
  },
  { label: '/postCalculate, one body', path: '/postCalculate', body: calc },
  { label: '/postCalculate, all distinct', path: '/postCalculate', distinct: true },
  {
    label: '/registerDevice',
    path: '/registerDevice',
    body: { AppVersion: '1.0.0', DeviceId: 'bench', FcmToken: null, Timezone: 'UTC' },
  },
  {
    label: '/postMessage',
    path: '/postMessage',
    body: { Email: 'a@b.co', Name: 'Bench', Message: 'Hello', DeviceId: null },
  },
];

// More distinct calculations than the backend keeps, taken in turn by all connections.
const distinctBodies = COINS.flatMap((coin) =>
  Array.from({ length: 500 }, (_, i) =>
    JSON.stringify({ ...calc, currency: coin.id, date: addDays('2019-01-01', i * 3) }),
  ),
);
let nextDistinct = 0;
const distinctRequest = (req: autocannon.Request) => ({
  ...req,
  body: distinctBodies[nextDistinct++ % distinctBodies.length],
});

// ---- the servers, each in a child process of its own ----

function serveBackend(
  synchronous: 'FULL' | 'NORMAL',
  limited: boolean,
  perAddress: boolean,
  extra: Partial<Limits> = {},
): void {
  mkdirSync(join(root, 'data'), { recursive: true });
  // On the disk of the real database, so that syncing costs what it costs there.
  const dir = mkdtempSync(join(root, 'data', 'bench-'));
  const db = openDb(join(dir, 'bench.db'), { synchronous });
  const off = { perSecond: 0, burst: 0 };
  const server = createBackend({
    db,
    fee: 0.001,
    demo: null,
    dev: false,
    limits: {
      ...(limited
        ? {}
        : { read: off, write: off, calculate: off, messagesPerDay: 0, maxConnections: 0 }),
      ...(perAddress ? {} : { maxConnectionsPerAddress: 0 }),
      ...extra,
    },
  });
  const stop = () => {
    server.closeAllConnections();
    server.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  // New connections so far from 127.0.0.1 (the flood's address), asked for by the
  // refusal-churn run.
  let connections = 0;
  server.on('connection', (socket) => {
    if (socket.remoteAddress === '127.0.0.1') connections++;
  });
  process.on('SIGUSR2', () => console.log(`connections ${connections}`));
  server.listen(0, '127.0.0.1', () =>
    console.log((server.address() as AddressInfo).port.toString()),
  );
}

function serveBare(body: string): void {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  });
  process.on('SIGTERM', () => process.exit(0));
  server.listen(0, '127.0.0.1', () =>
    console.log((server.address() as AddressInfo).port.toString()),
  );
}

type Child = { url: string; stop(): void; connections(): Promise<number> };

const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;

function start(args: string[]): Promise<Child> {
  const command = [process.execPath, '--import', 'tsx', __filename, 'serve', ...args];
  const child: ChildProcess = pinned
    ? spawn('taskset', ['-c', String(SERVER_CORE), ...command], { cwd: root })
    : spawn(command[0], command.slice(1), { cwd: root });
  child.stderr?.pipe(process.stderr);
  return new Promise((ok, fail) => {
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
    child.stdout?.once('data', (chunk: Buffer) =>
      ok({
        url: `http://127.0.0.1:${chunk.toString().trim()}`,
        stop: () => child.kill('SIGTERM'),
        connections: () =>
          new Promise((answer) => {
            child.stdout?.once('data', (line: Buffer) =>
              answer(Number(/connections (\d+)/.exec(line.toString())?.[1])),
            );
            child.kill('SIGUSR2');
          }),
      }),
    );
  });
}

// ---- the load ----

type Load = { rps: number; p50: number; p99: number; failed: number };

async function load(
  url: string,
  connections: number,
  target: (typeof PATHS)[number],
  seconds = SECONDS,
): Promise<Load> {
  const result = await autocannon({
    url: url + target.path,
    connections,
    duration: seconds,
    method: 'POST',
    requests: [
      target.distinct
        ? { method: 'POST', setupRequest: distinctRequest }
        : {
            method: 'POST',
            body: target.body === undefined ? undefined : JSON.stringify(target.body),
          },
    ],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** Two seconds of each path, so that the compiler has done its work before figures count. */
async function warmUp(url: string, targets: typeof PATHS): Promise<void> {
  for (const target of targets) await load(url, 50, target, 2);
}

/** One POST on `agent`; resolves with its status. */
function post(url: string, agent: Agent, body?: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: 'POST', agent }, (res) => {
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Sequential requests for `seconds`, one at a time (a /getCoins unless `body` says otherwise);
 * their latencies in ms.
 */
async function lone(
  url: string,
  seconds: number,
  path = '/getCoins',
  body: (i: number) => string | undefined = () => undefined,
  /** Another address, and a pause between requests that keeps it within its rate limit. */
  paced?: { from: string; everyMs: number },
): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: paced?.from });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    if (paced) await new Promise((r) => setTimeout(r, paced.everyMs));
    const t = performance.now();
    await post(url + path, agent, body(times.length));
    times.push(performance.now() - t);
  }
  agent.destroy();
  return times;
}

// ---- floods from many addresses ----

const FLOOD_ADDRESSES = 20;
const FLOOD_CONNECTIONS_PER_ADDRESS = 10;
const floodAddress = (i: number) => `127.0.0.${10 + i}`;

/**
 * A flood of first registrations from 20 loopback addresses, 10 connections each, for `seconds`;
 * prints the answers it got.
 */
async function registrationFlood(url: string, seconds: number): Promise<void> {
  const end = performance.now() + seconds * 1000;
  let ok = 0;
  let failed = 0;
  let n = 0;
  const connection = async (agent: Agent, address: string) => {
    while (performance.now() < end) {
      const body = JSON.stringify({
        AppVersion: '1.0.0',
        DeviceId: `flood-${address}-${n++}`,
        FcmToken: null,
        Timezone: 'UTC',
      });
      try {
        if ((await post(`${url}/registerDevice`, agent, body)) === 200) ok++;
        else failed++;
      } catch {
        failed++;
      }
    }
  };
  const agents = Array.from(
    { length: FLOOD_ADDRESSES },
    (_, i) =>
      new Agent({
        keepAlive: true,
        maxSockets: FLOOD_CONNECTIONS_PER_ADDRESS,
        localAddress: floodAddress(i),
      }),
  );
  await Promise.all(
    agents.flatMap((agent, i) =>
      Array.from({ length: FLOOD_CONNECTIONS_PER_ADDRESS }, () =>
        connection(agent, floodAddress(i)),
      ),
    ),
  );
  for (const agent of agents) agent.destroy();
  console.log(JSON.stringify({ ok, failed }));
}

/** The registration flood from a child process; resolves with its answers. */
function startRegistrationFlood(
  url: string,
  seconds: number,
): Promise<{ ok: number; failed: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, 'register-flood', url, String(seconds)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((ok) =>
    child.once('exit', () => ok(JSON.parse(out || '{"ok":0,"failed":0}'))),
  );
}

const register = (deviceId: (i: number) => string) => (i: number) =>
  JSON.stringify({ AppVersion: '1.0.0', DeviceId: deviceId(i), FcmToken: null, Timezone: 'UTC' });
const firstPage = (i: number) =>
  JSON.stringify({ coinId: '1', OffSet: 0, DeviceId: `lone-reader-${i}`, FcmToken: 'token' });

/** A lone writer and a lone reader with a new DeviceId a request, idle and during the flood. */
async function writeFlood(url: string) {
  // The lone clients' first requests warm the paths up.
  await lone(
    url,
    1,
    '/registerDevice',
    register(() => 'lone-writer'),
  );
  await lone(url, 1, '/getSignals', firstPage);
  const idleWriter = await lone(
    url,
    SECONDS - 1,
    '/registerDevice',
    register(() => 'lone-writer'),
  );
  const idleReader = await lone(url, SECONDS - 1, '/getSignals', (i) => firstPage(1e6 + i));
  const during = async <T>(measure: () => Promise<T>) => {
    const flooding = startRegistrationFlood(url, SECONDS + 2);
    await new Promise((r) => setTimeout(r, 1500));
    const times = await measure();
    return { times, flood: await flooding };
  };
  const writer = await during(() =>
    lone(
      url,
      SECONDS - 1,
      '/registerDevice',
      register(() => 'lone-writer'),
    ),
  );
  const reader = await during(() =>
    lone(url, SECONDS - 1, '/getSignals', (i) => firstPage(2e6 + i)),
  );
  return { idleWriter, idleReader, writer, reader };
}

/** Opens `count` connections from `address`, each with the start of a request; those still open. */
async function hold(url: string, address: string, count: number): Promise<Socket[]> {
  const { port } = new URL(url);
  const sockets: Socket[] = [];
  // In steps, so that the listen backlog does not refuse them.
  for (let i = 0; i < count; i += 50) {
    const step = Array.from({ length: Math.min(50, count - i) }, () => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
      socket.on('error', () => undefined);
      socket.write('POST /getCoins HTTP/1.1\r\n');
      return new Promise<Socket>((ok) => {
        socket.once('connect', () => ok(socket));
        socket.once('close', () => ok(socket));
      });
    });
    sockets.push(...(await Promise.all(step)));
  }
  await new Promise((r) => setTimeout(r, 1000));
  return sockets.filter((s) => !s.destroyed && s.readyState === 'open');
}

/** Fresh connections from another address, one request each at once: how many were answered. */
async function fresh(url: string, address: string, count: number): Promise<number> {
  const answered = await Promise.all(
    Array.from({ length: count }, async () => {
      const agent = new Agent({ keepAlive: false, localAddress: address });
      try {
        return (await post(`${url}/getCoins`, agent)) === 200;
      } catch {
        return false;
      } finally {
        agent.destroy();
      }
    }),
  );
  return answered.filter(Boolean).length;
}

const HELD = 1000;
const FRESH = 70;

async function perAddressCap(perAddress: boolean) {
  const server = await start(['backend', 'FULL', 'limited', perAddress ? 'cap' : 'nocap']);
  try {
    const held = await hold(server.url, '127.0.0.2', HELD);
    const answered = await fresh(server.url, '127.0.0.3', FRESH);
    for (const s of held) s.destroy();
    return { held: held.length, answered };
  } finally {
    server.stop();
  }
}

/** A connection from `address` that sends nothing; resolves once it is connected (or refused). */
function idleSocket(port: number, address: string): Promise<Socket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: address });
  socket.on('error', () => undefined);
  return new Promise((ok) => {
    socket.once('connect', () => ok(socket));
    socket.once('close', () => ok(socket));
  });
}

const IDLE_SOCKETS = 2000;
const IDLE_ADDRESSES = 32;
const CHURN_ADDRESSES = 20;
const CHURN_PER_ADDRESS = 60;
const idleAddress = (i: number) => `127.0.1.${1 + (i % IDLE_ADDRESSES)}`;

/**
 * Fresh connections from 127.0.0.3, one /getCoins each, 50 a second at most (within its read
 * rate): answered, failed, p99.
 */
async function loneFresh(url: string, seconds: number) {
  const times: number[] = [];
  let failed = 0;
  const end = Date.now() + seconds * 1000;
  for (let next = Date.now(); Date.now() < end; next += 20) {
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    const agent = new Agent({ keepAlive: false, localAddress: '127.0.0.3' });
    const started = performance.now();
    try {
      if ((await post(`${url}/getCoins`, agent)) === 200) times.push(performance.now() - started);
      else failed++;
    } catch {
      failed++;
    } finally {
      agent.destroy();
    }
  }
  return { answered: times.length, failed, p99: times.length ? p99(times) : NaN };
}

/**
 * Idle sockets against the default limits: 2,000 that never send a byte from 32 addresses,
 * held; then 1,200 from 20 addresses reopened as soon as they close. Meanwhile a lone client
 * connects afresh for each /getCoins.
 */
async function idleSockets() {
  const server = await start(['backend', 'FULL', 'limited', 'cap']);
  const port = Number(new URL(server.url).port);
  try {
    const held: Socket[] = [];
    for (let i = 0; i < IDLE_SOCKETS; i += 50) {
      const step = Array.from({ length: 50 }, (_, j) => idleSocket(port, idleAddress(i + j)));
      held.push(...(await Promise.all(step)));
    }
    const heldRun = await loneFresh(server.url, 1);
    const stillOpen = held.filter((s) => !s.destroyed && s.readyState === 'open').length;
    for (const s of held) s.destroy();

    let stop = false;
    let opened = 0;
    const keepOpen = async (address: string) => {
      while (!stop) {
        const socket = await idleSocket(port, address);
        opened++;
        if (!socket.destroyed) await new Promise((ok) => socket.once('close', ok));
      }
    };
    const churning = Array.from({ length: CHURN_ADDRESSES * CHURN_PER_ADDRESS }, (_, i) =>
      keepOpen(`127.0.2.${1 + (i % CHURN_ADDRESSES)}`),
    );
    await new Promise((r) => setTimeout(r, 1000));
    const before = opened;
    const churnRun = await loneFresh(server.url, SECONDS - 1);
    const reopenedPerSecond = (opened - before) / (SECONDS - 1);
    stop = true;
    server.stop();
    await Promise.all(churning);
    return { heldRun, stillOpen, churnRun, reopenedPerSecond };
  } finally {
    server.stop();
  }
}

/** The system's count of connections dropped for a full listen queue. */
function listenOverflows(): number {
  const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
  const head = lines.findIndex((l) => l.startsWith('TcpExt:'));
  const names = lines[head].split(/\s+/);
  const values = lines[head + 1].split(/\s+/);
  return Number(values[names.indexOf('ListenOverflows')]);
}

/** Time to connect afresh from 127.0.0.3, 100 connections a second, for `seconds`. */
async function connectTimes(port: number, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const end = Date.now() + seconds * 1000;
  for (let next = Date.now(); Date.now() < end; next += 10) {
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    const started = performance.now();
    const socket = await idleSocket(port, '127.0.0.3');
    if (!socket.destroyed) times.push(performance.now() - started);
    socket.destroy();
  }
  return times;
}

/**
 * A keep-alive flood of /getCoins (50 connections, one address) with the rate limits on, where
 * most answers are 429, and off: new connections a second at the server, listen-queue
 * overflows, and a new client's connect times meanwhile.
 */
async function refusalChurn(limited: boolean) {
  const server = await start(['backend', 'FULL', limited ? 'limited' : 'unlimited', 'nocap']);
  try {
    const before = await server.connections();
    const overflowsBefore = listenOverflows();
    const flooding = load(server.url, 50, PATHS[0], SECONDS);
    await new Promise((r) => setTimeout(r, 500));
    const connect = await connectTimes(Number(new URL(server.url).port), SECONDS - 1);
    const flood = await flooding;
    const after = await server.connections();
    return {
      perSecond: (after - before) / SECONDS,
      overflows: listenOverflows() - overflowsBefore,
      connectP99: p99(connect),
      rps: flood.rps,
      refused: flood.failed,
    };
  } finally {
    server.stop();
  }
}

/** A flood of /postCalculate from a child process, so that it does not slow the lone client. */
function flood(url: string, distinct: boolean, seconds: number): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, 'flood', url, distinct ? 'distinct' : 'one', String(seconds)],
    { cwd: root, stdio: 'ignore' },
  );
  return new Promise((ok) => child.once('exit', () => ok()));
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
};
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(0));
const whole = (n: number) => Math.round(n).toLocaleString('en');

// A lone client from an address of its own, within its read rate.
const PACED = { from: '127.0.0.3', everyMs: 15 };

async function loneDuringFlood(url: string, distinct: boolean, paced?: Parameters<typeof lone>[4]) {
  const flooding = flood(url, distinct, SECONDS + 2);
  // Let the flood reach its pace before measuring.
  await new Promise((r) => setTimeout(r, 1500));
  const times = await lone(url, SECONDS - 1, undefined, undefined, paced);
  await flooding;
  return times;
}

async function main(): Promise<string> {
  const out: string[] = [];
  const print = (line = '') => out.push(line);
  const tableText = (head: string[], rows: (string | number)[][]) => {
    const log = console.log;
    console.log = (line: string) => print(line);
    table(head, rows);
    console.log = log;
  };

  const loadBefore = loadavg()[0];
  // These runs load from 127.0.0.1 alone, so the per-address cap is off for them.
  const backend = await start(['backend', 'FULL', 'unlimited', 'nocap']);
  // The ceiling answers what /getCoins answers.
  const coinsBody = await (await fetch(`${backend.url}/getCoins`, { method: 'POST' })).text();
  const bare = await start(['bare', coinsBody]);
  const ceiling: Record<number, Load> = {};
  for (const c of CONNECTIONS) ceiling[c] = await load(bare.url, c, PATHS[0]);
  bare.stop();

  await warmUp(backend.url, PATHS);
  const rows: (string | number)[][] = [];
  for (const target of PATHS) {
    for (const c of CONNECTIONS) {
      const r = await load(backend.url, c, target);
      rows.push([
        target.label,
        c,
        whole(r.rps),
        ms(r.p50),
        ms(r.p99),
        r.failed,
        whole(ceiling[c].rps),
        ratio(r.rps, ceiling[c].rps),
      ]);
    }
  }
  const machine = pinned ? `pinned to core ${SERVER_CORE}` : 'not pinned (no taskset)';
  print(
    `backend (rate limits off; server ${machine}; ${SECONDS} s a row; load average ` +
      `${loadBefore.toFixed(1)} on ${availableParallelism()} cores before the run)`,
  );
  print();
  tableText(
    [
      'path',
      'connections',
      'req/s',
      'p50 (ms)',
      'p99 (ms)',
      'failed',
      'ceiling req/s',
      'of ceiling',
    ],
    rows,
  );
  print();
  print(
    `The ceiling is a bare node:http server on the same core answering the /getCoins body ` +
      `(${Buffer.byteLength(coinsBody)} bytes). "failed": answers other than 2xx, errors and timeouts.`,
  );

  // Idle, then floods, on the same server; the lone client runs in this process.
  const idle = await lone(backend.url, SECONDS - 1);
  const floodOne = await loneDuringFlood(backend.url, false);
  const floodDistinct = await loneDuringFlood(backend.url, true);
  backend.stop();
  const limited = await start(['backend', 'FULL', 'limited', 'nocap']);
  await lone(limited.url, 1);
  // With the limits on, the lone client is kept within its own read rate, from an address of
  // its own, so that only the flood's refusals can slow it.
  const pacedIdle = await lone(limited.url, SECONDS - 1, undefined, undefined, PACED);
  const floodLimited = await loneDuringFlood(limited.url, true, PACED);
  limited.stop();

  const normal = await start(['backend', 'NORMAL', 'unlimited', 'nocap']);
  const writes = PATHS.filter((p) => ['/registerDevice', '/postMessage'].includes(p.path));
  await warmUp(normal.url, writes);
  const writeRows: (string | number)[][] = [];
  for (const target of writes) {
    const full = rows.filter((r) => r[0] === target.label);
    for (const [i, c] of CONNECTIONS.entries()) {
      const r = await load(normal.url, c, target);
      const fullRps = Number(String(full[i][2]).replace(/,/g, ''));
      writeRows.push([target.label, c, full[i][2], whole(r.rps), ratio(fullRps, r.rps)]);
    }
  }
  normal.stop();

  print();
  print('synchronous=FULL against NORMAL on the write paths (req/s, same disk as data/)');
  print();
  tableText(['path', 'connections', 'FULL', 'NORMAL', 'FULL/NORMAL'], writeRows);

  const floodRow = (label: string, times: number[], base = idle) => [
    label,
    times.length,
    ms(median(times)),
    ms(p99(times)),
    ms(Math.max(...times)),
    ratio(p99(times), p99(base)),
  ];
  print();
  print('a lone /getCoins, one request at a time, during a 100-connection /postCalculate flood');
  print();
  tableText(
    ['server', 'requests', 'p50 (ms)', 'p99 (ms)', 'max (ms)', 'p99 against idle'],
    [
      floodRow('idle', idle),
      floodRow('flood of one body, limits off', floodOne),
      floodRow('flood of distinct bodies, limits off', floodDistinct),
      floodRow('idle, the lone client at 127.0.0.3 sending every 15 ms', pacedIdle),
      floodRow(
        'flood of distinct bodies, default limits but the per-address cap, the lone client as above',
        floodLimited,
        pacedIdle,
      ),
    ],
  );
  const { perSecond, burst } = DEFAULT_LIMITS.calculate;
  print();
  print(
    `With the default limits the flood's address may calculate ${perSecond} times a second ` +
      `(bursts of ${burst}); the rest of the flood is answered 429 on its kept connection, each ` +
      'held up to 100 ms (never past its Retry-After), so the flood loops at most ten times a ' +
      'second on each connection. The last row is set against the row above it, the same lone ' +
      'client on the idle server.',
  );

  const writing = await start(['backend', 'FULL', 'unlimited', 'cap']);
  const w = await writeFlood(writing.url);
  writing.stop();
  const vs = (times: number[], idle: number[]) => ratio(p99(times), p99(idle));
  const writeRow = (
    label: string,
    times: number[],
    idleTimes: number[],
    flood?: { ok: number },
  ) => [
    label,
    times.length,
    ms(median(times)),
    ms(p99(times)),
    ms(Math.max(...times)),
    vs(times, idleTimes),
    flood === undefined ? '-' : whole(flood.ok / (SECONDS + 2)),
  ];
  print();
  print(
    `a lone client from 127.0.0.1, one request at a time, idle and during a flood of first ` +
      `registrations from ${FLOOD_ADDRESSES} addresses (127.0.0.10-${9 + FLOOD_ADDRESSES}, ` +
      `${FLOOD_CONNECTIONS_PER_ADDRESS} connections each; rate limits off)`,
  );
  print();
  tableText(
    [
      'lone client',
      'requests',
      'p50 (ms)',
      'p99 (ms)',
      'max (ms)',
      'p99 against idle',
      'flood registrations/s',
    ],
    [
      writeRow('/registerDevice, idle', w.idleWriter, w.idleWriter),
      writeRow('/registerDevice, during the flood', w.writer.times, w.idleWriter, w.writer.flood),
      writeRow('/getSignals, a new DeviceId each, idle', w.idleReader, w.idleReader),
      writeRow(
        '/getSignals, a new DeviceId each, during the flood',
        w.reader.times,
        w.idleReader,
        w.reader.flood,
      ),
    ],
  );
  print();
  print(
    "Aim: the lone writer's p99 within 5x idle. Writes commit in groups, one transaction (one " +
      'sync) a pass of the event loop, taking one write of each address in turn.',
  );

  const capped = await perAddressCap(true);
  const uncapped = await perAddressCap(false);
  print();
  print(
    `one address (127.0.0.2) opens ${HELD} connections and holds them with half a request; then ` +
      `${FRESH} fresh connections from 127.0.0.3 send one /getCoins each (default limits)`,
  );
  print();
  tableText(
    ['server', 'held connections still open', `fresh requests answered (of ${FRESH})`],
    [
      [
        `per-address cap ${DEFAULT_LIMITS.maxConnectionsPerAddress}, global cap ${DEFAULT_LIMITS.maxConnections}`,
        capped.held,
        capped.answered,
      ],
      [`global cap ${DEFAULT_LIMITS.maxConnections} only`, uncapped.held, uncapped.answered],
    ],
  );

  const idleRun = await idleSockets();
  print();
  print(
    `idle sockets (default limits): ${IDLE_SOCKETS} connections that never send a byte from ` +
      `${IDLE_ADDRESSES} addresses, held; then ${CHURN_ADDRESSES * CHURN_PER_ADDRESS} from ` +
      `${CHURN_ADDRESSES} addresses, each reopened as soon as it closes. Meanwhile a lone client ` +
      'at 127.0.0.3 connects afresh for each /getCoins, 50 a second.',
  );
  print();
  tableText(
    ['run', 'lone requests answered', 'failed', 'p99 (ms)', 'idle sockets'],
    [
      [
        `${IDLE_SOCKETS} held`,
        idleRun.heldRun.answered,
        idleRun.heldRun.failed,
        ms(idleRun.heldRun.p99),
        `${idleRun.stillOpen} still open`,
      ],
      [
        'reopened continuously',
        idleRun.churnRun.answered,
        idleRun.churnRun.failed,
        ms(idleRun.churnRun.p99),
        `${whole(idleRun.reopenedPerSecond)} opened/s`,
      ],
    ],
  );

  const churnOn = await refusalChurn(true);
  const churnOff = await refusalChurn(false);
  print();
  print(
    `refusal churn: a keep-alive flood of /getCoins, 50 connections from 127.0.0.1 for ${SECONDS} s, ` +
      "with the rate limits on (most answers 429) and off: new connections from the flood's " +
      'address, and a new client at 127.0.0.3 connecting afresh 100 times a second meanwhile',
  );
  print();
  tableText(
    [
      'rate limits',
      'new connections/s',
      'listen-queue overflows',
      'new client connect p99 (ms)',
      'answers/s',
      'refused',
    ],
    [churnOn, churnOff].map((r, i) => [
      i === 0 ? 'on' : 'off',
      whole(r.perSecond),
      r.overflows,
      ms(r.connectP99),
      whole(r.rps),
      whole(r.refused),
    ]),
  );
  return out.join('\n');
}

function writeReadme(figures: string): void {
  writeFigures('backend figures', `on {date} (Node ${process.version}).`, figures);
}

const [mode, ...args] = process.argv.slice(2);
if (mode === 'serve' && args[0] === 'backend') {
  serveBackend(
    args[1] === 'NORMAL' ? 'NORMAL' : 'FULL',
    args[2] === 'limited',
    args[3] === 'cap',
    args[4] === undefined ? {} : (JSON.parse(args[4]) as Partial<Limits>),
  );
} else if (mode === 'serve' && args[0] === 'bare') {
  serveBare(args[1]);
} else if (mode === 'register-flood') {
  void registrationFlood(args[0], Number(args[1]));
} else if (mode === 'flood') {
  void load(args[0], 100, PATHS[args[1] === 'distinct' ? 3 : 2], Number(args[2]));
} else if (process.argv.includes('--abuse')) {
  abuseFigures(start)
    .then((figures) => {
      console.log(figures);
      if (process.argv.includes('--write')) {
        writeFigures('abuse figures', `on {date} (Node ${process.version}).`, figures);
      }
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
} else {
  main()
    .then((figures) => {
      console.log(figures);
      if (process.argv.includes('--write')) writeReadme(figures);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
