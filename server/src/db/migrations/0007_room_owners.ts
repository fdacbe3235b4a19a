import type { Migration } from './Migration';

export const roomOwners: Migration = {
  version: 7,
  name: 'room owner epochs',
  async up(db) {
    // Raised by each process that takes a room over; a write of an older owner fails whole.
    await db.schema
      .createTable('room_owners')
      .addColumn('room_id', 'text', (c) => c.primaryKey())
      .addColumn('epoch', 'integer', (c) => c.notNull())
      .execute();
  },
};
