// Walks the endpoint table against a running backend: every path answers what its answer
// schema holds, and every guarded one refuses a page of another origin while the others take it.
import * as v from 'valibot';

import { type BodyOf, DEV_ENDPOINTS, ENDPOINTS, type Endpoint } from '../protocol/protocol';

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

// A body each path takes, typed by the table: a path added to it without its sample does not
// compile.
const SAMPLES: { [P in Path]: BodyOf<Table[P]> } = {
  '/registerDevice': { AppVersion: '1.0.0', DeviceId: 'walk', FcmToken: null, Timezone: 'UTC' },
  '/getSignals': { coinId: '1', OffSet: 0, DeviceId: 'walk', FcmToken: null },
  '/getCoins': null,
  '/postCalculate': { date: '2023-01-01', currency: '1', price: '1000', DeviceId: null },
  '/postMessage': { Email: 'a@b.co', Name: 'n', Message: 'm', DeviceId: null },
  '/dev/push': { kind: 'message', message: { n: 1 }, token: null },
};

let backend: TestBackend;
beforeAll(async () => {
  const off = { perSecond: 0, burst: 0 };
  backend = await startBackend({
    limits: { read: off, write: off, calculate: off, messagesPerDay: 0 },
  });
});
afterAll(() => backend.stop());

const post = (path: Path, origin?: string) =>
  backend.post(path, SAMPLES[path] ?? undefined, origin ? { Origin: origin } : {});
const stored = () => ['messages', 'devices', 'cursors'].map((table) => backend.count(table));

describe('the endpoint table', () => {
  it.each(PATHS)('%s answers its shape', async (path) => {
    const { status, json } = await post(path);
    expect(status).toBe(200);
    // Answer objects are strict: a member missing, added or of another type is an issue.
    expect(v.safeParse(TABLE[path].answer, json).issues).toBeUndefined();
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
    type WithNewPath = typeof ENDPOINTS & { '/newPath': Endpoint<null> };
    // @ts-expect-error: "/newPath" is in the table and has no handler
    const withNewPath: Routes<WithNewPath> = routes;
    expect(Object.keys(withNewPath).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });
});
