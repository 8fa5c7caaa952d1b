/**
 * Waits until `check` holds, polling every 50 ms; fails naming `what` once `timeoutMs` has
 * passed. Shared by the browser tests, the screen gallery and the backend's tests, which all
 * wait on conditions rather than for fixed times.
 */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() >= end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
