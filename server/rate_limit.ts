import { type Kind } from '../protocol/protocol';

import { type Rate } from './settings';

/** `retryAt`: when the last refusal told the client to come back. */
type Bucket = { tokens: number; at: number; retryAt: number };

/** How long until a token is there, and whether the client came back before it was told to. */
export type Refusal = { waitMs: number; early: boolean };

/** The whole seconds of the Retry-After header that a refusal waiting `waitMs` sends. */
export const retryAfterSeconds = (waitMs: number) => Math.max(1, Math.ceil(waitMs / 1000));

// Addresses tracked at once; past it the longest-tracked one is forgotten (it starts full).
const MAX_TRACKED = 100_000;

/** Token buckets per client key, all with the same rate. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly rate: Rate) {}

  /** Takes a token for `key`; null when one was there, else the refusal. */
  take(key: string, now: number): Refusal | null {
    const { perSecond, burst } = this.rate;
    if (perSecond <= 0) return null;
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      if (this.buckets.size >= MAX_TRACKED) {
        this.buckets.delete(this.buckets.keys().next().value as string);
      }
      bucket = { tokens: burst, at: now, retryAt: 0 };
      this.buckets.set(key, bucket);
    } else {
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) * perSecond) / 1000);
      bucket.at = now;
    }
    if (bucket.tokens < 1) {
      const waitMs = Math.ceil(((1 - bucket.tokens) * 1000) / perSecond);
      const early = now < bucket.retryAt;
      bucket.retryAt = now + retryAfterSeconds(waitMs) * 1000;
      return { waitMs, early };
    }
    bucket.tokens -= 1;
    return null;
  }

  /** Forgets the buckets that have filled up again: they would start full anyway. */
  sweep(now: number): void {
    const { perSecond, burst } = this.rate;
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((now - b.at) * perSecond) / 1000 >= burst) this.buckets.delete(key);
    }
  }

  get tracked(): number {
    return this.buckets.size;
  }
}

/** One limiter for each kind of path, each at its own rate. */
export const limitersByKind = (limits: Record<Kind, Rate>): Record<Kind, RateLimiter> => ({
  read: new RateLimiter(limits.read),
  write: new RateLimiter(limits.write),
  calculate: new RateLimiter(limits.calculate),
});
