import type { Generated } from 'kysely';

/** Times are ISO 8601 texts in UTC; amounts are whole tokens. */
export interface PlayersTable {
  id: string;
  username: string;
  /** Lower-cased username: the unique key, so names differ in more than letter case. */
  username_key: string;
  email: string;
  email_key: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  country: string | null;
  coins: number;
  avatar_url: string | null;
  total_games_played: Generated<number>;
  total_wins: Generated<number>;
  status: Generated<string>;
  created_at: string;
  last_login_at: string | null;
}

export interface LedgerTable {
  id: Generated<number>;
  player_id: string;
  kind: string;
  /** Signed change of the balance. */
  amount: number;
  balance_after: number;
  reference: string | null;
  created_at: string;
}

export interface DiagPlayersTable {
  id: string;
  name: string;
  created_at: string;
}

export interface DiagRoomsTable {
  id: string;
  name: string;
  max_players: number;
  created_at: string;
}

/** One game of a room; called numbers and winners are JSON arrays. */
export interface GamesTable {
  id: string;
  room_id: string;
  status: string;
  called_numbers: Generated<string>;
  winners: string | null;
  created_at: string;
  started_at: string | null;
  finished_at: string | null;
  /** The game's secret, hex; null on games stored before seeds were kept. */
  seed: string | null;
}

export interface GameCardsTable {
  seq: Generated<number>;
  id: string;
  game_id: string;
  player_id: string;
  /** 3 rows of 9 cells as JSON, null for an empty cell. */
  numbers: string;
  price: number;
  /** Numbers already called when it was bought. */
  called_before: number;
  created_at: string;
  /** The purchase's number in its game and its client seed (hex), and who chose that seed. */
  purchase: number | null;
  client_seed: string | null;
  client_seed_by: string | null;
}

export interface RoomOwnersTable {
  room_id: string;
  /** Raised by each process that takes the room over. */
  epoch: number;
}

/** One player's standing order of cards for the next games of a room. */
export interface PrebuysTable {
  player_id: string;
  room_id: string;
  quantity: number;
  games_left: number;
  last_game_id: string | null;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

export interface Database {
  players: PlayersTable;
  ledger: LedgerTable;
  diag_players: DiagPlayersTable;
  diag_rooms: DiagRoomsTable;
  games: GamesTable;
  game_cards: GameCardsTable;
  room_owners: RoomOwnersTable;
  prebuys: PrebuysTable;
  schema_migrations: SchemaMigrationsTable;
}
