// The body table: for every path of the endpoint tables, bodies the backend takes and bodies it
// refuses, with the status and the one-line reason each refusal answers; each row is put to
// the path's schema alone and to a running backend.
import { DEV_ENDPOINTS, ENDPOINTS } from '../protocol/protocol';
import { bodyRefusal } from '../protocol/schema';

import { startBackend, type TestBackend } from './test_backend';

const TABLE = { ...ENDPOINTS, ...DEV_ENDPOINTS };
type Path = keyof typeof TABLE;

/** Taken: answered 200. */
const TAKEN = { status: 200, by: 'none' } as const;
/** Refused by its shape, with status 400. */
const refused = (error: string) => ({ status: 400, error, by: 'shape' }) as const;
/** Of a fit shape, refused by what the backend holds (an unknown coin, a date without data). */
const unheld = (status: number, error: string) => ({ status, error, by: 'data' }) as const;
type Outcome = typeof TAKEN | ReturnType<typeof refused> | ReturnType<typeof unheld>;

/** A body, or null for none at all: an empty POST. */
type Row = [what: string, body: Record<string, unknown> | null, outcome: Outcome];

const x = (n: number) => 'x'.repeat(n);
const device = { AppVersion: '1.0.0', DeviceId: 'table', FcmToken: 'tok', Timezone: 'UTC' };
const signals = { coinId: '1', OffSet: 0, DeviceId: 'table', FcmToken: null };
const calc = { date: '2023-01-01', currency: '1', price: '1000', DeviceId: null };
const message = { Email: 'a@b.co', Name: 'n', Message: 'm', DeviceId: null };
const push = { kind: 'message', message: { n: 1 }, token: 'nobody' };

// The table does not compile without a path's rows.
const ROWS: { [P in Path]: Row[] } = {
  '/registerDevice': [
    ['every member', device, TAKEN],
    [
      'every member null',
      { AppVersion: null, DeviceId: null, FcmToken: null, Timezone: null },
      TAKEN,
    ],
    ['no member', {}, TAKEN],
    ['no body', null, TAKEN],
    ['members it does not know', { ...device, Extra: [1] }, TAKEN],
    [
      'each text at its longest',
      { AppVersion: x(64), DeviceId: x(256), FcmToken: x(4096), Timezone: x(64) },
      TAKEN,
    ],
    [
      'a number for "AppVersion"',
      { ...device, AppVersion: 7 },
      refused('"AppVersion" must be a string'),
    ],
    [
      '"AppVersion" too long',
      { ...device, AppVersion: x(65) },
      refused('"AppVersion" is longer than 64 characters'),
    ],
    [
      'a list for "DeviceId"',
      { ...device, DeviceId: ['a'] },
      refused('"DeviceId" must be a string'),
    ],
    [
      '"DeviceId" too long',
      { ...device, DeviceId: x(257) },
      refused('"DeviceId" is longer than 256 characters'),
    ],
    [
      '"FcmToken" too long',
      { ...device, FcmToken: x(4097) },
      refused('"FcmToken" is longer than 4096 characters'),
    ],
    [
      'a truth value for "Timezone"',
      { ...device, Timezone: true },
      refused('"Timezone" must be a string'),
    ],
    [
      '"Timezone" too long',
      { ...device, Timezone: x(65) },
      refused('"Timezone" is longer than 64 characters'),
    ],
    [
      'two faults: the first member is named',
      { ...device, Timezone: 1, AppVersion: 1 },
      refused('"AppVersion" must be a string'),
    ],
  ],
  '/getSignals': [
    ['every member', signals, TAKEN],
    ['"coinId" alone', { coinId: '1' }, TAKEN],
    ['a later "OffSet"', { ...signals, OffSet: 40 }, TAKEN],
    ['"OffSet" written with a fraction that is whole', { ...signals, OffSet: 20.0 }, TAKEN],
    [
      'the load-more token at its longest',
      { ...signals, DeviceId: x(256), FcmToken: x(4096) },
      TAKEN,
    ],
    ['no body', null, refused('"coinId" is required')],
    ['no "coinId"', { OffSet: 0 }, refused('"coinId" is required')],
    ['"coinId" null', { ...signals, coinId: null }, refused('"coinId" is required')],
    ['a number for "coinId"', { ...signals, coinId: 1 }, refused('"coinId" must be a string')],
    [
      '"coinId" too long',
      { ...signals, coinId: x(17) },
      refused('"coinId" is longer than 16 characters'),
    ],
    ['an unknown coin', { ...signals, coinId: '999' }, unheld(404, 'Unknown coin')],
    [
      '"OffSet" as a text',
      { ...signals, OffSet: '0' },
      refused('"OffSet" must be a non-negative integer'),
    ],
    [
      '"OffSet" negative',
      { ...signals, OffSet: -1 },
      refused('"OffSet" must be a non-negative integer'),
    ],
    [
      '"OffSet" a fraction',
      { ...signals, OffSet: 1.5 },
      refused('"OffSet" must be a non-negative integer'),
    ],
    [
      '"OffSet" null',
      { ...signals, OffSet: null },
      refused('"OffSet" must be a non-negative integer'),
    ],
    [
      '"DeviceId" too long',
      { ...signals, DeviceId: x(257) },
      refused('"DeviceId" is longer than 256 characters'),
    ],
    [
      'an object for "FcmToken"',
      { ...signals, FcmToken: {} },
      refused('"FcmToken" must be a string'),
    ],
    [
      '"FcmToken" too long',
      { ...signals, FcmToken: x(4097) },
      refused('"FcmToken" is longer than 4096 characters'),
    ],
    // The shape is checked before the coin is looked up.
    [
      'a bad "OffSet" for an unknown coin',
      { ...signals, coinId: '999', OffSet: -1 },
      refused('"OffSet" must be a non-negative integer'),
    ],
  ],
  '/getCoins': [
    ['no body', null, TAKEN],
    ['an empty object', {}, TAKEN],
    ['members it does not read', { coinId: 5 }, TAKEN],
  ],
  '/postCalculate': [
    ['every member', calc, TAKEN],
    ['an amount with a fraction', { ...calc, price: '0.5' }, TAKEN],
    ['an amount between blanks', { ...calc, price: '  1000 ' }, TAKEN],
    ['no "DeviceId"', { date: calc.date, currency: '1', price: '1' }, TAKEN],
    ['no body', null, refused('"date" is required')],
    ['"date" null', { ...calc, date: null }, refused('"date" is required')],
    [
      '"date" too long',
      { ...calc, date: '2023-01-01T0' },
      refused('"date" is longer than 10 characters'),
    ],
    [
      'a date not YYYY-MM-DD',
      { ...calc, date: '01/01/2023' },
      refused('"date" must be a date as YYYY-MM-DD'),
    ],
    [
      'the date placeholder',
      { ...calc, date: 'Start Date' },
      refused('"date" must be a date as YYYY-MM-DD'),
    ],
    [
      'a thirteenth month',
      { ...calc, date: '2023-13-01' },
      refused('"date" must be a date as YYYY-MM-DD'),
    ],
    [
      'a day that does not exist',
      { ...calc, date: '2023-02-30' },
      refused('"date" is not a calendar date'),
    ],
    [
      'a date outside the data',
      { ...calc, date: '2017-12-31' },
      unheld(400, '"date" is outside the data'),
    ],
    ['no "currency"', { date: calc.date, price: '1' }, refused('"currency" is required')],
    [
      '"currency" too long',
      { ...calc, currency: x(17) },
      refused('"currency" is longer than 16 characters'),
    ],
    ['an unknown currency', { ...calc, currency: 'Currency' }, unheld(404, 'Unknown coin')],
    ['a number for "price"', { ...calc, price: 1000 }, refused('"price" must be a string')],
    [
      '"price" too long',
      { ...calc, price: '1'.repeat(33) },
      refused('"price" is longer than 32 characters'),
    ],
    ['an amount of zero', { ...calc, price: '0.00' }, refused('"price" must be a positive amount')],
    ['an empty amount', { ...calc, price: '' }, refused('"price" must be a positive amount')],
    [
      'an amount with an exponent',
      { ...calc, price: '1e5' },
      refused('"price" must be a positive amount'),
    ],
    ['a negative amount', { ...calc, price: '-5' }, refused('"price" must be a positive amount')],
    [
      '"DeviceId" too long',
      { ...calc, DeviceId: x(257) },
      refused('"DeviceId" is longer than 256 characters'),
    ],
    // A body of more than one fault is refused for the first, in the order the app sends them.
    [
      'a bad date and a bad amount',
      { ...calc, date: '2023-02-30', price: '0' },
      refused('"date" is not a calendar date'),
    ],
  ],
  '/postMessage': [
    ['every member', message, TAKEN],
    ['a blank name', { ...message, Name: '' }, TAKEN],
    ['no "DeviceId"', { Email: 'a@b.co', Name: '', Message: 'm' }, TAKEN],
    ['line breaks and tabs in the message', { ...message, Message: 'a\n\tb\r\n' }, TAKEN],
    [
      'each text at its longest',
      { ...message, Email: x(320), Name: x(200), Message: x(20000) },
      TAKEN,
    ],
    ['no body', null, refused('"Email" is required')],
    ['no "Email"', { Name: 'n', Message: 'm' }, refused('"Email" is required')],
    ['"Email" empty', { ...message, Email: '' }, refused('"Email" is empty')],
    [
      'a tab in "Email"',
      { ...message, Email: 'a@b.co\t' },
      refused('"Email" holds a control character'),
    ],
    [
      'a line break in "Email"',
      { ...message, Email: 'a@b.co\nBcc: c@d.co' },
      refused('"Email" holds a control character'),
    ],
    [
      '"Email" too long',
      { ...message, Email: x(321) },
      refused('"Email" is longer than 320 characters'),
    ],
    ['no "Name"', { Email: 'a@b.co', Message: 'm' }, refused('"Name" is required')],
    ['a number for "Name"', { ...message, Name: 5 }, refused('"Name" must be a string')],
    [
      '"Name" too long',
      { ...message, Name: x(201) },
      refused('"Name" is longer than 200 characters'),
    ],
    ['"Message" null', { ...message, Message: null }, refused('"Message" is required')],
    ['"Message" empty', { ...message, Message: '' }, refused('"Message" is empty')],
    [
      '"Message" too long',
      { ...message, Message: x(20001) },
      refused('"Message" is longer than 20000 characters'),
    ],
    [
      'a number for "DeviceId"',
      { ...message, DeviceId: 7 },
      refused('"DeviceId" must be a string'),
    ],
  ],
  '/dev/push': [
    ['every member', push, TAKEN],
    ['a launch for every listener', { kind: 'launch', message: {}, token: null }, TAKEN],
    ['no "token"', { kind: 'resume', message: { a: [1] } }, TAKEN],
    ['no body', null, refused('"kind" must be message, launch or resume')],
    [
      'an unknown kind',
      { ...push, kind: 'other' },
      refused('"kind" must be message, launch or resume'),
    ],
    ['no "message"', { kind: 'message' }, refused('"message" must be an object')],
    ['a list for "message"', { ...push, message: [1] }, refused('"message" must be an object')],
    ['"message" null', { ...push, message: null }, refused('"message" must be an object')],
    ['a number for "token"', { ...push, token: 5 }, refused('"token" must be a string')],
    [
      '"token" too long',
      { ...push, token: x(4097) },
      refused('"token" is longer than 4096 characters'),
    ],
  ],
};

const ALL = (Object.keys(ROWS) as Path[]).flatMap((path) =>
  ROWS[path].map(([what, body, outcome]) => ({ path, what, body, outcome })),
);

let backend: TestBackend;
beforeAll(async () => {
  const off = { perSecond: 0, burst: 0 };
  backend = await startBackend({
    limits: { read: off, write: off, calculate: off, messagesPerDay: 0 },
  });
});
afterAll(() => backend.stop());

describe('the body table', () => {
  it.each(ALL)('$path: $what', async ({ path, body, outcome }) => {
    const schema = TABLE[path].body;
    // The schema takes a body whose only fault is in the data, and names the fault of the rest.
    const shapeRefusal = schema === null ? null : bodyRefusal(schema, body ?? {}).refusal;
    expect(shapeRefusal).toBe(outcome.by === 'shape' ? outcome.error : null);
    const { status, json } = await backend.post(path, body ?? undefined);
    if (outcome.by === 'none') expect({ status }).toEqual({ status: 200 });
    else
      expect({ status, json }).toEqual({ status: outcome.status, json: { error: outcome.error } });
  });
});
