import { LOAD_MORE_TOKEN } from '../protocol/protocol';

import { type Db } from './db';
import { startBackend, type TestBackend } from './test_backend';

let backend: TestBackend;
let db: Db;
let base: string;

beforeAll(async () => {
  backend = await startBackend();
  ({ db, base } = backend);
});
afterAll(() => backend.stop());

async function post(path: string, body?: unknown) {
  const res = await fetch(base + path, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type'), json: await res.json() };
}

const count = (table: string) => backend.count(table);

describe('answers', () => {
  it('/getCoins lists the coins as strings', async () => {
    const { status, type, json } = await post('/getCoins');
    expect(status).toBe(200);
    expect(type).toBe('application/json; charset=utf-8');
    expect(json.length).toBeGreaterThanOrEqual(6);
    for (const c of json) {
      expect(Object.keys(c)).toEqual(['cointype', 'coinid', 'price']);
      expect([typeof c.cointype, typeof c.coinid, typeof c.price]).toEqual([
        'string',
        'string',
        'string',
      ]);
    }
    expect(json[0]).toMatchObject({ cointype: 'BTC', coinid: '1' });
    expect(json[0].price).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
  });

  it('/registerDevice answers Demo 1 once per device, then 0', async () => {
    const body = {
      AppVersion: '1.0.0',
      DeviceId: 'dev-reg',
      FcmToken: null,
      Timezone: 'Europe/Istanbul',
    };
    expect((await post('/registerDevice', body)).json).toEqual({ Demo: 1 });
    expect((await post('/registerDevice', body)).json).toEqual({ Demo: 0 });
    expect((await post('/registerDevice', { ...body, DeviceId: 'dev-other' })).json).toEqual({
      Demo: 1,
    });
  });

  it('/getSignals pages newest first and ends a load-more with signals 0', async () => {
    const first = { coinId: '2', OffSet: 0, DeviceId: 'pager', FcmToken: 'tok' };
    const more = { ...first, FcmToken: LOAD_MORE_TOKEN };
    const page1 = (await post('/getSignals', first)).json;
    expect(page1.OffSet).toBe('0');
    expect(page1.signals).toHaveLength(20);
    const s = page1.signals[0];
    expect(Object.keys(s)).toEqual(['status', 'price', 'type', 'typeText', 'date', 'active']);
    expect([
      typeof s.status,
      typeof s.price,
      typeof s.type,
      typeof s.typeText,
      typeof s.date,
    ]).toEqual(Array(5).fill('string'));
    expect(s.active).toBe(1);
    expect(page1.signals[1].active).toBe(0);
    const dates = page1.signals.map((x: { date: string }) => x.date);
    expect([...dates].sort().reverse()).toEqual(dates);

    const all = [...page1.signals];
    for (;;) {
      const page = (await post('/getSignals', more)).json;
      if (page.signals === 0) break;
      expect(page.signals.length).toBeGreaterThan(0);
      all.push(...page.signals);
    }
    const total = (
      db.prepare("SELECT COUNT(*) AS n FROM signals WHERE coin_id = '2'").get() as { n: number }
    ).n;
    expect(all).toHaveLength(total);
    expect(new Set(all.map((x) => x.date)).size).toBe(total);
    // A first-page request starts again.
    expect((await post('/getSignals', first)).json.signals[0]).toEqual(page1.signals[0]);
    expect((await post('/getSignals', more)).json.signals).toEqual(all.slice(20, 40));
  });

  it('/postCalculate answers one outcome of the backtest', async () => {
    const { status, json } = await post('/postCalculate', {
      date: '2023-01-01',
      currency: '1',
      price: '1000',
      DeviceId: null,
    });
    expect(status).toBe(200);
    expect(json).toHaveLength(1);
    const o = json[0];
    expect(Object.keys(o)).toEqual([
      'tCount',
      'startingPrice',
      'endingBalance',
      'revenue',
      'fee',
      'details',
    ]);
    expect(o.startingPrice).toBe('$1,000.00');
    expect(o.tCount).toBe(o.details.length);
    for (const d of o.details)
      expect(Object.keys(d)).toEqual(['status', 'price', 'wallet', 'date']);
    expect(o.details[0].status).toBe('Buy');
    expect(o.details[0].date >= '2023-01-01').toBe(true);
  });

  it('/postMessage stores the message as sent', async () => {
    const body = { Email: 'a@b.co', Name: ' Ayşe ', Message: 'line 1\nline 2 😀', DeviceId: null };
    expect((await post('/postMessage', body)).json).toEqual({ ok: true });
    expect(
      db.prepare('SELECT email, name, message, device_id FROM messages ORDER BY id DESC').get(),
    ).toEqual({
      email: 'a@b.co',
      name: ' Ayşe ',
      message: 'line 1\nline 2 😀',
      device_id: null,
    });
  });

  it('answers CORS for a loopback origin', async () => {
    const res = await fetch(`${base}/getCoins`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:19006', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    const other = await fetch(`${base}/getCoins`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

class Raw {
  constructor(readonly bytes: Buffer) {}
}

describe('bad input answers 4xx and stores nothing', () => {
  const msg = { Email: 'a@b.co', Name: 'n', Message: 'm', DeviceId: null };
  const calc = { date: '2023-01-01', currency: '1', price: '1000', DeviceId: null };
  it.each<[string, string, unknown]>([
    ['body not JSON', '/postMessage', new Raw(Buffer.from('{"Email":'))],
    ['body not an object', '/postMessage', [msg]],
    ['invalid UTF-8', '/postMessage', new Raw(Buffer.from([0x7b, 0xff, 0x7d]))],
    ['a number for a text', '/postMessage', { ...msg, Name: 5 }],
    ['a missing text', '/postMessage', { Email: 'a@b.co', Message: 'm' }],
    ['a message too long', '/postMessage', { ...msg, Message: 'x'.repeat(20001) }],
    ['a body over 64 KiB', '/postMessage', { ...msg, Message: 'x'.repeat(70000) }],
    [
      'a device id that is a number',
      '/registerDevice',
      { AppVersion: '1', DeviceId: 7, FcmToken: null, Timezone: 'UTC' },
    ],
    [
      'an unknown coin',
      '/getSignals',
      { coinId: '999', OffSet: 0, DeviceId: null, FcmToken: null },
    ],
    [
      'OffSet as a text',
      '/getSignals',
      { coinId: '1', OffSet: '0', DeviceId: null, FcmToken: null },
    ],
    ['a date not YYYY-MM-DD', '/postCalculate', { ...calc, date: '01/01/2023' }],
    ['a date that does not exist', '/postCalculate', { ...calc, date: '2023-02-30' }],
    ['a date outside the data', '/postCalculate', { ...calc, date: '2017-12-31' }],
    ['the date placeholder', '/postCalculate', { ...calc, date: 'Start Date' }],
    ['an amount of zero', '/postCalculate', { ...calc, price: '0' }],
    ['an empty amount', '/postCalculate', { ...calc, price: '' }],
    ['an amount that is not a number', '/postCalculate', { ...calc, price: '1e5' }],
    ['an unknown currency', '/postCalculate', { ...calc, currency: 'Currency' }],
  ])('%s', async (_, path, body) => {
    const before = [count('messages'), count('devices')];
    const res = await fetch(base + path, {
      method: 'POST',
      body: body instanceof Raw ? new Uint8Array(body.bytes) : JSON.stringify(body),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    const json = await res.json();
    expect(typeof json.error).toBe('string');
    expect(JSON.stringify(json)).not.toMatch(/at .*\.ts/);
    expect([count('messages'), count('devices')]).toEqual(before);
  });

  it('answers 404 on unknown paths and 405 on GET', async () => {
    expect((await post('/nope', {})).status).toBe(404);
    expect((await fetch(`${base}/getCoins`)).status).toBe(405);
  });
});
