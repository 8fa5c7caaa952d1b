// The debug log carries device identifiers, push tokens and contact form texts, so production
// builds write nothing; tests capture lines through a sink.
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  console.log(line);
};

function defaultSink(): Sink | null {
  return typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : null;
}

let sink: Sink | null = defaultSink();

/**
 * Writes one line. A line that costs something to build (rendered values, texts over user data)
 * is passed as a function, called only when the log is on.
 */
export function debugPrint(line: string | (() => string)): void {
  if (sink) sink(typeof line === 'string' ? line : line());
}

/**
 * Routes every line to `capture` (`null`: the log is off) until the returned function is called.
 * @internal
 */
export function captureDebugLog(capture: Sink | null): () => void {
  const previous = sink;
  sink = capture;
  return () => {
    sink = previous;
  };
}

/** Writes an error that nobody awaited, the way the platform's uncaught-error handler would. */
export function reportUnhandled(error: unknown): void {
  debugPrint(() => `Unhandled exception: ${errorText(error)}`);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
