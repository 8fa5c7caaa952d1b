// Writing answers: a JSON answer, and a refusal or a fault turned into one, with what it takes
// to keep or close the connection it came on.
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type FoldedLog } from './log';
import { retryAfterSeconds } from './rate_limit';
import { HttpError, MAX_BODY, discardBody } from './request';
import { type Limits } from './settings';

// Refusals that come from reading the body: what is left of it is not waited for.
const UNREAD_BODY = new Set([408, 413]);
// A 429 keeps its connection, so a client that ignores Retry-After could loop at once; held
// this long (at most until the retry, unless the refusal says otherwise), it costs the server
// little and other clients nothing.
const RATE_REFUSAL_HOLD_MS = 100;

export function send(
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

function sendError(res: ServerResponse, error: HttpError): void {
  const headers: Record<string, string> =
    error.retryAfterMs === undefined
      ? {}
      : { 'Retry-After': String(retryAfterSeconds(error.retryAfterMs)) };
  send(res, error.status, JSON.stringify({ error: error.message }), headers);
}

const stackOf = (error: unknown) =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

// Checked by its code alone: errors from Node's own streams may come from another realm.
const isAbort = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'ECONNRESET';

// Query strings may carry tokens, so no log line holds one.
const pathOf = (req: IncomingMessage) => (req.url ?? '').split('?')[0];

/**
 * Has the connection of an answer that closes it read and drop what the client still sends,
 * for a bounded time and size: closed with unread data, the connection would be reset, and a
 * client still sending might lose the answer before reading it.
 */
function readOnBeforeClosing(req: IncomingMessage, limits: Limits): void {
  const socket = req.socket;
  const from = socket.bytesRead;
  socket.destroySoon = function destroySoon() {
    // The answer and then the end of this side go out; the other side is read until it ends.
    this.end();
    const stop = () => {
      clearInterval(watch);
      clearTimeout(timer);
      this.destroy();
    };
    const timer = setTimeout(stop, limits.closeLingerMs).unref();
    const watch = setInterval(() => {
      if (this.bytesRead - from > limits.closeLingerBytes) stop();
    }, 20).unref();
    this.once('end', stop).once('close', stop);
  };
  req.resume();
}

/** A request that failed, for the answer to its failure. */
export type Failed = { req: IncomingMessage; res: ServerResponse; client: string; error: unknown };

/** Answers a failed request: a refusal with its status, any other fault as a logged 500. */
export async function answerFailure(
  { req, res, client, error }: Failed,
  limits: Limits,
  log: FoldedLog,
): Promise<void> {
  if (isAbort(error)) {
    // One line: a cut-off upload is the client's doing (or its time ran out), not a fault here.
    log.line('Upload cut off', `Upload cut off from ${client}: ${req.method} ${pathOf(req)}`);
    res.destroy();
    return;
  }
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // A refusal keeps its connection when the body is small and in soon: a client that meets a
  // limit should not have to connect again for its next request.
  const status = error instanceof HttpError ? error.status : 500;
  const read = !UNREAD_BODY.has(status) && (await discardBody(req, MAX_BODY, limits.bodyTimeoutMs));
  if (error instanceof HttpError && error.status === 429 && error.retryAfterMs) {
    const hold = error.holdMs ?? Math.min(RATE_REFUSAL_HOLD_MS, error.retryAfterMs);
    await new Promise((ok) => setTimeout(ok, hold));
  }
  if (res.destroyed) return;
  if (!read) {
    res.setHeader('Connection', 'close');
    readOnBeforeClosing(req, limits);
  }
  if (error instanceof HttpError) {
    sendError(res, error);
  } else {
    log.line('Internal error', `Internal error on ${pathOf(req)}: ${stackOf(error)}`);
    send(res, 500, JSON.stringify({ error: 'Internal error' }));
  }
}
