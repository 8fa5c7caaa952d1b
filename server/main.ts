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
server.listen(port, '127.0.0.1', () => {
  console.log(`Zentrova backend on http://127.0.0.1:${port} (database ${dbPath})`);
});

const stop = () => {
  server.close();
  server.closeAllConnections();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
