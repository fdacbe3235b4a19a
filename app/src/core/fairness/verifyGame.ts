import type { CardRows, Sha256 } from './dealing';
import { callOrder, commitmentOf, purchasedCards } from './dealing';

/** A game's proof as the server's `/games/:id/proof` gives it. */
export interface GameProof {
  readonly gameId: string;
  readonly status: string;
  readonly commitment: string | null;
  readonly seed?: string;
  readonly calledNumbers?: readonly number[];
  readonly cards?: readonly ProofCard[];
}

export interface ProofCard {
  readonly id: string;
  readonly playerId: string;
  readonly purchase: number;
  readonly clientSeed: string;
  readonly numbers: CardRows;
}

/** What this app saw of the game itself; each part is checked when it is known. */
export interface WhatISaw {
  /** The account whose cards are checked. */
  readonly accountId: string;
  /** The commitment announced before the first purchase. */
  readonly commitment?: string;
  /** The cards as the server sold them. */
  readonly cards?: readonly {
    readonly id: string;
    readonly numbers: readonly (readonly (number | null)[])[];
  }[];
  /** The client seeds this app sent with its purchases (checked for the cards it saw). */
  readonly clientSeeds?: readonly string[];
}

export interface Verification {
  readonly verified: boolean;
  /** What did not match, for the player; empty when verified. */
  readonly problems: readonly string[];
}

type Rows = readonly (readonly (number | null)[])[];
const same = (a: Rows, b: Rows) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Recomputes the commitment, the order of the calls and the player's own cards from the proof's
 * seeds, and compares them with the proof and with what the app saw.
 */
export async function verifyGame(
  proof: GameProof,
  saw: WhatISaw,
  sha256: Sha256,
): Promise<Verification> {
  const problems: string[] = [];
  const done = () => ({ verified: problems.length === 0, problems });
  if (proof.commitment === null) {
    problems.push('Esta partida no tiene compromiso: no se puede verificar');
    return done();
  }
  if (proof.status !== 'finished' || proof.seed === undefined) {
    problems.push('La partida aún no ha terminado: la semilla sigue en secreto');
    return done();
  }
  const seed = proof.seed;
  if (!/^[0-9a-f]{64}$/.test(seed)) {
    problems.push('La semilla de la partida no es válida');
    return done();
  }
  if ((await commitmentOf(seed, proof.gameId, sha256)) !== proof.commitment) {
    problems.push('La semilla no corresponde al compromiso publicado');
  }
  if (saw.commitment !== undefined && saw.commitment !== proof.commitment) {
    problems.push('El compromiso no es el que se anunció antes de la venta');
  }
  const order = await callOrder(seed, sha256);
  const calls = proof.calledNumbers ?? [];
  const wrong = calls.findIndex((n, i) => n !== order[i]);
  if (wrong >= 0) {
    problems.push(
      `La bola ${wrong + 1} fue el ${calls[wrong]}, pero la semilla daba el ${order[wrong]}`,
    );
  }

  const mine = (proof.cards ?? []).filter((c) => c.playerId === saw.accountId);
  const purchases = new Map<number, ProofCard[]>();
  for (const card of mine)
    purchases.set(card.purchase, [...(purchases.get(card.purchase) ?? []), card]);
  for (const [purchase, group] of purchases) {
    const clientSeed = (group[0] as ProofCard).clientSeed;
    const seen = group.some((card) => saw.cards?.some((c) => c.id === card.id));
    if (seen && saw.clientSeeds && !saw.clientSeeds.includes(clientSeed)) {
      problems.push(`La compra ${purchase} no usa una semilla de este dispositivo`);
    }
    let dealt: CardRows[];
    try {
      dealt = await purchasedCards(seed, clientSeed, purchase, group.length, sha256);
    } catch {
      problems.push(`La semilla de la compra ${purchase} no es válida`);
      continue;
    }
    group.forEach((card, i) => {
      if (!same(card.numbers, dealt[i] as CardRows)) {
        problems.push(`El cartón ${card.id} no sale de tu semilla`);
      }
    });
  }
  for (const card of saw.cards ?? []) {
    const proven = mine.find((c) => c.id === card.id);
    if (!proven) problems.push(`Tu cartón ${card.id} no está en la prueba`);
    else if (!same(proven.numbers, card.numbers)) {
      problems.push(`Tu cartón ${card.id} no es el que se te vendió`);
    }
  }
  return done();
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The proof as the server sent it, its shape checked; throws on anything else. */
export function asGameProof(json: unknown): GameProof {
  const raw = json as Record<string, unknown> | null;
  const fail = () => new TypeError('La prueba recibida no es válida');
  if (raw === null || typeof raw !== 'object' || !isText(raw.gameId) || !isText(raw.status))
    throw fail();
  if (raw.commitment !== null && !isText(raw.commitment)) throw fail();
  if (raw.seed !== undefined && !isText(raw.seed)) throw fail();
  const calls = raw.calledNumbers;
  if (calls !== undefined && !(Array.isArray(calls) && calls.every(Number.isInteger))) throw fail();
  const cards = raw.cards;
  if (cards !== undefined) {
    if (!Array.isArray(cards)) throw fail();
    for (const card of cards as Record<string, unknown>[]) {
      const ok =
        card !== null &&
        isText(card.id) &&
        isText(card.playerId) &&
        isText(card.clientSeed) &&
        Number.isInteger(card.purchase) &&
        Array.isArray(card.numbers);
      if (!ok) throw fail();
    }
  }
  return raw as unknown as GameProof;
}
