// The HTTP shell: limits, CORS, routing and error answers; each path's work is in handlers/.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { extendDemoData } from './db';
import { dayString } from './demo_data';
import { DevChannel } from './dev_channel';
import { type Context, type Handler } from './handlers/context';
import { devPush } from './handlers/dev_push';
import { getCoins } from './handlers/get_coins';
import { getSignals } from './handlers/get_signals';
import { postCalculate } from './handlers/post_calculate';
import { postMessage } from './handlers/post_message';
import { registerDevice } from './handlers/register_device';
import { createQueries } from './queries';
import { RateLimiter } from './rate_limit';
import { HttpError, parseObject, readBody } from './request';
import { DEFAULT_LIMITS, type BackendSettings, type Limits } from './settings';
import { Turns } from './turns';

export type { BackendSettings } from './settings';

type Kind = 'read' | 'write' | 'calculate';
type Route = { kind: Kind; handle: Handler };

const MAINTENANCE_EVERY_MS = 60_000;
const DAY_MS = 24 * 3600_000;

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

export function createBackend(settings: BackendSettings): Server {
  const { db } = settings;
  const limits: Limits = { ...DEFAULT_LIMITS, ...settings.limits };
  const clock = settings.now ?? Date.now;
  const q = createQueries(db);
  const context: Context = { q, fee: settings.fee, demo: settings.demo, limits };
  const dev = new DevChannel({
    subscribers: limits.devSubscribers,
    queue: limits.devQueue,
    bufferBytes: limits.devBufferBytes,
    heartbeatMs: limits.devHeartbeatMs,
  });
  const routes = new Map<string, Route>([
    ['/registerDevice', { kind: 'write', handle: registerDevice(context) }],
    ['/getCoins', { kind: 'read', handle: getCoins(context) }],
    ['/getSignals', { kind: 'read', handle: getSignals(context) }],
    ['/postCalculate', { kind: 'calculate', handle: postCalculate(context) }],
    ['/postMessage', { kind: 'write', handle: postMessage(context) }],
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
      q.pruneCursors(now - limits.cursorIdleMs);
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

  function cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin && (isLoopbackOrigin(origin) || settings.allowedOrigins?.includes(origin))) {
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
    const raw = await readBody(req);
    const body = raw.length === 0 ? null : parseObject(raw);
    // Calculations and synced writes take a turn each; reads are too cheap to be worth one.
    if (route.kind !== 'read') await turns.next();
    send(res, 200, route.handle({ body, client, now: clock() }));
  }

  const server = createServer(
    {
      headersTimeout: limits.headerTimeoutMs,
      requestTimeout: limits.headerTimeoutMs + limits.bodyTimeoutMs,
      // Node looks for overdue requests this often; its default of 30 s would stretch timeouts
      // of a few seconds.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headerTimeoutMs / 4)),
    },
    (req, res) => {
      const client = clientAddress(req);
      handle(req, res, client).catch((error: unknown) => {
        if (isAbort(error)) {
          // One line: a cut-off upload is the client's doing (or its time ran out), not a fault here.
          console.error(`Upload cut off from ${client}: ${req.method} ${req.url}`);
          res.destroy();
        } else if (res.headersSent) {
          res.destroy();
        } else if (error instanceof HttpError) {
          sendError(res, error);
        } else {
          console.error(error);
          send(res, 500, JSON.stringify({ error: 'Internal error' }));
        }
      });
    },
  );
  if (limits.maxConnections > 0) server.maxConnections = limits.maxConnections;
  server.on('close', () => dev.closeAll());
  return server;
}
