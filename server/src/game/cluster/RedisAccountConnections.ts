import type Redis from 'ioredis';
import type { AccountConnections } from '../RoomDirectory';

const countsOf = (player: string) => `trivolta:account:${player}:connections`;
const ALIVE = 'trivolta:alive:';
/** How long a process counts as alive unless it says so again (every upkeep tick). */
export const ALIVE_MS = 5000;

/**
 * Counts the account's connections on the processes still alive, forgetting those of a process
 * that died, and adds this one's in the same step.
 */
const CLAIM = `
local total = 0
local counts = redis.call('hgetall', KEYS[1])
for i = 1, #counts, 2 do
  if counts[i] == ARGV[1] or redis.call('exists', ARGV[3] .. counts[i]) == 1 then
    total = total + tonumber(counts[i + 1])
  else
    redis.call('hdel', KEYS[1], counts[i])
  end
end
if total >= tonumber(ARGV[2]) then return 0 end
redis.call('hincrby', KEYS[1], ARGV[1], 1)
return 1`;
const RELEASE = `
if redis.call('hincrby', KEYS[1], ARGV[1], -1) <= 0 then redis.call('hdel', KEYS[1], ARGV[1]) end
return 1`;

/**
 * Game-channel connections per account over every process on one Redis. Each process keeps its
 * own counts too: they are told to Redis again after it restarts empty, and they cap the
 * account on this process alone while Redis is away.
 */
export class RedisAccountConnections implements AccountConnections {
  private readonly here = new Map<string, number>();

  constructor(
    private readonly redis: Redis,
    private readonly processId: string,
  ) {}

  async claim(playerId: string, cap: number): Promise<boolean> {
    const claimed = await this.redis
      .eval(CLAIM, 1, countsOf(playerId), this.processId, String(cap), ALIVE)
      .then((result) => result === 1)
      .catch(() => (this.here.get(playerId) ?? 0) < cap);
    if (claimed) this.here.set(playerId, (this.here.get(playerId) ?? 0) + 1);
    return claimed;
  }

  release(playerId: string): void {
    const count = (this.here.get(playerId) ?? 0) - 1;
    if (count > 0) this.here.set(playerId, count);
    else this.here.delete(playerId);
    void this.redis.eval(RELEASE, 1, countsOf(playerId), this.processId).catch(() => undefined);
  }

  /**
   * Says this process is alive, so its connections keep counting. When it had lapsed (a pause
   * longer than ALIVE_MS), the others may have dropped this process's counts: they are told again.
   */
  async alive(): Promise<void> {
    const before = await this.redis.set(`${ALIVE}${this.processId}`, '1', 'PX', ALIVE_MS, 'GET');
    if (before === null) await this.restore();
  }

  /** Tells Redis this process's counts again (after a restart or a pause that lost them). */
  async restore(): Promise<void> {
    await this.redis.set(`${ALIVE}${this.processId}`, '1', 'PX', ALIVE_MS);
    for (const [playerId, count] of this.here) {
      await this.redis.hset(countsOf(playerId), this.processId, count);
    }
  }
}
