/*
 * Plays both sides of a finished game: it deals cards and a call order from fresh random seeds
 * with the real dealing functions, announces them over an in-memory channel and returns the
 * matching proof from a stubbed API. The service learns commitments and cards through its
 * listeners, so messages are told before `verify` is called. The second test covers the answers
 * given without any comparison.
 */
import { createHash, randomBytes } from 'node:crypto';

import { bytesToHex, callOrder, commitmentOf, purchasedCards } from '@/core/fairness/dealing';
import type { JsonObject } from '@/core/models/json';
import { GameProofService } from './GameProofService';

const sha256 = async (data: Uint8Array) =>
  new Uint8Array(createHash('sha256').update(data).digest());

/** The channel's listeners by event, and the seeds it sent, as the service reads them. */
function fakeChannel(clientSeeds: string[]) {
  const listeners = new Map<string, ((m: Record<string, unknown>) => void)[]>();
  return {
    sentClientSeeds: clientSeeds,
    addEventListener(event: string, listener: (m: Record<string, unknown>) => void) {
      // Adding builds a new array, so a `tell` already looping over the old one is not disturbed.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    tell(message: Record<string, unknown>) {
      for (const listener of listeners.get(message.event as string) ?? []) listener(message);
    },
  };
}

async function game() {
  const seed = bytesToHex(randomBytes(32));
  const clientSeed = bytesToHex(randomBytes(16));
  // The 1 here is the `purchase: 1` written on the proof's cards below; change both together.
  const numbers = await purchasedCards(seed, clientSeed, 1, 2, sha256);
  const commitment = await commitmentOf(seed, 'g1', sha256);
  const cards = numbers.map((n, i) => ({
    id: `c${i}`,
    playerId: 'ana-id',
    gameId: 'g1',
    numbers: n,
  }));
  const proof = {
    gameId: 'g1',
    status: 'finished',
    commitment,
    seed,
    calledNumbers: (await callOrder(seed, sha256)).slice(0, 30),
    cards: cards.map((c) => ({ ...c, purchase: 1, clientSeed })),
  };
  return { clientSeed, commitment, cards, proof };
}

describe('checking a game the app played', () => {
  it('compares the proof with the commitment announced and the cards sold, waiting for the settlement', async () => {
    const { clientSeed, commitment, cards, proof } = await game();
    const channel = fakeChannel([clientSeed]);
    // The first answer is still `playing`, so `verify` waits one real second (no fake timers here)
    // and asks again before it gets the finished proof.
    const answers: JsonObject[] = [{ gameId: 'g1', status: 'playing', commitment }, proof];
    const service = new GameProofService({
      api: { getGameProof: async () => answers.shift() ?? proof },
      channel,
      account: () => 'ana-id',
      sha256,
    });
    channel.tell({ event: 'room_update', gameId: 'g1', commitment });
    channel.tell({ event: 'cards_purchased', gameId: 'g1', cards });
    channel.tell({ event: 'game_won', gameId: 'g1' });
    expect(service.lastFinishedGameId).toBe('g1');
    expect(await service.verify('g1')).toEqual({ verified: true, problems: [] });

    // A commitment other than the one announced before the sales is caught.
    const otherChannel = fakeChannel([clientSeed]);
    const other = new GameProofService({
      api: { getGameProof: async () => proof },
      channel: otherChannel,
      account: () => 'ana-id',
      sha256,
    });
    // `game_started` feeds the same commitment listener as `room_update`. No cards are told here,
    // hence `toContain` below, which tolerates further problems.
    otherChannel.tell({ event: 'game_started', gameId: 'g1', commitment: 'ff'.repeat(32) });
    const result = await other.verify('g1');
    expect(result.verified).toBe(false);
    expect(result.problems).toContain('El compromiso no es el que se anunció antes de la venta');
  });

  it('tells a proof it could not fetch, and asks a signed-out player to sign in', async () => {
    const failing = new GameProofService({
      api: { getGameProof: () => Promise.reject(new Error('Partida no encontrada')) },
      channel: fakeChannel([]),
      account: () => 'ana-id',
      sha256,
    });
    // The rejection leaves the retry loop at once; the error's message becomes the one problem.
    expect(await failing.verify('x')).toEqual({
      verified: false,
      problems: ['Partida no encontrada'],
    });
    const signedOut = new GameProofService({
      api: { getGameProof: async () => ({}) },
      channel: fakeChannel([]),
      account: () => undefined,
      sha256,
    });
    // The account is checked before the fetch, so the empty proof is not read.
    expect((await signedOut.verify('x')).problems).toEqual([
      'Inicia sesión para verificar tus cartones',
    ]);
  });
});
