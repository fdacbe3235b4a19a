// The app's and the server's unit tests alone, without PostgreSQL or Redis (their tests skip).
// CI runs them a second time on another Node version this way:
//   npm run test:unit
import { unitTests } from './lib/checks.mjs';
import { ensureInstalled } from './lib/run.mjs';

const env = { ...process.env, CI: 'true' };
delete env.TRIVOLTA_REQUIRE_ENGINES;

ensureInstalled();
unitTests(env);
console.log(`\n✔ Unit tests passed on Node ${process.version}`);
