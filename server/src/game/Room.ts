import type { CardNumbers } from '../cards/cardDealer';
import type { PurchaseSeeds } from '../fair/fairness';
import { newClientSeed } from '../fair/fairness';
import type { Clock, TimerHandle } from './clock';
import { GameRound } from './GameRound';
import type { JackpotMeter } from './JackpotMeter';
import type {
  GameStartedMessage,
  GameWonMessage,
  HeldCard,
  PrebuyMessage,
  RoomUpdateMessage,
  ServerMessage,
  WireCard,
} from './messages';
import { encode, errorMessage } from './messages';
import type { CommandName, CommandOf } from './protocol';
import { Refusal } from './protocol';
import type { RoomClient } from './RoomClient';
import type { RoomPort } from './RoomPort';
import type { CardSeeds, DealtCard, GameStatus, GameStore, Payout, Prebuy } from './types';
import { RoomMovedOn } from './types';

export interface RoomRules {
  countdownMs: number;
  callIntervalMs: number;
  cardPrice: number;
  maxCardsPerPlayer: number;
  /** Purchases for the waiting game close this long before its countdown ends. */
  salesCutoffMs: number;
  /** A full house on or before this call also wins the jackpot. */
  jackpotCalls: number;
  /** Share of the pot that feeds the jackpot. */
  jackpotPercent: number;
}

export interface RoomLogger {
  info(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

export interface RoomDeps {
  store: GameStore;
  clock: Clock;
  rules: RoomRules;
  /** Rooms whose rules differ from `rules` (their card price, their call rate). */
  roomRules?: ReadonlyMap<string, Partial<RoomRules>>;
  jackpot?: JackpotMeter;
  /** The cards of a purchase, from its seeds (null for a game stored without a seed). */
  dealCards(count: number, seeds: PurchaseSeeds | null): CardNumbers[];
  /** A new game's secret seed, 32 random bytes as hex; null draws every call at random. */
  newSeed(): string | null;
  /** A uniform random index below `n`. */
  drawIndex(n: number): number;
  newId(): string;
  log: RoomLogger;
  /**
   * Carries every broadcast to the other processes holding players of the room, once per
   * frame; they send it on to their own connections except those of the `except` accounts.
   */
  relay?: RoomRelay;
  /**
   * The store found the room run by another process now, or the game settled by one: this
   * room stops at once, without retrying, and its home follows the room where it went.
   */
  onMovedOn?(): void;
  /** The room's players or pot changed: what the lobby shows of it, ahead of the room's news. */
  onChange?(): void;
}

export interface RoomRelay {
  broadcast(frame: Buffer, except?: readonly string[]): void;
  /**
   * Sends `message` to the connections of `playerId` on the other processes, each with its own
   * declared id as `winnerId`: what a winner is told reaches it even where this owner has not
   * heard of its connection yet (the owner just changed).
   */
  toWinner(playerId: string, message: GameWonMessage): void;
}

/** A room as the lobby shows it. */
export interface RoomSummary {
  id: string;
  status: GameStatus;
  players: number;
  cardPrice: number;
  /** Whole seconds until the game starts, and when it does (epoch ms); null with no countdown. */
  countdown: number | null;
  startsAt: number | null;
  salesOpen: boolean;
  /** What the line and the full house share, as sold so far. */
  pot: number;
  prizes: { line: number; bingo: number };
  jackpot: number;
}

/** Whole seconds from `now` until `startsAt`, as the room and the lobby count them. */
export function countdownAt(startsAt: number | null, now: number): number | null {
  return startsAt === null ? null : Math.max(0, Math.ceil((startsAt - now) / 1000));
}

export interface GameSummary {
  id: string;
  roomId: string;
  status: GameStatus;
  calledNumbers: number[];
  cards: number;
  pot: number;
  createdAt: number;
  startedAt: number | null;
  finishedAt: number | null;
}

const RECENT_GAMES = 10;
/** Longest wait between retries of a failed store write during a game. */
const MAX_RETRY_MS = 30_000;
/**
 * Joins and leaves are told to the room as one room_update at most this often: one
 * frame per join to everyone already there costs N² frames when a big room fills.
 */
export const PRESENCE_INTERVAL_MS = 1000;

/**
 * One room and its game cycle: waiting → playing → finished, then at once a new
 * waiting game. Everything that touches the store runs through one queue per room,
 * so purchases, calls and the end of a game never interleave.
 */
export class Room implements RoomPort {
  private round: GameRound;
  private readonly recent: GameRound[] = [];
  /** Winning cards of the last finished game: a late claim on them is not an error. */
  private lastWinningCards = new Set<string>();
  private readonly clients = new Set<RoomClient>();
  private readonly connectionsOf = new Map<string, Set<RoomClient>>();
  private readonly names = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();
  private countdownTimer: TimerHandle | null = null;
  private countdownEndsAt: number | null = null;
  private callTimer: TimerHandle | null = null;
  private presenceTimer: TimerHandle | null = null;
  private presenceSentAt = Number.NEGATIVE_INFINITY;
  private presenceTold = 0;
  private potTold = 0;
  private jackpotTold = 0;
  private readonly unwatchJackpot: (() => void) | undefined;
  private salesTimer: TimerHandle | null = null;
  /** Set when the cut-off timer has run: a timer may fire a millisecond before the clock says. */
  private salesCut = false;
  /** The room's standing orders by player; the room is the one that writes them. */
  private readonly prebuys = new Map<string, Prebuy>();
  readonly rules: RoomRules;
  /** A won game whose settlement failed; retried on the next tick. */
  private unsettled: DealtCard[] | null = null;
  private disposed = false;
  /** Store failures in a row, for the backoff of the retries. */
  private failures = 0;

  constructor(
    readonly id: string,
    private readonly deps: RoomDeps,
    round?: GameRound,
  ) {
    this.rules = { ...deps.rules, ...deps.roomRules?.get(id) };
    this.round = round ?? new GameRound(deps.newId(), id, deps.clock.now(), deps.newSeed());
    this.round.jackpotPercent = this.rules.jackpotPercent;
    // A game settled in another room (here or on another process) changes what this one pays.
    this.unwatchJackpot = deps.jackpot?.watch(() => this.roomChanged());
  }

  get gameId(): string {
    return this.round.id;
  }

  get status(): GameStatus {
    return this.round.status;
  }

  get playerCount(): number {
    return this.connectionsOf.size;
  }

  get isIdle(): boolean {
    return this.clients.size === 0 && this.round.cards.length === 0;
  }

  /** Persists a fresh game, or picks up a resumed one where it stopped. */
  async onCreate(options: { fresh: boolean; fullCards?: DealtCard[] }): Promise<void> {
    if (options.fresh) {
      const { id, createdAt, seed } = this.round;
      // Queued, so no purchase can reach the store before its game row exists.
      return this.run(async () => {
        await this.deps.store.createGame({ id, roomId: this.id, createdAt, seed });
        await this.loadPrebuys();
        await this.fillPrebuys();
      });
    }
    if (options.fullCards && options.fullCards.length > 0) this.unsettled = options.fullCards;
    if (this.round.status === 'playing') this.scheduleCall();
    else if (this.round.cards.length > 0) this.startCountdown();
    await this.run(async () => {
      await this.loadPrebuys();
      await this.fillPrebuys();
    });
  }

  onJoin(client: RoomClient): void {
    if (!this.clients.has(client)) {
      this.clients.add(client);
      this.names.set(client.playerId, client.username);
      let connections = this.connectionsOf.get(client.playerId);
      if (!connections) {
        connections = new Set();
        this.connectionsOf.set(client.playerId, connections);
        this.roomChanged();
      }
      connections.add(client);
    }
    client.send(
      encode({ ...this.roomUpdate(), cards: this.heldBy(client), prebuy: this.prebuyOf(client) }),
    );
    if (this.round.status === 'playing') {
      client.send(encode(this.gameStarted()));
    }
  }

  onLeave(client: RoomClient): void {
    if (!this.clients.delete(client)) return;
    const connections = this.connectionsOf.get(client.playerId);
    connections?.delete(client);
    if (connections && connections.size === 0) {
      this.connectionsOf.delete(client.playerId);
      this.roomChanged();
    }
  }

  has(client: RoomClient): boolean {
    return this.clients.has(client);
  }

  onPurchase(client: RoomClient, command: CommandOf<'purchase_cards'>): Promise<void> {
    return this.run(
      async () => {
        const round = this.round;
        if (round.status === 'finished') return this.refuse(client, command, Refusal.gameClosed);
        if (round.status === 'waiting' && !this.salesOpen()) {
          return this.refuse(client, command, Refusal.salesClosed);
        }
        const { rules } = this;
        if (round.cardCountOf(client.playerId) + command.quantity > rules.maxCardsPerPlayer) {
          return this.refuse(client, command, Refusal.cardLimit);
        }
        const cards = this.deal(client.playerId, command.quantity, command.clientSeed);
        const balance = await this.deps.store.purchaseCards({
          gameId: round.id,
          playerId: client.playerId,
          cards,
          total: rules.cardPrice * cards.length,
        });
        if (balance === null) return this.refuse(client, command, Refusal.insufficientBalance);
        for (const card of cards) round.addCard(card);
        this.names.set(client.playerId, client.username);
        client.send(purchased(round.id, cards, client, balance));
        if (command.nextGames !== undefined && command.nextGames > 0) {
          const order: Prebuy = {
            playerId: client.playerId,
            roomId: this.id,
            quantity: command.quantity,
            gamesLeft: command.nextGames,
            lastGameId: round.id,
          };
          await this.deps.store.savePrebuy(order);
          this.prebuys.set(client.playerId, order);
          this.tellPrebuy(client.playerId);
        }
        if (round.status === 'waiting' && this.countdownTimer === null) this.startCountdown();
        this.roomChanged();
      },
      client,
      command,
    );
  }

  onCancelPrebuy(client: RoomClient, command: CommandOf<'cancel_prebuy'>): Promise<void> {
    return this.run(
      async () => {
        if (command.roomId !== this.id) return this.refuse(client, command, Refusal.wrongRoom);
        await this.deps.store.cancelPrebuy(client.playerId, this.id);
        this.prebuys.delete(client.playerId);
        this.tellPrebuy(client.playerId);
      },
      client,
      command,
    );
  }

  onStart(client: RoomClient, command: CommandOf<'start_game'>): Promise<void> {
    return this.run(
      async () => {
        if (command.roomId !== this.id) return this.refuse(client, command, Refusal.wrongRoom);
        // Already started: the app sends start_game again when it hears game_started.
        if (this.round.status !== 'waiting') return;
        if (this.round.cardCountOf(client.playerId) === 0)
          return this.refuse(client, command, Refusal.noCards);
        await this.begin();
      },
      client,
      command,
    );
  }

  onMark(client: RoomClient, command: CommandOf<'mark_number'>): void {
    const card = this.round.card(command.cardId);
    const valid =
      card !== undefined &&
      card.playerId === client.playerId &&
      card.numbers.some((row) => row.includes(command.number)) &&
      this.round.callsFor(card).includes(command.number);
    client.send(
      encode({ event: 'number_marked', cardId: command.cardId, number: command.number, valid }),
    );
  }

  onCallBingo(client: RoomClient, command: CommandOf<'call_bingo'>): Promise<void> {
    return this.run(
      async () => {
        const card = this.round.card(command.cardId);
        if (
          card !== undefined &&
          card.playerId === client.playerId &&
          this.round.status === 'playing' &&
          this.round.isComplete(card)
        ) {
          // Wins are settled on the call that makes them; this only happens when that failed.
          await this.finish(this.unsettled ?? [card]);
          return;
        }
        if (this.lastWinningCards.has(command.cardId) && card === undefined) return;
        this.refuse(client, command, Refusal.invalidBingo);
      },
      client,
      command,
    );
  }

  summary(): RoomSummary {
    const update = this.roomUpdate();
    return {
      id: this.id,
      status: update.status,
      players: update.players,
      cardPrice: update.cardPrice,
      countdown: update.countdown,
      startsAt: update.startsAt,
      salesOpen: update.salesOpen,
      pot: update.pot,
      prizes: update.prizes,
      jackpot: update.jackpot,
    };
  }

  games(): GameSummary[] {
    return [this.round, ...this.recent].map((g) => ({
      id: g.id,
      roomId: g.roomId,
      status: g.status,
      calledNumbers: [...g.calledNumbers],
      cards: g.cards.length,
      pot: g.pot,
      createdAt: g.createdAt,
      startedAt: g.startedAt,
      finishedAt: g.finishedAt,
    }));
  }

  /** Stops the timers and waits for the work in hand; the stored game resumes on the next start. */
  async onDispose(): Promise<void> {
    this.disposed = true;
    this.unwatchJackpot?.();
    this.clearTimers();
    if (this.presenceTimer !== null) this.deps.clock.clearTimeout(this.presenceTimer);
    this.presenceTimer = null;
    await this.queue;
  }

  /** Queues `work` behind the room's other work; a failure is logged and told to `client`. */
  private run(
    work: () => Promise<void>,
    client?: RoomClient,
    command?: { event: CommandName },
  ): Promise<void> {
    const next = this.queue.then(() => (this.disposed ? undefined : work()));
    const settled = next.catch((error: unknown) => {
      if (client) this.refuse(client, command, Refusal.unavailable);
      if (error instanceof RoomMovedOn && this.deps.onMovedOn) {
        if (this.disposed) return;
        this.deps.log.info({ roomId: this.id, reason: error.message }, 'room moved on');
        this.disposed = true;
        this.clearTimers();
        this.deps.onMovedOn();
        return;
      }
      this.deps.log.error({ err: error, roomId: this.id }, 'room operation failed');
    });
    this.queue = settled;
    return settled;
  }

  private refuse(client: RoomClient, command: { event: CommandName } | undefined, message: string) {
    client.send(encode(errorMessage(message, command?.event)));
  }

  /** Sends the same encoded frame to every connection. */
  private broadcast(message: ServerMessage): void {
    this.sendAll(encode(message));
  }

  /**
   * The others' processes through the relay, once each, then the local connections directly:
   * published first, the frame crosses Redis while this process writes to its own sockets.
   */
  private sendAll(frame: Buffer, except?: ReadonlySet<string>): void {
    this.deps.relay?.broadcast(frame, except && [...except]);
    for (const client of this.clients) {
      if (!client.remote && !except?.has(client.playerId)) client.send(frame);
    }
  }

  /**
   * Schedules the room-wide player count, pot and jackpot: at once after a quiet second, else
   * when it ends, so a room that fills or sells fast sends one update a second.
   */
  private roomChanged(): void {
    this.deps.onChange?.();
    if (this.presenceTimer !== null || this.disposed) return;
    const { clock } = this.deps;
    const wait = Math.max(0, this.presenceSentAt + PRESENCE_INTERVAL_MS - clock.now());
    this.presenceTimer = clock.setTimeout(() => {
      this.presenceTimer = null;
      const jackpot = this.jackpotNow();
      if (
        this.playerCount === this.presenceTold &&
        this.round.pot === this.potTold &&
        jackpot === this.jackpotTold
      ) {
        return;
      }
      this.presenceTold = this.playerCount;
      this.potTold = this.round.pot;
      this.jackpotTold = jackpot;
      this.presenceSentAt = clock.now();
      this.broadcast(this.roomUpdate());
    }, wait);
  }

  private salesOpen(): boolean {
    const endsAt = this.countdownEndsAt;
    if (endsAt === null) return true;
    return !this.salesCut && this.deps.clock.now() < endsAt - this.rules.salesCutoffMs;
  }

  private roomUpdate(
    extra: Pick<RoomUpdateMessage, 'lineWinners' | 'linePrize'> = {},
  ): RoomUpdateMessage {
    const now = this.deps.clock.now();
    const endsAt = this.countdownEndsAt;
    const round = this.round;
    return {
      event: 'room_update',
      roomId: this.id,
      gameId: round.id,
      status: round.status,
      calledNumbers: round.calledNumbers,
      players: this.playerCount,
      countdown: countdownAt(endsAt, now),
      startsAt: endsAt,
      serverTime: now,
      salesOpen: round.status !== 'waiting' || this.salesOpen(),
      cardPrice: this.rules.cardPrice,
      pot: round.prizePot,
      prizes: round.prizes(),
      jackpot: this.jackpotNow(),
      ...(round.commitment === null ? {} : { commitment: round.commitment }),
      ...extra,
    };
  }

  private gameStarted(): GameStartedMessage {
    const { id, commitment } = this.round;
    return commitment === null
      ? { event: 'game_started', gameId: id }
      : { event: 'game_started', gameId: id, commitment };
  }

  /** What a full house within the jackpot's calls would win now, this game's share included. */
  private jackpotNow(): number {
    return (this.deps.jackpot?.amount ?? 0) + this.round.jackpotFunding;
  }

  private startCountdown(ms = this.rules.countdownMs): void {
    this.countdownEndsAt = this.deps.clock.now() + ms;
    this.salesCut = false;
    const cutoff = this.rules.salesCutoffMs;
    if (cutoff > 0 && ms > cutoff) {
      // Everyone hears that sales closed, not only the next buyer.
      this.salesTimer = this.deps.clock.setTimeout(() => {
        this.salesTimer = null;
        this.salesCut = true;
        this.broadcast(this.roomUpdate());
      }, ms - cutoff);
    }
    this.countdownTimer = this.deps.clock.setTimeout(() => {
      void this.run(async () => {
        if (this.round.status === 'waiting' && this.round.cards.length > 0) await this.begin();
      });
    }, ms);
  }

  private async begin(): Promise<void> {
    this.clearTimers();
    const startedAt = this.deps.clock.now();
    try {
      await this.deps.store.markStarted(this.round.id, startedAt);
    } catch (error) {
      // The cards are sold: the game must still start, so the countdown runs again.
      this.startCountdown(this.retryDelay());
      throw error;
    }
    this.failures = 0;
    this.round.status = 'playing';
    this.round.startedAt = startedAt;
    this.broadcast(this.gameStarted());
    this.scheduleCall();
  }

  /** The wait before the next try after a store failure: doubling, up to MAX_RETRY_MS. */
  private retryDelay(): number {
    this.failures++;
    return Math.min(this.rules.callIntervalMs * 2 ** this.failures, MAX_RETRY_MS);
  }

  private scheduleCall(delay = this.rules.callIntervalMs): void {
    if (this.disposed) return;
    this.callTimer = this.deps.clock.setTimeout(() => {
      this.callTimer = null;
      const firedAt = this.deps.clock.now();
      void this.run(async () => {
        try {
          await this.callNext(firedAt);
          this.failures = 0;
        } catch (error) {
          if (error instanceof RoomMovedOn && this.deps.onMovedOn) throw error;
          this.deps.log.error({ err: error, gameId: this.round.id }, 'number call failed');
          this.scheduleCall(this.retryDelay());
        }
      });
    }, delay);
  }

  /** `firedAt`: when the call's timer fired, so its "sentAt" counts the queue and the store write. */
  private async callNext(firedAt: number): Promise<void> {
    const round = this.round;
    if (round.status !== 'playing') return;
    if (this.unsettled) return this.finish(this.unsettled);
    const left = round.remainingNumbers();
    if (left.length === 0) return this.finish([]);
    const number = round.nextCommittedCall() ?? (left[this.deps.drawIndex(left.length)] as number);
    const calledNumbers = [...round.calledNumbers, number];
    await this.deps.store.recordCalls(round.id, calledNumbers);
    // Out before the cards are checked: with tens of thousands of cards that takes milliseconds,
    // and nothing can reach the room between the two.
    this.broadcast({
      event: 'number_called',
      gameId: round.id,
      number,
      calledNumbers,
      sentAt: firedAt,
    });
    const { line, fullCards } = round.call(number);
    if (line) {
      this.broadcast(
        this.roomUpdate({
          lineWinners: line.payouts.map((p) => this.nameOf(p.playerId)),
          linePrize: line.payouts[0]?.amount ?? 0,
        }),
      );
    }
    if (fullCards.length > 0) return this.finish(fullCards);
    if (round.remainingNumbers().length === 0) return this.finish([]);
    this.scheduleCall();
  }

  /** Settles the game (won by `fullCards`, or run out when empty) and opens the next one. */
  private async finish(fullCards: DealtCard[]): Promise<void> {
    const round = this.round;
    const finishedAt = this.deps.clock.now();
    const next = new GameRound(this.deps.newId(), this.id, finishedAt, this.deps.newSeed());
    next.jackpotPercent = this.rules.jackpotPercent;
    const settlement = round.settlement(
      fullCards,
      finishedAt,
      { id: next.id, roomId: this.id, createdAt: next.createdAt, seed: next.seed },
      this.rules.jackpotCalls,
    );
    this.unsettled = fullCards.length > 0 ? fullCards : null;
    const { jackpot, jackpotPayouts } = await this.deps.store.settleGame(settlement);
    this.deps.jackpot?.set(jackpot);
    this.unsettled = null;
    this.clearTimers();
    round.status = 'finished';
    round.finishedAt = finishedAt;
    this.recent.unshift(round);
    this.recent.length = Math.min(this.recent.length, RECENT_GAMES);
    this.round = next;
    this.lastWinningCards = new Set(fullCards.map((c) => c.id));

    const bingo = settlement.payouts.filter((p) => p.kind === 'bingo');
    const reveal = round.seed === null ? {} : { seed: round.seed };
    if (settlement.winners.length > 0)
      this.announceWinners(round.id, bingo, jackpotPayouts, reveal);
    else this.broadcast({ event: 'game_finished', gameId: round.id, ...reveal });
    this.deps.log.info(
      { gameId: round.id, roomId: this.id, winners: settlement.winners.length, pot: round.pot },
      'game finished',
    );
    this.broadcast(this.roomUpdate());
    await this.fillPrebuys();
  }

  /** A winner's own connections see their declared id, the others the first winner's name; all see every winner. */
  private announceWinners(
    gameId: string,
    bingo: Payout[],
    jackpotPayouts: Payout[],
    reveal: { seed?: string },
  ): void {
    const first = bingo[0];
    const prizeOf = new Map(bingo.map((p) => [p.playerId, p.amount]));
    const winnerNames = bingo.map((p) => this.nameOf(p.playerId));
    const jackpot = jackpotPayouts[0]?.amount ?? 0;
    const won = (winnerId: string, prize: number): GameWonMessage => ({
      event: 'game_won',
      gameId,
      winnerId,
      prize,
      winners: winnerNames,
      jackpot,
      ...reveal,
    });
    const shared = encode(won(first ? this.nameOf(first.playerId) : '', first?.amount ?? 0));
    const winners = new Set(prizeOf.keys());
    this.sendAll(shared, winners);
    const relay = this.deps.relay;
    for (const client of this.clients) {
      const prize = prizeOf.get(client.playerId);
      if (prize === undefined || (relay && client.remote)) continue;
      client.send(encode(won(client.declaredId, prize)));
    }
    for (const [playerId, prize] of relay ? prizeOf : []) relay?.toWinner(playerId, won('', prize));
  }

  /** The client's cards of the running game, each with the calls it has played. */
  /** Deals `quantity` cards of the current game to `playerId`, with their fairness seeds. */
  private deal(playerId: string, quantity: number, clientSeed?: string): DealtCard[] {
    const round = this.round;
    const fair: CardSeeds | null =
      round.seed === null
        ? null
        : clientSeed === undefined
          ? { purchase: round.nextPurchase(), clientSeed: newClientSeed(), clientSeedBy: 'server' }
          : { purchase: round.nextPurchase(), clientSeed, clientSeedBy: 'player' };
    const seeds = fair && round.seed !== null ? { ...fair, seed: round.seed } : null;
    const now = this.deps.clock.now();
    return this.deps.dealCards(quantity, seeds).map((numbers) => ({
      id: this.deps.newId(),
      gameId: round.id,
      playerId,
      numbers,
      price: this.rules.cardPrice,
      calledBefore: round.calledNumbers.length,
      createdAt: now,
      fair,
    }));
  }

  private async loadPrebuys(): Promise<void> {
    this.prebuys.clear();
    for (const order of await this.deps.store.prebuysOf(this.id)) {
      this.prebuys.set(order.playerId, order);
    }
  }

  /**
   * The sales of a new game opened: each standing order buys its cards now, paid now, or is
   * told it could not be. Either way the order counts the game.
   */
  private async fillPrebuys(): Promise<void> {
    const round = this.round;
    if (round.status !== 'waiting') return;
    const { store } = this.deps;
    const price = this.rules.cardPrice;
    for (const order of [...this.prebuys.values()]) {
      if (order.lastGameId === round.id) continue;
      const cards = this.deal(order.playerId, order.quantity);
      let balance: number | null;
      try {
        balance = await store.fillPrebuy(order, {
          gameId: round.id,
          playerId: order.playerId,
          cards,
          total: price * cards.length,
        });
      } catch (error) {
        this.deps.log.error({ err: error, roomId: this.id }, 'a bought-ahead purchase failed');
        continue;
      }
      order.gamesLeft--;
      order.lastGameId = round.id;
      if (order.gamesLeft <= 0) this.prebuys.delete(order.playerId);
      const connections = [...(this.connectionsOf.get(order.playerId) ?? [])];
      if (balance === null) {
        for (const client of connections) this.refuse(client, undefined, Refusal.prebuyUnpaid);
      } else {
        for (const card of cards) round.addCard(card);
        if (!this.names.has(order.playerId)) {
          const name = await store.playerName(order.playerId);
          if (name !== null) this.names.set(order.playerId, name);
        }
        for (const client of connections) client.send(purchased(round.id, cards, client, balance));
      }
      this.tellPrebuy(order.playerId);
    }
    if (round.cards.length > 0 && this.countdownTimer === null) this.startCountdown();
    this.roomChanged();
  }

  private prebuyOf(client: RoomClient): PrebuyMessage['prebuy'] {
    const order = this.prebuys.get(client.playerId);
    return order ? { quantity: order.quantity, games: order.gamesLeft } : null;
  }

  /** The player's standing order as it is now, to each of their connections. */
  private tellPrebuy(playerId: string): void {
    for (const client of this.connectionsOf.get(playerId) ?? []) {
      client.send(
        encode({ event: 'prebuy_update', roomId: this.id, prebuy: this.prebuyOf(client) }),
      );
    }
  }

  private heldBy(client: RoomClient): HeldCard[] {
    const round = this.round;
    return round.cards
      .filter((card) => card.playerId === client.playerId)
      .map((card) => {
        const held = new Set(card.numbers.flat());
        return {
          ...wireCard(card, client),
          marked: round.callsFor(card).filter((n) => held.has(n)),
        };
      });
  }

  private nameOf(playerId: string): string {
    return this.names.get(playerId) ?? playerId;
  }

  /** Learns the names of card holders who are not connected (after a restart). */
  rememberName(playerId: string, username: string): void {
    this.names.set(playerId, username);
  }

  private clearTimers(): void {
    if (this.countdownTimer !== null) this.deps.clock.clearTimeout(this.countdownTimer);
    if (this.callTimer !== null) this.deps.clock.clearTimeout(this.callTimer);
    if (this.salesTimer !== null) this.deps.clock.clearTimeout(this.salesTimer);
    this.salesTimer = null;
    this.salesCut = false;
    this.countdownTimer = null;
    this.countdownEndsAt = null;
    this.callTimer = null;
  }
}

/** A card as the client is sent it: under the player id its connection declared. */
function wireCard(card: DealtCard, client: RoomClient): WireCard {
  return { id: card.id, playerId: client.declaredId, gameId: card.gameId, numbers: card.numbers };
}

/** The answer to a purchase, for one of the buyer's connections. */
function purchased(
  gameId: string,
  cards: DealtCard[],
  client: RoomClient,
  balance: number,
): Buffer {
  const fair = cards[0]?.fair ?? null;
  return encode({
    event: 'cards_purchased',
    success: true,
    gameId,
    cards: cards.map((c) => wireCard(c, client)),
    balance,
    ...(fair ? { purchase: fair.purchase, clientSeed: fair.clientSeed } : {}),
  });
}
