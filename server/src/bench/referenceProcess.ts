import Redis from 'ioredis';
import { LatencyHistogram } from '../game/cluster/LatencyHistogram';
import { now } from '../game/cluster/wire';
import { ReferenceServer } from './ReferenceServer';

/**
 * One process of the split bare ws reference: its own sockets, and a Redis hop between the
 * processes. The owner (REFERENCE_OWNER=1) plays the games and publishes each frame (its send
 * time, then the frame's bytes) before writing to its own sockets; the others send what they
 * hear on to theirs.
 */

export type ReferenceCommand =
  { type: 'play'; calls: number; intervalMs: number } | { type: 'stop' };
export type ReferenceReport =
  | { type: 'ready'; url: string }
  | { type: 'played' }
  | { type: 'stopped'; hop: ReturnType<LatencyHistogram['summary']> };

const CHANNEL = 'reference:room';
const STAMP_BYTES = 8;

async function main(): Promise<void> {
  const redisUrl = process.env.REDIS_URL;
  if (!redisUrl) throw new Error('REDIS_URL is not set');
  const server = await ReferenceServer.start();
  const pub = new Redis(redisUrl);
  const sub = new Redis(redisUrl);
  const hop = new LatencyHistogram();
  sub.on('messageBuffer', (_channel: Buffer, message: Buffer) => {
    hop.add(now() - message.readDoubleBE(0));
    server.sendAll(message.subarray(STAMP_BYTES));
  });
  if (process.env.REFERENCE_OWNER !== '1') await sub.subscribe(CHANNEL);
  const report = (message: ReferenceReport) => process.send?.(message);
  const relay = (frame: Buffer) => {
    const message = Buffer.allocUnsafe(STAMP_BYTES + frame.length);
    message.writeDoubleBE(now(), 0);
    frame.copy(message, STAMP_BYTES);
    void pub.publish(CHANNEL, message);
  };
  process.on('message', (command: ReferenceCommand) => {
    if (command.type === 'play') {
      void server.play(command.calls, command.intervalMs, relay).then(() => {
        report({ type: 'played' });
      });
      return;
    }
    void server.close().then(() => {
      pub.disconnect();
      sub.disconnect();
      report({ type: 'stopped', hop: hop.summary() });
      process.exit(0);
    });
  });
  report({ type: 'ready', url: server.url });
}

main().catch((error: unknown) => {
  process.stderr.write(`reference process failed: ${String(error)}\n`);
  process.exit(1);
});
