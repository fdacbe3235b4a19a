import { CELLS_PER_STRIP, cardAt, CARDS_PER_STRIP, dealStripInto } from '../cards/cardDealer';
import { newSeed, purchaseStream } from '../fair/fairness';

/**
 * Time to deal the strips of a full 10,000-player room, one purchase of six cards each, from
 * each purchase's own key (its derivation included), best and median of a few rounds after a
 * warm-up; and apart, what turning those cards into rows for the wire adds:  npm run bench:dealer
 */

const STRIPS = 10_000;
const ROUNDS = 7;

interface Timing {
  bestMs: number;
  medianMs: number;
}

function time(rounds: number, run: () => void): Timing {
  run();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { bestMs: times[0] as number, medianMs: times[Math.floor(rounds / 2)] as number };
}

export function timeDealer(strips = STRIPS, rounds = ROUNDS): Timing & { rowsMs: number } {
  const seed = newSeed();
  const clientSeeds = Array.from({ length: strips }, (_, i) => i.toString(16).padStart(32, '0'));
  const flat = new Uint8Array(CELLS_PER_STRIP);
  const dealing = time(rounds, () => {
    for (let i = 0; i < strips; i++) {
      const seeds = { seed, clientSeed: clientSeeds[i] as string, purchase: i + 1 };
      dealStripInto(purchaseStream(seeds), flat);
    }
  });
  const rows = time(rounds, () => {
    for (let i = 0; i < strips; i++) for (let c = 0; c < CARDS_PER_STRIP; c++) cardAt(flat, c);
  });
  return { ...dealing, rowsMs: rows.medianMs };
}

if (require.main === module) {
  const { bestMs, medianMs, rowsMs } = timeDealer();
  process.stdout.write(
    `dealer: ${STRIPS} strips in ${medianMs.toFixed(1)} ms median, ${bestMs.toFixed(1)} ms best ` +
      `(${((medianMs * 1000) / STRIPS).toFixed(1)} µs a strip); ` +
      `their cards as rows: ${rowsMs.toFixed(1)} ms more\n`,
  );
}
