// The browser tests (e2e/*.e2e.ts). E2E_WORKERS sets how many run side by side (default: half
// the cores, at most 4), each with a browser build and backends of its own (e2e/workers.ts);
// E2E_REUSE_BUILD=1 keeps the workers' earlier builds; E2E_GREP=<pattern> runs the tests whose
// names match; file-name fragments on the command line run only the files that match one.
import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

const requested = Number(process.env.E2E_WORKERS);
const workers =
  Number.isInteger(requested) && requested > 0
    ? requested
    : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/.out/results',
  globalSetup: './e2e/global_setup.ts',
  workers,
  // Files run whole on one worker; the long ones whose tests stand alone say so themselves
  // (describe.configure({ mode: 'parallel' })), and their tests spread over the workers.
  fullyParallel: false,
  grep: process.env.E2E_GREP ? new RegExp(process.env.E2E_GREP) : undefined,
  timeout: 120_000,
  // What a test waits on through `expect` gets as long as the shared `until` gives it.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // The page at each step, without the screencast (the costliest part to record): the failure's
    // own screenshot shows the last frame.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: true },
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        locale: 'en-US',
        colorScheme: 'light',
        serviceWorkers: 'block',
      },
    },
  ],
});
