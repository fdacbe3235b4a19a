import path from 'node:path';

export const TEST_SECRET = 'game-channel-test-secret-0123456789abcdef';

/**
 * The environment of a throwaway server in `dir`: loopback, free ports, fast game timers,
 * cheap password hashes and no web build.
 */
export function testEnv(
  dir: string,
  overrides: Record<string, string> = {},
): Record<string, string> {
  return {
    PORT: '0',
    DIAG_PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dir, 'game.db'),
    JWT_SECRET: TEST_SECRET,
    SCRYPT_N: '1024',
    // Tests sign up many players from one address; the limit has a test of its own.
    REGISTER_LIMIT_PER_ADDRESS: '100000',
    LOG_LEVEL: 'silent',
    WEB_ROOT: path.join(dir, 'no-web-build'),
    ROOM_COUNTDOWN_S: '600',
    CALL_INTERVAL_MS: '15',
    CARD_PRICE: '10',
    // Prize tests count the whole pot; the jackpot's tests set their share.
    JACKPOT_PERCENT: '0',
    ...overrides,
  };
}
