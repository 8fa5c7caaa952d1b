const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

/**
 * The backend's base URL, fixed at build time, in the form the fetch engine writes it (so the
 * address an answer reports compares with the one asked); never ends in "/".
 */
export function baseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  const url = configured && configured.length > 0 ? configured : DEFAULT_BASE_URL;
  let normal = url;
  try {
    normal = new URL(url).href;
  } catch {
    // Not a URL: every call then fails in fetch itself, which says why.
  }
  return normal.replace(/\/+$/, '');
}

const DEFAULT_API_TIMEOUT_MS = 20000;
const DEFAULT_API_MAX_ANSWER_BYTES = 16 * 1024 * 1024;

function positive(configured: string | undefined, fallback: number): number {
  const value = Number(configured);
  return configured && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** How long one backend call may take, answer body included, before it fails. */
export function apiTimeoutMs(): number {
  return positive(process.env.EXPO_PUBLIC_API_TIMEOUT_MS, DEFAULT_API_TIMEOUT_MS);
}

/** The largest answer body a backend call reads; a larger one fails. */
function apiMaxAnswerBytes(): number {
  return positive(process.env.EXPO_PUBLIC_API_MAX_ANSWER_BYTES, DEFAULT_API_MAX_ANSWER_BYTES);
}

/** What a backend call needs: where the backend is and the call's limits, read at each call. */
export function apiSettings(): { baseUrl: string; timeoutMs: number; maxAnswerBytes: number } {
  return { baseUrl: baseUrl(), timeoutMs: apiTimeoutMs(), maxAnswerBytes: apiMaxAnswerBytes() };
}
