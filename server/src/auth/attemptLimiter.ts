import type Redis from 'ioredis';
import { RateLimiter } from './RateLimiter';

/** Counts in one step, starting the window with the first attempt. */
const HIT = `
local count = redis.call('incr', KEYS[1])
if count == 1 then redis.call('pexpire', KEYS[1], ARGV[1]) end
return count`;
const WAIT = `
local count = tonumber(redis.call('get', KEYS[1]) or '0')
if count < tonumber(ARGV[1]) then return 0 end
local left = redis.call('pttl', KEYS[1])
if left < 0 then return 0 end
return left`;

/** Fixed-window attempt limits: in this process, or shared by every process on one Redis. */
export interface AttemptLimiter {
  /** Milliseconds until `key` may try again, or 0 when it may now. */
  retryAfter(key: string): Promise<number>;
  hit(key: string): Promise<void>;
  reset(key: string): Promise<void>;
}

/**
 * With `redis`, the counters live there under `name`, so a limit holds however requests are
 * spread over the processes; the process's own counters answer while Redis is away.
 */
export function attemptLimiter(
  name: string,
  limit: number,
  windowMs: number,
  maxKeys: number,
  redis?: Redis,
): AttemptLimiter {
  const local = new RateLimiter(limit, windowMs, Date.now, maxKeys);
  const key = (k: string) => `trivolta:limit:${name}:${k}`;
  return {
    async retryAfter(k) {
      if (!redis) return local.retryAfter(k);
      return redis
        .eval(WAIT, 1, key(k), String(limit))
        .then(Number)
        .catch(() => local.retryAfter(k));
    },
    async hit(k) {
      local.hit(k);
      await redis?.eval(HIT, 1, key(k), String(windowMs)).catch(() => undefined);
    },
    async reset(k) {
      local.reset(k);
      await redis?.del(key(k)).catch(() => undefined);
    },
  };
}
