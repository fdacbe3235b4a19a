/**
 * What the stored jackpot holds as this process last learned it (from a settlement of its own,
 * or read from the store when another process changed it), shared by its rooms: each one
 * watches it, to tell its players and the lobby what a jackpot win would pay now.
 */
export class JackpotMeter {
  private held = 0;
  private readonly watchers = new Set<() => void>();

  get amount(): number {
    return this.held;
  }

  set(amount: number): void {
    if (amount === this.held) return;
    this.held = amount;
    for (const watcher of this.watchers) watcher();
  }

  /** Calls `watcher` on every change; the function returned stops it. */
  watch(watcher: () => void): () => void {
    const own = () => watcher();
    this.watchers.add(own);
    return () => void this.watchers.delete(own);
  }
}
