/*
 * Sends real frames over a socket to see which traffic the flood limit tolerates. One player sends
 * steadily and then in a bunch and must stay connected; the other sends far more than the burst
 * and must be told and closed.
 */
import type { TestPlayer } from '../testing';
import { useGameServer } from '../testing';

const game = useGameServer();
const leave = { event: 'leave_room' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function seated(username: string): Promise<TestPlayer> {
  const client = await game.connect((await game.register(username)).token);
  await client.join('user-123');
  return client;
}

const cutOff = (client: TestPlayer) =>
  client.take('error').some((e) => /Demasiados mensajes/.test(e.message as string));

describe('the flood limit', () => {
  it('lets honest traffic through when it arrives bunched after a pause', async () => {
    const client = await seated('flor_bunched');
    // Steady at half the limit, then two seconds of it at once, as a stalled network delivers it.
    for (let i = 0; i < 10; i++) {
      client.send(leave);
      await sleep(100);
    }
    // Forty frames are two seconds at 20 a second, well within the burst of 20 × 5 = 100.
    for (let i = 0; i < 40; i++) client.send(leave);
    for (let i = 0; i < 5; i++) {
      await sleep(100);
      client.send(leave);
    }
    expect(await client.join('user-123')).toMatchObject({ roomId: 'sala-principal' });
    expect(cutOff(client)).toBe(false);
    client.close();
  });

  it('still cuts off a sustained flood', async () => {
    const client = await seated('fede_flood');
    // Five times the burst, sent faster than 20 tokens a second can refill it.
    for (let i = 0; i < 500; i++) client.send(leave);
    expect((await client.closed).code).toBe(1008);
    expect(cutOff(client)).toBe(true);
  });
});
