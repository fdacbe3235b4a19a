import type { Migration } from './Migration';

export const prebuys: Migration = {
  version: 8,
  name: 'cards bought ahead for the next games of a room',
  async up(db) {
    await db.schema
      .createTable('prebuys')
      .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
      .addColumn('room_id', 'text', (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('games_left', 'integer', (c) => c.notNull())
      // The last game its cards were bought for, so a resumed game is never bought for twice.
      .addColumn('last_game_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('prebuys_pk', ['player_id', 'room_id'])
      .execute();
  },
};
