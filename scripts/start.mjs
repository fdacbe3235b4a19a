// The main job: install what is missing, build the web app for development and the companion
// server, and start the server, which serves the web app too.
//   npm start
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureInstalled, npm, repoRoot, step } from './lib/run.mjs';

/**
 * Every player holds a socket, and the usual soft limit of 1,024 open files runs out at about a
 * thousand of them. Through a shell, the soft limit is raised to the hard one (or as far towards
 * it as the system lets a process go) before the server starts, and the result is printed.
 */
const RAISE_OPEN_FILES = [
  'hard=$(ulimit -Hn)',
  'ulimit -n "$hard" 2>/dev/null || ulimit -n 1048576 2>/dev/null || ulimit -n 65536 2>/dev/null ||',
  '  ulimit -n 10240 2>/dev/null || true',
  'echo "Open files: soft limit $(ulimit -n), hard limit $hard"',
  'exec "$@"',
].join('\n');

/** Runs the companion server (REST API, game channel and app/dist at /) until it is stopped. */
function startServer() {
  const command = [process.execPath, join(repoRoot, 'server', 'dist', 'main.js')];
  const [file, args] =
    process.platform === 'win32'
      ? [command[0], command.slice(1)]
      : ['/bin/sh', ['-c', RAISE_OPEN_FILES, 'sh', ...command]];
  // exec in the shell makes the server the child itself, so the signals below reach it.
  const server = spawn(file, args, { cwd: repoRoot, stdio: 'inherit' });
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
