import { dealCards } from '../cards/cardDealer';
import type { Clock, TimerHandle } from './clock';
import { MemoryGameStore } from './MemoryGameStore';
import type { RoomDeps } from './Room';
import { Room } from './Room';
import type { RoomClient } from './RoomClient';

/** Timers that run only when the test moves time on. */
class ManualClock implements Clock {
  private time = 0;
  private timers: { at: number; fn: () => void; handle: TimerHandle }[] = [];
  now = () => this.time;
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = {};
    this.timers.push({ at: this.time + ms, fn, handle });
    return handle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
      await settle();
    }
    this.time = until;
  }
}

const rules: RoomDeps['rules'] = {
  countdownMs: 5000,
  callIntervalMs: 100,
  cardPrice: 10,
  maxCardsPerPlayer: 36,
  salesCutoffMs: 0,
  jackpotCalls: 0,
  jackpotPercent: 0,
};

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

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
    const called = () => store.games.get('id-1')?.calledNumbers ?? [];
    let ids = 0;
    const deps: RoomDeps = {
      store,
      clock,
      rules,
      dealCards,
      // Calls the numbers of the bought card first, in order.
      drawIndex: (n) => {
        const left = Array.from({ length: 90 }, (_, i) => i + 1).filter(
          (k) => !called().includes(k),
        );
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
    wanted = (bought.cards[0]?.numbers.flat() ?? []).filter((n): n is number => n !== null);
    expect(store.balances.get('ana')).toBe(90);
    await clock.advance(4999);
    expect(room.status).toBe('waiting');
    await clock.advance(1);
    expect(ana.received.filter((m) => m.event === 'game_started')).toHaveLength(1);

    store.failNextSettlement = true;
    await clock.advance(15 * 100);
    expect(called()).toEqual(wanted);
    expect(ana.received.some((m) => m.event === 'game_won')).toBe(false);
    // The retry waits twice the call interval.
    await clock.advance(199);
    expect(ana.received.some((m) => m.event === 'game_won')).toBe(false);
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
    expect(store.balances.get('ana')).toBe(100);
    expect(store.wins.get('ana')).toBe(1);
    expect(room.status).toBe('waiting');
    expect(room.gameId).not.toBe('id-1');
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
      dealCards,
      drawIndex: () => 0,
      newId: () => 'game-1',
      log: { info: () => undefined, error: () => undefined },
    });
  const counts = (client: { received: Record<string, unknown>[] }) =>
    client.received.filter((m) => m.event === 'room_update').map((m) => m.players);

  it('tells the player count at most once a second, and only when it changed', async () => {
    const clock = new ManualClock();
    const room = roomOn(clock);
    const first = recordingClient('p0');
    room.onJoin(first);
    expect(counts(first)).toEqual([1]);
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
    expect(counts(first)).toEqual([1, 1, 51]);
    expect(counts(second)).toEqual([2, 51]);

    // Gone and back within the second: the count told stands.
    const last = later.at(-1) as RoomClient;
    room.onLeave(last);
    room.onJoin(last);
    await clock.advance(5000);
    expect(counts(first)).toEqual([1, 1, 51]);

    for (const client of later.slice(10)) room.onLeave(client);
    await clock.advance(0);
    expect(counts(first)).toEqual([1, 1, 51, 11]);
    expect(room.playerCount).toBe(11);
    await room.onDispose();
  });
});
