/*
 * Creates the table of games and the table of cards dealt in them, each with an index for its
 * lookups. Cards reference both a game and a player, so this has to run after the migration that
 * creates players, and games is created before game_cards.
 */
import type { Migration } from './Migration';
import { columnTypes } from './Migration';

export const games: Migration = {
  version: 3,
  name: 'live games and dealt cards',
  async up(db, engine) {
    const types = columnTypes(engine);
    // A game inserted without called numbers starts with an empty JSON array, so readers can parse
    // the column without a null case.
    await db.schema
      .createTable('games')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('room_id', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('called_numbers', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('winners', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('started_at', 'text')
      .addColumn('finished_at', 'text')
      .execute();
    await db.schema.createIndex('games_status').on('games').columns(['status']).execute();
    // The database hands out seq, which gives cards a numeric order that their text ids do not.
    await db.schema
      .createTable('game_cards')
      .addColumn('seq', types.serial, (c) =>
        engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      .addColumn('id', 'text', (c) => c.notNull().unique())
      .addColumn('game_id', 'text', (c) => c.notNull().references('games.id'))
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('numbers', 'text', (c) => c.notNull())
      .addColumn('price', types.amount, (c) => c.notNull())
      .addColumn('called_before', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('game_cards_game').on('game_cards').columns(['game_id']).execute();
  },
};
