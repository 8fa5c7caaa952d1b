// Runs the benchmarks one after the other on fresh builds and writes their figures into
// bench/README.md, between the "figures" markers; BENCH_NOTE, when set, goes under the date.
// Run: npx tsx bench/run_all.ts
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { writeFigures } from './report';

const root = join(__dirname, '..');
const scripts = ['json_decode', 'start', 'size', 'list', 'trace'];

const sections = scripts.map((name, i) => {
  const run = spawnSync('npx', ['tsx', join('bench', `${name}.ts`)], {
    cwd: root,
    encoding: 'utf8',
    // The first browser benchmark builds; the others reuse its builds.
    env: { ...process.env, BENCH_REUSE_BUILD: i > 1 ? '1' : (process.env.BENCH_REUSE_BUILD ?? '') },
  });
  if (run.status !== 0) throw new Error(`${name} failed:\n${run.stderr}`);
  process.stdout.write(`${run.stdout}\n`);
  return run.stdout.trim();
});

writeFigures(
  'figures',
  `in one run on {date} (Node ${process.version}, headless Chromium).${process.env.BENCH_NOTE ? `\n\n${process.env.BENCH_NOTE}` : ''}`,
  sections.join('\n\n'),
);
