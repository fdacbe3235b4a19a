/*
 * Keeps games, coin balances, prebuys and room epochs in maps, so nothing outlives the instance. A
 * game is created waiting, takes card purchases, is marked playing, has its calls recorded and is
 * then settled, which pays out and creates the room's next game. Player, house and jackpot coins
 * share one balance map, so a settlement is a series of additions to it. Games are cloned when
 * read out, so a caller can change its copy without touching the stored one.
 */
import { HOUSE_ACCOUNT, JACKPOT_ACCOUNT } from '../accounts/house';
import type {
  Fence,
  GameStore,
  NewGame,
  ProvenGame,
  Payout,
  Prebuy,
  PurchaseRequest,
  SettleResult,
  Settlement,
  StoredGame,
} from './types';
import { guardedStore } from './guardedStore';
import { RoomMovedOn } from './types';

/** A GameStore and wallet held in memory, for tests of the game engine. */
export class MemoryGameStore implements GameStore {
  readonly games = new Map<string, StoredGame>();
  readonly balances = new Map<string, number>();
  readonly wins = new Map<string, number>();
  readonly played = new Map<string, number>();
  /** Each room's owner epoch. */
  readonly epochs = new Map<string, number>();
  /**
   * Payouts above zero by game id, written at settlement; jackpot shares are appended to the same
   * list.
   */
  readonly prizes = new Map<string, Payout[]>();
  private readonly funding = new Map<string, number>();
  /** Makes the next settlement fail, as a full disk or a lost database would. */
  failNextSettlement = false;

  constructor(accounts: Record<string, number> = {}) {
    for (const [id, coins] of Object.entries(accounts)) this.balances.set(id, coins);
  }

  async loadUnfinishedGames(roomId?: string): Promise<StoredGame[]> {
    return [...this.games.values()]
      .filter((g) => g.status !== 'finished' && (roomId === undefined || g.roomId === roomId))
      .map((g) => structuredClone(g));
  }

  async createGame(game: NewGame): Promise<void> {
    this.games.set(game.id, {
      ...game,
      status: 'waiting',
      calledNumbers: [],
      cards: [],
      startedAt: null,
      finishedAt: null,
    });
  }

  /**
   * Returns the balance left, or null with nothing changed when the coins fall short. A player
   * without an entry counts as holding 0.
   */
  async purchaseCards({ gameId, playerId, cards, total }: PurchaseRequest): Promise<number | null> {
    const balance = this.balances.get(playerId) ?? 0;
    if (balance < total) return null;
    this.balances.set(playerId, balance - total);
    this.game(gameId).cards.push(...structuredClone(cards));
    return balance - total;
  }

  async markStarted(gameId: string, startedAt: number): Promise<void> {
    Object.assign(this.game(gameId), { status: 'playing', startedAt });
  }

  async recordCalls(gameId: string, calledNumbers: readonly number[]): Promise<void> {
    // The list replaces the stored one, so the caller passes every number called so far, not just
    // the latest.
    this.game(gameId).calledNumbers = [...calledNumbers];
  }

  async settleGame(s: Settlement): Promise<SettleResult> {
    // The flag clears itself and throws before anything is changed, so a second attempt finds the
    // game as it was.
    if (this.failNextSettlement) {
      this.failNextSettlement = false;
      throw new Error('settlement failed');
    }
    const game = this.game(s.gameId);
    // Stops a repeated settlement before any coins move, so no one is paid twice.
    if (game.status === 'finished') throw new RoomMovedOn(`Game ${s.gameId} is already settled`);
    Object.assign(game, { status: 'finished', finishedAt: s.finishedAt });
    const add = (map: Map<string, number>, id: string, n: number) =>
      map.set(id, (map.get(id) ?? 0) + n);
    for (const p of s.payouts) add(this.balances, p.playerId, p.amount);
    this.prizes.set(
      s.gameId,
      s.payouts.filter((p) => p.amount > 0),
    );
    if (s.houseShare > 0) add(this.balances, HOUSE_ACCOUNT.id, s.houseShare);
    for (const id of s.winners) add(this.wins, id, 1);
    for (const id of s.players) add(this.played, id, 1);
    // Funding goes in before the balance is read, so a jackpot won in this game includes this
    // game's own share.
    add(this.balances, JACKPOT_ACCOUNT.id, s.jackpotFunding);
    const held = await this.jackpotBalance();
    // Rounded down to whole coins, and the remainder stays in the jackpot: 100 held and 3 winners
    // pay 33 each, 99 in all, leaving 1.
    const each = s.jackpotWinners.length > 0 ? Math.floor(held / s.jackpotWinners.length) : 0;
    const jackpotPayouts: Payout[] =
      each > 0
        ? s.jackpotWinners.map((playerId) => ({ playerId, amount: each, kind: 'jackpot' }))
        : [];
    for (const p of jackpotPayouts) add(this.balances, p.playerId, p.amount);
    this.funding.set(s.gameId, s.jackpotFunding);
    this.prizes.get(s.gameId)?.push(...jackpotPayouts);
    add(this.balances, JACKPOT_ACCOUNT.id, -each * jackpotPayouts.length);
    await this.createGame(s.nextGame);
    return { jackpotPayouts, jackpot: await this.jackpotBalance() };
  }

  async jackpotBalance(): Promise<number> {
    return this.balances.get(JACKPOT_ACCOUNT.id) ?? 0;
  }

  readonly prebuys = new Map<string, Prebuy>();

  async prebuysOf(roomId: string): Promise<Prebuy[]> {
    return [...this.prebuys.values()].filter((p) => p.roomId === roomId).map((p) => ({ ...p }));
  }

  async savePrebuy(prebuy: Prebuy): Promise<void> {
    // One prebuy per player and room; saving another replaces it.
    this.prebuys.set(`${prebuy.playerId}/${prebuy.roomId}`, { ...prebuy });
  }

  async cancelPrebuy(playerId: string, roomId: string): Promise<void> {
    this.prebuys.delete(`${playerId}/${roomId}`);
  }

  async fillPrebuy(prebuy: Prebuy, request: PurchaseRequest): Promise<number | null> {
    const key = `${prebuy.playerId}/${prebuy.roomId}`;
    const held = this.prebuys.get(key);
    // The last game id keeps a repeated call from buying twice for the same game.
    if (!held || held.gamesLeft <= 0 || held.lastGameId === request.gameId) return null;
    // Counted before the purchase, so the game is used up even when the purchase returns null for
    // lack of coins.
    held.gamesLeft--;
    held.lastGameId = request.gameId;
    if (held.gamesLeft <= 0) this.prebuys.delete(key);
    return this.purchaseCards(request);
  }

  async discardGame(gameId: string): Promise<void> {
    const game = this.games.get(gameId);
    // A game that has started or sold a card is kept.
    if (game?.status === 'waiting' && game.cards.length === 0) this.games.delete(gameId);
  }

  async playerName(playerId: string): Promise<string | null> {
    return this.balances.has(playerId) ? `name-${playerId}` : null;
  }

  async claimRoom(roomId: string): Promise<number> {
    // The first claim gives 1, and each later one outdates the fences before it: after a second
    // claim, a check for epoch 1 throws.
    const epoch = (this.epochs.get(roomId) ?? 0) + 1;
    this.epochs.set(roomId, epoch);
    return epoch;
  }

  fencedBy({ roomId, epoch }: Fence): GameStore {
    const check = () => {
      if (this.epochs.get(roomId) !== epoch) throw new RoomMovedOn(`Room ${roomId} moved on`);
    };
    return guardedStore(this, check);
  }

  async loadGame(gameId: string): Promise<ProvenGame | null> {
    const game = this.games.get(gameId);
    if (!game) return null;
    const prizes = this.prizes.get(gameId) ?? [];
    // A game not yet settled reads as no prizes and 0 funding.
    return { ...structuredClone(game), prizes, jackpotFunding: this.funding.get(gameId) ?? 0 };
  }

  private game(id: string): StoredGame {
    const game = this.games.get(id);
    if (!game) throw new Error(`No game ${id}`);
    return game;
  }
}
