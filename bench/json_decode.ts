// Times the app's JSON decoding of "/getSignals" answers (bytes -> text -> value) against
// JSON.parse on the same bytes. Run: npx tsx bench/json_decode.ts
import { decodeBytes } from '../src/services/charset';
import { decodeJson } from '../src/services/json';
import { ratio, table } from './report';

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
