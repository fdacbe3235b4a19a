// The fast loop: format, types, lint and the unit tests; no builds, no browser, and no
// PostgreSQL or Redis started (their tests skip unless TEST_DATABASE_URL / TEST_REDIS_URL are set).
//   npm run check
import { staticChecks, unitTests } from './lib/checks.mjs';
import { ensureInstalled } from './lib/run.mjs';

const env = { ...process.env, CI: 'true' };
delete env.TRIVOLTA_REQUIRE_ENGINES;

ensureInstalled();
staticChecks();
unitTests(env);
console.log('\n✔ Format, types, lint and unit tests passed (no builds, browser or engines)');
