import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { backtest } from './backtest';
import type { Db } from './db';
import { money } from './demo_data';
import { DevChannel } from './dev_channel';

export type BackendSettings = {
  db: Db;
  /** Fee per trade as a fraction (0.001 is 0.1%). */
  fee: number;
  /** Forces the registration answer's "Demo"; null answers 1 on a first registration only. */
  demo: 0 | 1 | null;
  /** Turns on the development push routes. */
  dev: boolean;
  /** Extra origins allowed besides loopback ones. */
  allowedOrigins?: readonly string[];
};

const MAX_BODY = 64 * 1024;
const PAGE_SIZE = 20;
const LOAD_MORE_TOKEN = '864297531';

class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

type Body = Record<string, unknown>;

function text(body: Body, name: string, max: number, nullable: boolean): string | null {
  const value = body[name];
  if (value === undefined || value === null) {
    if (nullable) return null;
    throw new BadRequest(`"${name}" is required`);
  }
  if (typeof value !== 'string') throw new BadRequest(`"${name}" must be a string`);
  if (value.length > max) throw new BadRequest(`"${name}" is longer than ${max} characters`);
  return value;
}

function requiredText(body: Body, name: string, max: number): string {
  return text(body, name, max, false) as string;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new BadRequest('Body is larger than 64 KiB', 413);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseObject(raw: Buffer): Body {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw new BadRequest('Body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('Body must be a JSON object');
  }
  return value as Body;
}

export function createBackend(settings: BackendSettings): Server {
  const { db } = settings;
  const dev = new DevChannel();
  const q = {
    coins: db.prepare(
      `SELECT c.id, c.symbol, (SELECT close FROM prices p WHERE p.coin_id = c.id ORDER BY day DESC LIMIT 1) AS price
       FROM coins c ORDER BY c.position`,
    ),
    coin: db.prepare('SELECT id, symbol FROM coins WHERE id = ?'),
    range: db.prepare('SELECT MIN(day) AS first, MAX(day) AS last FROM prices WHERE coin_id = ?'),
    lastPrice: db.prepare('SELECT close FROM prices WHERE coin_id = ? ORDER BY day DESC LIMIT 1'),
    signalsPage: db.prepare(
      'SELECT id, day, status, price FROM signals WHERE coin_id = ? ORDER BY day DESC LIMIT ? OFFSET ?',
    ),
    newestSignal: db.prepare('SELECT id FROM signals WHERE coin_id = ? ORDER BY day DESC LIMIT 1'),
    signalsFrom: db.prepare(
      'SELECT day, status, price FROM signals WHERE coin_id = ? AND day >= ? ORDER BY day',
    ),
    cursor: db.prepare('SELECT next_offset FROM cursors WHERE device_key = ? AND coin_id = ?'),
    setCursor: db.prepare(
      `INSERT INTO cursors (device_key, coin_id, next_offset) VALUES (?, ?, ?)
       ON CONFLICT (device_key, coin_id) DO UPDATE SET next_offset = excluded.next_offset`,
    ),
    device: db.prepare('SELECT device_key FROM devices WHERE device_key = ?'),
    insertDevice: db.prepare(
      `INSERT INTO devices (device_key, device_id, app_version, fcm_token, timezone, first_seen, last_registered)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateDevice: db.prepare(
      `UPDATE devices SET device_id = ?, app_version = ?, fcm_token = ?, timezone = ?, last_registered = ?
       WHERE device_key = ?`,
    ),
    insertMessage: db.prepare(
      'INSERT INTO messages (email, name, message, device_id, received_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  const clientKey = (deviceId: string | null, req: IncomingMessage) =>
    deviceId ?? `addr:${req.socket.remoteAddress ?? 'unknown'}`;

  function knownCoin(id: string): { id: string; symbol: string } {
    const coin = q.coin.get(id) as { id: string; symbol: string } | undefined;
    if (!coin) throw new BadRequest('Unknown coin', 404);
    return coin;
  }

  const routes: Record<string, (body: Body | null, req: IncomingMessage) => unknown> = {
    '/registerDevice': (body, req) => {
      const b = body ?? {};
      const appVersion = text(b, 'AppVersion', 64, true);
      const deviceId = text(b, 'DeviceId', 256, true);
      const fcmToken = text(b, 'FcmToken', 4096, true);
      const timezone = text(b, 'Timezone', 64, true);
      const key = clientKey(deviceId, req);
      const now = new Date().toISOString();
      const first = q.device.get(key) === undefined;
      if (first) q.insertDevice.run(key, deviceId, appVersion, fcmToken, timezone, now, now);
      else q.updateDevice.run(deviceId, appVersion, fcmToken, timezone, now, key);
      return { Demo: settings.demo ?? (first ? 1 : 0) };
    },
    '/getCoins': () =>
      (q.coins.all() as { id: string; symbol: string; price: number }[]).map((c) => ({
        cointype: c.symbol,
        coinid: c.id,
        price: money(c.price),
      })),
    '/getSignals': (body, req) => {
      const b = body ?? {};
      const coin = knownCoin(requiredText(b, 'coinId', 16));
      if (
        b.OffSet !== undefined &&
        (typeof b.OffSet !== 'number' || !Number.isInteger(b.OffSet) || b.OffSet < 0)
      ) {
        throw new BadRequest('"OffSet" must be a non-negative integer');
      }
      const deviceId = text(b, 'DeviceId', 256, true);
      const token = text(b, 'FcmToken', 4096, true);
      const key = clientKey(deviceId, req);
      const loadMore = token === LOAD_MORE_TOKEN;
      const offset = loadMore
        ? ((q.cursor.get(key, coin.id) as { next_offset: number } | undefined)?.next_offset ??
          PAGE_SIZE)
        : 0;
      const rows = q.signalsPage.all(coin.id, PAGE_SIZE, offset) as {
        id: number;
        day: string;
        status: string;
        price: number;
      }[];
      q.setCursor.run(key, coin.id, offset + rows.length);
      if (loadMore && rows.length === 0) return { OffSet: String(offset), signals: 0 };
      const newest = (q.newestSignal.get(coin.id) as { id: number } | undefined)?.id;
      return {
        OffSet: String(offset),
        signals: rows.map((r) => ({
          status: r.status,
          price: money(r.price),
          type: 'ma-crossover',
          typeText: coin.symbol,
          date: r.day,
          active: r.id === newest ? 1 : 0,
        })),
      };
    },
    '/postCalculate': (body) => {
      const b = body ?? {};
      const date = requiredText(b, 'date', 10);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) {
        throw new BadRequest('"date" must be a date as YYYY-MM-DD');
      }
      if (new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10) !== date) {
        throw new BadRequest('"date" is not a calendar date');
      }
      const coin = knownCoin(requiredText(b, 'currency', 16));
      const priceText = requiredText(b, 'price', 32).trim();
      if (!/^\d+(\.\d+)?$/.test(priceText) || !(Number(priceText) > 0)) {
        throw new BadRequest('"price" must be a positive amount');
      }
      text(b, 'DeviceId', 256, true);
      const range = q.range.get(coin.id) as { first: string; last: string };
      if (date < range.first || date > range.last)
        throw new BadRequest('"date" is outside the data');
      const signals = q.signalsFrom.all(coin.id, date) as {
        day: string;
        status: 'Buy' | 'Sell';
        price: number;
      }[];
      const last = (q.lastPrice.get(coin.id) as { close: number }).close;
      return [backtest(Number(priceText), signals, last, settings.fee)];
    },
    '/postMessage': (body) => {
      const b = body ?? {};
      const email = requiredText(b, 'Email', 320);
      const name = requiredText(b, 'Name', 200);
      const message = requiredText(b, 'Message', 20000);
      const deviceId = text(b, 'DeviceId', 256, true);
      q.insertMessage.run(email, name, message, deviceId, new Date().toISOString());
      return { ok: true };
    },
  };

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

  function send(res: ServerResponse, status: number, value: unknown): void {
    const body = JSON.stringify(value);
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    cors(req, res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (settings.dev && url.pathname.startsWith('/dev/')) {
      if (req.method === 'GET' && url.pathname === '/dev/messages') {
        dev.connect(url.searchParams.get('token'), res);
        return;
      }
      if (req.method === 'POST' && url.pathname === '/dev/push') {
        const b = parseObject(await readBody(req));
        const kind = b.kind;
        if (kind !== 'message' && kind !== 'launch' && kind !== 'resume') {
          throw new BadRequest('"kind" must be message, launch or resume');
        }
        if (typeof b.message !== 'object' || b.message === null || Array.isArray(b.message)) {
          throw new BadRequest('"message" must be an object');
        }
        const token = text(b, 'token', 4096, true);
        send(res, 200, { delivered: dev.push(kind, b.message, token) });
        return;
      }
    }
    const route = Object.prototype.hasOwnProperty.call(routes, url.pathname)
      ? routes[url.pathname]
      : undefined;
    if (!route) {
      send(res, 404, { error: 'Not found' });
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      send(res, 405, { error: 'Use POST' });
      return;
    }
    const raw = await readBody(req);
    const body = raw.length === 0 ? null : parseObject(raw);
    send(res, 200, route(body, req));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BadRequest) send(res, error.status, { error: error.message });
      else {
        console.error(error);
        send(res, 500, { error: 'Internal error' });
      }
    });
  });
  server.on('close', () => dev.closeAll());
  return server;
}
