// Times the app's JSON decoding of "/getSignals" answers (bytes -> text -> value) against
// JSON.parse on the same bytes, then escape-heavy answers (text -> value): time and heap growth;
// last, the chunked decode of the largest answers: its longest turn on the event loop.
// Run: npx tsx bench/json_decode.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { decodeBytes } from '../src/api/charset';
import { decodeJson, decodeJsonChunked } from '../src/api/json_parser';

import { median, ratio, table } from './report';

function answer(n: number): Uint8Array {
  const signals = Array.from({ length: n }, (_, i) => ({
    status: i % 2 ? 'Sell' : 'Buy',
    price: (20000 + ((i * 7919) % 10000) / 7).toFixed(2),
    type: 'ma-crossover',
    typeText: 'BTC',
    date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    active: i === 0 ? 1 : 0,
  }));
  return new TextEncoder().encode(JSON.stringify({ OffSet: '0', signals }));
}

function time(run: () => unknown, budgetMs: number): number {
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  while (performance.now() < end || samples.length < 5) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const rows: (string | number)[][] = [];
for (const n of [100, 10_000, 100_000]) {
  const bytes = answer(n);
  const budget = n >= 100_000 ? 4000 : 1500;
  const app = time(() => decodeJson(decodeBytes(bytes, 'utf-8')), budget);
  const base = time(
    () => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)),
    budget,
  );
  rows.push([
    n.toLocaleString('en'),
    bytes.length.toLocaleString('en'),
    app.toFixed(3),
    base.toFixed(3),
    ratio(app, base),
  ]);
}
console.log('decode ("/getSignals" answers, median time)\n');
table(['signals', 'bytes', 'app (ms)', 'JSON.parse (ms)', 'ratio'], rows);

// Escape-heavy answers: one text member of about 10 MB, decoded from text (already in memory,
// flat, as the app's charset step leaves it) to value. Heap growth is heapUsed just after the
// decode, the value still held, minus heapUsed after a full collection before it; nothing
// collects in between on purpose, so garbage the decode leaves behind counts too.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapGrowth(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    gc();
    const before = process.memoryUsage();
    const value = run();
    const after = process.memoryUsage();
    samples.push(after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers);
    if (value === undefined) throw new Error('no value');
  }
  return median(samples);
}

const TEN_MB = 10_000_000;
const escaped = (unit: string) =>
  decodeBytes(
    new TextEncoder().encode(`{"message":"${unit.repeat(Math.floor(TEN_MB / unit.length))}"}`),
    'utf-8',
  );
const heavy: [string, string][] = [
  ['`\\n` only', escaped('\\n')],
  ['`\\n`, `\\u00e7`, a little text', escaped('\\n\\u00e7\\u00e7ab\\n')],
];
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
const heavyRows: (string | number)[][] = [];
for (const [name, text] of heavy) {
  const decoded = decodeJson(text) as Map<string, string>;
  if (decoded.get('message') !== (JSON.parse(text) as { message: string }).message)
    throw new Error(`decoded text differs: ${name}`);
  const app = time(() => decodeJson(text), 4000);
  const base = time(() => JSON.parse(text), 4000);
  const appHeap = heapGrowth(() => decodeJson(text));
  const baseHeap = heapGrowth(() => JSON.parse(text));
  heavyRows.push([
    name,
    text.length.toLocaleString('en'),
    app.toFixed(1),
    base.toFixed(1),
    ratio(app, base),
    mb(appHeap),
    mb(baseHeap),
    ratio(appHeap, baseHeap),
  ]);
}
console.log('\nescape-heavy answers (text -> value; median time, median heap growth)\n');
table(
  [
    'escapes',
    'chars',
    'app (ms)',
    'JSON.parse (ms)',
    'ratio',
    'app heap (MB)',
    'JSON.parse heap (MB)',
    'ratio',
  ],
  heavyRows,
);

// The chunked decode that the API client uses for large answers: the longest stretch without a
// turn of the event loop (what a frame could wait), and the whole decode with its turns.
async function chunked(text: string): Promise<{ total: number; longest: number; turns: number }> {
  const start = performance.now();
  let last = start;
  let longest = 0;
  let turns = 0;
  await decodeJsonChunked(text, {
    nextTurn: () => {
      longest = Math.max(longest, performance.now() - last);
      turns++;
      return new Promise((resolve) =>
        setTimeout(() => {
          last = performance.now();
          resolve();
        }, 0),
      );
    },
  });
  const end = performance.now();
  return { total: end - start, longest: Math.max(longest, end - last), turns };
}

(async () => {
  const large: [string, string][] = [
    ['100,000 signals', decodeBytes(answer(100_000), 'utf-8')],
    ...heavy.map(([name, text]): [string, string] => [`${name} (10 MB)`, text]),
  ];
  const chunkRows: (string | number)[][] = [];
  for (const [name, text] of large) {
    const runs = [];
    for (let i = 0; i < 7; i++) runs.push(await chunked(text));
    const whole = time(() => decodeJson(text), 2000);
    chunkRows.push([
      name,
      median(runs.map((r) => r.longest)).toFixed(1),
      median(runs.map((r) => r.turns)),
      median(runs.map((r) => r.total)).toFixed(1),
      whole.toFixed(1),
    ]);
  }
  console.log('\nchunked decode of the largest answers (text -> value; median of 7)\n');
  table(
    ['answer', 'longest turn (ms)', 'turns', 'chunked, in all (ms)', 'at once (ms)'],
    chunkRows,
  );
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
