/** Latencies in tenths of a millisecond, for percentiles without keeping every sample. */
export class LatencyHistogram {
  private readonly counts = new Map<number, number>();
  private total = 0;

  add(ms: number): void {
    // 12.34 ms falls in bucket 123 and is read back as 12.3; a negative latency counts as 0.
    const bucket = Math.max(0, Math.round(ms * 10));
    this.counts.set(bucket, (this.counts.get(bucket) ?? 0) + 1);
    this.total++;
  }

  summary(): { p50: number; p95: number; p99: number; max: number; samples: number } {
    const sorted = [...this.counts.entries()].sort((a, b) => a[0] - b[0]);
    const at = (p: number) => {
      let seen = 0;
      for (const [bucket, count] of sorted) {
        seen += count;
        // With 4 samples p95 needs 3.8 of them seen, so the largest is given. With no samples the
        // loop never runs and every figure is 0.
        if (seen >= (p / 100) * this.total) return bucket / 10;
      }
      return 0;
    };
    return { p50: at(50), p95: at(95), p99: at(99), max: at(100), samples: this.total };
  }
}
