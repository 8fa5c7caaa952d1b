// Walks the endpoint table against a running backend: every path answers its shape, and every
// guarded one refuses a page of another origin while the others take it.
import {
  type AnswerOf,
  type BodyOf,
  DEV_ENDPOINTS,
  ENDPOINTS,
  type Endpoint,
  type MessageAnswer,
} from '../protocol/protocol';

import { Cursors } from './cursors';
import { Devices } from './devices';
import { createQueries } from './queries';
import { appRoutes, type Routes } from './routes';
import { DEFAULT_LIMITS } from './settings';
import { startBackend, type TestBackend } from './test_backend';

const TABLE = { ...ENDPOINTS, ...DEV_ENDPOINTS };
type Table = typeof TABLE;
type Path = keyof Table;
const PATHS = Object.keys(TABLE) as Path[];

// A body each path takes and an answer of its shape, typed by the table: a path added to it
// without its sample does not compile.
const SAMPLES: { [P in Path]: { body: BodyOf<Table[P]>; answer: AnswerOf<Table[P]> } } = {
  '/registerDevice': {
    body: { AppVersion: '1.0.0', DeviceId: 'walk', FcmToken: null, Timezone: 'UTC' },
    answer: { Demo: 1 },
  },
  '/getSignals': {
    body: { coinId: '1', OffSet: 0, DeviceId: 'walk', FcmToken: null },
    answer: {
      OffSet: '0',
      signals: [{ status: 'Buy', price: '1', type: 't', typeText: 'BTC', date: 'd', active: 1 }],
    },
  },
  '/getCoins': { body: null, answer: [{ cointype: 'BTC', coinid: '1', price: '1' }] },
  '/postCalculate': {
    body: { date: '2023-01-01', currency: '1', price: '1000', DeviceId: null },
    answer: [
      {
        tCount: 1,
        startingPrice: '1',
        endingBalance: '1',
        revenue: '1',
        fee: '1',
        details: [{ status: 'Buy', price: '1', wallet: '1', date: 'd' }],
      },
    ],
  },
  '/postMessage': {
    body: { Email: 'a@b.co', Name: 'n', Message: 'm', DeviceId: null },
    answer: { ok: true },
  },
  '/dev/push': {
    body: { kind: 'message', message: { n: 1 }, token: null },
    answer: { delivered: 0, dropped: 0, subscribersDropped: 0 },
  },
};

type Skeleton = string | Skeleton[] | { [member: string]: Skeleton };

/** Member names and JSON types, at every depth; a list as the distinct shapes of its elements. */
function skeleton(value: unknown): Skeleton {
  if (Array.isArray(value)) {
    const shapes = new Set(value.map((element) => JSON.stringify(skeleton(element))));
    return [...shapes].map((shape) => JSON.parse(shape) as Skeleton);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, v]) => [name, skeleton(v)]));
  }
  return value === null ? 'null' : typeof value;
}

let backend: TestBackend;
beforeAll(async () => {
  const off = { perSecond: 0, burst: 0 };
  backend = await startBackend({
    limits: { read: off, write: off, calculate: off, messagesPerDay: 0 },
  });
});
afterAll(() => backend.stop());

const post = (path: Path, origin?: string) =>
  backend.post(path, SAMPLES[path].body ?? undefined, origin ? { Origin: origin } : {});
const stored = () => ['messages', 'devices', 'cursors'].map((table) => backend.count(table));

describe('the endpoint table', () => {
  it.each(PATHS)('%s answers its shape', async (path) => {
    const { status, json } = await post(path);
    expect(status).toBe(200);
    expect(skeleton(json)).toEqual(skeleton(SAMPLES[path].answer));
  });

  it.each(PATHS.map((path) => [path, TABLE[path].guarded] as const))(
    '%s from another site: refused when guarded (%s)',
    async (path, guarded) => {
      const before = stored();
      const { status, json } = await post(path, 'https://evil.example');
      if (guarded) {
        expect({ status, json }).toEqual({ status: 403, json: { error: 'Origin not allowed' } });
        expect(stored()).toEqual(before);
      } else {
        expect(status).toBe(200);
      }
      // The app's own page is never refused.
      expect((await post(path, 'http://127.0.0.1:8081')).status).toBe(200);
    },
  );

  it('guards every path that stores or costs', () => {
    const unguarded = PATHS.filter((path) => TABLE[path].kind !== 'read' && !TABLE[path].guarded);
    expect(unguarded).toEqual([]);
  });

  it('has a handler for each path of the table and no other', () => {
    const q = createQueries(backend.db);
    const context = {
      q,
      cursors: new Cursors(q, 10),
      devices: new Devices(q, 10),
      fee: 0,
      demo: null,
    };
    const routes = appRoutes({ ...context, limits: DEFAULT_LIMITS });
    // A path added to the table without its handler does not compile:
    type WithNewPath = typeof ENDPOINTS & { '/newPath': Endpoint<null, MessageAnswer> };
    // @ts-expect-error: "/newPath" is in the table and has no handler
    const withNewPath: Routes<WithNewPath> = routes;
    expect(Object.keys(withNewPath).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });
});
