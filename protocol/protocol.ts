// The wire protocol between the app and the backend: its paths, the members of every body and
// answer, and the load-more token. The app's request builders and record readers and the
// backend's handlers all take their names from here, so a misspelt member does not compile.
// Member names are the service's own, in its mixed conventions ("coinId", "OffSet", "tCount").

/** Every call is a POST to the base URL followed by one of these. */
export const PATHS = {
  registerDevice: '/registerDevice',
  getSignals: '/getSignals',
  getCoins: '/getCoins',
  postCalculate: '/postCalculate',
  postMessage: '/postMessage',
} as const;

export type ApiPath = (typeof PATHS)[keyof typeof PATHS];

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

/** A member name of one of the shapes above, checked by the compiler where it is read. */
export type Member<T> = Extract<keyof T, string>;
