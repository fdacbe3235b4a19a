import { createHash, randomBytes } from 'node:crypto';
import type { CardNumbers } from '../cards/cardDealer';
import { dealCards } from '../cards/cardDealer';
import { KeyStream } from './KeyStream';
import { sha256 as plainSha256 } from './sha256';

/** A game's secret: 32 random bytes, as 64 lower-case hex digits. */
export const SEED_BYTES = 32;
/** A purchase's seed: 16 bytes, as 32 lower-case hex digits. */
export const CLIENT_SEED_BYTES = 16;
export const CLIENT_SEED_PATTERN = /^[0-9a-f]{32}$/;
const SEED_PATTERN = /^[0-9a-f]{64}$/;

const ORDER_LABEL = Buffer.from('trivolta:order', 'utf8');
const CARDS_LABEL = Buffer.from('trivolta:cards', 'utf8');

/** Who chose a purchase's client seed: its buyer's app, or the server for a purchase without one. */
export type ClientSeedSource = 'player' | 'server';

/** The seeds a purchase's cards follow from. */
export interface PurchaseSeeds {
  seed: string;
  clientSeed: string;
  /** 1 for a game's first purchase, then one more for each. */
  purchase: number;
}

export const newSeed = (): string => randomBytes(SEED_BYTES).toString('hex');
export const newClientSeed = (): string => randomBytes(CLIENT_SEED_BYTES).toString('hex');

function bytesOf(hex: string, pattern: RegExp, what: string): Buffer {
  if (!pattern.test(hex))
    throw new RangeError(`${what} must be lower-case hex of the right length`);
  return Buffer.from(hex, 'hex');
}

const sha256 = (...parts: Uint8Array[]): Buffer => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest();
};

/** SHA-256(seed ‖ UTF-8 game id), hex: published when the game opens, before any sale. */
export function commitmentOf(seed: string, gameId: string): string {
  return sha256(bytesOf(seed, SEED_PATTERN, 'seed'), Buffer.from(gameId, 'utf8')).toString('hex');
}

/** The 90 numbers in the order they are called: a Fisher–Yates shuffle of 1..90 on the order stream. */
export function callOrder(seed: string): number[] {
  const stream = new KeyStream(sha256(ORDER_LABEL, bytesOf(seed, SEED_PATTERN, 'seed')));
  const order = Array.from({ length: 90 }, (_, i) => i + 1);
  for (let i = order.length - 1; i > 0; i--) {
    const j = stream.below(i + 1);
    const tmp = order[i] as number;
    order[i] = order[j] as number;
    order[j] = tmp;
  }
  return order;
}

/** The key a game's purchase keys are made from: SHA-256("trivolta:cards" ‖ seed). */
export function cardsKey(seed: string): Buffer {
  return sha256(CARDS_LABEL, bytesOf(seed, SEED_PATTERN, 'seed'));
}

// One SHA-256 block: a game's cards key, the client seed and the purchase number.
const keyMessage = new Uint8Array(32 + CLIENT_SEED_BYTES + 4);
const keyNumber = new DataView(keyMessage.buffer, keyMessage.length - 4);
/** The seed whose cards key keyMessage holds: a game's purchases share it. */
let keySeed = '';

/** The value of the (checked, lower-case) hex digit at `at`. */
function nibble(hex: string, at: number): number {
  const code = hex.charCodeAt(at);
  return code <= 57 ? code - 48 : code - 87;
}

/**
 * The key of a purchase's stream: SHA-256(cards key ‖ client seed ‖ purchase number as 4
 * bytes big-endian).
 */
export function purchaseKey({ seed, clientSeed, purchase }: PurchaseSeeds): Uint8Array {
  if (!(Number.isInteger(purchase) && purchase >= 1 && purchase <= 0xffffffff)) {
    throw new RangeError(`purchase number out of range: ${purchase}`);
  }
  if (!CLIENT_SEED_PATTERN.test(clientSeed)) {
    throw new RangeError('client seed must be 32 lower-case hex digits');
  }
  if (seed !== keySeed) {
    keyMessage.set(cardsKey(seed));
    keySeed = seed;
  }
  for (let i = 0; i < CLIENT_SEED_BYTES; i++) {
    keyMessage[32 + i] = (nibble(clientSeed, i * 2) << 4) | nibble(clientSeed, i * 2 + 1);
  }
  keyNumber.setUint32(0, purchase);
  return plainSha256(keyMessage);
}

/** The cards of one purchase: the first `count` cards of strips dealt from its stream. */
export function purchasedCards(seeds: PurchaseSeeds, count: number): CardNumbers[] {
  return dealCards(count, purchaseStream(seeds));
}

// Dealing is synchronous, so one stream serves every purchase in turn.
const shared = new KeyStream(new Uint8Array(32));

/** The stream a purchase's strips are dealt from; good until the next call. */
export function purchaseStream(seeds: PurchaseSeeds): KeyStream {
  return shared.rekey(purchaseKey(seeds));
}

/** A room's dealer: from the purchase's seeds, or at random for a game stored without a seed. */
export const dealPurchase = (count: number, seeds: PurchaseSeeds | null): CardNumbers[] =>
  seeds ? purchasedCards(seeds, count) : dealCards(count);
