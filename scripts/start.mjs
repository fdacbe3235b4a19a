// The main job: install what is missing, build the web app for development and the companion
// server, and start the server, which serves the web app too.
//   npm start
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureInstalled, npm, repoRoot, step } from './lib/run.mjs';

/** Runs the companion server (REST API, game channel and app/dist at /) until it is stopped. */
function startServer() {
  const server = spawn(process.execPath, [join(repoRoot, 'server', 'dist', 'main.js')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  // The server shuts down gracefully on these; this process waits for it to finish.
  const stop = (signal) => server.kill(signal);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

ensureInstalled();
step('Web build (app/dist)', () => npm(['run', 'build:web', '-w', 'app']));
step('Server build (server/dist)', () => npm(['run', 'build', '-w', 'server']));
startServer();
