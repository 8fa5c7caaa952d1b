// Figures as the benchmark scripts print them, and how they reach bench/README.md.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The machine's load over a run, which falls on every build alike but slows them all. */
export const machineLoad = (atStart: number) =>
  `load average ${atStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, on ${cpus().length} cores`;

export const ratio = (app: number, base: number) => `${(app / base).toFixed(2)}x`;

function markdownTable(head: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/** Prints a Markdown table. */
export function table(head: string[], rows: (string | number)[][]): void {
  console.log(markdownTable(head, rows));
}

/** A report gathered as text, for the README: lines and Markdown tables, then the whole. */
export function textReport() {
  const out: string[] = [];
  const print = (line = '') => void out.push(line);
  const tableText = (head: string[], rows: (string | number)[][]) =>
    print(markdownTable(head, rows));
  return { print, tableText, text: () => out.join('\n') };
}

/**
 * Puts `figures` under a date stamp between the README's `<!-- marker -->` and
 * `<!-- /marker -->` lines (at its end the first time), formatted as the linter expects.
 */
export function writeFigures(marker: string, stamp: string, figures: string): void {
  const readme = join(__dirname, 'README.md');
  const text = readFileSync(readme, 'utf8');
  const begin = `<!-- ${marker} -->`;
  const end = `<!-- /${marker} -->`;
  const dated = `Measured ${stamp.replace('{date}', new Date().toISOString().slice(0, 10))}`;
  const block = `${begin}\n${dated}\n\n${figures}\n${end}`;
  const at = text.indexOf(begin);
  writeFileSync(
    readme,
    at < 0
      ? `${text.trimEnd()}\n\n${block}\n`
      : text.slice(0, at) + block + text.slice(text.indexOf(end) + end.length),
  );
  spawnSync('npx', ['prettier', '--write', readme], {
    cwd: join(__dirname, '..'),
    stdio: 'ignore',
  });
}
