/*
 * Checks how the lobby list is read from the server's JSON and how the countdown is worked out on
 * a device whose clock is off.
 */
import { parseLobby, secondsUntil } from './lobbyRooms';

const room = {
  id: 'sala-vip',
  name: 'Sala Vip',
  status: 'waiting',
  players: 3,
  cardPrice: 50,
  countdown: 25,
  startsAt: 1_000_025_000,
  salesOpen: true,
  pot: 95,
  prizes: { line: 28, bingo: 67 },
  jackpot: 120,
};

describe('the lobby list', () => {
  it('reads the rooms, leaves out one it cannot read, and learns the server clock', () => {
    const lobby = parseLobby(
      { serverTime: 1_000_000_000, rooms: [room, { ...room, id: 7 }, { ...room, startsAt: null }] },
      1_000_002_000,
    );
    expect(lobby.clockOffsetMs).toBe(-2000);
    expect(lobby.rooms).toHaveLength(2);
    expect(lobby.rooms[0]).toMatchObject({ id: 'sala-vip', prizes: { line: 28, bingo: 67 } });
    expect(lobby.rooms[1]?.startsAt).toBeNull();
  });

  it.each([
    // The device runs 2 s ahead of the server: its clock is corrected, so no drift.
    [1_000_002_000, -2000, 25],
    [1_000_012_500, -2000, 15],
    [1_000_030_000, 0, 0],
  ])('counts down from %d with offset %d to %d s', (now, offset, left) => {
    // Second row: 1_000_025_000 − (1_000_012_500 − 2000) is 14_500 ms, rounded up to 15 s. In the
    // third the start has passed, so the result stops at 0.
    expect(secondsUntil(room.startsAt, now, offset)).toBe(left);
  });
});
