/*
 * Kills a child server in the middle of a game, starts another on the same data and checks that
 * the game goes on from what was stored. Balances, called numbers and cards are compared across
 * the two processes; then the game runs to its win and its proof is checked. `child` and `sockets`
 * sit outside the test so that the teardown can reach them even when the test fails midway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { WebSocket } from 'ws';
import type { GameProof } from '../fair/proof';
import { verifyProof } from '../fair/proof';
import type { Account, ChildServer, TestPlayer } from '../testing';
import { connectPlayer, kill, registerAccount, send, startChildServer, testEnv } from '../testing';

let dir: string;
let child: ChildServer | undefined;
const sockets: WebSocket[] = [];

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'trivolta-resume-'));
});
// Clients and the child process go first, as the child keeps its database in the directory removed
// last.
afterAll(async () => {
  for (const ws of sockets) ws.terminate();
  if (child) await kill(child);
  rmSync(dir, { recursive: true, force: true });
});

async function connect(url: string, token: string): Promise<TestPlayer> {
  const player = await connectPlayer(url, token);
  sockets.push(player.ws);
  return player;
}

async function coins(url: string, account: Account): Promise<number> {
  return (await send(url, 'GET', `/api/players/${account.id}`, { token: account.token })).body
    .player.coins;
}

describe('a game after the server is killed', () => {
  it('resumes with its called numbers and cards, and no tokens lost or made', async () => {
    // Both starts share this env, so the second process opens the same database and takes tokens
    // signed with the same secret. At 120 ms a call, 90 numbers take about 11 s, inside the 20 s
    // allowed for the win.
    const env = testEnv(dir, { CALL_INTERVAL_MS: '120' });
    child = await startChildServer(env);
    const ana = await registerAccount(child.url, 'ana_resume');
    const bea = await registerAccount(child.url, 'bea_resume');
    const anaClient = await connect(child.url, ana.token);
    const beaClient = await connect(child.url, bea.token);
    const { commitment } = await anaClient.join('user-123');
    await beaClient.join('user-123');
    const bought = await anaClient.buy(3);
    const cards = bought.cards as { numbers: (number | null)[][] }[];
    await beaClient.buy(2);
    const gameId = bought.gameId;
    anaClient.send({ event: 'start_game', gameId: 'mine', roomId: 'sala-principal' });
    await anaClient.next('game_started');
    let seen: number[] = [];
    for (let i = 0; i < 4; i++)
      seen = (await anaClient.next('number_called')).calledNumbers as number[];
    await kill(child);
    // Cleared so that the teardown does not kill a dead process again if the next start fails.
    child = undefined;

    child = await startChildServer(env);
    // At 10 a card, from 200 each: 200 - 3 × 10 = 170 and 200 - 2 × 10 = 180.
    expect(await coins(child.url, ana)).toBe(170);
    expect(await coins(child.url, bea)).toBe(180);
    const again = await connect(child.url, ana.token);
    const update = await again.join('user-123');
    expect(update).toMatchObject({ gameId, status: 'playing' });
    const resumedCalls = update.calledNumbers as number[];
    // Calls may have been stored between the fourth message and the kill, so only the start of the
    // list has to match.
    expect(resumedCalls.slice(0, seen.length)).toEqual(seen);
    // Its cards come back with every resumed call they hold marked.
    expect(update.cards).toEqual(
      cards.map((card) => ({
        ...card,
        marked: resumedCalls.filter((n) => card.numbers.flat().includes(n)),
      })),
    );
    await again.next('game_started');
    const next = await again.next('number_called');
    expect(next.gameId).toBe(gameId);
    // Without its newest number the list equals the one the join gave: no call was skipped or
    // repeated.
    expect((next.calledNumbers as number[]).slice(0, -1)).toEqual(resumedCalls);

    // The cards came through: the game is still won by one of them and the pot paid out.
    const won = await again.next('game_won', 20000);
    expect(won.gameId).toBe(gameId);
    // Called in the order committed before the kill, and provably so.
    const proof = (await send(child.url, 'GET', `/api/games/${gameId}/proof`)).body as GameProof;
    // This commitment came with the first join, before any card was bought, so the seed was
    // already fixed then.
    expect(proof.commitment).toBe(commitment);
    expect(proof.seed).toBe(won.seed);
    expect(verifyProof(proof)).toEqual([]);
    const total = (await coins(child.url, ana)) + (await coins(child.url, bea));
    // 400 less 50 in cards, plus the pot back less what does not split evenly.
    expect(total).toBeGreaterThan(398);
    expect(total).toBeLessThanOrEqual(400);
  }, 60000);
});
