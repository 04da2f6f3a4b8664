import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SharedCounts } from './db/store';

// A store for @fastify/rate-limit whose counts live in the shared database, so
// that a limit per address holds across all instances behind a load balancer.
export function sharedRateLimitStore(counts: SharedCounts): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ) {
      counts.countRequest(`${this.prefix}${key}`, timeWindow ?? 60_000).then(
        ({ count, resetAt }) =>
          callback(null, { current: count, ttl: Math.max(0, resetAt - Date.now()) }),
        (error: Error) => callback(error),
      );
    }

    child(routeOptions: { method: string | string[]; url: string }) {
      const info = (routeOptions as { routeInfo?: { method: string; url: string } }).routeInfo;
      return new SharedStore(
        undefined,
        `${info?.method ?? routeOptions.method} ${info?.url ?? routeOptions.url} `,
      );
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}
