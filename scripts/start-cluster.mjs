// Several server processes sharing one PostgreSQL and one Redis, on consecutive ports:
//   npm run start:cluster -- --processes 3
// DATABASE_URL and REDIS_URL are used when set; otherwise the installed PostgreSQL and Redis
// are started here (data kept in server/data/cluster) and stopped again on Ctrl+C.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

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
const dataDir = join(repoRoot, 'server', 'data', 'cluster');
mkdirSync(dataDir, { recursive: true, mode: 0o700 });

ensureInstalled();
step('Web build (app/dist)', () => npm(['run', 'build:web', '-w', 'app']));
step('Server build (server/dist)', () => npm(['run', 'build', '-w', 'server']));

const stops = [];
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

const children = [];
for (let i = 0; i < processes; i++) {
  const port = basePort + i;
  const child = spawn(process.execPath, [join(repoRoot, 'server', 'dist', 'main.js')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DIAG_PORT: String(3001 + i),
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

const exited = (child) => child.exitCode !== null || child.signalCode !== null;
let stopping = false;
function shutdown() {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (!exited(child)) child.kill('SIGTERM');
}
function finish() {
  for (const stop of stops) stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

function fail(message) {
  console.error(message);
  process.exit(1);
}
