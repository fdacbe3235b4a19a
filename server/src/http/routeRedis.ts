import type { FastifyInstance } from 'fastify';
import Redis from 'ioredis';

/**
 * A Redis connection of a group of routes, closed with the app; undefined without REDIS_URL.
 * Commands fail at once while Redis is away (the routes answer for that), and it reconnects
 * on its own.
 */
export function routeRedis(app: FastifyInstance, url: string | undefined): Redis | undefined {
  if (!url) return undefined;
  const redis = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1 });
  redis.on('error', () => undefined);
  app.addHook('onClose', async () => {
    redis.disconnect();
  });
  return redis;
}
