import { accounts } from './0001_accounts';
import { diagnostics } from './0002_diagnostics';
import { games } from './0003_games';
import { house } from './0004_house';
import { jackpot } from './0005_jackpot';
import { fairness } from './0006_fairness';
import { roomOwners } from './0007_room_owners';
import { prebuys } from './0008_prebuys';
import type { Migration } from './Migration';

export type { Migration } from './Migration';

/** Every migration, oldest first; a new one is appended with the next version number. */
export const migrations: readonly Migration[] = [
  accounts,
  diagnostics,
  games,
  house,
  jackpot,
  fairness,
  roomOwners,
  prebuys,
];
