/**
 * The game server's derivation of a game's calls and a purchase's cards, recomputed here so
 * a player need not trust the server: the key stream, the draws, the order and the strips.
 * Hashing is the platform's (see `platformCrypto`); everything else is plain code.
 */

export type Sha256 = (data: Uint8Array) => Promise<Uint8Array>;
/** Rows of cells, null for an empty one. */
export type CardRows = (number | null)[][];

const utf8 = (text: string) => new TextEncoder().encode(text);

export function hexToBytes(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/.test(hex)) throw new RangeError('not lower-case hexadecimal');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export const bytesToHex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** SHA-256(seed ‖ UTF-8 game id), hex. */
export async function commitmentOf(seed: string, gameId: string, sha256: Sha256): Promise<string> {
  return bytesToHex(await sha256(join(hexToBytes(seed), utf8(gameId))));
}

const rotl = (v: number, n: number) => (v << n) | (v >>> (32 - n));

/** The ChaCha20 keystream of a key, nonce zero, counter from 0, drawn from a byte at a time. */
export class KeyStream {
  private readonly state = new Uint32Array(16);
  private block = new Uint8Array(0);
  private used = 0;

  constructor(key: Uint8Array) {
    if (key.length !== 32) throw new RangeError('a key is 32 bytes');
    this.state.set([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);
    const view = new DataView(key.buffer, key.byteOffset, 32);
    for (let i = 0; i < 8; i++) this.state[4 + i] = view.getUint32(i * 4, true);
  }

  byte(): number {
    if (this.used === this.block.length) this.nextBlock();
    return this.block[this.used++] as number;
  }

  /** Uniform below n (1..256): b·n's high byte, dropping b when b·n's low byte < 256 mod n. */
  below(n: number): number {
    for (;;) {
      const product = this.byte() * n;
      if ((product & 255) >= 256 % n) return product >> 8;
    }
  }

  private nextBlock(): void {
    const x = Uint32Array.from(this.state);
    const quarter = (a: number, b: number, c: number, d: number) => {
      x[a] = (x[a] as number) + (x[b] as number);
      x[d] = rotl((x[d] as number) ^ (x[a] as number), 16);
      x[c] = (x[c] as number) + (x[d] as number);
      x[b] = rotl((x[b] as number) ^ (x[c] as number), 12);
      x[a] = (x[a] as number) + (x[b] as number);
      x[d] = rotl((x[d] as number) ^ (x[a] as number), 8);
      x[c] = (x[c] as number) + (x[d] as number);
      x[b] = rotl((x[b] as number) ^ (x[c] as number), 7);
    };
    for (let i = 0; i < 10; i++) {
      quarter(0, 4, 8, 12);
      quarter(1, 5, 9, 13);
      quarter(2, 6, 10, 14);
      quarter(3, 7, 11, 15);
      quarter(0, 5, 10, 15);
      quarter(1, 6, 11, 12);
      quarter(2, 7, 8, 13);
      quarter(3, 4, 9, 14);
    }
    this.block = new Uint8Array(64);
    const out = new DataView(this.block.buffer);
    for (let i = 0; i < 16; i++)
      out.setUint32(i * 4, (x[i] as number) + (this.state[i] as number), true);
    this.state[12] = (this.state[12] as number) + 1;
    this.used = 0;
  }
}

function shuffle<T>(items: T[], stream: KeyStream): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = stream.below(i + 1);
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/** The 90 calls in the order the seed fixes. */
export async function callOrder(seed: string, sha256: Sha256): Promise<number[]> {
  const key = await sha256(join(utf8('trivolta:order'), hexToBytes(seed)));
  return shuffle(
    Array.from({ length: 90 }, (_, i) => i + 1),
    new KeyStream(key),
  );
}

/** The key of a purchase's stream, from the game's seed, its client seed and its number. */
export async function purchaseKey(
  seed: string,
  clientSeed: string,
  purchase: number,
  sha256: Sha256,
): Promise<Uint8Array> {
  if (!/^[0-9a-f]{32}$/.test(clientSeed)) throw new RangeError('a client seed is 32 hex digits');
  const cardsKey = await sha256(join(utf8('trivolta:cards'), hexToBytes(seed)));
  const number = new Uint8Array(4);
  new DataView(number.buffer).setUint32(0, purchase);
  return sha256(join(cardsKey, hexToBytes(clientSeed), number));
}

const COLUMN_NUMBERS = Array.from({ length: 9 }, (_, c) => {
  const first = c === 0 ? 1 : c * 10;
  const last = c === 8 ? 90 : c * 10 + 9;
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
});
const FILL_ORDER = [8, 1, 2, 3, 4, 5, 6, 7, 0];
const ROW_ORDERS = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

/** counts[card][column]: how many numbers each card takes from each column. */
function columnCounts(stream: KeyStream): number[][] {
  for (;;) {
    const counts = Array.from({ length: 6 }, () => new Array<number>(9).fill(1));
    const need = new Array<number>(6).fill(6);
    let stuck = false;
    for (const c of FILL_ORDER) {
      for (let extra = (COLUMN_NUMBERS[c] as number[]).length - 6; extra > 0 && !stuck; extra--) {
        const open = [0, 1, 2, 3, 4, 5].filter(
          (card) => (need[card] as number) > 0 && (counts[card]?.[c] as number) < 3,
        );
        const most = Math.max(0, ...open.map((card) => need[card] as number));
        const candidates = open.filter((card) => need[card] === most);
        if (candidates.length === 0) {
          stuck = true;
          break;
        }
        const card = candidates[
          candidates.length === 1 ? 0 : stream.below(candidates.length)
        ] as number;
        (counts[card] as number[])[c] = (counts[card]?.[c] as number) + 1;
        need[card] = most - 1;
      }
    }
    if (!stuck) return counts;
  }
}

/** The rows each column of a card fills, from its column counts. */
function layout(counts: number[], stream: KeyStream): number[][] {
  const room = [5, 5, 5];
  const rowsOf: number[][] = new Array<number[]>(9);
  for (const want of [3, 2, 1]) {
    for (let c = 0; c < 9; c++) {
      if (counts[c] !== want) continue;
      if (want === 3) {
        rowsOf[c] = [0, 1, 2];
      } else {
        const drawn = ROW_ORDERS[stream.below(6)] as number[];
        // Array sort is stable: equal rooms keep the drawn order.
        rowsOf[c] = [...drawn]
          .sort((a, b) => (room[b] as number) - (room[a] as number))
          .slice(0, want);
      }
      for (const r of rowsOf[c] as number[]) room[r] = (room[r] as number) - 1;
    }
  }
  return rowsOf;
}

/** One strip of six cards from a stream. */
export function dealStrip(stream: KeyStream): CardRows[] {
  const counts = columnCounts(stream);
  const columns = COLUMN_NUMBERS.map((numbers) => shuffle([...numbers], stream));
  const taken = new Array<number>(9).fill(0);
  return counts.map((cardCounts) => {
    const rowsOf = layout(cardCounts, stream);
    const card: CardRows = [0, 1, 2].map(() => new Array<number | null>(9).fill(null));
    for (let c = 0; c < 9; c++) {
      const take = cardCounts[c] as number;
      const picked = (columns[c] as number[])
        .slice(taken[c], (taken[c] as number) + take)
        .sort((a, b) => a - b);
      taken[c] = (taken[c] as number) + take;
      const rows = [...(rowsOf[c] as number[])].sort((a, b) => a - b);
      rows.forEach((r, i) => ((card[r] as (number | null)[])[c] = picked[i] as number));
    }
    return card;
  });
}

/** The cards of a purchase: the first `count` of strips dealt from its stream. */
export async function purchasedCards(
  seed: string,
  clientSeed: string,
  purchase: number,
  count: number,
  sha256: Sha256,
): Promise<CardRows[]> {
  const stream = new KeyStream(await purchaseKey(seed, clientSeed, purchase, sha256));
  const cards: CardRows[] = [];
  while (cards.length < count) cards.push(...dealStrip(stream));
  return cards.slice(0, count);
}
