import { once } from 'node:events';
import type { FastifyInstance } from 'fastify';
import type Redis from 'ioredis';
import { sql } from 'kysely';
import type { Settings } from '../config/settings';
import type { Db } from '../db/database';
import { routeRedis } from '../http/routeRedis';

/** A check that has not answered by then counts as down: a load balancer must not wait. */
const CHECK_TIMEOUT_MS = 2000;

type CheckState = 'up' | 'down';

function withinTimeout(check: Promise<unknown>): Promise<CheckState> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<CheckState>((resolve) => {
    timer = setTimeout(() => resolve('down'), CHECK_TIMEOUT_MS);
  });
  return Promise.race([
    check.then(
      (): CheckState => 'up',
      (): CheckState => 'down',
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

/**
 * Redis's answer to a ping. Its client refuses commands until it is connected, so a probe right
 * after the start (or while it reconnects) waits for the connection, within the check's timeout.
 */
async function ping(redis: Redis): Promise<void> {
  if (redis.status !== 'ready') await once(redis, 'ready');
  await redis.ping();
}

export interface HealthOptions {
  db: Db;
  settings: Pick<Settings, 'redisUrl'>;
}

/**
 * `/health` is liveness: the process answers. `/health/ready` is readiness: the database answers
 * a query and, with REDIS_URL set, Redis a ping; otherwise 503 naming what is down.
 */
export async function healthRoutes(app: FastifyInstance, { db, settings }: HealthOptions) {
  // A connection of its own, so the answer is Redis's and not the state of a game's client.
  const redis = await routeRedis(app, settings.redisUrl);

  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/health/ready', async (_request, reply) => {
    const [database, redisState] = await Promise.all([
      withinTimeout(sql`select 1`.execute(db)),
      redis ? withinTimeout(ping(redis)) : undefined,
    ]);
    const checks: Record<string, CheckState> = { database };
    if (redisState) checks.redis = redisState;
    const down = Object.keys(checks).filter((name) => checks[name] === 'down');
    reply.header('cache-control', 'no-store');
    if (down.length === 0) return { status: 'ready', ...checks };
    return reply.code(503).send({
      success: false,
      message: `Not ready: ${down.join(', ')} down`,
      status: 'unavailable',
      ...checks,
    });
  });
}
