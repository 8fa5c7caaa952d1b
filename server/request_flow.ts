// One request's way through the backend: upkeep, CORS and the Origin guard, the rate limit of
// its path's kind, then the path's handler, through the group commit for a write and after a
// turn for a calculation.
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type Kind } from '../protocol/protocol';

import { send } from './answers';
import { type DevChannel } from './dev_channel';
import { type GroupCommit } from './group_commit';
import { type Origins } from './origins';
import { type RateLimiter } from './rate_limit';
import { HttpError, parseObject, readBody } from './request';
import { type Route } from './routes';
import { type Turns } from './turns';

export type Flow = {
  routes: ReadonlyMap<string, Route>;
  origins: Origins;
  limiters: Record<Kind, RateLimiter>;
  writes: GroupCommit;
  turns: Turns;
  /** The development channel, when its routes are on. */
  dev: DevChannel | null;
  bodyTimeoutMs: number;
  clock: () => number;
  maintain: (now: number) => void;
};

// How long the refusal of a client that came back before its Retry-After is held.
const EARLY_RETRY_HOLD_MS = 1000;

function urlOf(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    throw new HttpError('The URL cannot be parsed');
  }
}

/** Answers the request, or throws what its failure is to answer. */
export async function handleRequest(
  flow: Flow,
  req: IncomingMessage,
  res: ServerResponse,
  client: string,
): Promise<void> {
  flow.origins.cors(req, res);
  const url = urlOf(req);
  const now = flow.clock();
  flow.maintain(now);
  const route = flow.routes.get(url.pathname);
  flow.origins.guard(req, route);
  // Refused before the body is read, so a refused request stores and costs nothing.
  const refusal = flow.limiters[route?.kind ?? 'read'].take(client, now);
  if (refusal !== null) {
    // One that did not wait as it was told is held longer than a refusal is (answers.ts), so
    // that a flood ignoring Retry-After loops once a second on each connection, not at once.
    const hold = refusal.early ? EARLY_RETRY_HOLD_MS : undefined;
    throw new HttpError('Too many requests', 429, refusal.waitMs, hold);
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (flow.dev && url.pathname === '/dev/messages' && req.method === 'GET') {
    if (!flow.dev.connect(url.searchParams.get('token'), res))
      throw new HttpError('Too many subscribers', 503, 5000);
    return;
  }
  if (!route) throw new HttpError('Not found', 404);
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    throw new HttpError('Use POST', 405);
  }
  send(res, 200, await answerRoute(flow, route, req, client));
}

async function answerRoute(
  flow: Flow,
  route: Route,
  req: IncomingMessage,
  client: string,
): Promise<string> {
  const raw = await readBody(req, flow.bodyTimeoutMs);
  // Checked before a write's group or a calculation's turn: a refused body waits for neither.
  const handle = route.take(raw.length === 0 ? null : parseObject(raw));
  const call = () => handle(client, flow.clock());
  if (route.kind === 'write') return flow.writes.run(client, call);
  // A calculation waits for its address's turn; reads are too cheap to be worth one.
  if (route.kind === 'calculate') await flow.turns.next(client);
  return call();
}
