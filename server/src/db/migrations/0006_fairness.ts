import type { Migration } from './Migration';

/**
 * Each game's secret seed and each card's purchase seeds, so a resumed game calls its
 * committed order and a finished one can be proven. Empty on games stored before.
 */
export const fairness: Migration = {
  version: 6,
  name: 'game seeds and purchase seeds',
  async up(db) {
    await db.schema.alterTable('games').addColumn('seed', 'text').execute();
    await db.schema.alterTable('game_cards').addColumn('purchase', 'integer').execute();
    await db.schema.alterTable('game_cards').addColumn('client_seed', 'text').execute();
    await db.schema.alterTable('game_cards').addColumn('client_seed_by', 'text').execute();
  },
};
