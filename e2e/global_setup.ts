import { type FullConfig } from '@playwright/test';

import { backendPorts } from './workers';

/** Picks each worker slot's backend port once per run; the workers inherit the environment. */
export default async function globalSetup(config: FullConfig): Promise<void> {
  process.env.E2E_PORTS = (await backendPorts(config.workers)).join(',');
  process.env.E2E_RUN_ID = `${process.pid}-${Date.now()}`;
}
