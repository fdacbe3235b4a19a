import type { Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

export interface Migration {
  /** Applied in ascending order, each once. */
  version: number;
  name: string;
  // The schema is still being built while migrations run, so they see an untyped database.
  up(db: Kysely<unknown>, engine: Engine): Promise<void>;
}

/**
 * Column types that differ between the engines. SQLite's INTEGER is already 64 bits (and an
 * INTEGER PRIMARY KEY is the row id); PostgreSQL needs BIGINT for amounts and an identity.
 */
export const columnTypes = (engine: Engine) =>
  ({
    amount: engine === 'postgres' ? 'bigint' : 'integer',
    serial: engine === 'postgres' ? 'bigserial' : 'integer',
  }) as const;
