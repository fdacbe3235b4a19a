export type { TestServer } from './bootServer';
export { bootServer } from './bootServer';
export type { ChildServer, ChildServerOptions } from './childServer';
export { kill, startChildServer } from './childServer';
export type { GameHarness } from './gameHarness';
export { useGameServer } from './gameHarness';
export type { Account, JsonResponse, RequestOptions } from './http';
export { registerAccount, send, TEST_PASSWORD } from './http';
export type { TestRedis } from './storage';
export {
  clusterEngines,
  freshPostgresDatabase,
  onPostgres,
  startTestRedis,
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  testDatabaseLocation,
} from './storage';
export { useTempDir } from './tempDir';
export { until } from './until';
export { TEST_SECRET, testEnv } from './testEnv';
export type { Message } from './TestPlayer';
export { connectPlayer, TestPlayer } from './TestPlayer';
