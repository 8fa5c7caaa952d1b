// Figures of the earlier code for the benchmarks whose earlier code cannot be run beside the
// present one (the decoder is a module of the app, the sizes are those of a build): quoted from
// bench/README.md as committed, each with the commit and the date of its run. run_all.ts adds
// them as columns beside the figures of its own run, marked as quoted.

type Quote = {
  /** The table: the line above it, as the benchmark prints it, starts with this. */
  title: string;
  /** Heads of the added columns. */
  heads: string[];
  /** By a row's first cell, the quoted cells. */
  rows: Record<string, string[]>;
};

const DECODE = 'quoted from 1b73ae2, run of 2026-12-20';
const BUILD = 'quoted from 1b73ae2, run of 2026-12-19';
const HERMES = 'quoted from a6f8bcb, run of 2026-12-20';

const QUOTES: Quote[] = [
  {
    title: 'decode (',
    heads: [`earlier ratio (${DECODE})`],
    rows: { '100': ['1.81x'], '10,000': ['1.56x'], '100,000': ['2.61x'] },
  },
  {
    title: 'escape-heavy answers',
    heads: [`earlier ratio (${DECODE})`, 'earlier heap ratio'],
    rows: {
      '`\\n` only': ['1.61x', '2.04x'],
      '`\\n`, `\\u00e7`, a little text': ['2.24x', '2.11x'],
    },
  },
  {
    title: 'size (the JavaScript of the browser build)',
    heads: [`earlier (${BUILD})`, 'earlier ratio'],
    rows: {
      'all JavaScript, raw': ['2650 KiB', '1.04x'],
      'all JavaScript, gzip': ['634 KiB', '1.05x'],
      'entry bundle, raw': ['2485 KiB', '1.05x'],
      'entry bundle, gzip': ['589 KiB', '1.05x'],
    },
  },
  {
    // First measured after the decoder's rework, before the start-up path changes.
    title: 'size (the Android Hermes bytecode bundle)',
    heads: [`earlier (${HERMES})`, 'earlier ratio'],
    rows: {
      'Hermes bundle, raw': ['4149 KiB', '1.09x'],
      'Hermes bundle, gzip': ['1807 KiB', '1.09x'],
    },
  },
  {
    title: 'list (',
    heads: [`earlier (${BUILD})`, 'earlier ratio'],
    rows: {
      'row reached after 120 frames': ['#619', '1.63x'],
      'cards mounted after scrolling': ['72', '0.65x'],
      'frame time, median': ['16.7 ms', '1.00x'],
      'frame time, p95': ['33.4 ms', '0.67x'],
      'JS heap before': ['20.0 MB', '1.43x'],
      'JS heap after': ['35.2 MB', '0.66x'],
    },
  },
];

/** The printed figures with the quoted columns added to the tables they belong to. */
export function withQuotes(printed: string): string {
  const lines = printed.split('\n');
  let quote: Quote | undefined;
  let row = 0;
  return lines
    .map((line, i) => {
      if (!line.startsWith('|')) {
        quote = undefined;
        row = 0;
        return line;
      }
      if (row === 0) {
        // The title is the last line of text above the table.
        const title = lines
          .slice(0, i)
          .reverse()
          .find((l) => l.trim() !== '');
        quote = QUOTES.find((q) => title?.startsWith(q.title));
      }
      row++;
      if (!quote) return line;
      if (row === 1) return `${line} ${quote.heads.join(' | ')} |`;
      if (row === 2) return `${line}${quote.heads.map(() => ' --- |').join('')}`;
      const first = line.split('|')[1].trim();
      const cells = quote.rows[first] ?? quote.heads.map(() => '-');
      return `${line} ${cells.join(' | ')} |`;
    })
    .join('\n');
}
