/*
 * Creates the players table, the ledger whose rows point at it, and an index for reading that
 * ledger. Players comes first because PostgreSQL refuses a foreign key to a table that does not
 * exist yet. The engine argument picks the column types, so one definition serves both databases.
 */
import { sql } from 'kysely';
import type { Migration } from './Migration';
import { columnTypes } from './Migration';

export const accounts: Migration = {
  version: 1,
  name: 'accounts and ledger',
  async up(db, engine) {
    const types = columnTypes(engine);
    // Uniqueness sits on the two key columns, not on the username and email as typed. Coins has no
    // default, so an insert must give a balance, and the check refuses any write that would take
    // it below zero.
    await db.schema
      .createTable('players')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text')
      .addColumn('last_name', 'text')
      .addColumn('phone', 'text')
      .addColumn('country', 'text')
      .addColumn('coins', types.amount, (c) => c.notNull().check(sql`coins >= 0`))
      .addColumn('avatar_url', 'text')
      .addColumn('total_games_played', types.amount, (c) => c.notNull().defaultTo(0))
      .addColumn('total_wins', types.amount, (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_login_at', 'text')
      .execute();
    // PostgreSQL's bigserial numbers itself; on SQLite autoIncrement also keeps the id of a
    // deleted row from being given out again.
    await db.schema
      .createTable('ledger')
      .addColumn('id', types.serial, (c) =>
        engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount', types.amount, (c) => c.notNull())
      .addColumn('balance_after', types.amount, (c) => c.notNull())
      .addColumn('reference', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // With id second, one player's entries can be read in id order without a sort.
    await db.schema
      .createIndex('ledger_player')
      .on('ledger')
      .columns(['player_id', 'id'])
      .execute();
  },
};
