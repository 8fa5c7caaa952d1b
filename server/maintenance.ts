// Upkeep run from the requests themselves: a new day's demo price, and the sweeps of rate
// buckets, idle load-more cursors and forgotten devices.
import { setImmediate as nextTurn } from 'node:timers/promises';

import { type Cursors } from './cursors';
import { extendDemoData, type Db } from './db';
import { dayString } from './demo_data';
import { type Devices } from './devices';
import { type RateLimiter } from './rate_limit';
import { type Limits } from './settings';

const MAINTENANCE_EVERY_MS = 60_000;
const DAY_MS = 24 * 3600_000;
// Rows one step of a sweep deletes: a few milliseconds, so that no request waits long behind it.
const SWEEP_BATCH = 1000;

const startOfNextDay = (now: number) => (Math.floor(now / DAY_MS) + 1) * DAY_MS;

export type Kept = {
  db: Db;
  cursors: Cursors;
  devices: Devices;
  limiters: Iterable<RateLimiter>;
  limits: Limits;
  /** Rows a sweep step deletes at most; 0: all in one. */
  sweepBatch?: number;
};

/** Gives the step each request runs first; it does the upkeep that has come due by `now`. */
export function maintenance(kept: Kept, start: number) {
  const { db, cursors, devices, limiters, limits } = kept;
  const batch = kept.sweepBatch === 0 ? -1 : (kept.sweepBatch ?? SWEEP_BATCH);
  let nextDay = startOfNextDay(start);
  let nextSweep = start + MAINTENANCE_EVERY_MS;
  let sweeping = false;

  /** Deletes in steps, each in a turn of the event loop of its own, the first one at once. */
  async function sweep(now: number): Promise<void> {
    const steps = [
      () => cursors.prune(now - limits.cursorIdleMs, batch),
      () => devices.prune(new Date(now - limits.deviceIdleMs).toISOString(), batch),
    ];
    for (const step of steps) {
      while (db.isOpen && step() === batch) await nextTurn();
    }
  }

  return (now: number): void => {
    if (now >= nextDay) {
      // The demo prices run through today; a new day adds its price without a restart.
      extendDemoData(db, dayString(new Date(now)));
      nextDay = startOfNextDay(now);
    }
    if (now >= nextSweep && !sweeping) {
      nextSweep = now + MAINTENANCE_EVERY_MS;
      for (const limiter of limiters) limiter.sweep(now);
      sweeping = true;
      sweep(now)
        .catch((error: unknown) => {
          // Closed under it (the backend stopping): the next start sweeps again.
          if (db.isOpen) console.error('The upkeep sweep failed:', error);
        })
        .finally(() => (sweeping = false));
    }
  };
}
