/*
 * Inserts the jackpot's players row through the same helper as the house account.
 */
import { JACKPOT_ACCOUNT } from '../../accounts/house';
import { insertSystemAccount } from './0004_house';
import type { Migration } from './Migration';

export const jackpot: Migration = {
  version: 5,
  name: 'jackpot account',
  up: (db) => insertSystemAccount(db, JACKPOT_ACCOUNT),
};
