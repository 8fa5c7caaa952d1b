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
// Or: npx tsx bench/backend.ts paging-writes: deep pages, writes at few connections, the lone
// writer, the upkeep's sweep and a day of registrations, each in rounds beside its baseline.
import autocannon from 'autocannon';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import { createBackend } from '../server/app';
import { openDb, type Db } from '../server/db';
import { COINS, addDays } from '../server/demo_data';
import { createQueries } from '../server/queries';
import { DEFAULT_LIMITS, type Limits } from '../server/settings';

import { abuseFigures } from './abuse';
import { median, ratio, textReport, writeFigures } from './report';

/**
 * `__dirname` is bench/, so this is the directory above it. Child processes run with it as their
 * working directory, and the temporary databases go into its data/ directory.
 */
const root = join(__dirname, '..');
/**
 * The other times are set around this. A flood lasts SECONDS + 2 = 7 s, the lone client waits 1.5
 * s and then measures for SECONDS - 1 = 4 s, so it ends near 5.5 s, while the flood is still
 * running. Changing one of these offsets means checking that the measured window still falls
 * inside the flood.
 */
const SECONDS = 5;
/**
 * The order matters in main: the rows for a path are found again by position in this list when
 * FULL is set against NORMAL.
 */
const CONNECTIONS = [50, 200];
// The server's core; the load generator runs on the others.
const SERVER_CORE = Number(process.env.BENCH_SERVER_CORE ?? availableParallelism() - 1);

/**
 * The fixed calculation, and the template for the distinct ones, which replace its currency and
 * date and keep the rest.
 */
const calc = { date: '2023-01-01', currency: '1', price: '1000', DeviceId: null };
/**
 * Some code picks entries by position: index 0 is the target for the ceiling and for the refusal
 * churn, and the `flood` mode takes 2 for one body or 3 for distinct bodies. Inserting or
 * reordering entries changes what those runs measure. An entry without `body` is posted with none.
 */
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
/**
 * One counter for the whole process, so two connections do not get the same body until the list
 * wraps around. For each coin the dates run in steps of three days, from i = 0 at 2019-01-01 to i
 * = 499, which is 1,497 days later.
 */
let nextDistinct = 0;
/**
 * autocannon calls this while preparing a request, so the body is chosen per request and not once
 * per connection. The modulo starts the list again at its end, which keeps a long run supplied.
 */
const distinctRequest = (req: autocannon.Request) => ({
  ...req,
  body: distinctBodies[nextDistinct++ % distinctBodies.length],
});

// ---- the servers, each in a child process of its own ----

function serveBackend(
  synchronous: 'FULL' | 'NORMAL',
  limited: boolean,
  perAddress: boolean,
  /** A database made beforehand, kept afterwards; else a fresh one. */
  path?: string,
  extra: Partial<Limits> = {},
): void {
  // mkdtempSync does not create missing parents, so data/ has to exist before it is called.
  mkdirSync(join(root, 'data'), { recursive: true });
  // On the disk of the real database, so that syncing costs what it costs there.
  const dir = path === undefined ? mkdtempSync(join(root, 'data', 'bench-')) : null;
  // The cast holds because `dir` is null only when `path` was given, and then the right-hand side
  // is not evaluated.
  const db = openDb(path ?? join(dir as string, 'bench.db'), { synchronous });
  // Zero for both members is how a rate limit is switched off here; zero likewise switches off the
  // daily message limit and the connection caps below.
  const off = { perSecond: 0, burst: 0 };
  // The limits are merged by spreading, so later parts win: `extra` overrides the per-address
  // choice, which overrides the `limited` choice. With 'unlimited' and 'cap', for example, the
  // rates and the global cap are off while the per-address cap is left as createBackend has it.
  // Members not named here are also left to createBackend.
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
  // Connections are closed before the database, so that open requests are cut off first, and the
  // database is closed before its directory is removed. A database whose path was passed in stays
  // on disk, because later steps read it again.
  const stop = () => {
    server.closeAllConnections();
    server.close();
    db.close();
    if (dir !== null) rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  // Child.stop() sends this signal and does not wait, so the cleanup happens in this process after
  // the caller has moved on.
  process.on('SIGTERM', stop);
  // New connections so far from 127.0.0.1 (the flood's address), asked for by the
  // refusal-churn run.
  let connections = 0;
  server.on('connection', (socket) => {
    if (socket.remoteAddress === '127.0.0.1') connections++;
  });
  // The printed form is a contract with `start`, whose connections() looks for the word and the
  // number after it.
  process.on('SIGUSR2', () => console.log(`connections ${connections}`));
  // Port 0 lets the system pick a free port, so several servers can run at once. The port has to
  // be the first thing written to stdout, since `start` takes the first chunk as the port; a log
  // line printed earlier would end up in the URL.
  server.listen(0, '127.0.0.1', () =>
    console.log((server.address() as AddressInfo).port.toString()),
  );
}

/**
 * Does the least a JSON endpoint can do: read the request, then send a fixed answer. What the
 * backend reaches as a share of this server's rate shows the cost of its own work apart from that
 * of node:http.
 */
function serveBare(body: string): void {
  const server = createServer((req, res) => {
    // The body has to be consumed even though it is ignored: without this the stream stays paused,
    // 'end' does not fire and the request is left unanswered.
    req.resume();
    req.on('end', () => {
      // Content-Length counts bytes and not characters, so a body with non-ASCII text is still
      // framed correctly on a kept-alive connection.
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  });
  // There is no database or directory to clean up here, so the process can leave at once.
  process.on('SIGTERM', () => process.exit(0));
  server.listen(0, '127.0.0.1', () =>
    console.log((server.address() as AddressInfo).port.toString()),
  );
}

/**
 * The parent's handle on a server process. stop() only sends a signal, so code that needs the
 * files released has to wait afterwards. connections() works with a server started by
 * serveBackend, which handles SIGUSR2; that signal ends a process that has no handler for it.
 */
type Child = { url: string; stop(): void; connections(): Promise<number> };

/**
 * Tries taskset once by running a command that does nothing. Where the tool is missing the status
 * is null, so this is false and the servers run unpinned, which the report states.
 */
const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;

/**
 * Runs this same file again in `serve` mode and resolves when the child reports its port, so the
 * caller can send requests right away. The arguments are the ones the dispatch at the end of the
 * file reads, in the same order.
 */
function start(args: string[]): Promise<Child> {
  const command = [process.execPath, '--import', 'tsx', __filename, 'serve', ...args];
  // taskset sets the core and then becomes the given command, keeping the process id, so the
  // signals sent through `child` reach the server itself in both cases.
  const child: ChildProcess = pinned
    ? spawn('taskset', ['-c', String(SERVER_CORE), ...command], { cwd: root })
    : spawn(command[0], command.slice(1), { cwd: root });
  child.stderr?.pipe(process.stderr);
  return new Promise((ok, fail) => {
    // Reports a server that dies before it prints its port. After the promise has resolved, a
    // later exit calls `fail` to no effect, because a promise settles once.
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
    child.stdout?.once('data', (chunk: Buffer) =>
      ok({
        url: `http://127.0.0.1:${chunk.toString().trim()}`,
        stop: () => child.kill('SIGTERM'),
        connections: () =>
          new Promise((answer) => {
            // Listens before the signal goes out, so the reply cannot be missed. A reply of
            // "connections 50" gives 50; text that does not match gives NaN. Calls are meant to be
            // made one after another, since each takes the next chunk of output as its own.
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
  // A single entry in `requests` carries either the fixed body or the function that makes one per
  // request. The fixed body is serialised once, before the run.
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
  // `failed` includes refusals: a 429 is not a 2xx answer. That is why the refusal-churn run can
  // report this number as its refused requests, and why the other runs switch the rate limits off.
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

/** Two seconds of each path, so that the compiler has done its work before figures count. */
async function warmUp(url: string, targets: typeof PATHS): Promise<void> {
  // The paths run one after another at 50 connections, so warming all six takes about 12 s. The
  // results are dropped.
  for (const target of targets) await load(url, 50, target, 2);
}

/** One POST on `agent`; resolves with its status. */
function post(url: string, agent: Agent, body?: string): Promise<number> {
  // Sends one request and settles once the answer has been read to its end. The status is passed
  // on as it is, so a 429 or a 500 resolves too; only a connection error rejects.
  return new Promise((ok, fail) => {
    const req = request(url, { method: 'POST', agent }, (res) => {
      // The answer's body is discarded, but it must be read: otherwise 'end' does not come, and
      // the agent cannot reuse the socket for the next request.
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
  // One kept-alive socket serves the whole run, so just the first request pays for connecting.
  // Without `paced` the local address is undefined and the system chooses it.
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: paced?.from });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  // The time is checked before a request, so the last one may finish after `end`. It is still
  // counted, which keeps a slow final request in the maximum.
  while (performance.now() < end) {
    // The pause lies outside the measured time. With 15 ms between requests the client sends at
    // most about 66 a second, however fast the server answers.
    if (paced) await new Promise((r) => setTimeout(r, paced.everyMs));
    const t = performance.now();
    // The number of finished requests is the index for the body, so it runs 0, 1, 2 and so on
    // within one call. A connection error is not caught and ends the run; the status is not looked
    // at.
    await post(url + path, agent, body(times.length));
    times.push(performance.now() - t);
  }
  agent.destroy();
  return times;
}

// ---- floods from many addresses ----

const FLOOD_ADDRESSES = 20;
/**
 * Together with the address count this gives 20 x 10 = 200 connections.
 */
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
  // Shared by all the loops. They run on one thread and `n++` happens while the body is built, so
  // no two requests of a flood carry the same DeviceId, and each is the first registration of its
  // device within that flood.
  let n = 0;
  // One simulated connection: it sends its next request when the last is answered. Each agent has
  // ten such loops and may open ten sockets, so no loop waits for another's socket.
  const connection = async (agent: Agent, address: string) => {
    while (performance.now() < end) {
      const body = JSON.stringify({
        AppVersion: '1.0.0',
        DeviceId: `flood-${address}-${n++}`,
        FcmToken: null,
        Timezone: 'UTC',
      });
      // A refused or broken connection counts as failed and the loop goes on, so a brief error
      // does not thin out the flood for the rest of the run.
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
  // The parent parses this process's whole stdout as JSON, so nothing else may be printed in this
  // mode.
  console.log(JSON.stringify({ ok, failed }));
}

/** The registration flood from a child process; resolves with its answers. */
function startRegistrationFlood(
  url: string,
  seconds: number,
): Promise<{ ok: number; failed: number }> {
  // A separate process, so that building and sending the flood does not take time from the lone
  // client measured in this one. Its stderr is shared with the parent, so errors show on the
  // terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, 'register-flood', url, String(seconds)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  // A child that printed nothing counts as zero answers instead of making the parse throw.
  return new Promise((ok) =>
    child.once('exit', () => ok(JSON.parse(out || '{"ok":0,"failed":0}'))),
  );
}

/**
 * Takes the rule for DeviceIds and returns a body maker of the kind `lone` expects. `register(()
 * => 'lone-writer')` writes the same device each time, while a rule that uses the index makes a
 * new device per request.
 */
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
  // This warm-up numbers its devices from 0, the idle run from 1,000,000 and the flooded run from
  // 2,000,000. The ranges keep the ids apart, so a reader's DeviceId is not one that an earlier
  // run has already used.
  await lone(url, 1, '/getSignals', firstPage);
  const idleWriter = await lone(
    url,
    SECONDS - 1,
    '/registerDevice',
    register(() => 'lone-writer'),
  );
  const idleReader = await lone(url, SECONDS - 1, '/getSignals', (i) => firstPage(1e6 + i));
  // Runs `measure` inside a flood of 7 s: 1.5 s for the child to start and reach its pace, then
  // about 4 s of measuring. Awaiting the flood at the end keeps it from overlapping the next run.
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
    // The last step may be smaller: a count of 120 opens 50, 50 and 20.
    const step = Array.from({ length: Math.min(50, count - i) }, () => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
      // An 'error' event without a listener would be thrown and end the whole benchmark. Refused
      // connections are an expected result here, and 'close' still follows.
      socket.on('error', () => undefined);
      // Just the request line, without the blank line that ends the headers, so the server goes on
      // waiting for the rest. Data written before the connection is up is queued by the socket.
      socket.write('POST /getCoins HTTP/1.1\r\n');
      // Settles on connecting or on closing, whichever comes first, so a refused connection does
      // not leave the step waiting. Both cases give back the socket; the filter at the end tells
      // them apart.
      return new Promise<Socket>((ok) => {
        socket.once('connect', () => ok(socket));
        socket.once('close', () => ok(socket));
      });
    });
    sockets.push(...(await Promise.all(step)));
  }
  // A connection over a cap can be accepted first and closed just after. The pause lets such
  // closures arrive before the open sockets are counted.
  await new Promise((r) => setTimeout(r, 1000));
  return sockets.filter((s) => !s.destroyed && s.readyState === 'open');
}

/** Fresh connections from another address, one request each at once: how many were answered. */
async function fresh(url: string, address: string, count: number): Promise<number> {
  const answered = await Promise.all(
    Array.from({ length: count }, async () => {
      // An agent per request with keep-alive off forces a new connection for each, which is what a
      // connection cap acts on. Shared sockets would hide refusals.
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
  // Both variants have the rate limits and the global cap in force, so the difference between the
  // two results comes from the per-address cap.
  const server = await start(['backend', 'FULL', 'limited', perAddress ? 'cap' : 'nocap']);
  try {
    const held = await hold(server.url, '127.0.0.2', HELD);
    const answered = await fresh(server.url, '127.0.0.3', FRESH);
    // The held sockets are released after the fresh requests have been answered or refused, since
    // they have to occupy the server during that test.
    for (const s of held) s.destroy();
    return { held: held.length, answered };
  } finally {
    server.stop();
  }
}

/** A connection from `address` that sends nothing; resolves once it is connected (or refused). */
function idleSocket(port: number, address: string): Promise<Socket> {
  // Callers have to check `destroyed` on the result, because a refused socket is returned in the
  // same way as a connected one.
  const socket = connect({ port, host: '127.0.0.1', localAddress: address });
  socket.on('error', () => undefined);
  return new Promise((ok) => {
    socket.once('connect', () => ok(socket));
    socket.once('close', () => ok(socket));
  });
}

/**
 * Spread over 32 addresses this is 62 or 63 sockets each: 2000 = 32 x 62 + 16, so the first 16
 * addresses hold one more.
 */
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
  // The schedule advances by 20 ms whatever a request took. After one of 35 ms the next slot has
  // already passed, the wait is 0 and the client sends at once until it has caught up. Requests
  // still go one at a time.
  for (let next = Date.now(); Date.now() < end; next += 20) {
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    // A new agent without keep-alive for each request, so the measured time includes opening the
    // connection.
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
  // p99 of an empty list would be undefined, so a run without a single good answer reports NaN
  // instead.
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
    // Opens 50 at a time and waits for each batch, as `hold` does. The full batch size fits
    // because 2,000 is a multiple of 50.
    for (let i = 0; i < IDLE_SOCKETS; i += 50) {
      const step = Array.from({ length: 50 }, (_, j) => idleSocket(port, idleAddress(i + j)));
      held.push(...(await Promise.all(step)));
    }
    const heldRun = await loneFresh(server.url, 1);
    // Counted after the lone client's run, so sockets the server closed in the meantime are not
    // included.
    const stillOpen = held.filter((s) => !s.destroyed && s.readyState === 'open').length;
    // Released before the second part, so that the held sockets do not take up room under the caps
    // while the reopening ones are measured.
    for (const s of held) s.destroy();

    let stop = false;
    let opened = 0;
    // Holds one place: opens a socket, waits until it is closed from the other side, then opens
    // the next. The flag is looked at between sockets, so a loop ends after its current one
    // closes.
    const keepOpen = async (address: string) => {
      while (!stop) {
        const socket = await idleSocket(port, address);
        opened++;
        // A refused socket may already have emitted 'close', and waiting for that event again
        // would hang the loop. Such a socket is skipped and the next is opened at once.
        if (!socket.destroyed) await new Promise((ok) => socket.once('close', ok));
      }
    };
    const churning = Array.from({ length: CHURN_ADDRESSES * CHURN_PER_ADDRESS }, (_, i) =>
      keepOpen(`127.0.2.${1 + (i % CHURN_ADDRESSES)}`),
    );
    await new Promise((r) => setTimeout(r, 1000));
    // Taken after the first second, so the opening burst of 1,200 sockets does not count. The rate
    // is what was opened since, over the 4 s of the lone run.
    const before = opened;
    const churnRun = await loneFresh(server.url, SECONDS - 1);
    const reopenedPerSecond = (opened - before) / (SECONDS - 1);
    // The order matters: with the flag set first, the closures caused by stopping the server end
    // the loops. Stopping the server first could have them reconnect to a port nobody listens on.
    stop = true;
    server.stop();
    await Promise.all(churning);
    return { heldRun, stillOpen, churnRun, reopenedPerSecond };
  } finally {
    // Covers an error on the way here. After a normal run the server has been told to stop
    // already, and the second signal does no harm.
    server.stop();
  }
}

/** The system's count of connections dropped for a full listen queue. */
function listenOverflows(): number {
  // Linux writes this file as pairs of lines with the same prefix, the names first and the values
  // below, so a name's column also finds its value. The counter covers the whole system since
  // boot, which is why the caller uses the difference between two readings.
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
  // The same fixed schedule as in loneFresh, with a slot every 10 ms. It sends no request, so what
  // it times is the connection alone.
  for (let next = Date.now(); Date.now() < end; next += 10) {
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    const started = performance.now();
    const socket = await idleSocket(port, '127.0.0.3');
    // Refused connections are left out, so the times describe those that succeeded.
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
    // The counter runs from the server's start, so it is read on both sides of the flood and
    // subtracted.
    const before = await server.connections();
    const overflowsBefore = listenOverflows();
    const flooding = load(server.url, 50, PATHS[0], SECONDS);
    await new Promise((r) => setTimeout(r, 500));
    // Starts 0.5 s into the flood and lasts 4 s, so it ends about half a second before the flood
    // does.
    const connect = await connectTimes(Number(new URL(server.url).port), SECONDS - 1);
    const flood = await flooding;
    const after = await server.connections();
    // The 50 connections the flood opens at its start are part of the count. Spread over 5 s they
    // make 10 a second, so a figure near 10 means the connections were kept, and more means they
    // were being reopened.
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
  // The child's output is ignored: its own figures are not wanted, just the load it puts on the
  // server. The promise resolves on exit whatever the exit code.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, 'flood', url, distinct ? 'distinct' : 'one', String(seconds)],
    { cwd: root, stdio: 'ignore' },
  );
  return new Promise((ok) => child.once('exit', () => ok()));
}

/**
 * Takes the value at position floor(n x 0.99) of a sorted copy: the 199th smallest of 200. With
 * 100 values or fewer that is the largest one, so short runs show their maximum. The list must not
 * be empty.
 */
const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
};
/**
 * Two decimals below 10 and none from there on: 3.14159 becomes 3.14 and 12.7 becomes 13.
 */
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(0));
/**
 * Gives text with thousands separators, such as 12,346 for 12345.6. Code that calculates with a
 * printed cell has to take the commas out first.
 */
const whole = (n: number) => Math.round(n).toLocaleString('en');

// A lone client from an address of its own, within its read rate.
const PACED = { from: '127.0.0.3', everyMs: 15 };

async function loneDuringFlood(url: string, distinct: boolean, paced?: Parameters<typeof lone>[4]) {
  const flooding = flood(url, distinct, SECONDS + 2);
  // Let the flood reach its pace before measuring.
  await new Promise((r) => setTimeout(r, 1500));
  // The two undefined arguments select the defaults of `lone`, a /getCoins without a body.
  const times = await lone(url, SECONDS - 1, undefined, undefined, paced);
  // Waiting for the flood to end leaves the server quiet for whichever run follows.
  await flooding;
  return times;
}

/**
 * Runs the standard set of measurements and returns the report as text. The servers are started
 * and stopped part by part, since they share one core and a loaded neighbour would distort the
 * figures. Later tables use earlier results: `rows` and `ceiling` from the first part, and `idle`
 * as the base for the floods.
 */
async function main(): Promise<string> {
  const { print, tableText, text } = textReport();

  // Read before any load is made, so that it shows how busy the machine was on its own.
  const loadBefore = loadavg()[0];
  // These runs load from 127.0.0.1 alone, so the per-address cap is off for them.
  const backend = await start(['backend', 'FULL', 'unlimited', 'nocap']);
  // The ceiling answers what /getCoins answers.
  const coinsBody = await (await fetch(`${backend.url}/getCoins`, { method: 'POST' })).text();
  const bare = await start(['bare', coinsBody]);
  const ceiling: Record<number, Load> = {};
  // One ceiling per connection count, so a row at 200 connections is compared with the bare server
  // at 200.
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
  // The per-address cap is off because the flood holds 100 connections from a single address. Its
  // rate of calculations is what this run limits.
  const limited = await start(['backend', 'FULL', 'limited', 'nocap']);
  await lone(limited.url, 1);
  // With the limits on, the lone client is kept within its own read rate, from an address of
  // its own, so that only the flood's refusals can slow it.
  const pacedIdle = await lone(limited.url, SECONDS - 1, undefined, undefined, PACED);
  const floodLimited = await loneDuringFlood(limited.url, true, PACED);
  limited.stop();

  const normal = await start(['backend', 'NORMAL', 'unlimited', 'nocap']);
  // The same entries as in the first part, so their labels can be used to find the FULL figures in
  // `rows`.
  const writes = PATHS.filter((p) => ['/registerDevice', '/postMessage'].includes(p.path));
  await warmUp(normal.url, writes);
  const writeRows: (string | number)[][] = [];
  for (const target of writes) {
    // The rows were added in the order of CONNECTIONS, so the i-th match belongs to the i-th
    // connection count.
    const full = rows.filter((r) => r[0] === target.label);
    for (const [i, c] of CONNECTIONS.entries()) {
      const r = await load(normal.url, c, target);
      // Turns the printed cell back into a number: "12,346" becomes 12346.
      const fullRps = Number(String(full[i][2]).replace(/,/g, ''));
      writeRows.push([target.label, c, full[i][2], whole(r.rps), ratio(fullRps, r.rps)]);
    }
  }
  normal.stop();

  print();
  print('synchronous=FULL against NORMAL on the write paths (req/s, same disk as data/)');
  print();
  tableText(['path', 'connections', 'FULL', 'NORMAL', 'FULL/NORMAL'], writeRows);

  // The last column divides by the p99 of `base`. A paced client has to be compared with a paced
  // idle run, so that row passes its own base.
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

  // Rate limits are off so that the registrations reach the database, but the per-address cap
  // stays on. The flood therefore stays at ten connections an address.
  const writing = await start(['backend', 'FULL', 'unlimited', 'cap']);
  const w = await writeFlood(writing.url);
  writing.stop();
  const vs = (times: number[], idle: number[]) => ratio(p99(times), p99(idle));
  // The flood's rate is its successful answers over its full 7 s, which includes the time before
  // and after the lone client's measurement.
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
    "Aim: the lone writer's p99 within 5x idle. A write commits at once when no sync is under " +
      'way; those that arrive during one go together after it (one transaction, one sync), ' +
      'taking one write of each address in turn.',
  );

  // A server of its own for each variant, one after the other, so no held connection carries over.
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

  // The runs with and without limits follow each other directly; in the table index 0 is the one
  // with the limits on.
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
  return text();
}

// ---- deep pages, writes at few connections, the sweep: rounds of each beside its baseline ----

const ROUNDS = 5;
const ROUND_SECONDS = 2;
/**
 * Short, because fewWriters runs many combinations: 8 loads for each of 3 connection counts over 5
 * rounds, 120 loads or about 180 s.
 */
const WRITE_SECONDS = 1.5;
const DEEP = 1_000_000;
// More than the depth measured, so that a round's pages stay past it.
const DEEP_ROWS = DEEP + 200_000;

/** Median and range of a figure over rounds. */
const spread = (values: number[], format = ms) =>
  `${format(median(values))} (${format(Math.min(...values))}-${format(Math.max(...values))})`;

/** A database whose coin 1 holds 1.2 million more signals, two a day, before the demo's. */
function seedDeep(path: string): void {
  const db = openDb(path);
  const insert = db.prepare(
    "INSERT INTO signals (coin_id, day, status, price) VALUES ('1', ?, 'Buy', ?)",
  );
  // A single transaction for the 1.2 million inserts. Without it each insert would be a commit of
  // its own, which would take far longer.
  db.exec('BEGIN');
  // Two rows share a day: i = 0 and 1 get 2017-12-31, i = 2 and 3 the day before, and the last
  // pair lies 599,999 days back. Equal days are what make the row id necessary as a second part of
  // a position.
  for (let i = 0; i < DEEP_ROWS; i++) insert.run(addDays('2017-12-31', -Math.floor(i / 2)), i);
  db.exec('COMMIT');
  // The three names are the DeviceIds that pageRequests sends.
  const register = db.prepare(
    'INSERT INTO devices (device_key, first_seen, last_registered) VALUES (?, ?, ?)',
  );
  const at = new Date().toISOString();
  for (const device of ['deep', 'top', 'first']) register.run(device, at, at);
  db.close();
}

/** Puts `device`'s position in coin 1 after `offset` rows. */
function placeCursor(db: Db, device: string, offset: number): void {
  // Positions count from 0, so the last row already handed out is at offset - 1. For an offset of
  // 20 that is row 19, the twentieth.
  const row = createQueries(db).signalAt('1', offset - 1) as { day: string; id: number };
  // An upsert, because the device's cursor may exist from an earlier round, moved on by its
  // load-mores. Overwriting it starts each round from the same depth.
  db.prepare(
    `INSERT INTO cursors (device_key, coin_id, next_offset, last_day, last_id, last_used)
     VALUES (?, '1', ?, ?, ?, ?) ON CONFLICT (device_key, coin_id) DO UPDATE
     SET next_offset = excluded.next_offset, last_day = excluded.last_day,
         last_id = excluded.last_id, last_used = excluded.last_used`,
  ).run(device, offset, row.day, row.id, Date.now());
}

/** Median time of one call of `run` in ms, over `reps` calls. */
function timeEach(reps: number, run: () => unknown): number {
  // The clock is read once around the whole loop and the result is the mean per call. A single
  // read of a page is too short to time well on its own.
  const started = performance.now();
  for (let i = 0; i < reps; i++) run();
  return (performance.now() - started) / reps;
}

/** A page read at the top and at depth 1M, by position and by offset, in this process. */
function pageQueries(path: string) {
  const db = openDb(path);
  // The offset paging as it was: the day alone, on its index of (coin, day).
  db.exec('CREATE INDEX IF NOT EXISTS signals_by_coin ON signals (coin_id, day DESC)');
  const byOffset = db.prepare(
    `SELECT id, day, status, price FROM signals INDEXED BY signals_by_coin WHERE coin_id = '1'
     ORDER BY day DESC LIMIT 20 OFFSET ?`,
  );
  const q = createQueries(db);
  // The position of the row just before the deep page. signalsPage takes null as the top of the
  // list, as the first-page runs do.
  const deep = q.signalAt('1', DEEP - 1) ?? null;
  const runs = {
    keysetFirst: [] as number[],
    keysetDeep: [] as number[],
    offsetFirst: [] as number[],
    offsetDeep: [] as number[],
  };
  // The four kinds take turns within a round, so a slow spell of the machine falls on all of them
  // and not on one alone.
  for (let round = 0; round < ROUNDS + 2; round++) {
    runs.keysetFirst.push(timeEach(2000, () => q.signalsPage('1', 20, null)));
    runs.keysetDeep.push(timeEach(2000, () => q.signalsPage('1', 20, deep)));
    runs.offsetFirst.push(timeEach(2000, () => byOffset.all(0)));
    // Ten calls instead of 2,000: with an offset SQLite steps over a million rows before it
    // returns the first, so each call is slow.
    runs.offsetDeep.push(timeEach(10, () => byOffset.all(DEEP)));
  }
  // The index exists for the offset reads. It goes before the file is served over HTTP, so the
  // backend does not maintain or use it there.
  db.exec('DROP INDEX signals_by_coin');
  db.close();
  return runs;
}

/** A lone client over HTTP: first pages, and load-mores near the top and at depth 1M. */
async function pageRequests(path: string) {
  // The path of the seeded database is passed along, so the server reads that file and leaves it
  // in place when it stops.
  const server = await start(['backend', 'FULL', 'unlimited', 'nocap', path]);
  // A second connection to the file the server has open, used to set the cursors between rounds.
  const db = openDb(path);
  // A first page and a load-more differ in FcmToken alone. OffSet stays 0 in both, so the depth of
  // a load-more comes from the stored cursor.
  const body = (device: string, loadMore: boolean) => () =>
    JSON.stringify({
      coinId: '1',
      OffSet: 0,
      DeviceId: device,
      FcmToken: loadMore ? '864297531' : 'token',
    });
  const runs = { first: [] as number[][], top: [] as number[][], deep: [] as number[][] };
  try {
    await lone(server.url, 1, '/getSignals', body('first', false));
    for (let round = 0; round < ROUNDS; round++) {
      runs.first.push(await lone(server.url, ROUND_SECONDS, '/getSignals', body('first', false)));
      placeCursor(db, 'top', 20);
      runs.top.push(await lone(server.url, ROUND_SECONDS, '/getSignals', body('top', true)));
      // Reset before each round, because load-mores move the cursor on by 20 rows each. The
      // 200,000 rows seeded beyond this depth are enough for 10,000 load-mores in a round.
      placeCursor(db, 'deep', DEEP);
      runs.deep.push(await lone(server.url, ROUND_SECONDS, '/getSignals', body('deep', true)));
    }
  } finally {
    db.close();
    server.stop();
  }
  return runs;
}

/**
 * Writes at 1, 4 and 50 connections, each round beside a bare server answering as many bytes;
 * with them a read (/getCoins), which never waits for the disk, and the writes on a server that
 * does not sync (synchronous=NORMAL): what the request's way costs, and what the sync adds.
 */
async function fewWriters() {
  const full = await start(['backend', 'FULL', 'unlimited', 'nocap']);
  const normal = await start(['backend', 'NORMAL', 'unlimited', 'nocap']);
  const coinsBody = await (await fetch(`${full.url}/getCoins`, { method: 'POST' })).text();
  // The order has to match the answers given to the bare servers below, since both are indexed by
  // the same i.
  const targets = ['/getCoins', '/registerDevice', '/postMessage'].map(
    (path) => PATHS.find((p) => p.path === path) as (typeof PATHS)[number],
  );
  // One bare server per path, so that each comparison sends an answer of the same size.
  const bares = await Promise.all(
    [coinsBody, '{"Demo":0}', '{"ok":true}'].map((answer) => start(['bare', answer])),
  );
  // Keyed by label and connection count with a tab between, which the report splits again.
  const runs = new Map<string, { app: Load[]; bare: Load[] }>();
  // Application and baseline loads are pushed together, so index i in both arrays is the same
  // round. The report relies on this for its ratios by round.
  const add = (key: string, app: Load, bare: Load) => {
    const run = runs.get(key) ?? { app: [], bare: [] };
    runs.set(key, run);
    run.app.push(app);
    run.bare.push(bare);
  };
  try {
    await warmUp(full.url, targets);
    // /getCoins is left out because it is not measured on the server without syncing.
    await warmUp(normal.url, targets.slice(1));
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of [1, 4, 50]) {
        for (const [i, target] of targets.entries()) {
          // Run right before the application's load. The unsynced run below is set against this
          // same result, so the two write figures of a round share one baseline.
          const bare = await load(bares[i].url, c, target, WRITE_SECONDS);
          add(`${target.label}\t${c}`, await load(full.url, c, target, WRITE_SECONDS), bare);
          if (i > 0) {
            const unsynced = await load(normal.url, c, target, WRITE_SECONDS);
            add(`${target.label}, synchronous=NORMAL (no sync)\t${c}`, unsynced, bare);
          }
        }
      }
    }
  } finally {
    full.stop();
    normal.stop();
    for (const bare of bares) bare.stop();
  }
  return runs;
}

/**
 * The lone writer's rounds, idle and during the registration flood, one after the other; and
 * a lone /getCoins in the same rounds, a read that never waits for a write.
 */
async function loneWriterRounds() {
  const server = await start(['backend', 'FULL', 'unlimited', 'cap']);
  const write = register(() => 'lone-writer');
  const idle = { writer: [] as number[][], reader: [] as number[][] };
  const flooded = { writer: [] as number[][], reader: [] as number[][], flood: [] as number[] };
  try {
    await lone(server.url, 1, '/registerDevice', write);
    await lone(server.url, 1);
    // Each flooded round has an idle round just before it. The flood lasts 8 s, and 1.5 s of
    // waiting with two runs of 3 s comes to 7.5 s, so both lone runs fit inside it.
    for (let round = 0; round < ROUNDS; round++) {
      idle.writer.push(await lone(server.url, 3, '/registerDevice', write));
      idle.reader.push(await lone(server.url, 3));
      const flooding = startRegistrationFlood(server.url, 8);
      await new Promise((r) => setTimeout(r, 1500));
      flooded.writer.push(await lone(server.url, 3, '/registerDevice', write));
      flooded.reader.push(await lone(server.url, 3));
      // Awaiting the flood here also keeps its last requests out of the next idle round.
      flooded.flood.push((await flooding).ok / 8);
    }
  } finally {
    server.stop();
  }
  return { idle, flooded };
}

/** A backend on `path` whose first sweep comes 3 s after it starts, deleting `batch` rows a step. */
function serveSweep(path: string, batch: number): void {
  const db = openDb(path);
  const born = Date.now();
  // A lone client asking as fast as it can would meet the read limit, so the rates are off.
  const off = { perSecond: 0, burst: 0 };
  const server = createBackend({
    db,
    fee: 0.001,
    demo: null,
    dev: false,
    // Time jumps by a minute 3 s after the start, so that the next request sweeps.
    now: () => (Date.now() - born < 3000 ? Date.now() : Date.now() + 60_000),
    sweepBatch: batch,
    limits: { read: off, write: off, calculate: off, maxConnectionsPerAddress: 0 },
  });
  // The database file is left where it is; sweepRounds made the copy and removes it.
  process.on('SIGTERM', () => {
    server.closeAllConnections();
    server.close();
    db.close();
    process.exit(0);
  });
  // Reports its port the way serveBackend does, because `start` waits for it.
  server.listen(0, '127.0.0.1', () =>
    console.log((server.address() as AddressInfo).port.toString()),
  );
}

/**
 * Large enough that deleting the rows in a single statement takes long enough to show in a lone
 * client's latency.
 */
const EXPIRED = 1_000_000;

/** A lone /getCoins through a sweep of a million expired devices, all at once and in steps. */
async function sweepRounds(dir: string) {
  // Filled once and then copied for each run, so the million inserts are not repeated and each
  // sweep starts from the same data.
  const template = join(dir, 'expired.db');
  const db = openDb(template);
  const insert = db.prepare(
    'INSERT INTO devices (device_key, device_id, fcm_token, first_seen, last_registered) VALUES (?, ?, ?, ?, ?)',
  );
  // A date 400 days back for both first seen and last registered, so these rows are due for the
  // sweep.
  const old = new Date(Date.now() - 400 * 24 * 3600_000).toISOString();
  db.exec('BEGIN');
  for (let i = 0; i < EXPIRED; i++)
    insert.run(`expired-${i}`, `expired-${i}`, 'x'.repeat(160), old, old);
  db.exec('COMMIT');
  // Moves what is still in the write-ahead log into the main file. The copies are made of the main
  // file alone, so rows left in the log would be missing from them.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
  const runs = { once: [] as number[][], steps: [] as number[][], idle: [] as number[][] };
  for (let round = 0; round < ROUNDS; round++) {
    // A batch of 0 stands for deleting everything in one statement, 1000 for steps of that many
    // rows. Running both in each round keeps them side by side.
    for (const batch of [0, 1000]) {
      const path = join(dir, `sweep-${round}-${batch}.db`);
      copyFileSync(template, path);
      const server = await start(['sweep', path, String(batch)]);
      try {
        // The sweep comes with the first request after 3 s.
        const idle = await lone(server.url, 2.5);
        const times = await lone(server.url, 5.5);
        (batch === 0 ? runs.once : runs.steps).push(times);
        // The quiet 2.5 s come before either kind of sweep, so keeping those of one kind gives one
        // idle figure a round, as many as the others have.
        if (batch > 0) runs.idle.push(idle);
      } finally {
        server.stop();
      }
      // stop() does not wait for the process, so this gives it time to close the database before
      // the files are deleted.
      await new Promise((r) => setTimeout(r, 300));
      rmSync(path, { force: true });
      // SQLite keeps its log and shared memory in these two files beside the database. They may be
      // gone already after a clean close, which `force` allows for.
      rmSync(`${path}-wal`, { force: true });
      rmSync(`${path}-shm`, { force: true });
    }
  }
  return runs;
}

/**
 * With the DeviceId of 256 characters added below, the text of one registration comes to 64 +
 * 4,096 + 64 + 256 = 4,480 characters.
 */
const LARGEST_DEVICE = {
  AppVersion: 'v'.repeat(64),
  FcmToken: 't'.repeat(4096),
  Timezone: 'z'.repeat(64),
};

/** A day's registrations from one address at the default write rate, each a new device. */
async function dayOfRegistrations(dir: string) {
  const path = join(dir, 'day.db');
  const server = await start(['backend', 'FULL', 'unlimited', 'nocap', path]);
  // The requests one address could make in 24 hours at the limit: at 2 a second, for example,
  // 172,800.
  const count = DEFAULT_LIMITS.write.perSecond * 24 * 3600;
  let n = 0;
  const started = performance.now();
  try {
    // Bounded by the number of requests and not by time. With the rate limits off, a day's worth
    // is sent as fast as the server takes it.
    await autocannon({
      url: `${server.url}/registerDevice`,
      connections: 20,
      amount: count,
      method: 'POST',
      requests: [
        {
          method: 'POST',
          // The counter makes each DeviceId unique, and the padding brings it to 256 characters
          // whatever the number's length.
          setupRequest: (req: autocannon.Request) => ({
            ...req,
            body: JSON.stringify({ ...LARGEST_DEVICE, DeviceId: `d${n++}-`.padEnd(256, 'd') }),
          }),
        },
      ],
    });
  } finally {
    server.stop();
  }
  // Gives the server time to exit and close the file before it is opened here. This half second is
  // part of the reported duration.
  await new Promise((r) => setTimeout(r, 500));
  const seconds = (performance.now() - started) / 1000;
  const db = openDb(path);
  // Counts the rows that remain, which can be fewer than were sent if the backend bounds the
  // number of devices.
  const devices = (db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n;
  // Brings the log into the main file first, since the size is read from that file alone.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  db.close();
  const bytes = statSync(path).size;
  return { count, seconds, devices, bytes };
}

/**
 * Runs the five parts one after another and builds their report. The order matters for the deep
 * database: it is seeded, then read in this process, then served. Everything is written under one
 * temporary directory, which is removed at the end even if a part throws.
 */
async function pagingAndWrites(): Promise<string> {
  const { print, tableText, text } = textReport();
  // Ends up with six readings: one at the start and one after each of the five parts, where the
  // two paging runs count as one part.
  const loads = [loadavg()[0]];
  mkdirSync(join(root, 'data'), { recursive: true });
  const dir = mkdtempSync(join(root, 'data', 'bench-'));
  try {
    const deepPath = join(dir, 'deep.db');
    seedDeep(deepPath);
    const queries = pageQueries(deepPath);
    const requests = await pageRequests(deepPath);
    loads.push(loadavg()[0]);
    const writers = await fewWriters();
    loads.push(loadavg()[0]);
    const loneWriter = await loneWriterRounds();
    loads.push(loadavg()[0]);
    const sweeps = await sweepRounds(dir);
    loads.push(loadavg()[0]);
    const day = await dayOfRegistrations(dir);
    loads.push(loadavg()[0]);

    const machine = pinned ? `pinned to core ${SERVER_CORE}` : 'not pinned (no taskset)';
    print(
      `backend paging and writes (server ${machine}; load average ${loads.map((l) => l.toFixed(1)).join(', ')} ` +
        `on ${availableParallelism()} cores, at the start and after each part). Figures: median over ` +
        'rounds (lowest-highest); each round of a figure is run next to a round of its baseline.',
    );
    print();
    print(
      `a page of 20 signals of a coin holding ${whole(DEEP_ROWS + 100)} (two a day), in this process: ` +
        `${ROUNDS + 2} rounds, each the mean of 2,000 reads (10 by offset at depth 1M), in ms`,
    );
    print();
    tableText(
      ['read', 'first page', 'at depth 1M', 'depth 1M against first'],
      [
        [
          'after the last row handed out (day, id), covering index',
          spread(queries.keysetFirst, (n) => n.toFixed(4)),
          spread(queries.keysetDeep, (n) => n.toFixed(4)),
          ratio(median(queries.keysetDeep), median(queries.keysetFirst)),
        ],
        [
          'by offset (ORDER BY day DESC LIMIT 20 OFFSET n), as before',
          spread(queries.offsetFirst, (n) => n.toFixed(4)),
          spread(queries.offsetDeep, (n) => n.toFixed(2)),
          ratio(median(queries.offsetDeep), median(queries.offsetFirst)),
        ],
      ],
    );
    print();
    // Reduces each round to one figure, so that `spread` shows how the rounds differ and not how
    // single requests do.
    const p50s = (runs: number[][]) => runs.map((t) => median(t));
    const p99s = (runs: number[][]) => runs.map((t) => p99(t));
    print(
      `the same over HTTP: a lone client, one /getSignals at a time, ${ROUND_SECONDS} s a round, ${ROUNDS} ` +
        'rounds of each in turn (a load-more is a new position every time, so no page comes from the cache)',
    );
    print();
    tableText(
      ['requests', 'p50 (ms)', 'p99 (ms)', 'p50 against first page', 'p99 against first page'],
      (
        [
          ['first page (from the page cache)', requests.first],
          ['load-more from depth 20 on', requests.top],
          ['load-more from depth 1M on', requests.deep],
        ] as const
      ).map(([label, runs]) => [
        label,
        spread(p50s(runs)),
        spread(p99s(runs)),
        ratio(median(p50s(runs)), median(p50s(requests.first))),
        ratio(median(p99s(runs)), median(p99s(requests.first))),
      ]),
    );

    print();
    print(
      `writes at few connections: req/s over ${ROUNDS} rounds of ${WRITE_SECONDS} s, each beside a round of a ` +
        'bare node:http server answering as many bytes (synchronous=FULL unless named, rate limits off)',
    );
    print();
    tableText(
      ['path', 'connections', 'req/s', 'p99 (ms)', 'bare req/s', 'of bare', 'of bare, by round'],
      [...writers.entries()]
        .sort(([a], [b]) => Number(a.split('\t')[1]) - Number(b.split('\t')[1]))
        .map(([key, run]) => {
          const [label, c] = key.split('\t');
          const app = run.app.map((r) => r.rps);
          const bare = run.bare.map((r) => r.rps);
          // Two ways to compare: the ratio of the medians, and the range of ratios taken round by
          // round. For rounds of 500 against 1,000 and 600 against 1,000 the latter runs from
          // 0.50x to 0.60x. A wide range means the rounds disagree.
          return [
            label,
            c,
            spread(app, whole),
            spread(run.app.map((r) => r.p99)),
            spread(bare, whole),
            ratio(median(app), median(bare)),
            spread(
              app.map((a, i) => a / bare[i]),
              (n) => `${n.toFixed(2)}x`,
            ),
          ];
        }),
    );
    // Adds up the failures of the application's loads over all keys and rounds; those of the bare
    // servers are not part of it.
    const failed = [...writers.values()].reduce(
      (n, r) => n + r.app.reduce((m, l) => m + l.failed, 0),
      0,
    );
    print();
    print(`Failed answers in all these rounds: ${failed}.`);

    print();
    print(
      `a lone client from 127.0.0.1, one request at a time, idle and during a flood of first registrations ` +
        `from ${FLOOD_ADDRESSES} addresses x ${FLOOD_CONNECTIONS_PER_ADDRESS} connections (rate limits off, ` +
        `devices bounded at ${whole(DEFAULT_LIMITS.deviceRows)}): ${ROUNDS} rounds of 3 s each, in turn`,
    );
    print();
    // Returns two table rows, idle and flooded, which the caller spreads into the table. Round i
    // of the flood is divided by idle round i, so both lists need the same length.
    const loneRow = (label: string, idle: number[][], flooded: number[][], flood?: number[]) => {
      const idleP99 = p99s(idle);
      const floodP99 = p99s(flooded);
      return [
        [`${label}, idle`, spread(p50s(idle)), spread(idleP99), '1.00x', '-', '-'],
        [
          `${label}, during the flood`,
          spread(p50s(flooded)),
          spread(floodP99),
          ratio(median(floodP99), median(idleP99)),
          spread(
            floodP99.map((p, i) => p / idleP99[i]),
            (n) => `${n.toFixed(2)}x`,
          ),
          flood === undefined ? '-' : spread(flood, whole),
        ],
      ];
    };
    tableText(
      [
        'lone client',
        'p50 (ms)',
        'p99 (ms)',
        'p99 against idle',
        'by round',
        'flood registrations/s',
      ],
      [
        ...loneRow(
          '/registerDevice',
          loneWriter.idle.writer,
          loneWriter.flooded.writer,
          loneWriter.flooded.flood,
        ),
        ...loneRow('/getCoins', loneWriter.idle.reader, loneWriter.flooded.reader),
      ],
    );

    print();
    print(
      `the sweep of ${whole(EXPIRED)} expired devices: a lone /getCoins, one at a time, through it ` +
        `(${ROUNDS} rounds of each, in turn; idle: the same client before the sweep)`,
    );
    print();
    // The longest wait in each round. A single blocking delete can delay one request out of
    // thousands, which a p99 would not show.
    const maxes = (runs: number[][]) => runs.map((t) => Math.max(...t));
    tableText(
      ['sweep', 'p99 (ms)', 'max (ms)'],
      [
        ['idle', spread(p99s(sweeps.idle)), spread(maxes(sweeps.idle))],
        ['all in one statement, as before', spread(p99s(sweeps.once)), spread(maxes(sweeps.once))],
        [
          'in steps of 1,000 rows, one a turn of the loop',
          spread(p99s(sweeps.steps)),
          spread(maxes(sweeps.steps)),
        ],
      ],
    );

    print();
    print(
      `a day of registrations from one address at the default write rate ` +
        `(${DEFAULT_LIMITS.write.perSecond} a second: ${whole(day.count)}, each a new device with the ` +
        `largest members allowed), sent in ${day.seconds.toFixed(0)} s: ${whole(day.devices)} devices kept, ` +
        `database file ${(day.bytes / 1024 / 1024).toFixed(0)} MiB after a checkpoint`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return text();
}

function writeReadme(figures: string): void {
  // The braces around "date" have no dollar sign, so that part is passed on as plain text; just
  // the Node version is filled in here.
  writeFigures('backend figures', `on {date} (Node ${process.version}).`, figures);
}

/**
 * The first argument selects the mode. With `--write` alone it is not a known mode, so the
 * dispatch falls through to the standard run, and the flag is found again by searching the
 * arguments.
 */
const [mode, ...args] = process.argv.slice(2);
if (mode === 'serve' && args[0] === 'backend') {
  // Arguments by position: sync mode, limits, per-address cap, database path, and further limits
  // as JSON. Any word other than the expected one falls back, so a misspelt 'NORMAL' runs as FULL
  // and a misspelt 'limited' runs without limits.
  serveBackend(
    args[1] === 'NORMAL' ? 'NORMAL' : 'FULL',
    args[2] === 'limited',
    args[3] === 'cap',
    args[4] === undefined || args[4] === '' ? undefined : args[4],
    args[5] === undefined ? {} : (JSON.parse(args[5]) as Partial<Limits>),
  );
} else if (mode === 'serve' && args[0] === 'sweep') {
  serveSweep(args[1], Number(args[2]));
} else if (mode === 'serve' && args[0] === 'bare') {
  serveBare(args[1]);
} else if (mode === 'register-flood') {
  void registrationFlood(args[0], Number(args[1]));
} else if (mode === 'flood') {
  // 100 connections from one process, on entry 3 of PATHS for distinct bodies and entry 2 for one
  // body. The process ends by itself when the load is done.
  void load(args[0], 100, PATHS[args[1] === 'distinct' ? 3 : 2], Number(args[2]));
} else if (process.argv.includes('--abuse')) {
  // Hands over `start`, so the abuse runs get their servers from the same child-process set-up,
  // pinning included.
  abuseFigures(start)
    .then((figures) => {
      console.log(figures);
      if (process.argv.includes('--write')) {
        writeFigures('abuse figures', `on {date} (Node ${process.version}).`, figures);
      }
    })
    .catch((e: unknown) => {
      // A failed run ends with exit code 1. The figures are written after the whole run has
      // succeeded, so an error while measuring leaves the README as it was.
      console.error(e);
      process.exit(1);
    });
} else {
  // Both runs resolve with their full report, which is printed first and then, if asked for,
  // written under the heading that belongs to the mode.
  (mode === 'paging-writes' ? pagingAndWrites() : main())
    .then((figures) => {
      console.log(figures);
      if (process.argv.includes('--write')) {
        if (mode === 'paging-writes') {
          writeFigures(
            'backend paging and writes figures',
            `on {date} (Node ${process.version}).`,
            figures,
          );
        } else writeReadme(figures);
      }
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
