/** Who asks for a password hash: sign-ins go first, so a flood of sign-ups cannot starve them. */
export type HashPriority = 'signIn' | 'signUp';

/** Every hash slot is taken and the queue is full. */
export class HashQueueFullError extends Error {
  constructor() {
    super('Too many password hashes waiting');
    this.name = 'HashQueueFullError';
  }
}

/**
 * Bounds the password hashes running at once: each costs about 128 MB and half a second of a
 * core. Sign-ups may hold all slots but one, so a sign-in never waits behind more than
 * the hash running beside it; past `maxWaiting` queued per priority, a request is refused.
 */
export class HashQueue {
  private running = 0;
  private runningSignUps = 0;
  private readonly waiting: Record<HashPriority, (() => void)[]> = { signIn: [], signUp: [] };

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(priority: HashPriority, work: () => Promise<T>): Promise<T> {
    if (this.canStart(priority)) this.start(priority);
    else {
      const queue = this.waiting[priority];
      if (queue.length >= this.maxWaiting) throw new HashQueueFullError();
      // Started by the release that makes room, which counts it as running.
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    try {
      return await work();
    } finally {
      this.running--;
      if (priority === 'signUp') this.runningSignUps--;
      this.next();
    }
  }

  private canStart(priority: HashPriority): boolean {
    if (this.running >= this.concurrency) return false;
    if (priority === 'signIn') return true;
    const reserved = this.concurrency > 1 ? 1 : 0;
    return this.waiting.signIn.length === 0 && this.runningSignUps < this.concurrency - reserved;
  }

  private start(priority: HashPriority): void {
    this.running++;
    if (priority === 'signUp') this.runningSignUps++;
  }

  private next(): void {
    for (const priority of ['signIn', 'signUp'] as const) {
      const queue = this.waiting[priority];
      while (queue.length > 0 && this.canStart(priority)) {
        this.start(priority);
        queue.shift()?.();
      }
    }
  }
}
