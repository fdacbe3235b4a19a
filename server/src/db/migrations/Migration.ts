import type { Kysely } from 'kysely';

export interface Migration {
  /** Applied in ascending order, each once. */
  version: number;
  name: string;
  // The schema is still being built while migrations run, so they see an untyped database.
  up(db: Kysely<unknown>): Promise<void>;
}
