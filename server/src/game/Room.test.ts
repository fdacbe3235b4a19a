/*
 * Drives whole rooms through sales, countdown, calls and settlement without waiting for real time.
 * A hand-moved clock fires the room's timers, a memory store keeps balances and games, and fake
 * clients record the frames they are sent. A test acts through the room's handlers, moves the
 * clock, then compares the frames with what was stored. Time has to move through advance, which
 * lets the room's queued work finish after a timer before it looks for the next one.
 */
import { callOrder, commitmentOf, dealPurchase, newSeed } from '../fair/fairness';
import type { GameProof, ProofCard } from '../fair/proof';
import { proofOf, verifyProof } from '../fair/proof';
import type { Clock, TimerHandle } from './clock';
import { MemoryGameStore } from './MemoryGameStore';
import type { RoomDeps } from './Room';
import { Room } from './Room';
import type { RoomClient } from './RoomClient';

/** Timers that run only when the test moves time on. */
class ManualClock implements Clock {
  private time = 0;
  /**
   * The handle is a fresh empty object, so cancelling compares identity and two timers due at the
   * same time stay distinct.
   */
  private timers: { at: number; fn: () => void; handle: TimerHandle }[] = [];
  /**
   * An arrow property rather than a method, so that a subclass can swap it on the instance while a
   * callback runs.
   */
  now = () => this.time;
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = {};
    this.timers.push({ at: this.time + ms, fn, handle });
    return handle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }
  /**
   * Runs what falls due up to and including the target time, in time order. The list is searched
   * again on each pass, so a timer set by a callback also runs if it is due in time: 1500 ms
   * covers fifteen chained calls 100 ms apart.
   */
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // The clock stands at the timer's own due time while it runs, so a follow-up timer is
      // measured from there and not from the end of the advance.
      this.time = due.at;
      due.fn();
      // The next timer is often set by promise work that this one started. Looking for due timers
      // before that work ends would miss it.
      await settle();
    }
    this.time = until;
  }
}

/**
 * Prices and waits are kept small for easy sums. With a cut-off of 0 the room sets no sales timer,
 * and sales stay open until the countdown ends.
 */
const rules: RoomDeps['rules'] = {
  countdownMs: 5000,
  callIntervalMs: 100,
  cardPrice: 10,
  maxCardsPerPlayer: 36,
  salesCutoffMs: 0,
  jackpotCalls: 0,
  jackpotPercent: 0,
};

/**
 * Room work runs through a promise queue over several awaits, so one turn of the event loop may
 * not finish it. Twenty turns give such a chain room to complete.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The declared id differs from the player id and is the same for all these clients, so a test can
 * tell which of the two a frame carries.
 */
function recordingClient(playerId: string): RoomClient & { received: Record<string, unknown>[] } {
  const received: Record<string, unknown>[] = [];
  return {
    playerId,
    username: `name-${playerId}`,
    declaredId: 'user-123',
    received,
    send: (frame) => received.push(JSON.parse(frame.toString()) as Record<string, unknown>),
  };
}

describe('a room on its own clock', () => {
  it('starts on the countdown of the first sale and pays once when a settlement must be retried', async () => {
    const clock = new ManualClock();
    const store = new MemoryGameStore({ ana: 100 });
    let wanted: number[] = [];
    // Reads the first game by its id, so it still shows that game after the room has opened the
    // next one.
    const called = () => store.games.get('id-1')?.calledNumbers ?? [];
    let ids = 0;
    const deps: RoomDeps = {
      store,
      clock,
      rules,
      dealCards: dealPurchase,
      // No seed: the draws below pick the calls.
      newSeed: () => null,
      // Calls the numbers of the bought card first, in order.
      drawIndex: (n) => {
        const left = Array.from({ length: 90 }, (_, i) => i + 1).filter(
          (k) => !called().includes(k),
        );
        // The room passes the count of numbers left. Comparing it with the stored calls shows that
        // the room and the store agree before each draw.
        expect(left).toHaveLength(n);
        return left.indexOf(wanted.find((w) => !called().includes(w)) as number);
      },
      newId: () => `id-${++ids}`,
      log: { info: () => undefined, error: () => undefined },
    };
    const room = new Room('r', deps);
    await room.onCreate({ fresh: true });
    const ana = recordingClient('ana');
    room.onJoin(ana);
    await room.onPurchase(ana, {
      event: 'purchase_cards',
      gameId: 'x',
      playerId: 'x',
      quantity: 1,
    });
    const bought = ana.received.find((m) => m.event === 'cards_purchased') as {
      cards: { numbers: (number | null)[][] }[];
    };
    // Blank cells are null and drop out, leaving the card's 15 numbers in row order. The draw
    // function reads this variable later, so it must be filled before the first call.
    wanted = (bought.cards[0]?.numbers.flat() ?? []).filter((n): n is number => n !== null);
    expect(store.balances.get('ana')).toBe(90);
    // The countdown began with the sale, at time 0: at 4999 ms the game still waits, at 5000 ms it
    // starts.
    await clock.advance(4999);
    expect(room.status).toBe('waiting');
    await clock.advance(1);
    expect(ana.received.filter((m) => m.event === 'game_started')).toHaveLength(1);

    store.failNextSettlement = true;
    // The fifteenth call completes the card, but the settlement fails, so the win is kept and
    // nothing is announced.
    await clock.advance(15 * 100);
    expect(called()).toEqual(wanted);
    expect(ana.received.some((m) => m.event === 'game_won')).toBe(false);
    // The retry waits twice the call interval.
    await clock.advance(199);
    expect(ana.received.some((m) => m.event === 'game_won')).toBe(false);
    // The first failure doubles the 100 ms interval, so the retry falls exactly 200 ms after the
    // failed call. It settles the kept win without drawing another number.
    await clock.advance(1);
    const won = ana.received.filter((m) => m.event === 'game_won');
    expect(won).toEqual([
      {
        event: 'game_won',
        gameId: 'id-1',
        winnerId: 'user-123',
        prize: 7,
        winners: ['name-ana'],
        jackpot: 0,
      },
    ]);
    // The single card put 10 in the pot and its owner wins all of it back: 7 for the full house
    // and 3 for the line, so 90 becomes 100.
    expect(store.balances.get('ana')).toBe(100);
    expect(store.wins.get('ana')).toBe(1);
    expect(room.status).toBe('waiting');
    expect(room.gameId).not.toBe('id-1');
    // The next game has no cards and therefore no countdown. Ten more call intervals leave the old
    // game at 15 calls, so no call timer outlived it.
    await clock.advance(1000);
    expect(called()).toHaveLength(15);
  });
});

describe('presence in a filling room', () => {
  const roomOn = (clock: ManualClock) =>
    new Room('r', {
      store: new MemoryGameStore({}),
      clock,
      rules,
      dealCards: dealPurchase,
      newSeed: () => null,
      drawIndex: () => 0,
      newId: () => 'game-1',
      log: { info: () => undefined, error: () => undefined },
    });
  // Includes the update a client is sent directly on joining as well as the broadcasts, which is
  // why the first client sees 1 twice.
  const counts = (client: { received: Record<string, unknown>[] }) =>
    client.received.filter((m) => m.event === 'room_update').map((m) => m.players);

  it('tells the player count at most once a second, and only when it changed', async () => {
    const clock = new ManualClock();
    const room = roomOn(clock);
    const first = recordingClient('p0');
    room.onJoin(first);
    expect(counts(first)).toEqual([1]);
    // No update has been broadcast yet, so the wait is zero, but it still goes through a timer and
    // needs the clock to run.
    await clock.advance(0);
    expect(counts(first)).toEqual([1, 1]);

    const later = Array.from({ length: 50 }, (_, i) => recordingClient(`p${i + 1}`));
    const second = later[0] as (typeof later)[number];
    for (const client of later) room.onJoin(client);
    // A second connection of an account already there changes nothing.
    room.onJoin(recordingClient('p1'));
    expect(counts(second)).toEqual([2]);
    await clock.advance(999);
    expect(counts(first)).toEqual([1, 1]);
    await clock.advance(1);
    // The last broadcast was at 0 ms, so the fifty joins share one at 1000 ms: 1 + 50 accounts,
    // with the doubled p1 counted once.
    expect(counts(first)).toEqual([1, 1, 51]);
    expect(counts(second)).toEqual([2, 51]);

    // Gone and back within the second: the count told stands.
    const last = later.at(-1) as RoomClient;
    room.onLeave(last);
    room.onJoin(last);
    await clock.advance(5000);
    expect(counts(first)).toEqual([1, 1, 51]);

    // Forty of the fifty leave, so 51 becomes 11. The last broadcast is 5 seconds old, so this one
    // needs no wait.
    for (const client of later.slice(10)) room.onLeave(client);
    await clock.advance(0);
    expect(counts(first)).toEqual([1, 1, 51, 11]);
    expect(room.playerCount).toBe(11);
    await room.onDispose();
  });
});

describe('a game dealt and called from its seeds', () => {
  // Changes the type alone: optional fields are read as present, which holds once the game has
  // ended.
  const proofFields = (proof: GameProof) => proof as Required<GameProof>;

  it('publishes the commitment before the first sale, calls the committed order and proves it at the end', async () => {
    const clock = new ManualClock();
    const store = new MemoryGameStore({ ana: 1000, bea: 1000 });
    let ids = 0;
    const room = new Room('r', {
      store,
      clock,
      // A share for the jackpot, so the proof's prizes come from what is left of the pot.
      rules: { ...rules, countdownMs: 1000, salesCutoffMs: 0, jackpotPercent: 10 },
      dealCards: dealPurchase,
      newSeed,
      drawIndex: () => {
        throw new Error('a seeded game never draws a call');
      },
      newId: () => `id-${++ids}`,
      log: { info: () => undefined, error: () => undefined },
    });
    await room.onCreate({ fresh: true });
    const ana = recordingClient('ana');
    const bea = recordingClient('bea');
    room.onJoin(ana);
    room.onJoin(bea);
    // The first frame is the update sent on joining, before any card is sold. The proof stored at
    // this point shows the commitment but no seed and no cards.
    const { commitment } = ana.received[0] as { commitment: string };
    expect(commitment).toMatch(/^[0-9a-f]{64}$/);
    const running = proofOf((await store.loadGame('id-1'))!);
    expect(running).toEqual({ gameId: 'id-1', roomId: 'r', status: 'waiting', commitment });

    const clientSeed = 'ab'.repeat(16);
    const buy = { event: 'purchase_cards', gameId: 'x', playerId: 'x' } as const;
    await room.onPurchase(ana, { ...buy, quantity: 3, clientSeed });
    await room.onPurchase(bea, { ...buy, quantity: 6 });
    await room.onPurchase(ana, { ...buy, quantity: 2, clientSeed });
    const sold = [...ana.received, ...bea.received].filter((m) => m.event === 'cards_purchased');
    // Purchases are numbered across the whole game, not per player. Ana's frames are listed before
    // Bea's, hence 1, 3, 2. Bea sent no client seed, so hers was made by the server.
    expect(sold.map((m) => [m.purchase, m.clientSeed === clientSeed])).toEqual([
      [1, true],
      [3, true],
      [2, false],
    ]);
    // Stops when the room moves to its next game. A countdown of 1000 ms and at most 90 calls of
    // 100 ms need about 100 steps, so 200 is a bound against hanging.
    for (let i = 0; i < 200 && room.gameId === 'id-1'; i++) await clock.advance(100);
    const end = ana.received.find((m) => m.event === 'game_won' || m.event === 'game_finished');
    const seed = end?.seed as string;
    expect(commitmentOf(seed, 'id-1')).toBe(commitment);

    const proof = proofFields(proofOf((await store.loadGame('id-1'))!));
    expect(proof.calledNumbers).toEqual(callOrder(seed).slice(0, proof.calledNumbers.length));
    expect(proof.cards.map((c) => [c.playerId, c.purchase, c.clientSeedBy])).toEqual([
      ...Array.from({ length: 3 }, () => ['ana', 1, 'player']),
      ...Array.from({ length: 6 }, () => ['bea', 2, 'server']),
      ...Array.from({ length: 2 }, () => ['ana', 3, 'player']),
    ]);
    // Without a prize the altered-prize case below would change nothing and prove nothing.
    expect(proof.prizes.length).toBeGreaterThan(0);
    expect(verifyProof(proof)).toEqual([]);

    const otherSeed = newSeed();
    const swap = (calls: number[]) => [calls[1], calls[0], ...calls.slice(2)] as number[];
    const withCard = (i: number, change: (c: ProofCard) => ProofCard) =>
      proof.cards.map((c, k) => (k === i ? change(c) : c));
    // Each entry alters a copy of a valid proof. Replacing the seed together with its commitment
    // keeps those two consistent, so the mismatch must show in the calls or cards. Cards 0, 4 and
    // 9 belong to purchases 1, 2 and 3.
    const tampered: [string, Partial<GameProof>][] = [
      ['the seed', { seed: otherSeed }],
      [
        'the seed and its commitment',
        { seed: otherSeed, commitment: commitmentOf(otherSeed, 'id-1') },
      ],
      ['one call', { calledNumbers: swap(proof.calledNumbers) }],
      [
        'one card',
        {
          cards: withCard(4, (c) => ({
            ...c,
            numbers: c.numbers.map((row, r) => (r === 0 ? [...row].reverse() : row)),
          })),
        },
      ],
      ['a client seed', { cards: withCard(0, (c) => ({ ...c, clientSeed: 'cd'.repeat(16) })) }],
      ['a purchase number', { cards: withCard(9, (c) => ({ ...c, purchase: 4 })) }],
      ['a prize', { prizes: proof.prizes.map((p) => ({ ...p, amount: p.amount + 1 })) }],
    ];
    for (const [what, change] of tampered) {
      // The label is compared along with the result, so a failure names the change that went
      // unnoticed.
      expect([what, verifyProof({ ...proof, ...change }).length > 0]).toEqual([what, true]);
    }
  });
});

describe('the sales cut-off on a real clock', () => {
  /** Node may run a timer a millisecond before Date.now() reaches its time: this one always does. */
  class EarlyClock extends ManualClock {
    /**
     * The clock is set back just while the callback itself runs; work it queues for later reads
     * the normal time again.
     */
    override setTimeout(fn: () => void, ms: number): TimerHandle {
      return super.setTimeout(() => {
        const now = this.now;
        this.now = () => now() - 1;
        fn();
        this.now = now;
      }, ms);
    }
  }

  it('tells the room sales closed even when the cut-off timer runs early', async () => {
    const clock = new EarlyClock();
    const room = new Room('r', {
      store: new MemoryGameStore({ ana: 100, bea: 100 }),
      clock,
      rules: { ...rules, salesCutoffMs: 2000 },
      dealCards: dealPurchase,
      newSeed: () => null,
      drawIndex: () => 0,
      newId: () => 'game-1',
      log: { info: () => undefined, error: () => undefined },
    });
    await room.onCreate({ fresh: true });
    const ana = recordingClient('ana');
    const bea = recordingClient('bea');
    room.onJoin(ana);
    room.onJoin(bea);
    const purchase = { event: 'purchase_cards', gameId: 'x', playerId: 'x', quantity: 1 } as const;
    await room.onPurchase(ana, purchase);
    // The cut-off timer is due at 5000 - 2000 = 3000 ms, but the clock reads 2999 inside it. Going
    // by the time alone, sales would still look open, so the room must also remember that the
    // timer ran.
    await clock.advance(3000);
    const updates = bea.received.filter((m) => m.event === 'room_update');
    expect(updates.at(-1)).toMatchObject({ status: 'waiting', salesOpen: false });
    await room.onPurchase(bea, purchase);
    expect(bea.received.at(-1)).toMatchObject({ event: 'error', command: 'purchase_cards' });
  });
});
