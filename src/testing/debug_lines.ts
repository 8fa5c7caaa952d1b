type Capture = ((line: string) => void) | null;

const dev = globalThis as { __DEV__?: boolean };

/**
 * Routes every debug line to `capture` (`null`: the log is off, as in a production build) until
 * the returned function is called; captures nest.
 */
export function captureDebugLog(capture: Capture): () => void {
  const previous = { log: console.log, dev: dev.__DEV__ };
  console.log = (line: unknown) => capture?.(String(line));
  dev.__DEV__ = capture !== null;
  return () => {
    console.log = previous.log;
    dev.__DEV__ = previous.dev;
  };
}

/** The debug lines each test of the calling file writes, captured afresh for every test. */
export function debugLinesOfEachTest(): string[] {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = captureDebugLog((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}

/** Runs `body` with the debug log off, as in a production build. */
export async function withDebugLogOff<T>(body: () => Promise<T>): Promise<T> {
  const restore = captureDebugLog(null);
  try {
    return await body();
  } finally {
    restore();
  }
}
