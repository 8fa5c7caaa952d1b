// The wire protocol between the app and the backend: the endpoint table (every path with its
// kind, its Origin guard, and the schemas of its body and its answer), the types inferred
// from them, and the load-more token. The app's call, its request builders and record
// readers, and the backend's routes and handlers all take their names and types from here,
// and the backend checks every body with its path's schema, so a misspelt member, a body sent
// to the wrong path or a path without a handler does not compile.
// Member names are the service's own, in its mixed conventions ("coinId", "OffSet", "tCount").
// The app imports this module for its types only (lint holds it to that), so that the schema
// library stays out of its bundles.
import * as v from 'valibot';

import { anyObject, body, type BodySchema, optionalText, text } from './schema';

export { LOAD_MORE_TOKEN } from './load_more';

/**
 * How the backend meters a path: `read` is cheap, `write` stores (through the group commit),
 * `calculate` costs a backtest (one at a time). Each has its own rate limit per client.
 */
export type Kind = 'read' | 'write' | 'calculate';

/** One path of the table. */
export type Endpoint<
  Body extends BodySchema | null = BodySchema | null,
  Answer extends v.GenericSchema = v.GenericSchema,
> = {
  readonly kind: Kind;
  /**
   * A path that stores, costs or reaches the app: a browser naming a page of another origin
   * is refused (403), so other sites' pages cannot make their visitors' browsers send it.
   */
  readonly guarded: boolean;
  /** What the backend takes, checked before its handler runs; null for a path without a body. */
  readonly body: Body;
  /** What the backend answers; the app reads it member by member (json_fields.ts). */
  readonly answer: Answer;
};

const endpoint = <Body extends BodySchema | null, Answer extends v.GenericSchema>(
  kind: Kind,
  guarded: boolean,
  shapes: { body: Body; answer: Answer },
): Endpoint<Body, Answer> => ({ kind, guarded, ...shapes });

const int = v.pipe(v.number(), v.integer());

// The device identifier and the push token that most bodies carry.
const deviceId = optionalText(256);
const pushToken = optionalText(4096);

const signalJson = v.strictObject({
  status: v.string(),
  price: v.string(),
  type: v.string(),
  typeText: v.string(),
  date: v.string(),
  active: int,
});

const coinJson = v.strictObject({ cointype: v.string(), coinid: v.string(), price: v.string() });

const tradeJson = v.strictObject({
  status: v.string(),
  price: v.string(),
  wallet: v.string(),
  date: v.string(),
});

const outcomeJson = v.strictObject({
  tCount: int,
  startingPrice: v.string(),
  endingBalance: v.string(),
  revenue: v.string(),
  fee: v.string(),
  details: v.array(tradeJson),
});

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const midnight = (day: string) => `${day}T00:00:00Z`;
const AMOUNT = /^\d+(\.\d+)?$/;

// Bodies list their members in the order the app sends them; a body with several faults is
// refused for the first.

/** Every call is a POST to the base URL followed by one of these paths. */
export const ENDPOINTS = {
  '/registerDevice': endpoint('write', true, {
    body: body({
      AppVersion: optionalText(64),
      DeviceId: deviceId,
      FcmToken: pushToken,
      Timezone: optionalText(64),
    }),
    /** "Demo" rendered as text "1" sends a first start to the onboarding page. */
    answer: v.strictObject({ Demo: v.picklist([0, 1]) }),
  }),
  '/getSignals': endpoint('read', false, {
    body: body({
      coinId: text(16),
      OffSet: v.optional(
        v.pipe(
          v.number('must be a non-negative integer'),
          v.integer('must be a non-negative integer'),
          v.minValue(0, 'must be a non-negative integer'),
        ),
      ),
      DeviceId: deviceId,
      FcmToken: pushToken,
    }),
    /** "signals" is 0 when a load-more has nothing more. */
    answer: v.strictObject({
      OffSet: v.string(),
      signals: v.union([v.array(signalJson), v.literal(0)]),
    }),
  }),
  '/getCoins': endpoint('read', false, { body: null, answer: v.array(coinJson) }),
  '/postCalculate': endpoint('calculate', true, {
    body: body({
      date: v.pipe(
        text(10),
        v.regex(DAY, 'must be a date as YYYY-MM-DD'),
        v.check((day) => !Number.isNaN(Date.parse(midnight(day))), 'must be a date as YYYY-MM-DD'),
        // Date.parse rolls 30 February over into March.
        v.check(
          (day) => new Date(midnight(day)).toISOString().slice(0, 10) === day,
          'is not a calendar date',
        ),
      ),
      currency: text(16),
      /** An amount, blanks around it dropped. */
      price: v.pipe(
        text(32),
        v.trim(),
        v.regex(AMOUNT, 'must be a positive amount'),
        v.check((amount) => Number(amount) > 0, 'must be a positive amount'),
      ),
      DeviceId: deviceId,
    }),
    answer: v.array(outcomeJson),
  }),
  '/postMessage': endpoint('write', true, {
    // Blanks pass, as the app's form lets them. No text of any body holds a control character,
    // a bidirectional control or a lone surrogate (the backend refuses those first); an address
    // holds no tab or line break either, as it may end up in a mail header.
    body: body({
      Email: v.pipe(
        text(320),
        v.nonEmpty('is empty'),
        v.check((email) => !/[\t\n\r]/.test(email), 'holds a control character'),
      ),
      Name: text(200),
      Message: v.pipe(text(20000), v.nonEmpty('is empty')),
      DeviceId: deviceId,
    }),
    /** Nothing is read of it but that the call succeeded. */
    answer: v.strictObject({ ok: v.literal(true) }),
  }),
};

const PUSH_KINDS = ['message', 'launch', 'resume'] as const;

/**
 * The backend's development routes (on with ZENTROVA_DEV=1): a push tool or a browser test
 * hands a push message to the browser builds listening on "GET /dev/messages", an event
 * stream outside this table.
 */
export const DEV_ENDPOINTS = {
  '/dev/push': endpoint('read', true, {
    /** A push message as the app's messaging would get it; `token` null reaches every listener. */
    body: body({
      kind: v.picklist(PUSH_KINDS, 'must be message, launch or resume'),
      message: anyObject('must be an object'),
      token: pushToken,
    }),
    /** What one push did, and the drops since the previous push. */
    answer: v.strictObject({
      delivered: int,
      /** Waiting launches dropped for good to make room. */
      dropped: int,
      /** Subscribers dropped for not reading. */
      subscribersDropped: int,
    }),
  }),
};

/** A table of paths, as the backend's routes and the walk over them take it. */
export type EndpointTable = Record<string, Endpoint>;

export type ApiPath = keyof typeof ENDPOINTS;

/** Every member of a body, as the app sends it; undefined is no JSON value. */
type Sent<B> = { [M in keyof B]-?: B[M] };

// Each distributes over a union of endpoints, so that the app's call over any of its paths
// takes that path's body.

/** The body the app sends a path (null for a path without one). */
export type BodyOf<E extends Endpoint> =
  E extends Endpoint<infer Body>
    ? Body extends BodySchema
      ? Sent<v.InferInput<Body>>
      : null
    : never;
/** A body as the backend's handler gets it, once its schema took it. */
export type TakenOf<E extends Endpoint> =
  E extends Endpoint<infer Body> ? (Body extends BodySchema ? v.InferOutput<Body> : null) : never;
/** The answer as the backend writes it; the app checks each member as it reads it. */
export type AnswerOf<E extends Endpoint> =
  E extends Endpoint<BodySchema | null, infer Answer> ? v.InferOutput<Answer> : never;

type App = typeof ENDPOINTS;

// The answers and their parts, named for the code that writes and reads them.

export type RegisterDeviceAnswer = AnswerOf<App['/registerDevice']>;
export type SignalJson = v.InferOutput<typeof signalJson>;
export type SignalsAnswer = AnswerOf<App['/getSignals']>;
export type CoinJson = v.InferOutput<typeof coinJson>;
export type CoinsAnswer = AnswerOf<App['/getCoins']>;
export type TradeJson = v.InferOutput<typeof tradeJson>;
export type OutcomeJson = v.InferOutput<typeof outcomeJson>;
export type CalculateAnswer = AnswerOf<App['/postCalculate']>;
export type MessageAnswer = AnswerOf<App['/postMessage']>;
export type PushKind = (typeof PUSH_KINDS)[number];
export type DevPushAnswer = AnswerOf<(typeof DEV_ENDPOINTS)['/dev/push']>;

/** A member name of one of the shapes above, checked by the compiler where it is read. */
export type Member<T> = Extract<keyof T, string>;
