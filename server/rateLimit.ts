// Token buckets per client address, for the routes that open sessions or mint tokens.
import type http from 'node:http';
import { HttpError } from './httpkit';

export const SIGN_IN_LIMIT = {
  /** Attempts one address may make at once... */
  burst: 30,
  /** ...and then one more each this many milliseconds. */
  refillMs: 2000,
};

/** Addresses kept at most; full buckets are dropped first when there are more. */
const MAX_TRACKED = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly now: () => number,
    private readonly limit = SIGN_IN_LIMIT,
  ) {}

  /** Counts one attempt from the request's address; 429 with Retry-After when none is left. */
  take(req: http.IncomingMessage): void {
    const key = req.socket.remoteAddress ?? '';
    const now = this.now();
    const bucket = this.refilled(this.buckets.get(key), now);
    if (bucket.tokens < 1) {
      const waitMs = this.limit.refillMs - (now - bucket.at);
      throw new HttpError(429, 'too many attempts, try again shortly', {
        'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
      });
    }
    bucket.tokens -= 1;
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
    if (this.buckets.size > MAX_TRACKED) this.prune(now);
  }

  private refilled(bucket: Bucket | undefined, now: number): Bucket {
    if (!bucket) return { tokens: this.limit.burst, at: now };
    const steps = Math.floor((now - bucket.at) / this.limit.refillMs);
    if (steps <= 0) return bucket;
    const tokens = Math.min(this.limit.burst, bucket.tokens + steps);
    return {
      tokens,
      at: tokens === this.limit.burst ? now : bucket.at + steps * this.limit.refillMs,
    };
  }

  // Drops the buckets that have refilled, then the least recently used, down to the cap.
  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (this.refilled(bucket, now).tokens >= this.limit.burst) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= MAX_TRACKED) break;
      this.buckets.delete(key);
    }
  }
}
