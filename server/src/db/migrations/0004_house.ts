import type { Kysely } from 'kysely';
import { HOUSE_ACCOUNT } from '../../accounts/house';
import type { Database } from '../schema';
import type { Migration } from './Migration';

export const house: Migration = {
  version: 4,
  name: 'house account',
  up: (db) => insertSystemAccount(db, HOUSE_ACCOUNT),
};

/** An account that holds tokens for the system and that no one can sign in as. */
export async function insertSystemAccount(
  db: Kysely<unknown>,
  { id, username, email }: { id: string; username: string; email: string },
): Promise<void> {
  await (db as unknown as Kysely<Database>)
    .insertInto('players')
    .values({
      id,
      username,
      username_key: username.toLowerCase(),
      email,
      email_key: email.toLowerCase(),
      // Not a hash of anything: no password verifies against it.
      password_hash: '!',
      first_name: null,
      last_name: null,
      phone: null,
      country: null,
      coins: 0,
      avatar_url: null,
      created_at: new Date().toISOString(),
      last_login_at: null,
    })
    .execute();
}
