// The main job: install what is missing, build the web app for development and serve it.
//   npm start
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ensureInstalled, npm, repoRoot, step } from './lib/run.mjs';

const { serveStatic } = createRequire(import.meta.url)('./lib/staticServer.cjs');

const HOST = '127.0.0.1';
const PORT = Number(process.env.WEB_PORT ?? 8080);

/** Serves the web build in app/dist on loopback until the process is stopped. */
async function serveApp() {
  const server = await serveStatic(join(repoRoot, 'app', 'dist'), { host: HOST, port: PORT });
  console.log(`\nTrivolta is running at ${server.url}/  (Ctrl+C to stop)`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

ensureInstalled();
step('Web build (app/dist)', () => npm(['run', 'build:web', '-w', 'app']));
serveApp().catch((error) => {
  console.error(`Could not serve the web build: ${error.message}`);
  process.exit(1);
});
