// Runs the benchmarks one after the other on fresh builds and writes every figure section of
// bench/README.md but the backend's: decode, size and list between the "figures" markers (the
// SDK 56 code's figures of these stay in the README's section of their own), and start and
// trace in their own sections, each with an earlier build loaded in the same run. BENCH_NOTE,
// when set, goes under the date.
// Run: npx tsx bench/run_all.ts   (BENCH_BEFORE_DIR and BENCH_BEFORE_TRACE_DIR as for start.ts
// and trace.ts; /tmp/perf-dist-before and /tmp/perf-before-map unless told, where they exist)
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { writeFigures } from './report';

const root = join(__dirname, '..');

const earlierDir = (variable: string, fallback: string) => {
  const dir = process.env[variable] ?? (existsSync(join(fallback, 'api-port')) ? fallback : '');
  if (!dir) console.log(`${variable}: no earlier build, so no earlier column`);
  return dir;
};
const before = earlierDir('BENCH_BEFORE_DIR', '/tmp/perf-dist-before');
const beforeTrace = earlierDir('BENCH_BEFORE_TRACE_DIR', '/tmp/perf-before-map');

// The later benchmarks keep the web builds the first browser benchmark makes, so their own
// builds (the Android bundles, the source-mapped ones) go first, or they would be kept too.
if (process.env.BENCH_REUSE_BUILD !== '1') {
  for (const dir of ['android', 'minimal-android', 'trace', 'minimal-trace'])
    rmSync(join(root, `dist-bench-${dir}`), { recursive: true, force: true });
}

// Start and trace write their own sections; the others' output goes between "figures".
const runs: [string, string[], Record<string, string>, boolean][] = [
  ['json_decode', [], {}, true],
  [
    'start',
    ['--write'],
    { BENCH_BEFORE_DIR: before, BENCH_LOADS: process.env.BENCH_LOADS ?? '11' },
    false,
  ],
  ['size', [], {}, true],
  ['list', [], {}, true],
  ['trace', ['--write'], { BENCH_BEFORE_TRACE_DIR: beforeTrace }, false],
];

const sections: string[] = [];
runs.forEach(([name, args, env, inFigures], i) => {
  const run = spawnSync('npx', ['tsx', join('bench', `${name}.ts`), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...Object.fromEntries(Object.entries(env).filter(([, v]) => v !== '')),
      // The first browser benchmark builds; the others reuse its builds.
      BENCH_REUSE_BUILD: i > 1 ? '1' : (process.env.BENCH_REUSE_BUILD ?? ''),
    },
  });
  if (run.status !== 0) throw new Error(`${name} failed:\n${run.stderr}`);
  process.stdout.write(`${run.stdout}\n`);
  if (inFigures) sections.push(run.stdout.trim());
});

writeFigures(
  'figures',
  `in one run on {date} (Node ${process.version}, headless Chromium), with the start figures and ` +
    `the trace of the same run in the start-up section below. The SDK 56 code's figures of ` +
    `these benchmarks, from a run just before the move, are in "Figures of the SDK 56 code".` +
    (process.env.BENCH_NOTE ? `\n\n${process.env.BENCH_NOTE}` : ''),
  sections.join('\n\n'),
);
