import { type IncomingMessage } from 'node:http';

import { type BodySchema, bodyRefusal } from '../protocol/schema';

export const MAX_BODY = 64 * 1024;

/**
 * A refusal that reaches the client as its status and a one-line reason; `holdMs`: how long
 * its answer is held back on a connection that is kept.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly retryAfterMs?: number,
    readonly holdMs?: number,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

/** The client's address; behind a reverse proxy, the last X-Forwarded-For entry. */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const header = req.headers['x-forwarded-for'];
    const last = (Array.isArray(header) ? header.join(',') : header)?.split(',').pop()?.trim();
    if (last) return last;
  }
  return req.socket.remoteAddress ?? 'unknown';
}

/**
 * A body as `schema` takes it (a path without one ignores what it was sent), else the reason
 * for its first fault, as a 400. No body is taken as an empty object.
 */
export function takeBody(schema: BodySchema | null, body: Body | null): unknown {
  if (schema === null) return null;
  const taken = bodyRefusal(schema, body ?? {});
  if (taken.refusal !== null) throw new HttpError(taken.refusal);
  return taken.body;
}

/** Reads the whole body, refusing one over 64 KiB (413) or one not in within `timeoutMs` (408). */
export function readBody(req: IncomingMessage, timeoutMs: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_BODY) return Promise.reject(tooLarge());
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => finish(new HttpError('The body took too long', 408)), timeoutMs)
        : undefined;
    function finish(error: unknown) {
      clearTimeout(timer);
      req.off('data', onData).off('end', onEnd).off('error', finish);
      // Whatever else comes is not read: the answer closes the connection.
      if (error !== null) req.pause();
      if (error === null) ok(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
      else fail(error);
    }
    function onData(chunk: Buffer) {
      size += chunk.length;
      if (size > MAX_BODY) finish(tooLarge());
      else chunks.push(chunk);
    }
    const onEnd = () => finish(null);
    req.on('data', onData).on('end', onEnd).on('error', finish);
  });
}

/**
 * Reads and drops what is left of a body, up to `max` bytes within `timeoutMs`; true when the
 * body ended within both, so that the connection can carry the next request.
 */
export function discardBody(
  req: IncomingMessage,
  max: number,
  timeoutMs: number,
): Promise<boolean> {
  if (req.readableEnded) return Promise.resolve(true);
  if (Number(req.headers['content-length']) > max) return Promise.resolve(false);
  return new Promise((ok) => {
    let size = 0;
    const timer = setTimeout(() => finish(false), timeoutMs);
    function finish(ended: boolean) {
      clearTimeout(timer);
      req.off('data', onData).off('end', onEnd).off('error', onError).off('close', onError);
      if (!ended) req.pause();
      ok(ended);
    }
    function onData(chunk: Buffer) {
      size += chunk.length;
      if (size > max) finish(false);
    }
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    // A connection that goes before the body ends says so with close alone.
    req.on('data', onData).on('end', onEnd).on('error', onError).on('close', onError);
  });
}

const tooLarge = () => new HttpError('Body is larger than 64 KiB', 413);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Whether `value` holds what a display would act on rather than show: a control character
 * (C0 other than tab and line breaks, DEL, C1), a bidirectional override or isolate, a line or
 * paragraph separator, or a lone surrogate.
 */
function isUnfitText(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20) {
      if (c !== 0x09 && c !== 0x0a && c !== 0x0d) return true;
    } else if (c < 0x7f) {
      continue;
    } else if (c <= 0x9f) {
      return true;
    } else if (c >= 0x2028 && c <= 0x202e) {
      return true;
    } else if (c >= 0x2066 && c <= 0x2069) {
      return true;
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = value.charCodeAt(i + 1);
      if (c > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    }
  }
  return false;
}

/** What of the body holds an unfit text at any depth, keys included; null when none does. */
function unfitMember(body: Body): string | null {
  for (const [name, member] of Object.entries(body)) {
    if (isUnfitText(name)) return 'A member name';
    // A list, not recursion: JSON.parse takes nesting deeper than the stack would.
    const pending: unknown[] = [member];
    while (pending.length > 0) {
      const value = pending.pop();
      if (typeof value === 'string') {
        if (isUnfitText(value)) return `"${name}"`;
      } else if (Array.isArray(value)) {
        for (const item of value) pending.push(item);
      } else if (typeof value === 'object' && value !== null) {
        for (const [k, v] of Object.entries(value)) pending.push(k, v);
      }
    }
  }
  return null;
}

export function parseObject(raw: Buffer): Body {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(raw));
  } catch {
    throw new HttpError('Body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError('Body must be a JSON object');
  }
  const unfit = unfitMember(value as Body);
  if (unfit !== null) {
    throw new HttpError(`${unfit} holds a control character or a lone surrogate`);
  }
  return value as Body;
}
