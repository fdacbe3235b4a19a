import SQLite from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Migration } from './migrations';
import { migrations as allMigrations } from './migrations';
import type { Engine } from './migrations/Migration';
import type { DatabaseTimeouts } from '../config/settings';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type { Engine } from './migrations/Migration';

const BUSY_TIMEOUT_MS = 5000;
/** Connections each process keeps to PostgreSQL at most (DATABASE_POOL_SIZE). */
export const DEFAULT_POOL_SIZE = 10;
/** Tries of a transaction that PostgreSQL aborted for a serialization failure or a deadlock. */
export const MAX_TRANSACTION_ATTEMPTS = 8;
/** SQLSTATEs of an abort that a retry of the same transaction may get past. */
const RETRYABLE = new Set(['40001', '40P01']);
/** Any fixed number: the advisory lock that lets one process migrate at a time. */
const MIGRATION_LOCK = 7_411_017;

const engines = new WeakMap<Db, Engine>();

export interface DatabaseOptions {
  migrations?: readonly Migration[];
  /** PostgreSQL only: the pool's size. */
  poolSize?: number;
  /** PostgreSQL only: the sessions' statement, lock and idle-in-transaction limits. */
  timeouts?: DatabaseTimeouts;
}

export const DEFAULT_TIMEOUTS: DatabaseTimeouts = {
  statementMs: 15_000,
  lockMs: 5000,
  idleInTransactionMs: 5000,
};

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/**
 * Opens the database and brings its schema up to date: PostgreSQL when `location` is a
 * postgres:// URL, else the SQLite file at that path (created when needed).
 */
export async function openDatabase(
  location: string,
  options: DatabaseOptions | readonly Migration[] = {},
): Promise<Db> {
  const {
    migrations = allMigrations,
    poolSize = DEFAULT_POOL_SIZE,
    timeouts = DEFAULT_TIMEOUTS,
  } = Array.isArray(options)
    ? { migrations: options as readonly Migration[] }
    : (options as DatabaseOptions);
  const engine: Engine = isPostgresUrl(location) ? 'postgres' : 'sqlite';
  const db =
    engine === 'postgres' ? openPostgres(location, poolSize, timeouts) : openSqlite(location);
  engines.set(db, engine);
  try {
    await migrate(db, engine, migrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

export function engineOf(db: Db): Engine {
  return engines.get(db) ?? 'sqlite';
}

/** WAL with synchronous=FULL: a committed wallet change survives a power loss. */
function openSqlite(file: string): Db {
  if (file !== ':memory:') keepPrivate(file);
  const sqlite = new SQLite(file, { timeout: BUSY_TIMEOUT_MS });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/**
 * Amounts are BIGINT; pg hands those over as text, since not every one fits a double.
 * Ours stay below 2^53 (the balance cap), so they are read as numbers.
 */
const bigintAsNumber = (text: string) => {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Integer out of range: ${text}`);
  return value;
};

function openPostgres(url: string, poolSize: number, timeouts: DatabaseTimeouts): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.lockMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    connectionTimeoutMillis: BUSY_TIMEOUT_MS,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8
          ? bigintAsNumber
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client whose server went away must not take the process down, nor one in use that
  // PostgreSQL ended (a session timeout): its next query fails, and that failure is told.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * The database holds password hashes: folders made for it are the server user's only, and the
 * file is 0600 before SQLite opens it, since SQLite gives its -wal and -shm files the same mode.
 */
function keepPrivate(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(companion)) chmodSync(companion, 0o600);
  }
}

/**
 * Runs `work` as one write transaction, rolling back when it throws. `work` must use the
 * executor it is given: the outer handle waits for this one.
 * SQLite: BEGIN IMMEDIATE takes the write lock at the start, so two writers never deadlock
 * on an upgrade. PostgreSQL: READ COMMITTED, where the guarded UPDATEs of the wallet lock
 * their rows and re-check their guard, and unique keys catch names taken in parallel;
 * `serializable` for work whose check is a count or a scan. An abort for a serialization
 * failure or a deadlock has rolled everything back and is tried again a bounded number of times.
 */
export async function inImmediateTransaction<T>(
  db: Db,
  work: (trx: Db) => Promise<T>,
  { serializable = false }: { serializable?: boolean } = {},
): Promise<T> {
  if (engineOf(db) === 'sqlite') return inTransaction(db, sql`BEGIN IMMEDIATE`, work);
  const begin = serializable ? sql`BEGIN ISOLATION LEVEL SERIALIZABLE` : sql`BEGIN`;
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(db, begin, work);
    } catch (error) {
      if (!isRetryable(error) || attempt >= MAX_TRANSACTION_ATTEMPTS) throw error;
      // Jittered and growing, so the transactions that collided do not collide again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));
    }
  }
}

const sqlState = (error: unknown) => (error as { code?: unknown } | null)?.code;

export function isRetryable(error: unknown): boolean {
  const code = sqlState(error);
  return typeof code === 'string' && RETRYABLE.has(code);
}

/** A unique key refused a row (PostgreSQL; under SQLite's write lock the checks come first). */
export function isUniqueViolation(error: unknown): boolean {
  return sqlState(error) === '23505' || sqlState(error) === 'SQLITE_CONSTRAINT_UNIQUE';
}

function inTransaction<T>(
  db: Db,
  begin: ReturnType<typeof sql>,
  work: (trx: Db) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (conn) => {
    await begin.execute(conn);
    try {
      const result = await work(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (error) {
      // A connection PostgreSQL already dropped cannot roll back; the first error is the one told.
      await sql`ROLLBACK`.execute(conn).catch(() => undefined);
      throw error;
    }
  });
}

async function migrate(db: Db, engine: Engine, migrations: readonly Migration[]): Promise<void> {
  const versions = migrations.map((m) => m.version);
  if (versions.some((v, i) => i > 0 && v <= (versions[i - 1] as number))) {
    throw new Error('Migrations must be listed in ascending version order');
  }
  if (engine === 'sqlite') return applyMigrations(db, engine, migrations);
  // Processes starting together would otherwise race to create the same tables.
  await db.connection().execute(async (conn) => {
    engines.set(conn, engine);
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await applyMigrations(conn, engine, migrations);
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}

async function applyMigrations(
  db: Db,
  engine: Engine,
  migrations: readonly Migration[],
): Promise<void> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute();
  for (const migration of migrations) {
    await inImmediateTransaction(db, async (trx) => {
      const done = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', migration.version)
        .executeTakeFirst();
      if (done) return;
      await migration.up(trx as unknown as Kysely<unknown>, engine);
      await trx
        .insertInto('schema_migrations')
        .values({
          version: migration.version,
          name: migration.name,
          applied_at: new Date().toISOString(),
        })
        .execute();
    });
  }
}
