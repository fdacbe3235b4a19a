/*
 * Stands in for the player backend in tests and builds a `UserBloc` on top of it. `FakePlayerApi`
 * keeps one player and a ledger in memory: a coin change is recorded in `calls`, checked, applied
 * to the player and put at the head of the ledger. `userBlocFor` wires that fake and a small
 * session object into the bloc and, unless told otherwise, waits until the profile has loaded.
 */
import type { LedgerEntry } from '../domain/ledgerRow';
import type { JsonObject } from '@/core/models/json';
import { UserData } from '@/core/models/UserData';
import type { UserBlocDependencies } from '@/features/user';
import { UserBloc, UserLoadProfile, UserLoaded } from '@/features/user';

export interface FakePlayer {
  id: string;
  username: string;
  email: string;
  coins: number;
  totalGamesPlayed: number;
  totalWins: number;
}

type PlayerApi = UserBlocDependencies['api'];

export type ApiCall =
  { kind: 'coins'; operation: string; amount: number } | { kind: 'profile'; data: JsonObject };

/** The player's side of the backend in memory: answers like the real one, records each change. */
export class FakePlayerApi implements PlayerApi {
  /**
   * Filled before a change is checked, so refused changes are listed too.
   */
  readonly calls: ApiCall[] = [];
  /** A user name the server refuses as taken. */
  takenName?: string;
  /** The ledger, newest first: the welcome tokens, then each balance change. */
  readonly ledger: LedgerEntry[];

  /**
   * The player is kept by reference and changed in place, so a test can set `api.player.coins` to
   * imitate spending elsewhere.
   */
  constructor(readonly player: FakePlayer) {
    this.ledger = [
      { kind: 'welcome_bonus', amount: player.coins, createdAt: new Date().toISOString() },
    ];
  }

  /** The ledger cannot be read: its requests fail with this. */
  ledgerDown?: Error;

  async getTransactions(_id: string, limit: number): Promise<JsonObject> {
    if (this.ledgerDown) throw this.ledgerDown;
    // Entries are copied, so a caller cannot alter the ledger through an answer.
    return { transactions: this.ledger.slice(0, limit).map((entry) => ({ ...entry })) };
  }

  async getPlayer(): Promise<JsonObject> {
    return { player: { ...this.player } };
  }

  async updateCoins(_id: string, operation: string, amount: number): Promise<JsonObject> {
    this.calls.push({ kind: 'coins', operation, amount });
    // Any operation but `add` subtracts. With 200 coins, taking 150 leaves 50; taking 150 from 50
    // would give -100, which is refused with balance and ledger untouched.
    const next = this.player.coins + (operation === 'add' ? amount : -amount);
    if (next < 0) throw new Error('Saldo insuficiente');
    this.player.coins = next;
    // Put in front to keep the newest first; withdrawals carry a negative amount.
    this.ledger.unshift({
      kind: operation === 'add' ? 'topup' : 'withdrawal',
      amount: operation === 'add' ? amount : -amount,
      createdAt: new Date().toISOString(),
    });
    return { player: { ...this.player } };
  }

  async updatePlayerProfile(_id: string, data: JsonObject): Promise<JsonObject> {
    this.calls.push({ kind: 'profile', data });
    if (data.username === this.takenName) throw new Error('El nombre de usuario ya está en uso.');
    // Only the user name is applied to the player; other fields can be seen in `calls` alone.
    if (typeof data.username === 'string') this.player.username = data.username;
    return { player: { ...this.player } };
  }
}

/**
 * A function, so each test gets its own object for the fake to change.
 */
export const defaultPlayer = (): FakePlayer => ({
  id: 'p-1',
  username: 'maria',
  email: 'maria@example.com',
  coins: 200,
  totalGamesPlayed: 8,
  totalWins: 1,
});

/** A `UserBloc` over a fake backend, loaded with the player unless `loaded` is false. */
export async function userBlocFor(
  player: FakePlayer = defaultPlayer(),
  { loaded = true }: { loaded?: boolean } = {},
): Promise<{ bloc: UserBloc; api: FakePlayerApi }> {
  const api = new FakePlayerApi(player);
  // Shared by the two `auth` members below: an update replaces it, and the getter then returns the
  // new one. It is set even when the profile is not loaded.
  let session: UserData | undefined = new UserData({
    id: player.id,
    username: player.username,
    email: player.email,
    coins: player.coins,
    status: 'active',
    vipLevel: 'Bronce',
  });
  const bloc = new UserBloc({
    api,
    auth: {
      get currentUser() {
        return session;
      },
      updateUserData: async (user: UserData) => {
        session = user;
      },
    },
  });
  if (loaded) {
    bloc.add(new UserLoadProfile(player.id));
    // Waits by promise turns and not by a timer, so it also works under fake timers. After 20
    // turns without a loaded profile the next line throws, and the test fails at its setup.
    for (let i = 0; i < 20 && !(bloc.state instanceof UserLoaded); i += 1) await Promise.resolve();
    if (!(bloc.state instanceof UserLoaded)) throw new Error('the profile did not load');
  }
  return { bloc, api };
}
