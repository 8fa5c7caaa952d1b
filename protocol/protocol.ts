// The wire protocol between the app and the backend: the endpoint table (every path with its
// kind, its Origin guard, its body and its answer), the members of every body and answer, and
// the load-more token. The app's call, its request builders and record readers, and the
// backend's routes and handlers all take their names and types from here, so a misspelt
// member, a body sent to the wrong path or a path without a handler does not compile.
// Member names are the service's own, in its mixed conventions ("coinId", "OffSet", "tCount").

/**
 * How the backend meters a path: `read` is cheap, `write` stores (through the group commit),
 * `calculate` costs a backtest (one at a time). Each has its own rate limit per client.
 */
export type Kind = 'read' | 'write' | 'calculate';

/** One path of the table; `Body` and `Answer` are types only, no value carries them. */
export type Endpoint<Body, Answer> = {
  readonly kind: Kind;
  /**
   * A path that stores, costs or reaches the app: a browser naming a page of another origin
   * is refused (403), so other sites' pages cannot make their visitors' browsers send it.
   */
  readonly guarded: boolean;
  /** Never set: names the body (null for none) and the answer for the compiler. */
  readonly shapes?: { readonly body: Body; readonly answer: Answer };
};

const endpoint = <Body, Answer>(kind: Kind, guarded: boolean): Endpoint<Body, Answer> => ({
  kind,
  guarded,
});

/** Every call is a POST to the base URL followed by one of these paths. */
export const ENDPOINTS = {
  '/registerDevice': endpoint<RegisterDeviceBody, RegisterDeviceAnswer>('write', true),
  '/getSignals': endpoint<SignalsBody, SignalsAnswer>('read', false),
  '/getCoins': endpoint<null, CoinsAnswer>('read', false),
  '/postCalculate': endpoint<CalculateBody, CalculateAnswer>('calculate', true),
  '/postMessage': endpoint<MessageBody, MessageAnswer>('write', true),
};

/**
 * The backend's development routes (on with ZENTROVA_DEV=1): a push tool or a browser test
 * hands a push message to the browser builds listening on "GET /dev/messages", an event
 * stream outside this table.
 */
export const DEV_ENDPOINTS = {
  '/dev/push': endpoint<DevPushBody, DevPushAnswer>('read', true),
};

/** A table of paths, as the backend's routes and the walk over them take it. */
export type EndpointTable = Record<string, Endpoint<unknown, unknown>>;

export type ApiPath = keyof typeof ENDPOINTS;

type Shapes<E> =
  E extends Endpoint<infer Body, infer Answer> ? { body: Body; answer: Answer } : never;
/** What an endpoint takes: a body's type, or null for a call without one. */
export type BodyOf<E> = Shapes<E>['body'];
export type AnswerOf<E> = Shapes<E>['answer'];

/** Sent as "FcmToken" in place of the push token, it makes a signals request a load-more. */
export const LOAD_MORE_TOKEN = '864297531';

// Request bodies, members in the order the app sends them.

export type RegisterDeviceBody = {
  AppVersion: string | null;
  DeviceId: string | null;
  FcmToken: string | null;
  Timezone: string;
};

export type SignalsBody = {
  coinId: string;
  OffSet: number;
  DeviceId: string | null;
  FcmToken: string | null;
};

export type CalculateBody = {
  date: string;
  currency: string;
  price: string;
  DeviceId: string | null;
};

export type MessageBody = {
  Email: string;
  Name: string;
  Message: string;
  DeviceId: string | null;
};

// Answers, as the backend writes them; the app reads every member as optional and checks its
// JSON type, so these are the shapes it is built for, not guarantees.

/** Nothing is read of it but that the call succeeded. */
export type MessageAnswer = { ok: true };

/** "Demo" rendered as text "1" sends a first start to the onboarding page. */
export type RegisterDeviceAnswer = { Demo: number };

export type SignalJson = {
  status: string;
  price: string;
  type: string;
  typeText: string;
  date: string;
  active: number;
};

/** "signals" is 0 when a load-more has nothing more. */
export type SignalsAnswer = { OffSet: string; signals: SignalJson[] | 0 };

export type CoinJson = { cointype: string; coinid: string; price: string };

export type CoinsAnswer = CoinJson[];

export type TradeJson = { status: string; price: string; wallet: string; date: string };

export type OutcomeJson = {
  tCount: number;
  startingPrice: string;
  endingBalance: string;
  revenue: string;
  fee: string;
  details: TradeJson[];
};

export type CalculateAnswer = OutcomeJson[];

export type PushKind = 'message' | 'launch' | 'resume';

/** A push message as the app's messaging would get it; `token` null reaches every listener. */
export type DevPushBody = { kind: PushKind; message: object; token: string | null };

/** What one push did, and the drops since the previous push. */
export type DevPushAnswer = {
  delivered: number;
  /** Waiting launches dropped for good to make room. */
  dropped: number;
  /** Subscribers dropped for not reading. */
  subscribersDropped: number;
};

/** A member name of one of the shapes above, checked by the compiler where it is read. */
export type Member<T> = Extract<keyof T, string>;
