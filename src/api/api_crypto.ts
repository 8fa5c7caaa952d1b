import { type AnswerOf, type ApiPath, type ENDPOINTS } from '../../protocol/protocol';
import { debugPrint } from '../services/debug_log';

import { charsetFor, decodeBytes } from './charset';
import { apiSettings } from './config';
import { CHUNKED_FROM, decodeJson, decodeJsonChunked } from './json_parser';
import { plainText } from './json_text';
import { FormatException, type JsonOf } from './json_value';
import { type DataArgs } from './request_bodies';

/** @internal */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A call ended by the client's own limits: no answer in time, or an answer too large.
 * @internal
 */
export class ApiLimitException extends ApiException {
  constructor(
    message: string,
    readonly limit: 'timeout' | 'tooLarge',
  ) {
    super(message);
  }
}

/** What decoding a path's answer may give, named after the shape that path answers. */
export type AnswerJson<P extends ApiPath> = JsonOf<AnswerOf<(typeof ENDPOINTS)[P]>>;

/**
 * How a call that got no usable answer ended; `error` is what the call fails with, so a caller
 * that reports it writes the very line it always has.
 * @internal
 */
export type ApiFailure =
  /** No connection, name resolution, TLS, or the stream broken off: the transport's own error. */
  | { readonly kind: 'transport'; readonly error: unknown }
  /** A status other than 200, or a redirect (status 0 when the engine keeps it opaque). */
  | { readonly kind: 'refused'; readonly status: number; readonly error: ApiException }
  /** A body not text in its charset, or not JSON. */
  | { readonly kind: 'unreadable'; readonly error: FormatException }
  | { readonly kind: 'tooLarge'; readonly error: ApiLimitException }
  | { readonly kind: 'timeout'; readonly error: ApiLimitException };

/**
 * The ways a call ends. `discarded` is an answer that came once the page that asked had gone
 * (only a page's own calls say so: the client does not know who asks).
 */
export type ApiOutcome<P extends ApiPath> =
  | { readonly kind: 'ok'; readonly answer: AnswerJson<P> }
  | { readonly kind: 'discarded'; readonly answer: AnswerJson<P> }
  | ApiFailure;

/** The `default` of a switch over an outcome's kind: a kind left unhandled does not compile. */
export function unhandledOutcome(outcome: never): never {
  throw new Error(`Unhandled outcome ${JSON.stringify(outcome)}`);
}

/**
 * A call to the backend: a path with that path's body text (none for a path without a body),
 * ending in one of its outcomes; an answer is decoded JSON named after the path's answer, and
 * its records still check every member.
 */
export type ApiCall = <P extends ApiPath>(path: P, ...data: DataArgs<P>) => Promise<ApiOutcome<P>>;

/**
 * The body's bytes, refused once they pass `max`: a declared length is checked before reading,
 * and a stream is counted as it arrives, so an oversized answer is never held whole. An abort
 * of `signal` ends the read at once, even when the stream has stalled.
 */
async function readCapped(
  response: Response,
  max: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const tooLarge = () => new ApiLimitException(`## Api answer over ${max} bytes`, 'tooLarge');
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > max) {
    response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const body = response.body;
  // An engine without streams (React Native's own fetch, if a build chooses it) hands over the
  // body only in one piece; Expo's fetch on phones and the browser's stream it.
  if (!body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > max) throw tooLarge();
    return bytes;
  }
  const reader = body.getReader();
  const aborted = new Promise<never>((_, reject) => {
    const stop = () =>
      reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
  aborted.catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      total += value.byteLength;
      if (total > max) throw tooLarge();
      chunks.push(value);
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** A URL as the fetch engine writes it (WHATWG: the parser both engines follow). */
function normalUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * Whether a 200 answer came through a redirect. Every engine the app runs on (the browser's,
 * and Expo's fetch on phones) obeys `redirect: 'manual'`: a redirect is an opaque answer of
 * status 0, or the 3xx itself, which the status check refuses. An engine that followed anyway
 * (React Native's own fetch, with EXPO_PUBLIC_USE_RN_FETCH) gives itself away by the answer's
 * final address or its own flag.
 */
function wasRedirected(response: Response, asked: string): boolean {
  if (response.redirected) return true;
  // Some engines leave the final address empty: then nothing says it moved.
  const final: string | null | undefined = response.url;
  return !!final && normalUrl(final) !== normalUrl(asked);
}

export class ApiCrypto {
  static async apiCrypto<P extends ApiPath>(
    path: P,
    ...[data]: DataArgs<P>
  ): Promise<ApiOutcome<P>> {
    debugPrint(() => `## Apiye gönderilen url -> ${path}`);
    debugPrint(() => `## Apiye gönderilen data -> ${data ?? 'null'}`);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (data !== undefined) headers['Content-Type'] = 'text/plain; charset=utf-8';
    const { baseUrl, timeoutMs, maxAnswerBytes: maxBytes } = apiSettings();
    const timedOut = new ApiLimitException(`## Api timed out after ${timeoutMs} ms`, 'timeout');
    const controller = new AbortController();
    // The limit covers the whole exchange, the body's last byte included.
    const timer = setTimeout(() => controller.abort(timedOut), timeoutMs);
    let bytes: Uint8Array;
    let contentType: string | null;
    let status = 0;
    try {
      const url = baseUrl + path;
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: data,
        credentials: 'omit',
        cache: 'no-store',
        // A followed redirect may turn the POST into a GET without its body: never success.
        redirect: 'manual',
        signal: controller.signal,
      });
      if (response.status !== 200 || wasRedirected(response, url)) {
        status = response.status;
        debugPrint(() => String(response.status));
        // Drain the body so the connection is released.
        await readCapped(response, maxBytes, controller.signal).catch(() => undefined);
        throw new ApiException('## Failed to call api.');
      }
      contentType = response.headers.get('content-type');
      bytes = await readCapped(response, maxBytes, controller.signal);
    } catch (error) {
      // However the fetch or the stream reports an abort, its cause is the time limit.
      const cause =
        controller.signal.aborted && !(error instanceof ApiException) ? timedOut : error;
      if (cause instanceof ApiLimitException) {
        debugPrint(cause.message);
        return { kind: cause.limit, error: cause };
      }
      if (cause instanceof ApiException) return { kind: 'refused', status, error: cause };
      return { kind: 'transport', error: cause };
    } finally {
      clearTimeout(timer);
    }
    try {
      const text = decodeBytes(bytes, charsetFor(contentType));
      debugPrint(text);
      const value = text.length < CHUNKED_FROM ? decodeJson(text) : await decodeJsonChunked(text);
      // Rendering the whole answer can cost as much as decoding it.
      debugPrint(() => `## Apiden gelen cevap -> ${plainText(value)}`);
      return { kind: 'ok', answer: value as AnswerJson<P> };
    } catch (error) {
      if (error instanceof FormatException) return { kind: 'unreadable', error };
      throw error;
    }
  }
}
