import { captureDebugLog } from '../services/debug_log';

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
