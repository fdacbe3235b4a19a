// Several server processes sharing one PostgreSQL and one Redis, on consecutive ports:
//   npm run start:cluster -- --processes 3 [--port 5050] [--data DIR] [--no-build]
// DATABASE_URL and REDIS_URL are used when set; otherwise the installed PostgreSQL and Redis
// are started here (PostgreSQL's data kept in server/data/cluster, or --data DIR, for the next
// start) and stopped again whatever ends this script.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import { ensureInstalled, npm, repoRoot, step } from './lib/run.mjs';

const { findPostgres, findRedis, startPostgres, startRedis } = createRequire(import.meta.url)(
  './lib/engines.cjs',
);

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const processes = Number(option('processes', '3'));
const basePort = Number(option('port', process.env.PORT ?? '5050'));
if (!Number.isInteger(processes) || processes < 1 || processes > 64) {
  console.error('--processes takes a whole number from 1 to 64');
  process.exit(1);
}
const dataDir = resolve(option('data', join(repoRoot, 'server', 'data', 'cluster')));
const diagPort = Number(process.env.DIAG_PORT ?? '3001');
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
if (process.getuid?.() === 0) {
  // PostgreSQL runs as its own user, which must pass through these folders to reach its data.
  for (const dir of [dataDir, dirname(dataDir)]) {
    const mode = statSync(dir).mode & 0o7777;
    if ((mode & 0o111) !== 0o111) chmodSync(dir, mode | 0o111);
  }
}

// Output may go to a pipe that is gone (Ctrl+C on `| tee`): writing to it must not end this
// script before the engines are stopped.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error.code !== 'EPIPE') throw error;
  });
}
const stops = [];
/** Stops the engines started here, once, whatever ends the script. */
function stopEngines() {
  for (const stop of stops.splice(0).reverse()) {
    try {
      stop();
    } catch {
      // The other engine must still be stopped.
    }
  }
}
process.on('exit', stopEngines);

const children = [];
const exited = (child) => child.exitCode !== null || child.signalCode !== null;
let stopping = false;
function shutdown() {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (!exited(child)) child.kill('SIGTERM');
  if (children.every(exited)) finish();
}
function finish() {
  stopEngines();
  process.exit(process.exitCode ?? 0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, shutdown);
process.on('uncaughtException', (error) => {
  console.error(error);
  process.exitCode = 1;
  shutdown();
});

// --no-build runs what is built as it is.
if (!process.argv.includes('--no-build')) {
  ensureInstalled();
  step('Web build (app/dist)', () => npm(['run', 'build:web', '-w', 'app']));
  step('Server build (server/dist)', () => npm(['run', 'build', '-w', 'server']));
}

let databaseUrl = process.env.DATABASE_URL;
let redisUrl = process.env.REDIS_URL;
if (!databaseUrl) {
  if (!findPostgres()) fail('Set DATABASE_URL, or install PostgreSQL (Debian: postgresql)');
  const postgres = await startPostgres({
    keepIn: join(dataDir, 'postgres'),
    port: basePort + 1000,
  });
  stops.push(postgres.stop);
  databaseUrl = postgres.url;
  console.log(`PostgreSQL at ${databaseUrl}`);
}
if (!redisUrl) {
  if (!findRedis()) fail('Set REDIS_URL, or install Redis (Debian: redis-server)');
  const redis = await startRedis({ port: basePort + 1001 });
  stops.push(redis.stop);
  redisUrl = redis.url;
  console.log(`Redis at ${redisUrl}`);
}

// Every process must sign and check the same session tokens.
const secretFile = join(dataDir, 'jwt-secret');
if (!process.env.JWT_SECRET && !existsSync(secretFile)) {
  writeFileSync(secretFile, randomBytes(48).toString('base64url'), { mode: 0o600 });
}
const jwtSecret = process.env.JWT_SECRET ?? readFileSync(secretFile, 'utf8').trim();

for (let i = 0; i < processes; i++) {
  const port = basePort + i;
  const child = spawn(process.execPath, [join(repoRoot, 'server', 'dist', 'main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DIAG_PORT: String(diagPort + i),
      DATABASE_URL: databaseUrl,
      REDIS_URL: redisUrl,
      JWT_SECRET: jwtSecret,
      DATABASE_PATH: join(dataDir, 'unused.db'),
      CORS_ORIGINS:
        process.env.CORS_ORIGINS ??
        [port, basePort, 8081, 19006]
          .flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`])
          .join(','),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) if (line) console.log(`[${port}] ${line}`);
    });
  }
  child.on('exit', (code, signal) => {
    console.log(`[${port}] exited (${signal ?? code})`);
    if (children.every(exited)) finish();
  });
  children.push(child);
}
console.log(`\n${processes} processes on ports ${basePort}-${basePort + processes - 1}\n`);

function fail(message) {
  console.error(message);
  process.exit(1);
}
