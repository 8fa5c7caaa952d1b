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

// The SDK 56 code (b66f073, Expo SDK 56, React Native 0.85, Node 20), run just before the move
// to SDK 58 on the same machine.
const SDK56 = 'SDK 56, quoted from b66f073, run of 2026-12-20 on Node v20.20.2';

const QUOTES: Quote[] = [
  {
    title: 'decode (',
    heads: [`SDK 56 ratio (${SDK56})`],
    rows: { '100': ['1.63x'], '10,000': ['1.31x'], '100,000': ['2.78x'] },
  },
  {
    title: 'escape-heavy answers',
    heads: [`SDK 56 ratio (${SDK56})`, 'SDK 56 heap ratio'],
    rows: {
      '`\\n` only': ['1.31x', '2.03x'],
      '`\\n`, `\\u00e7`, a little text': ['2.48x', '2.11x'],
    },
  },
  {
    title: 'size (the JavaScript of the browser build)',
    heads: [`SDK 56 (${SDK56})`, 'SDK 56 ratio'],
    rows: {
      'all JavaScript, raw': ['2690 KiB', '1.06x'],
      'all JavaScript, gzip': ['648 KiB', '1.07x'],
      'entry bundle, raw': ['2352 KiB', '0.99x'],
      'entry bundle, gzip': ['554 KiB', '0.99x'],
    },
  },
  {
    title: 'size (the Android Hermes bytecode bundle)',
    heads: [`SDK 56 (${SDK56})`, 'SDK 56 ratio'],
    rows: {
      'Hermes bundle, raw': ['4177 KiB', '1.10x'],
      'Hermes bundle, gzip': ['1819 KiB', '1.09x'],
    },
  },
  {
    title: 'list (',
    heads: [`SDK 56 (${SDK56})`, 'SDK 56 ratio'],
    rows: {
      'row reached after 120 frames': ['#629', '1.62x'],
      'cards mounted after scrolling': ['69', '0.62x'],
      'frame time, median': ['16.7 ms', '1.00x'],
      'frame time, p95': ['33.4 ms', '0.67x'],
      'JS heap before': ['16.2 MB', '1.14x'],
      'JS heap after': ['25.9 MB', '0.63x'],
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
