/*
 * Creates two standalone tables for diagnostics test data. Neither has a foreign key, so test rows
 * stay apart from the players table, and their text and integer columns need no choice by engine.
 */
import type { Migration } from './Migration';

export const diagnostics: Migration = {
  version: 2,
  name: 'diagnostics test data',
  async up(db) {
    await db.schema
      .createTable('diag_players')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('diag_rooms')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('max_players', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
