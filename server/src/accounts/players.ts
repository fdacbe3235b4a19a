import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { PlayersTable } from '../db/schema';

export type PlayerRow = Selectable<PlayersTable>;

/** Tokens every new account starts with, as the onboarding promises. */
export const WELCOME_TOKENS = 200;

/** The key that makes names unique and sign-ins match regardless of letter case and of accents
 * typed as composed or combining characters. */
export const nameKey = (text: string) => text.normalize('NFC').toLowerCase();

export function vipLevel(totalGamesPlayed: number): 'bronze' | 'silver' | 'gold' | 'diamond' {
  if (totalGamesPlayed >= 100) return 'diamond';
  if (totalGamesPlayed >= 50) return 'gold';
  if (totalGamesPlayed >= 20) return 'silver';
  return 'bronze';
}

/** The session's record of a player, as sign-in and sign-up answer it. */
export function userView(row: PlayerRow) {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    coins: row.coins,
    status: row.status,
    vipLevel: vipLevel(row.total_games_played),
  };
}

/** The profile, as the player routes answer it. */
export function playerView(row: PlayerRow) {
  return {
    ...userView(row),
    avatarUrl: row.avatar_url,
    totalGamesPlayed: row.total_games_played,
    totalWins: row.total_wins,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
  };
}

export function findPlayer(db: Db, id: string): Promise<PlayerRow | undefined> {
  return db.selectFrom('players').selectAll().where('id', '=', id).executeTakeFirst();
}

/** By user name or e-mail, in any letter case (the login screen sends the e-mail as the name). */
export function findPlayerByLogin(db: Db, login: string): Promise<PlayerRow | undefined> {
  const key = nameKey(login);
  return db
    .selectFrom('players')
    .selectAll()
    .where((eb) => eb.or([eb('username_key', '=', key), eb('email_key', '=', key)]))
    .executeTakeFirst();
}

/** Which of the unique names is already taken by someone other than `exceptId`. */
export async function takenNames(
  db: Db,
  names: { username?: string; email?: string },
  exceptId?: string,
): Promise<{ username: boolean; email: boolean }> {
  const usernameKey = names.username === undefined ? undefined : nameKey(names.username);
  const emailKey = names.email === undefined ? undefined : nameKey(names.email);
  const rows = await db
    .selectFrom('players')
    .select(['id', 'username_key', 'email_key'])
    .where((eb) =>
      eb.or([eb('username_key', '=', usernameKey ?? null), eb('email_key', '=', emailKey ?? null)]),
    )
    .execute();
  const others = rows.filter((row) => row.id !== exceptId);
  return {
    username: others.some((row) => row.username_key === usernameKey),
    email: others.some((row) => row.email_key === emailKey),
  };
}
