import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

/** An empty PostgreSQL the tests may create databases in (npm test starts one when it can). */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;
export const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || undefined;
/**
 * True when there are a PostgreSQL and a Redis to run the cluster's tests on. Where they must
 * be (TRIVOLTA_REQUIRE_ENGINES=1, as in CI) and are not, the suite fails rather than skips.
 */
export function clusterEngines(): boolean {
  const available = Boolean(TEST_DATABASE_URL && TEST_REDIS_URL);
  if (!available && process.env.TRIVOLTA_REQUIRE_ENGINES === '1') {
    throw new Error('The cluster test needs PostgreSQL and Redis, and this run may not skip it');
  }
  return available;
}
/** The accounts and wallet tests run a second time with TEST_STORAGE=postgres. */
export const onPostgres = process.env.TEST_STORAGE === 'postgres';

/** Creates a database of its own on the test PostgreSQL; its URL. */
export async function freshPostgresDatabase(): Promise<string> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Where a test's database lives: a fresh PostgreSQL database, or `file` in `dir` (SQLite). */
export async function testDatabaseLocation(dir: string, file = 'test.db'): Promise<string> {
  if (onPostgres) {
    if (!TEST_DATABASE_URL) throw new Error('TEST_STORAGE=postgres needs TEST_DATABASE_URL');
    return freshPostgresDatabase();
  }
  return path.join(dir, file);
}

export interface TestRedis {
  url: string;
  port: number;
  stop(): void;
}

interface Engines {
  startRedis(options?: { port?: number }): Promise<TestRedis>;
}

/**
 * A Redis of the caller's own (on `port`, to restart one), for a suite whose processes must not
 * meet another suite's on the shared test Redis: pub/sub channels are shared by every database.
 */
export function startTestRedis(options?: { port?: number }): Promise<TestRedis> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const engines = require(
    path.resolve(__dirname, '..', '..', '..', 'scripts', 'lib', 'engines.cjs'),
  ) as Engines;
  return engines.startRedis(options);
}
