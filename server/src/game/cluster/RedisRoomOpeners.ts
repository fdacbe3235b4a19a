import type Redis from 'ioredis';
import type { RoomOpeners } from '../RoomDirectory';

const opener = (room: string) => `trivolta:room:${room}:opener`;
const roomsOf = (player: string) => `trivolta:account:${player}:rooms`;

/** Counts and records in one step, so processes opening rooms at once cannot pass the cap. */
const CLAIM = `
if redis.call('exists', KEYS[2]) == 1 then return 1 end
if redis.call('scard', KEYS[1]) >= tonumber(ARGV[2]) then return 0 end
redis.call('sadd', KEYS[1], ARGV[1])
redis.call('set', KEYS[2], ARGV[3])
return 1`;
const RELEASE = `
local player = redis.call('get', KEYS[1])
if not player then return 0 end
redis.call('srem', ARGV[1] .. player .. ARGV[2], ARGV[3])
return redis.call('del', KEYS[1])`;

/** Who opened which on-demand room, shared by every process on one Redis. */
export class RedisRoomOpeners implements RoomOpeners {
  constructor(private readonly redis: Redis) {}

  async claim(playerId: string, roomId: string, cap: number): Promise<boolean> {
    const keys = [roomsOf(playerId), opener(roomId)];
    return (await this.redis.eval(CLAIM, 2, ...keys, roomId, String(cap), playerId)) === 1;
  }

  async release(roomId: string): Promise<void> {
    const [before, after] = roomsOf('\n').split('\n') as [string, string];
    await this.redis.eval(RELEASE, 1, opener(roomId), before, after, roomId);
  }
}
