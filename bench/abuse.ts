// Floods that try the backend as an attacker would, for `npx tsx bench/backend.ts --abuse`:
// trickled uploads holding the connection cap from 32 addresses, keep-alive floods from 20
// addresses x 50 connections, and 200 addresses holding one upload each at a cap of 200.
// Meanwhile lone clients, each from an address of its own and within its rate limits, send
// keep-alive reads, reads on a new connection each, and calculations. Idle and flood windows
// alternate, five of each, on one server. All load goes to 127.0.0.1 from loopback addresses
// and every flood ends by itself.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';

import { COINS, addDays } from '../server/demo_data';
import { DEFAULT_LIMITS } from '../server/settings';

import { median, ratio, textReport } from './report';

const root = resolve(__dirname, '..');
const ROUNDS = 5;
const WINDOW_S = 4;
const FILL_MS = 1500;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

const calcBody = (i: number) =>
  JSON.stringify({
    date: addDays('2019-01-01', (i * 7) % 1500),
    currency: COINS[i % COINS.length].id,
    price: String(1000 + (i % 997)),
    DeviceId: null,
  });

type Outcome = { status: number } | { error: string };

/** One POST from `localAddress` (on `agent`, or a connection of its own); its outcome. */
function post(
  url: string,
  options: { agent?: Agent; localAddress?: string },
  body?: string,
): Promise<Outcome> {
  return new Promise((ok) => {
    const req = request(
      url,
      { method: 'POST', agent: options.agent ?? false, localAddress: options.localAddress },
      (res) => {
        res.resume();
        res.on('end', () => ok({ status: res.statusCode ?? 0 }));
        res.on('error', (e: NodeJS.ErrnoException) => ok({ error: e.code ?? e.message }));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => ok({ error: e.code ?? e.message }));
    req.end(body);
  });
}

// ---- the floods, each from a child process that ends by itself ----

/**
 * Uploads that never finish: from each address, `perAddress` connections each sending a
 * request's headers and then a byte of its body every 500 ms; each reconnects 50 ms after the
 * backend closes it.
 */
async function uploadFlood(url: string, addresses: string[], perAddress: number, seconds: number) {
  const { port } = new URL(url);
  const end = Date.now() + seconds * 1000;
  const open = new Set<Socket>();
  let opened = 0;
  const head =
    'POST /postMessage HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
    'Content-Length: 60000\r\n\r\n{';
  const hold = async (address: string) => {
    while (Date.now() < end) {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
      open.add(socket);
      opened++;
      socket.on('error', () => undefined);
      socket.once('connect', () => socket.write(head));
      const drip = setInterval(() => {
        if (!socket.destroyed) socket.write(' ');
      }, 500);
      await new Promise((ok) => socket.once('close', ok));
      clearInterval(drip);
      open.delete(socket);
      await sleep(50);
    }
  };
  const loops = addresses.flatMap((a) => Array.from({ length: perAddress }, () => hold(a)));
  await Promise.race([Promise.all(loops), sleep(seconds * 1000)]);
  for (const s of open) s.destroy();
  console.log(JSON.stringify({ opened }));
  process.exit(0);
}

/** Keep-alive floods: `perAddress` connections from each address, each posting in a loop. */
async function keepAliveFlood(
  url: string,
  path: string,
  addresses: string[],
  perAddress: number,
  seconds: number,
) {
  const end = Date.now() + seconds * 1000;
  const counts: Record<string, number> = {};
  let n = 0;
  const agents = addresses.map(
    (a) => new Agent({ keepAlive: true, maxSockets: perAddress, localAddress: a }),
  );
  const loop = async (agent: Agent) => {
    while (Date.now() < end) {
      const body = path === '/postCalculate' ? calcBody(n++) : undefined;
      const outcome = await post(url + path, { agent }, body);
      const key = 'status' in outcome ? String(outcome.status) : outcome.error;
      counts[key] = (counts[key] ?? 0) + 1;
    }
  };
  await Promise.all(
    agents.flatMap((agent) => Array.from({ length: perAddress }, () => loop(agent))),
  );
  for (const agent of agents) agent.destroy();
  console.log(JSON.stringify(counts));
  process.exit(0);
}

type FloodPlan = {
  kind: 'upload' | '/getCoins' | '/postCalculate';
  addresses: string[];
  perAddress: number;
};

/** Starts `plan` in `processes` children for `seconds`; resolves with what they counted. */
function flood(url: string, plan: FloodPlan, seconds: number, processes = 1) {
  const share = Math.ceil(plan.addresses.length / processes);
  const children = Array.from({ length: processes }, (_, i) => {
    const addresses = plan.addresses.slice(i * share, (i + 1) * share);
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        __filename,
        'abuse-flood',
        url,
        plan.kind,
        addresses.join(','),
        String(plan.perAddress),
        String(seconds),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
    return new Promise<Record<string, number>>((ok) =>
      child.once('exit', () => ok(JSON.parse(out || '{}') as Record<string, number>)),
    );
  });
  return Promise.all(children).then((all) => {
    const sum: Record<string, number> = {};
    for (const counts of all)
      for (const [k, v] of Object.entries(counts)) sum[k] = (sum[k] ?? 0) + v;
    return sum;
  });
}

// ---- the lone clients ----

type Lone = { times: number[]; failed: Record<string, number> };

/** One request every `everyMs` until `end`, from `from`; its latencies and its failures. */
async function paced(
  url: string,
  from: string,
  everyMs: number,
  end: number,
  what: { path: string; body?: (i: number) => string; keepAlive: boolean },
): Promise<Lone> {
  const agent = what.keepAlive
    ? new Agent({ keepAlive: true, maxSockets: 1, localAddress: from })
    : undefined;
  const run: Lone = { times: [], failed: {} };
  let i = 0;
  for (let next = Date.now(); Date.now() < end; next += everyMs) {
    await sleep(Math.max(0, next - Date.now()));
    const started = performance.now();
    const outcome = await post(url + what.path, { agent, localAddress: from }, what.body?.(i++));
    if ('status' in outcome && outcome.status === 200) run.times.push(performance.now() - started);
    else {
      const key = 'status' in outcome ? String(outcome.status) : outcome.error;
      run.failed[key] = (run.failed[key] ?? 0) + 1;
    }
  }
  agent?.destroy();
  return run;
}

const LONE = [
  {
    label: 'keep-alive /getCoins, every 15 ms',
    from: '127.0.6.1',
    everyMs: 15,
    path: '/getCoins',
    keepAlive: true,
  },
  {
    label: '/getCoins on a new connection each, every 20 ms',
    from: '127.0.6.2',
    everyMs: 20,
    path: '/getCoins',
    keepAlive: false,
  },
  // Within the calculation rate (10 a second), a distinct calculation each.
  {
    label: 'keep-alive /postCalculate, every 150 ms',
    from: '127.0.6.3',
    everyMs: 150,
    path: '/postCalculate',
    keepAlive: true,
    body: (i: number) => calcBody(50_000 + i),
  },
] as const;

/** The three lone clients side by side for one window. */
function lonesFor(url: string, seconds: number, round: number): Promise<Lone[]> {
  const end = Date.now() + seconds * 1000;
  return Promise.all(
    LONE.map((l) =>
      paced(url, l.from, l.everyMs, end, {
        path: l.path,
        keepAlive: l.keepAlive,
        body: 'body' in l ? (i) => l.body(round * 1000 + i) : undefined,
      }),
    ),
  );
}

const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(0));
const spread = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;
const failures = (runs: Lone[]) => {
  const sum: Record<string, number> = {};
  for (const r of runs) for (const [k, v] of Object.entries(r.failed)) sum[k] = (sum[k] ?? 0) + v;
  const parts = Object.entries(sum).map(([k, v]) => `${v} ${k}`);
  return parts.length === 0 ? '0' : parts.join(', ');
};
const total = (runs: Lone[]) => runs.reduce((n, r) => n + r.times.length, 0);

type Server = { url: string; stop(): void };
type Start = (args: string[]) => Promise<Server>;

/**
 * Idle and flood windows in turn on one server, `ROUNDS` of each; per lone client, the median
 * p99 of the windows with its spread, beside idle.
 */
async function interleaved(server: Server, plan: FloodPlan, processes: number) {
  const idle: Lone[][] = [];
  const flooded: Lone[][] = [];
  const floods: Record<string, number>[] = [];
  const loads: number[] = [];
  // The paths warmed up before anything counts.
  await lonesFor(server.url, 1, 99);
  for (let r = 0; r < ROUNDS; r++) {
    loads.push(loadavg()[0]);
    idle.push(await lonesFor(server.url, WINDOW_S, 2 * r));
    const flooding = flood(server.url, plan, FILL_MS / 1000 + WINDOW_S + 0.5, processes);
    await sleep(FILL_MS);
    flooded.push(await lonesFor(server.url, WINDOW_S, 2 * r + 1));
    floods.push(await flooding);
    // Whatever the flood left open has gone.
    await sleep(500);
  }
  const rows = LONE.map((l, i) => {
    const idleP99 = idle.map((w) => p99(w[i].times));
    const floodP99 = flooded.map((w) => p99(w[i].times));
    return [
      l.label,
      spread(idleP99),
      spread(floodP99),
      ratio(median(floodP99), median(idleP99)),
      `${total(idle.map((w) => w[i]))} / ${failures(idle.map((w) => w[i]))}`,
      `${total(flooded.map((w) => w[i]))} / ${failures(flooded.map((w) => w[i]))}`,
    ];
  });
  const counted: Record<string, number> = {};
  for (const f of floods)
    for (const [k, v] of Object.entries(f)) counted[k] = (counted[k] ?? 0) + v;
  return { rows, counted, loads };
}

const HEAD = [
  'lone client',
  'idle p99 (ms), median (range)',
  'flood p99 (ms), median (range)',
  'flood/idle',
  'idle: answered / failed',
  'flood: answered / failed',
];

const addresses = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}.${i + 1}`);

export async function abuseFigures(start: Start): Promise<string> {
  const { print, tableText, text } = textReport();
  const perSecond = (counted: Record<string, number>) =>
    Object.entries(counted)
      .map(
        ([k, v]) =>
          `${k}: ${Math.round(v / ROUNDS / (FILL_MS / 1000 + WINDOW_S + 0.5)).toLocaleString('en')}/s`,
      )
      .join(', ');
  const loadText = (loads: number[]) =>
    `load average ${Math.min(...loads).toFixed(1)}-${Math.max(...loads).toFixed(1)}`;

  const scenarios: { title: string; args: string[]; plan: FloodPlan; processes: number }[] = [
    {
      title:
        `busy uploads: 32 addresses (127.0.4.x) each trying ${DEFAULT_LIMITS.maxConnectionsPerAddress} ` +
        'trickled uploads (a byte every 500 ms), each reopened 50 ms after the backend closes it; default limits',
      args: ['limited', 'cap'],
      plan: { kind: 'upload', addresses: addresses('127.0.4', 32), perAddress: 64 },
      processes: 1,
    },
    {
      title:
        'keep-alive flood of /getCoins: 20 addresses (127.0.5.x) x 50 connections; default limits',
      args: ['limited', 'cap'],
      plan: { kind: '/getCoins', addresses: addresses('127.0.5', 20), perAddress: 50 },
      processes: 4,
    },
    {
      title:
        'keep-alive flood of distinct /postCalculate: 20 addresses (127.0.5.x) x 50 connections; default limits',
      args: ['limited', 'cap'],
      plan: { kind: '/postCalculate', addresses: addresses('127.0.5', 20), perAddress: 50 },
      processes: 4,
    },
    {
      title:
        'the same calculation flood with the rate limits and the global cap off (the per-address cap on)',
      args: ['unlimited', 'cap'],
      plan: { kind: '/postCalculate', addresses: addresses('127.0.5', 20), perAddress: 50 },
      processes: 4,
    },
    {
      title:
        'even shares: 200 addresses (127.0.7.x) holding one trickled upload each, at ZENTROVA_MAX_CONNECTIONS=200',
      args: ['limited', 'cap', '', JSON.stringify({ maxConnections: 200 })],
      plan: { kind: 'upload', addresses: addresses('127.0.7', 200), perAddress: 1 },
      processes: 1,
    },
  ];
  for (const s of scenarios) {
    const server = await start(['backend', 'FULL', ...s.args]);
    try {
      const { rows, counted, loads } = await interleaved(server, s.plan, s.processes);
      print();
      print(`${s.title} (${loadText(loads)})`);
      print();
      tableText(HEAD, rows);
      print();
      print(
        s.plan.kind === 'upload'
          ? `The flood opened ${Math.round((counted.opened ?? 0) / ROUNDS).toLocaleString('en')} connections a window.`
          : `The flood's answers: ${perSecond(counted)}.`,
      );
    } finally {
      server.stop();
    }
  }
  return text();
}

const [mode, ...args] = process.argv.slice(2);
if (mode === 'abuse-flood' && resolve(process.argv[1] ?? '') === __filename) {
  const [url, kind, list, perAddress, seconds] = args;
  const from = list.split(',');
  if (kind === 'upload') void uploadFlood(url, from, Number(perAddress), Number(seconds));
  else void keepAliveFlood(url, kind, from, Number(perAddress), Number(seconds));
}
