// PostgreSQL and Redis for the tests and the local cluster: throwaway instances on loopback
// ports with their data in a temporary folder, run as the engines' own users when we are root.
// CommonJS, so that the benchmark (compiled to CommonJS) can use it as well as the scripts.
const { spawnSync } = require('node:child_process');
const { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const isRoot = process.getuid?.() === 0;

/** The newest PostgreSQL server binaries: Debian keeps them under /usr/lib/postgresql/N/bin. */
function findPostgres() {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(base, versions[0], 'bin');
  }
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  return onPath.status === 0 ? onPath.stdout.trim().replace(/\/pg_ctl$/, '') : null;
}

function findRedis() {
  for (const candidate of ['/usr/bin/redis-server', '/usr/local/bin/redis-server']) {
    if (existsSync(candidate)) return candidate;
  }
  const onPath = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  return onPath.status === 0 ? onPath.stdout.trim() : null;
}

/** Installs Debian's packages for whichever engine is missing; needs root and apt-get. */
function installEngines() {
  const missing = [];
  if (!findPostgres()) missing.push('postgresql');
  if (!findRedis()) missing.push('redis-server');
  if (missing.length === 0) return 0;
  if (!isRoot || !existsSync('/usr/bin/apt-get')) return 1;
  console.log(`Installing Debian's ${missing.join(' and ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const opts = { stdio: 'inherit', env };
  const update = spawnSync('apt-get', ['update'], opts);
  if (update.status !== 0) return update.status ?? 1;
  return (
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], opts).status ?? 1
  );
}

/** A port free on loopback right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs `command` as `user` when we are root (the engines refuse to run as root), else as us. */
function runAs(user, command, args, options = {}) {
  const [file, argv] = isRoot ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args];
  return spawnSync(file, argv, { encoding: 'utf8', ...options });
}

function folderFor(user, name, keep) {
  // As root the engine's user must reach the folder: TMPDIR may be a folder of root's only.
  const dir = keep ?? mkdtempSync(join(isRoot ? '/tmp' : tmpdir(), `trivolta-${name}-`));
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (isRoot) {
    const id = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
    if (id.status !== 0) throw new Error(`No user "${user}" to run ${name} as`);
    chownSync(dir, Number(id.stdout), Number(gid.stdout));
  }
  return dir;
}

function check(result, what) {
  if (result.status !== 0) {
    throw new Error(`${what} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
}

/**
 * Starts a PostgreSQL cluster of its own; `durable: false` turns fsync off, for tests.
 * With `keepIn`, its data lives in that folder and is used again by the next start (stop
 * keeps it); otherwise it is a throwaway in a temporary folder.
 * Returns its URL (database "trivolta", user "trivolta", trust on loopback) and a stop().
 */
async function startPostgres({ port, durable = true, keepIn } = {}) {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL is not installed');
  port ??= await freePort();
  const dir = folderFor('postgres', 'postgres', keepIn);
  const data = join(dir, 'data');
  // A folder under the repository may be too deep for a socket's path: sockets go to a temporary one.
  const sockets = keepIn ? folderFor('postgres', 'postgres-socket') : dir;
  const fresh = !existsSync(join(data, 'PG_VERSION'));
  if (fresh) {
    check(
      runAs('postgres', join(bin, 'initdb'), [
        '-D',
        data,
        '-U',
        'trivolta',
        '-A',
        'trust',
        '-E',
        'UTF8',
      ]),
      'initdb',
    );
  }
  const options = [
    `-p ${port}`,
    `-k ${sockets}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=300',
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  check(
    runAs('postgres', join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-o',
      options,
      '-w',
      'start',
    ]),
    'Starting PostgreSQL',
  );
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    // Kept data is shut down cleanly; a throwaway is not worth the checkpoint.
    runAs('postgres', join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-m',
      keepIn ? 'fast' : 'immediate',
      'stop',
    ]);
    if (!keepIn) rmSync(dir, { recursive: true, force: true });
    if (sockets !== dir) rmSync(sockets, { recursive: true, force: true });
  };
  if (fresh) {
    const created = runAs('postgres', join(bin, 'createdb'), [
      '-h',
      '127.0.0.1',
      '-p',
      `${port}`,
      '-U',
      'trivolta',
      'trivolta',
    ]);
    if (created.status !== 0) {
      stop();
      check(created, 'createdb');
    }
  }
  return { url: `postgres://trivolta@127.0.0.1:${port}/trivolta`, port, stop };
}

/** Starts a Redis of its own, without persistence. */
async function startRedis({ port } = {}) {
  const server = findRedis();
  if (!server) throw new Error('Redis is not installed');
  port ??= await freePort();
  const dir = folderFor('redis', 'redis');
  const pidFile = join(dir, 'redis.pid');
  check(
    runAs('redis', server, [
      '--port',
      `${port}`,
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'yes',
      '--pidfile',
      pidFile,
      '--logfile',
      join(dir, 'log'),
    ]),
    'Starting Redis',
  );
  // daemonize returns before the port is open.
  const cli = server.replace(/redis-server$/, 'redis-cli');
  for (let i = 0; i < 100; i++) {
    const ping = spawnSync(cli, ['-p', `${port}`, 'ping'], { encoding: 'utf8' });
    if (ping.stdout?.includes('PONG')) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(cli, ['-p', `${port}`, 'shutdown', 'nosave'], { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
  return { url: `redis://127.0.0.1:${port}`, port, stop };
}

module.exports = { findPostgres, findRedis, installEngines, freePort, startPostgres, startRedis };
