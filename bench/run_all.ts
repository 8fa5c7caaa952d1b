// Runs the four benchmarks one after the other on fresh builds and writes their figures into
// bench/README.md, between the "figures" markers. Run: npx tsx bench/run_all.ts
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const scripts = ['json_decode', 'start', 'size', 'list'];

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

const readme = join(root, 'bench/README.md');
const text = readFileSync(readme, 'utf8');
const begin = '<!-- figures -->';
const end = '<!-- /figures -->';
const stamp = `Measured in one run on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}, headless Chromium).`;
const figures = `${begin}\n${stamp}\n\n${sections.join('\n\n')}\n${end}`;
const at = text.indexOf(begin);
writeFileSync(
  readme,
  at < 0
    ? `${text.trimEnd()}\n\n${figures}\n`
    : text.slice(0, at) + figures + text.slice(text.indexOf(end) + end.length),
);
// Keeps the README as the formatter wants it, so that the lint step stays clean.
spawnSync('npx', ['prettier', '--write', readme], { cwd: root, stdio: 'ignore' });
