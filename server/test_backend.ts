// Starts a backend on a free loopback port for a test file, with its own in-memory database.
import { type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

import { createBackend, type BackendSettings } from './app';
import { openDb, type Db } from './db';

export type TestBackend = {
  db: Db;
  server: Server;
  base: string;
  port: number;
  post(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; headers: Headers; json: unknown }>;
  count(table: string): number;
  stop(): Promise<void>;
};

export async function startBackend(
  settings: Partial<BackendSettings> = {},
  today = '2024-06-30',
): Promise<TestBackend> {
  const db = openDb(':memory:', today);
  const server = createBackend({ db, fee: 0.001, demo: null, dev: true, ...settings });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;
  return {
    db,
    server,
    base,
    port,
    async post(path, body, headers) {
      const res = await fetch(base + path, {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, headers: res.headers, json: await res.json() };
    },
    count: (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    async stop() {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
      db.close();
    },
  };
}

/** The backend of one describe block: started before its tests and stopped after them. */
export function sharedBackend(settings: Partial<BackendSettings> = {}): TestBackend {
  // Filled in place, so that the block's tests and helpers can hold it from the start.
  const backend = {} as TestBackend;
  beforeAll(async () => {
    Object.assign(backend, await startBackend(settings));
  });
  afterAll(() => backend.stop());
  return backend;
}

/** Runs `test` on a backend of its own, stopped however the test ends. */
export async function withBackend(
  settings: Partial<BackendSettings>,
  test: (backend: TestBackend) => Promise<void>,
): Promise<void> {
  const backend = await startBackend(settings);
  try {
    await test(backend);
  } finally {
    await backend.stop();
  }
}

/** A raw connection that has sent `bytes`; resolves with what the server sent once it closed. */
export function rawRequest(
  port: number,
  bytes: string,
  from = '127.0.0.1',
): { socket: Socket; closed: Promise<string> } {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.write(bytes);
  let received = '';
  socket.on('data', (c: Buffer) => (received += c.toString()));
  socket.on('error', () => undefined);
  return { socket, closed: new Promise((ok) => socket.on('close', () => ok(received))) };
}

export const openConnections = (backend: TestBackend) =>
  new Promise<number>((ok) => backend.server.getConnections((_, n) => ok(n)));

/** Bodies each path accepts, for tests about something other than the body. */
export const bodies = {
  message: { Email: 'a@b.co', Name: 'n', Message: 'm', DeviceId: null },
  calc: { date: '2023-01-01', currency: '1', price: '1000', DeviceId: null },
  signals: { coinId: '1', OffSet: 0, DeviceId: 'd', FcmToken: null },
  push: { kind: 'message', message: { title: 't' }, token: null },
};
