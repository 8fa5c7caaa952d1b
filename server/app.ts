// The HTTP shell: limits, CORS, routing and error answers; each path's work is in handlers/.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { PATHS } from '../protocol/protocol';

import { ConnectionSlots } from './connections';
import { Cursors } from './cursors';
import { extendDemoData } from './db';
import { dayString } from './demo_data';
import { DevChannel } from './dev_channel';
import { GroupCommit } from './group_commit';
import { type Context, type Handler } from './handlers/context';
import { devPush } from './handlers/dev_push';
import { getCoins } from './handlers/get_coins';
import { getSignals } from './handlers/get_signals';
import { postCalculate } from './handlers/post_calculate';
import { postMessage } from './handlers/post_message';
import { registerDevice } from './handlers/register_device';
import { FoldedLog } from './log';
import { createQueries } from './queries';
import { RateLimiter } from './rate_limit';
import { HttpError, MAX_BODY, discardBody, parseObject, readBody } from './request';
import { DEFAULT_LIMITS, type BackendSettings, type Limits } from './settings';
import { Turns } from './turns';

export type { BackendSettings } from './settings';

type Kind = 'read' | 'write' | 'calculate';
type Route = { kind: Kind; handle: Handler };

const MAINTENANCE_EVERY_MS = 60_000;
const DAY_MS = 24 * 3600_000;
// Paths that store, cost or reach the app: a page elsewhere must not make its visitors'
// browsers send them.
const GUARDED = new Set<string>([
  PATHS.registerDevice,
  PATHS.postMessage,
  PATHS.postCalculate,
  '/dev/push',
]);
// Refusals that come from reading the body: what is left of it is not waited for.
const UNREAD_BODY = new Set([408, 413]);
// A 429 keeps its connection, so a client that ignores Retry-After could loop at once; held
// this long (at most until the retry), it costs the server little and other clients nothing.
const RATE_REFUSAL_HOLD_MS = 100;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

function urlOf(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    throw new HttpError('The URL cannot be parsed');
  }
}

const stackOf = (error: unknown) =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

function send(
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
      : { 'Retry-After': String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))) };
  send(res, error.status, JSON.stringify({ error: error.message }), headers);
}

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

export function createBackend(settings: BackendSettings): Server {
  const { db } = settings;
  const limits: Limits = { ...DEFAULT_LIMITS, ...settings.limits };
  const clock = settings.now ?? Date.now;
  const q = createQueries(db);
  const writes: GroupCommit = new GroupCommit(db, () => cursors.flush());
  const cursors = new Cursors(q, () => writes.schedule(), limits.cursorRows);
  const log = new FoldedLog();
  const context: Context = { q, cursors, fee: settings.fee, demo: settings.demo, limits };
  const dev = new DevChannel({
    subscribers: limits.devSubscribers,
    queue: limits.devQueue,
    bufferBytes: limits.devBufferBytes,
    waitingBytes: limits.devWaitingBytes,
    heartbeatMs: limits.devHeartbeatMs,
  });
  const routes = new Map<string, Route>([
    [PATHS.registerDevice, { kind: 'write', handle: registerDevice(context) }],
    [PATHS.getCoins, { kind: 'read', handle: getCoins(context) }],
    [PATHS.getSignals, { kind: 'read', handle: getSignals(context) }],
    [PATHS.postCalculate, { kind: 'calculate', handle: postCalculate(context) }],
    [PATHS.postMessage, { kind: 'write', handle: postMessage(context) }],
  ]);
  if (settings.dev) routes.set('/dev/push', { kind: 'read', handle: devPush(dev) });
  const limiters: Record<Kind, RateLimiter> = {
    read: new RateLimiter(limits.read),
    write: new RateLimiter(limits.write),
    calculate: new RateLimiter(limits.calculate),
  };
  const turns = new Turns();

  const startOfNextDay = (now: number) => (Math.floor(now / DAY_MS) + 1) * DAY_MS;
  let nextDay = startOfNextDay(clock());
  let nextMaintenance = clock() + MAINTENANCE_EVERY_MS;
  function maintain(now: number): void {
    if (now >= nextDay) {
      // The demo prices run through today; a new day adds its price without a restart.
      extendDemoData(db, dayString(new Date(now)));
      nextDay = startOfNextDay(now);
    }
    if (now >= nextMaintenance) {
      nextMaintenance = now + MAINTENANCE_EVERY_MS;
      for (const limiter of Object.values(limiters)) limiter.sweep(now);
      cursors.prune(now - limits.cursorIdleMs);
      q.pruneDevices(new Date(now - limits.deviceIdleMs).toISOString());
    }
  }

  function clientAddress(req: IncomingMessage): string {
    if (settings.trustProxy) {
      const header = req.headers['x-forwarded-for'];
      const last = (Array.isArray(header) ? header.join(',') : header)?.split(',').pop()?.trim();
      if (last) return last;
    }
    return req.socket.remoteAddress ?? 'unknown';
  }

  const allowedOrigin = (origin: string) =>
    isLoopbackOrigin(origin) || (settings.allowedOrigins?.includes(origin) ?? false);

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin && allowedOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
      res.setHeader('Access-Control-Max-Age', '600');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse, client: string) {
    cors(req, res);
    const url = urlOf(req);
    const path = url.pathname;
    const now = clock();
    maintain(now);
    const route = routes.get(path);
    // Browsers name the page on every request it makes, also on the text/plain ones that CORS
    // lets through unasked; apps send no Origin.
    const origin = req.headers.origin;
    if (req.method !== 'OPTIONS' && origin !== undefined && GUARDED.has(path)) {
      if (!allowedOrigin(origin)) throw new HttpError('Origin not allowed', 403);
    }
    // Refused before the body is read, so a refused request stores and costs nothing.
    const wait = limiters[route?.kind ?? 'read'].take(client, now);
    if (wait > 0) throw new HttpError('Too many requests', 429, wait);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (settings.dev && path === '/dev/messages' && req.method === 'GET') {
      if (!dev.connect(url.searchParams.get('token'), res))
        throw new HttpError('Too many subscribers', 503, 5000);
      return;
    }
    if (!route) throw new HttpError('Not found', 404);
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      throw new HttpError('Use POST', 405);
    }
    const raw = await readBody(req, limits.bodyTimeoutMs);
    const body = raw.length === 0 ? null : parseObject(raw);
    const call = () => route.handle({ body, client, now: clock() });
    if (route.kind === 'write') {
      send(res, 200, await writes.run(client, call));
      return;
    }
    // A calculation takes a turn; reads are too cheap to be worth one.
    if (route.kind === 'calculate') await turns.next();
    send(res, 200, call());
  }

  const server = createServer(
    {
      headersTimeout: limits.headerTimeoutMs,
      // The body's own time runs from the headers (readBody); this only backs it up.
      requestTimeout: limits.headerTimeoutMs + limits.bodyTimeoutMs,
      // Node looks for overdue requests this often; its default of 30 s would stretch timeouts
      // of a few seconds.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headerTimeoutMs / 4)),
    },
    (req, res) => {
      const client = clientAddress(req);
      handle(req, res, client).catch(async (error: unknown) => {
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
        // A refusal keeps its connection when the body is small and in soon: a client that
        // meets a limit should not have to connect again for its next request.
        const status = error instanceof HttpError ? error.status : 500;
        const read =
          !UNREAD_BODY.has(status) && (await discardBody(req, MAX_BODY, limits.bodyTimeoutMs));
        if (error instanceof HttpError && error.status === 429 && error.retryAfterMs) {
          const hold = Math.min(RATE_REFUSAL_HOLD_MS, error.retryAfterMs);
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
      });
    },
  );
  new ConnectionSlots({
    maxConnections: limits.maxConnections,
    maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
    firstByteTimeoutMs: limits.firstByteTimeoutMs,
    // Behind a proxy every connection comes from the proxy, so there the cap per address is
    // the proxy's.
    oneAddress: settings.trustProxy ?? false,
  }).attach(server);
  server.on('close', () => {
    dev.closeAll();
    log.flush();
  });
  return server;
}
