/**
 * The value below which `p` percent of the values fall (nearest rank), from a histogram
 * of [value, count] pairs in ascending order of value.
 */
export function percentile(histogram: readonly (readonly [number, number])[], p: number): number {
  const total = histogram.reduce((sum, [, count]) => sum + count, 0);
  if (total === 0) return Number.NaN;
  const rank = Math.min(total, Math.max(1, Math.ceil((p / 100) * total)));
  let seen = 0;
  for (const [value, count] of histogram) {
    seen += count;
    if (seen >= rank) return value;
  }
  return histogram[histogram.length - 1]?.[0] ?? Number.NaN;
}
