import { dealStrip } from '../cards/cardDealer';

/**
 * Time to deal the strips of a full 10,000-player room, best and median of a few rounds
 * after a warm-up:  npm run bench:dealer
 */

const STRIPS = 10_000;
const ROUNDS = 7;

export function timeDealer(strips = STRIPS, rounds = ROUNDS): { bestMs: number; medianMs: number } {
  for (let i = 0; i < strips; i++) dealStrip();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let i = 0; i < strips; i++) dealStrip();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { bestMs: times[0] as number, medianMs: times[Math.floor(rounds / 2)] as number };
}

if (require.main === module) {
  const { bestMs, medianMs } = timeDealer();
  process.stdout.write(
    `dealer: ${STRIPS} strips in ${medianMs.toFixed(1)} ms median, ${bestMs.toFixed(1)} ms best ` +
      `(${((medianMs * 1000) / STRIPS).toFixed(1)} µs a strip)\n`,
  );
}
