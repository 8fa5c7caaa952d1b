// The debug log carries device identifiers, push tokens and contact form texts, so production
// builds write nothing; development builds write to the console, where tests read it too.
const logOn = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__;

/**
 * Writes one line. A line that costs something to build (rendered values, texts over user data)
 * is passed as a function, called only when the log is on.
 */
export function debugPrint(line: string | (() => string)): void {
  if (logOn()) console.log(typeof line === 'string' ? line : line());
}

/** Writes an error that nobody awaited, the way the platform's uncaught-error handler would. */
export function reportUnhandled(error: unknown): void {
  debugPrint(() => `Unhandled exception: ${errorText(error)}`);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
