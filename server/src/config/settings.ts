import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The server folder; this file sits two levels below it both as source and when built. */
const SERVER_ROOT = path.resolve(__dirname, '..', '..');

export interface LoginLimits {
  /** Attempts from one address within the window. */
  perAddress: number;
  /** Failed attempts on one account within the window. */
  perAccount: number;
  windowMs: number;
  /** Counters each limiter keeps at most; locks are the last to be dropped. */
  maxKeys: number;
}

export interface DatabaseTimeouts {
  /** Longest a statement may run (statement_timeout). */
  statementMs: number;
  /** Longest a statement waits for a row or table lock (lock_timeout). */
  lockMs: number;
  /** Longest a transaction may sit idle before PostgreSQL ends the session (idle_in_transaction_session_timeout). */
  idleInTransactionMs: number;
}

/** A room the server keeps open at all times, with its own card price and call rate. */
export interface RoomSetting {
  id: string;
  name: string;
  cardPrice: number;
  callIntervalMs: number;
}

export interface Settings {
  port: number;
  host: string;
  diagPort: number;
  /** A loopback address only: the diagnostics API must never face the network. */
  diagHost: string;
  diagnosticsEnabled: boolean;
  databasePath: string;
  /** postgres://… : accounts, wallet and games live in PostgreSQL instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections this process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** PostgreSQL session limits, so a paused or cut-off process never holds rows for long. */
  databaseTimeouts: DatabaseTimeouts;
  /** redis://… : rooms are shared with the other processes on the same Redis. */
  redisUrl: string | undefined;
  jwtSecret: string;
  tokenTtlSeconds: number;
  logLevel: string;
  /** Log lines as JSON, or readable ones for a developer's terminal. */
  logFormat: 'json' | 'pretty';
  corsOrigins: string[];
  scryptN: number;
  webRoot: string;
  loginLimits: LoginLimits;
  /** Sign-ups from one address within the sign-in limits' window. */
  registerLimitPerAddress: number;
  /** Password hashes running at once, and waiting (per kind) before a 503. */
  hashConcurrency: number;
  hashQueue: number;
  roomCountdownS: number;
  callIntervalMs: number;
  cardPrice: number;
  /** The rooms always open, the main room first; others open on demand with the rules above. */
  rooms: RoomSetting[];
  /** Purchases for a game close this long before its countdown ends. */
  salesCutoffS: number;
  /** A full house on or before this call also wins the jackpot. */
  jackpotCalls: number;
  /** Share of every game's pot that feeds the jackpot. */
  jackpotPercent: number;
  /** Open game-channel connections one account may hold. */
  gameConnectionsPerAccount: number;
  /** Game-channel sockets (open or upgrading) from one address. */
  gameConnectionsPerAddress: number;
  /** On-demand rooms one account may have open at once. */
  roomsPerAccount: number;
  /** Time for a whole HTTP request (headers and body) to arrive; also the time to send its headers. */
  requestTimeoutMs: number;
  /** Most tokens one top-up may add. */
  maxTopUp: number;
  version: string;
}

type Env = Record<string, string | undefined>;

function integer(
  env: Env,
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? fallback : raw;
}

/**
 * Without JWT_SECRET a random secret is made once and kept beside the database,
 * readable by the server's user only, so sessions survive restarts without a built-in key.
 */
function storedSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(SERVER_ROOT, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 5050, 0, 65535);
  const databasePath = path.resolve(
    text(env, 'DATABASE_PATH', path.join(SERVER_ROOT, 'data', 'trivolta.db')),
  );
  const jwtSecret = env.JWT_SECRET?.trim()
    ? env.JWT_SECRET.trim()
    : storedSecret(path.dirname(databasePath));
  if (jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  const roomCountdownS = integer(env, 'ROOM_COUNTDOWN_S', 30, 0);
  const callIntervalMs = integer(env, 'CALL_INTERVAL_MS', 3000, 1);
  const cardPrice = integer(env, 'CARD_PRICE', 10, 1);
  // Sales must stay open for part of the countdown: a short one gets a shorter cut-off.
  const salesCutoffS = integer(
    env,
    'SALES_CUTOFF_S',
    Math.min(5, Math.floor(roomCountdownS / 2)),
    0,
    Math.max(0, roomCountdownS - 1),
  );
  const corsOrigins = text(
    env,
    'CORS_ORIGINS',
    [port, 8081, 19006]
      .flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`])
      .join(','),
  )
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    diagPort: integer(env, 'DIAG_PORT', 3001, 0, 65535),
    diagHost: loopbackHost(env, 'DIAG_HOST', '127.0.0.1'),
    diagnosticsEnabled: env.NODE_ENV !== 'production',
    databasePath,
    databaseUrl: serviceUrl(env, 'DATABASE_URL', ['postgres', 'postgresql']),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    databaseTimeouts: {
      statementMs: integer(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 15_000, 100),
      lockMs: integer(env, 'DATABASE_LOCK_TIMEOUT_MS', 5000, 100),
      idleInTransactionMs: integer(env, 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS', 5000, 100),
    },
    redisUrl: serviceUrl(env, 'REDIS_URL', ['redis', 'rediss']),
    jwtSecret,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL', 7 * 24 * 3600, 60),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logFormat: logFormat(env),
    corsOrigins,
    scryptN: scryptCost(env),
    webRoot: path.resolve(text(env, 'WEB_ROOT', path.join(SERVER_ROOT, '..', 'app', 'dist'))),
    loginLimits: {
      perAddress: integer(env, 'LOGIN_LIMIT_PER_ADDRESS', 100, 1),
      perAccount: integer(env, 'LOGIN_LIMIT_PER_ACCOUNT', 10, 1),
      windowMs: integer(env, 'LOGIN_LIMIT_WINDOW_S', 900, 1) * 1000,
      maxKeys: integer(env, 'LOGIN_LIMIT_MAX_KEYS', 100_000, 10),
    },
    registerLimitPerAddress: integer(env, 'REGISTER_LIMIT_PER_ADDRESS', 20, 1),
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', 2, 1, 64),
    hashQueue: integer(env, 'HASH_QUEUE', 8, 0),
    roomCountdownS,
    callIntervalMs,
    cardPrice,
    rooms: roomList(env, { cardPrice, callIntervalMs }),
    salesCutoffS,
    jackpotCalls: integer(env, 'JACKPOT_CALLS', 40, 15, 90),
    jackpotPercent: integer(env, 'JACKPOT_PERCENT', 5, 0, 50),
    gameConnectionsPerAccount: integer(env, 'GAME_CONNECTIONS_PER_ACCOUNT', 5, 1),
    gameConnectionsPerAddress: integer(env, 'GAME_CONNECTIONS_PER_ADDRESS', 200, 1),
    roomsPerAccount: integer(env, 'ROOMS_PER_ACCOUNT', 3, 1),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 10_000, 100),
    // The largest token package; at this size the balance cap is out of reach of top-ups.
    maxTopUp: integer(env, 'MAX_TOPUP', 10_000, 1, 100_000),
    version: packageVersion(),
  };
}

function logFormat(env: Env): 'json' | 'pretty' {
  const format = text(env, 'LOG_FORMAT', env.NODE_ENV === 'production' ? 'json' : 'pretty');
  if (format !== 'json' && format !== 'pretty') {
    throw new Error(`LOG_FORMAT must be json or pretty, got "${format}"`);
  }
  return format;
}

export const MAIN_ROOM_ID = 'sala-principal';
const ROOM_ENTRY = /^([A-Za-z0-9_-]{1,64}):(\d{1,9})(?::(\d{1,9}))?$/;

/** "sala-vip" → "Sala Vip". */
function roomName(id: string): string {
  return id
    .split(/[-_]+/)
    .filter((word) => word !== '')
    .map((word) => word[0]?.toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * ROOMS: "id:cardPrice[:callIntervalMs]" entries separated by commas. The main room is always
 * among them, with the general card price and call rate unless it is listed.
 */
function roomList(
  env: Env,
  defaults: { cardPrice: number; callIntervalMs: number },
): RoomSetting[] {
  const rooms: RoomSetting[] = [];
  const raw = env.ROOMS?.trim() ?? '';
  for (const entry of raw === '' ? [] : raw.split(',')) {
    const match = ROOM_ENTRY.exec(entry.trim());
    const cardPrice = Number(match?.[2]);
    const callIntervalMs = match?.[3] === undefined ? defaults.callIntervalMs : Number(match[3]);
    if (!match?.[1] || cardPrice < 1 || callIntervalMs < 1) {
      throw new Error(
        `ROOMS must list "id:cardPrice" or "id:cardPrice:callIntervalMs" entries, got "${entry}"`,
      );
    }
    if (rooms.some((room) => room.id === match[1])) {
      throw new Error(`ROOMS lists "${match[1]}" twice`);
    }
    rooms.push({ id: match[1], name: roomName(match[1]), cardPrice, callIntervalMs });
  }
  const main = rooms.findIndex((room) => room.id === MAIN_ROOM_ID);
  if (main > 0) rooms.unshift(...rooms.splice(main, 1));
  if (main < 0) rooms.unshift({ id: MAIN_ROOM_ID, name: roomName(MAIN_ROOM_ID), ...defaults });
  return rooms;
}

function serviceUrl(env: Env, name: string, schemes: string[]): string | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  const protocol = URL.canParse(raw) ? new URL(raw).protocol.slice(0, -1) : '';
  // The value may hold a password: it is never repeated in the message.
  if (!schemes.includes(protocol)) {
    throw new Error(`${name} must be a ${schemes.map((s) => `${s}://`).join(' or ')} URL`);
  }
  return raw;
}

function loopbackHost(env: Env, name: string, fallback: string): string {
  const host = text(env, name, fallback);
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) && host !== '::1') {
    throw new Error(`${name} must be a loopback address (127.x.x.x or ::1), got "${host}"`);
  }
  return host;
}

function scryptCost(env: Env): number {
  const n = integer(env, 'SCRYPT_N', 2 ** 17, 2, 2 ** 20);
  if ((n & (n - 1)) !== 0) throw new Error('SCRYPT_N must be a power of two');
  return n;
}
