import { resolve } from 'node:path';

import { createBackend } from './app';
import { openDb } from './db';
import { limitsFromEnv } from './settings';

function demoSetting(value: string | undefined): 0 | 1 | null {
  if (value === '1') return 1;
  if (value === '0') return 0;
  return null;
}

const port = Number(process.env.ZENTROVA_PORT ?? 8787);
const dbPath = process.env.ZENTROVA_DB ?? resolve(__dirname, '..', 'data', 'zentrova.db');
const fee = process.env.ZENTROVA_FEE === undefined ? 0.001 : Number(process.env.ZENTROVA_FEE);
if (!Number.isFinite(fee) || fee < 0 || fee >= 1) {
  console.error('ZENTROVA_FEE must be a fraction between 0 and 1, for example 0.001');
  process.exit(2);
}

function readLimits() {
  try {
    return limitsFromEnv(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
}
const limits = readLimits();

const db = openDb(dbPath);
const server = createBackend({
  db,
  fee,
  demo: demoSetting(process.env.ZENTROVA_DEMO),
  dev: process.env.ZENTROVA_DEV === '1',
  allowedOrigins: (process.env.ZENTROVA_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter(Boolean),
  trustProxy: process.env.ZENTROVA_TRUST_PROXY === '1',
  limits,
});

const stop = (code: number) => {
  server.close();
  server.closeAllConnections();
  db.close();
  process.exit(code);
};

server.once('error', (error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `The backend cannot start: port ${port} is in use; set ZENTROVA_PORT to a free one.`
      : `The backend cannot listen on 127.0.0.1:${port} (${error.code ?? error.message}); set ZENTROVA_PORT to another port.`,
  );
  stop(1);
});
server.listen({ port, host: '127.0.0.1', backlog: limits.listenBacklog }, () => {
  const { port: bound } = server.address() as { port: number };
  console.log(`Zentrova backend on http://127.0.0.1:${bound} (database ${dbPath})`);
  // Started by `npm start`, which waits for this before it says the app is running.
  process.send?.({ listening: bound });
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
// The parent that started it is gone (`npm start` killed outright): nobody can stop it now.
process.on('disconnect', () => stop(0));
