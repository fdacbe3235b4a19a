/*
 * Drives RoomInfo through an in-memory channel and reads the resulting state. A message passed to
 * tell reaches the registered listeners synchronously, so each assertion can follow directly
 * without waiting. Requests going the other way collect in sent, and the count of listeners shows
 * whether dispose released them.
 */
import type { ServerMessage } from '@/core/services/GameMessage';
import type { ServerMessageListener } from '@/core/services/WebSocketService';
import { RoomInfo } from './RoomInfo';

/** A channel that hands the test its listeners and keeps what is sent. */
function fakeChannel() {
  const listeners = new Map<string, ServerMessageListener[]>();
  const sent: Readonly<Record<string, unknown>>[] = [];
  return {
    sent,
    tell: (message: ServerMessage) =>
      (listeners.get(message.event as string) ?? []).forEach((l) => l(message)),
    // Sums the lists rather than the map's keys, since an event keeps its key with an empty list
    // after its last listener is removed.
    count: () => [...listeners.values()].reduce((n, list) => n + list.length, 0),
    addEventListener: (event: string, callback: ServerMessageListener) =>
      listeners.set(event, [...(listeners.get(event) ?? []), callback]),
    // Removes by identity, so a handler comes off only when the same function object that was
    // added is passed again.
    removeEventListener: (event: string, callback: ServerMessageListener) =>
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((l) => l !== callback),
      ),
    sendMessage: (message: Readonly<Record<string, unknown>>) => sent.push(message),
  };
}

describe('the room as the server tells it', () => {
  it('takes price, prizes, jackpot and sales; ignores a bad field', () => {
    const channel = fakeChannel();
    const info = new RoomInfo(channel);
    channel.tell({
      event: 'room_update',
      cardPrice: 50,
      prizes: { line: 27, bingo: 63 },
      jackpot: 10,
      startsAt: 1_028_000,
      serverTime: 1_003_000,
      salesOpen: true,
      prebuy: { quantity: 2, games: 3 },
    });
    // The message also carries startsAt and serverTime; an exact comparison proves that neither
    // leaks into this state.
    expect(info.state).toEqual({
      cardPrice: 50,
      prizes: { line: 27, bingo: 63 },
      jackpot: 10,
      salesOpen: true,
      prebuy: { quantity: 2, games: 3 },
    });
    channel.tell({ event: 'room_update', jackpot: 'mucho', salesOpen: false });
    // The text fails the whole-number check, so the jackpot stays 10 while the valid salesOpen in
    // the same message still takes effect.
    expect(info.state).toMatchObject({ jackpot: 10, salesOpen: false });
  });

  it('follows the pre-buy order and the jackpot won, asks to cancel, and lets go on dispose', () => {
    const channel = fakeChannel();
    const info = new RoomInfo(channel);
    channel.tell({ event: 'prebuy_update', prebuy: { quantity: 1, games: 2 } });
    expect(info.state.prebuy).toEqual({ quantity: 1, games: 2 });
    info.cancelPrebuy('sala-vip');
    expect(channel.sent).toEqual([{ event: 'cancel_prebuy', roomId: 'sala-vip' }]);
    // Only the server's answer changes the order.
    expect(info.state.prebuy).toEqual({ quantity: 1, games: 2 });
    // Null is a real answer that clears the order, unlike a missing or malformed field, which
    // leaves it as it was.
    channel.tell({ event: 'prebuy_update', prebuy: null });
    expect(info.state.prebuy).toBeNull();
    // A jackpot of 0 means nothing was paid, so it must not be recorded as a win; 120 in the next
    // message is.
    channel.tell({ event: 'game_won', gameId: 'g1', jackpot: 0 });
    expect(info.state.jackpotWon).toBeUndefined();
    channel.tell({ event: 'game_won', gameId: 'g2', jackpot: 120 });
    expect(info.state.jackpotWon).toEqual({ gameId: 'g2', amount: 120 });
    info.dispose();
    expect(channel.count()).toBe(0);
  });
});
