import type { FastifyInstance } from 'fastify';
import Redis from 'ioredis';

/** How long the routes wait for their first connection before they serve without it. */
const FIRST_CONNECT_MS = 2000;

/**
 * A Redis connection of a group of routes, closed with the app; undefined without REDIS_URL.
 * The routes start once it is up (or after a short wait, when Redis is away); from then on its
 * commands fail at once while Redis is away (the routes answer for that), and it reconnects on
 * its own.
 */
export async function routeRedis(
  app: FastifyInstance,
  url: string | undefined,
): Promise<Redis | undefined> {
  if (!url) return undefined;
  const redis = new Redis(url, { enableOfflineQueue: false, maxRetriesPerRequest: 1 });
  redis.on('error', () => undefined);
  app.addHook('onClose', async () => {
    redis.disconnect();
  });
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    new Promise((resolve) => redis.once('ready', resolve)),
    new Promise((resolve) => (timer = setTimeout(resolve, FIRST_CONNECT_MS))),
  ]);
  clearTimeout(timer);
  return redis;
}
