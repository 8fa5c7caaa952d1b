// Starts a backend on a free loopback port for a test file, with its own in-memory database.
import { type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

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
