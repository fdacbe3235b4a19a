// Everything, in order: format, types, lint, unit tests, web build, native bundles, server build,
// end-to-end tests.
//   npm test
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

import { staticChecks, unitTests } from './lib/checks.mjs';
import { ensureInstalled, npm, run, step } from './lib/run.mjs';

const { findChromium } = createRequire(import.meta.url)('./lib/chromium.cjs');
const { findPostgres, findRedis, installEngines, startPostgres, startRedis } = createRequire(
  import.meta.url,
)('./lib/engines.cjs');

function ensureChromium() {
  if (findChromium()) return 0;
  const canInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  if (!canInstall) {
    console.error(
      'No Chromium found for the end-to-end tests.\n' +
        '  Install it (Debian/Ubuntu: sudo apt-get install chromium), or\n' +
        '  set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    return 1;
  }
  console.log("No Chromium found: installing Debian's chromium package");
  const status =
    run('apt-get', ['update']) ||
    run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-color-emoji'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  if (status !== 0) return status;
  if (findChromium()) return 0;
  console.error('chromium was installed but is still not on PATH; set CHROMIUM_PATH');
  return 1;
}

/** The suites that run a second time on PostgreSQL: accounts, wallet, and the games they pay. */
const POSTGRES_SUITES = [
  'src/wallet',
  'src/api',
  'src/game/GameServer.test.ts',
  'src/game/lobby.test.ts',
  'src/game/fence.test.ts',
];

/**
 * A throwaway PostgreSQL and Redis for the tests that need the real engines: installed when
 * missing and we are root, else those tests are skipped, except where
 * TRIVOLTA_REQUIRE_ENGINES=1 (CI) makes a missing engine a failure.
 */
async function startEngines() {
  const required = process.env.TRIVOLTA_REQUIRE_ENGINES === '1';
  if (!findPostgres() || !findRedis()) installEngines();
  if (!findPostgres() || !findRedis()) {
    const line =
      'PostgreSQL or Redis is not installed (and cannot be without root): skipping the ' +
      'PostgreSQL run of the accounts and wallet tests and the cluster test';
    if (required) {
      console.error(`✖ ${line.replace('skipping', 'cannot run')}`);
      process.exit(1);
    }
    console.log(`\n⚠ ${line}`);
    return {};
  }
  const postgres = await startPostgres({ durable: false });
  const redis = await startRedis();
  process.on('exit', () => {
    postgres.stop();
    redis.stop();
  });
  console.log(`\nPostgreSQL for the tests at ${postgres.url}, Redis at ${redis.url}`);
  return { TEST_DATABASE_URL: postgres.url, TEST_REDIS_URL: redis.url };
}

ensureInstalled();
staticChecks();
const engineEnv = await startEngines();
const testEnv = { ...process.env, CI: 'true', ...engineEnv };
unitTests(testEnv);
if (engineEnv.TEST_DATABASE_URL) {
  step('Accounts and wallet tests on PostgreSQL', () =>
    npm(['test', '-w', 'server', '--', ...POSTGRES_SUITES], {
      env: { ...testEnv, TEST_STORAGE: 'postgres' },
    }),
  );
}
step('Web build (app/dist)', () => npm(['run', 'build:web', '-w', 'app']));
step('Android and iOS bundles', () => npm(['run', 'export:native', '-w', 'app']));
step('Server build (server/dist)', () => npm(['run', 'build', '-w', 'server']));
step('Find Chromium', ensureChromium);
step('End-to-end tests', () => npm(['test', '-w', 'e2e']));
console.log('\n✔ All checks passed');
