import { type Db } from './db';

/** A token bucket: `perSecond` tokens flow in, up to `burst`; 0 per second means no limit. */
export type Rate = { perSecond: number; burst: number };

export type Limits = {
  /** Per client address: every path not named below, OPTIONS and the development routes. */
  read: Rate;
  /** Per client address: "/registerDevice" and "/postMessage". */
  write: Rate;
  /** Per client address: "/postCalculate". */
  calculate: Rate;
  /** Contact messages one client address may leave in 24 hours; 0 means no limit. */
  messagesPerDay: number;
  /**
   * Open connections at once. A connection just arrived keeps its place until its first
   * request is read or its first-byte time is up; past that, a newcomer over the cap takes the
   * place of one of the address holding most (connections.ts); otherwise it is closed on
   * arrival.
   */
  maxConnections: number;
  /** Open connections at once from one client address; those over it are closed on arrival. */
  maxConnectionsPerAddress: number;
  /** Time for a new connection's first byte, and a newcomer's grace at the cap. */
  firstByteTimeoutMs: number;
  /** Pending connections the system queues for the backend to accept. */
  listenBacklog: number;
  /** After an answer that closes a connection with a body still coming: how long to read on. */
  closeLingerMs: number;
  /** ...and how many bytes to read and drop at most meanwhile. */
  closeLingerBytes: number;
  /** Time for a request's headers to arrive. */
  headerTimeoutMs: number;
  /** Time for its body to arrive after the headers. */
  bodyTimeoutMs: number;
  /** A load-more cursor unused this long is forgotten. */
  cursorIdleMs: number;
  /** Load-more cursors kept at most; past it the ones used longest ago go. */
  cursorRows: number;
  /** A device not registered again for this long is forgotten. */
  deviceIdleMs: number;
  /** Devices kept at most; past it the ones registered longest ago go. */
  deviceRows: number;
  /** Development push channel: subscribers at once. */
  devSubscribers: number;
  /** Development push channel: launches kept for a token nobody listens with. */
  devQueue: number;
  /** Development push channel: unsent bytes a subscriber may hold before it is dropped. */
  devBufferBytes: number;
  /** Development push channel: bytes of all waiting launches together; the oldest make room. */
  devWaitingBytes: number;
  devHeartbeatMs: number;
};

export const DEFAULT_LIMITS: Limits = {
  read: { perSecond: 100, burst: 400 },
  write: { perSecond: 5, burst: 50 },
  calculate: { perSecond: 10, burst: 50 },
  messagesPerDay: 50,
  maxConnections: 1000,
  maxConnectionsPerAddress: 64,
  firstByteTimeoutMs: 2000,
  listenBacklog: 4096,
  closeLingerMs: 2000,
  closeLingerBytes: 16 * 1024 * 1024,
  headerTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
  cursorIdleMs: 24 * 3600_000,
  cursorRows: 100_000,
  deviceIdleMs: 180 * 24 * 3600_000,
  deviceRows: 20_000,
  devSubscribers: 100,
  devQueue: 10,
  devBufferBytes: 256 * 1024,
  devWaitingBytes: 16 * 1024 * 1024,
  devHeartbeatMs: 15_000,
};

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
  /** Takes the client address from the last X-Forwarded-For entry (behind a reverse proxy). */
  trustProxy?: boolean;
  limits?: Partial<Limits>;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Rows one step of the upkeep's sweep deletes at most (0: all at once); for measuring. */
  sweepBatch?: number;
};

type Env = Record<string, string | undefined>;

function number(env: Env, name: string, fallback: number, scale = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number >= 0`);
  return value * scale;
}

function rate(env: Env, name: string, fallback: Rate): Rate {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const [perSecond, burst = perSecond] = raw.split(',').map(Number);
  if (
    ![perSecond, burst].every((n) => Number.isFinite(n) && n >= 0) ||
    (perSecond > 0 && burst < 1)
  ) {
    throw new Error(`${name} must be "per second,burst", for example 100,400 (0 for no limit)`);
  }
  return { perSecond, burst };
}

/** The limits set by ZENTROVA_* environment variables, defaults for the others. */
export function limitsFromEnv(env: Env): Limits {
  const d = DEFAULT_LIMITS;
  return {
    read: rate(env, 'ZENTROVA_RATE_READ', d.read),
    write: rate(env, 'ZENTROVA_RATE_WRITE', d.write),
    calculate: rate(env, 'ZENTROVA_RATE_CALCULATE', d.calculate),
    messagesPerDay: number(env, 'ZENTROVA_MESSAGES_PER_DAY', d.messagesPerDay),
    maxConnections: number(env, 'ZENTROVA_MAX_CONNECTIONS', d.maxConnections),
    maxConnectionsPerAddress: number(
      env,
      'ZENTROVA_MAX_CONNECTIONS_PER_IP',
      d.maxConnectionsPerAddress,
    ),
    firstByteTimeoutMs: number(env, 'ZENTROVA_FIRST_BYTE_TIMEOUT_MS', d.firstByteTimeoutMs),
    listenBacklog: number(env, 'ZENTROVA_LISTEN_BACKLOG', d.listenBacklog),
    closeLingerMs: number(env, 'ZENTROVA_CLOSE_LINGER_MS', d.closeLingerMs),
    closeLingerBytes: number(env, 'ZENTROVA_CLOSE_LINGER_MB', d.closeLingerBytes, 1024 * 1024),
    headerTimeoutMs: number(env, 'ZENTROVA_HEADER_TIMEOUT_MS', d.headerTimeoutMs),
    bodyTimeoutMs: number(env, 'ZENTROVA_BODY_TIMEOUT_MS', d.bodyTimeoutMs),
    cursorIdleMs: number(env, 'ZENTROVA_CURSOR_IDLE_HOURS', d.cursorIdleMs, 3600_000),
    cursorRows: number(env, 'ZENTROVA_CURSOR_ROWS', d.cursorRows),
    deviceIdleMs: number(env, 'ZENTROVA_DEVICE_IDLE_DAYS', d.deviceIdleMs, 24 * 3600_000),
    deviceRows: number(env, 'ZENTROVA_DEVICE_ROWS', d.deviceRows),
    devSubscribers: number(env, 'ZENTROVA_DEV_SUBSCRIBERS', d.devSubscribers),
    devQueue: number(env, 'ZENTROVA_DEV_QUEUE', d.devQueue),
    devBufferBytes: number(env, 'ZENTROVA_DEV_BUFFER_KB', d.devBufferBytes, 1024),
    devWaitingBytes: number(env, 'ZENTROVA_DEV_WAITING_MB', d.devWaitingBytes, 1024 * 1024),
    devHeartbeatMs: number(env, 'ZENTROVA_DEV_HEARTBEAT_MS', d.devHeartbeatMs),
  };
}
