// Upkeep run from the requests themselves: a new day's demo price, and the sweeps of rate
// buckets, idle load-more cursors and forgotten devices.
import { type Cursors } from './cursors';
import { extendDemoData, type Db } from './db';
import { dayString } from './demo_data';
import { type Queries } from './queries';
import { type RateLimiter } from './rate_limit';
import { type Limits } from './settings';

const MAINTENANCE_EVERY_MS = 60_000;
const DAY_MS = 24 * 3600_000;

const startOfNextDay = (now: number) => (Math.floor(now / DAY_MS) + 1) * DAY_MS;

export type Kept = {
  db: Db;
  q: Queries;
  cursors: Cursors;
  limiters: Iterable<RateLimiter>;
  limits: Limits;
};

/** Gives the step each request runs first; it does the upkeep that has come due by `now`. */
export function maintenance({ db, q, cursors, limiters, limits }: Kept, start: number) {
  let nextDay = startOfNextDay(start);
  let nextSweep = start + MAINTENANCE_EVERY_MS;
  return (now: number): void => {
    if (now >= nextDay) {
      // The demo prices run through today; a new day adds its price without a restart.
      extendDemoData(db, dayString(new Date(now)));
      nextDay = startOfNextDay(now);
    }
    if (now >= nextSweep) {
      nextSweep = now + MAINTENANCE_EVERY_MS;
      for (const limiter of limiters) limiter.sweep(now);
      cursors.prune(now - limits.cursorIdleMs);
      q.pruneDevices(new Date(now - limits.deviceIdleMs).toISOString());
    }
  };
}
