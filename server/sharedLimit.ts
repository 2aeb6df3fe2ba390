// The feedback rate limit's counters in Redis, so one address's limit holds across every instance.
// When Redis cannot be reached, each instance counts in its own memory until it can again: posts
// go on being taken (the feedback itself does not need Redis) and are still limited, per instance,
// rather than refused because a helper is down.
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import { Redis } from 'ioredis';

/** How long a counter may take before the post is counted locally instead. */
const COMMAND_MS = 500;
/** How often, at most, the log says the counters are local. */
const FALLBACK_LOG_MS = 60_000;

/**
 * A client that fails a command at once while it is not connected (rather than queue it) and keeps
 * reconnecting in the background; the start waits for its first connection a moment, not longer.
 */
export async function connectRedis(url: string, log: Pick<FastifyBaseLogger, 'warn'>): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_MS,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  // Errors show as the fallback's own log lines; the client reconnects by itself.
  redis.on('error', () => {});
  try {
    await redis.connect();
  } catch (error) {
    log.warn(`The rate limit's counters in Redis (${describeRedis(url)}) cannot be reached (${(error as Error).message}): each instance counts on its own until they can.`);
  }
  return redis;
}

export function describeRedis(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.href;
  } catch {
    return 'Redis';
  }
}

export function sharedCounters(redis: Redis, log: Pick<FastifyBaseLogger, 'warn'>): FastifyRateLimitStoreCtor {
  let loggedAt = -Infinity;
  let unlogged = 0;
  const fallingBack = (error: Error) => {
    unlogged++;
    if (Date.now() - loggedAt < FALLBACK_LOG_MS) return;
    log.warn(`${unlogged} ${unlogged === 1 ? 'post was' : 'posts were'} counted by this instance alone: the rate limit's counters in Redis cannot be reached (${error.message}).`);
    loggedAt = Date.now();
    unlogged = 0;
  };

  class SharedCounters implements FastifyRateLimitStore {
    private readonly shared: FastifyRateLimitStore;
    private readonly local: FastifyRateLimitStore;

    // The limit's window is fixed: neither extended while exceeded nor backing off.
    constructor(_options: FastifyRateLimitOptions, stores?: { shared: FastifyRateLimitStore; local: FastifyRateLimitStore }) {
      this.shared = stores?.shared ?? new RedisStore(false, false, redis);
      this.local = stores?.local ?? new LocalStore(false, false);
    }

    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number, max: number): void {
      this.shared.incr(key, (error, result) => {
        if (error === null) return callback(null, result);
        fallingBack(error);
        this.local.incr(key, callback, timeWindow, max);
      }, timeWindow, max);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new SharedCounters({}, { shared: this.shared.child(routeOptions), local: this.local.child(routeOptions) });
    }
  }
  return SharedCounters;
}
