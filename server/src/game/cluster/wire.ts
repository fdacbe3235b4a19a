import { performance } from 'node:perf_hooks';
import type { Command } from '../protocol';

/** The Redis keys and pub/sub channels the processes of a cluster share. */
export const keys = {
  owner: (room: string) => `trivolta:room:${room}:owner`,
  toOwner: (room: string) => `trivolta:room:${room}:in`,
  fromOwner: (room: string) => `trivolta:room:${room}:out`,
  toProcess: (proc: string) => `trivolta:process:${proc}`,
  /** The room's lobby figures (JSON) as its owner last wrote them. */
  summary: (room: string) => `trivolta:room:${room}:summary`,
  /** Told after every settlement: the stored jackpot may have changed. */
  jackpot: 'trivolta:jackpot',
  /** Rooms that have an owner or had one: a process finding one unowned takes it over. */
  rooms: 'trivolta:rooms',
};
/** A room's channel: its id, and `in` (to the owner) or `out` (from it). */
export const ROOM_CHANNEL = /^trivolta:room:(.+):(in|out)$/;

/** To a room's owner, from a process holding some of its players (`connection`: its own number). */
export type ToOwner =
  | {
      type: 'join';
      process: string;
      connection: number;
      playerId: string;
      username: string;
      declaredId: string;
      /** Told once more after an owner change, not a join_room of the player's. */
      again?: true;
    }
  | { type: 'leave'; process: string; connection: number }
  | {
      type: 'command';
      process: string;
      connection: number;
      command: Command;
      /** The sender's number for it, in the owner's `accepted`. */
      id: number;
      sentAt: number;
    }
  | { type: 'alive'; process: string; players: number };

/**
 * From a room's owner to every process: a broadcast (the frame packed after it, except to
 * the accounts in `except`), or the news that `owner` runs the room now (`arrived`).
 */
export interface FromOwner {
  owner: string;
  /** The owner's epoch for the room: what an owner since replaced sends is dropped. */
  epoch: number;
  sentAt: number;
  except?: readonly string[];
  /** The frame is for the connections of this account only, each with its declared id as winnerId. */
  winner?: string;
  arrived?: true;
}

/**
 * From an owner to one process: a frame (packed after it) for one of its connections, a call
 * to join again, or the commands it took in hand (each is then answered or refused by the room).
 */
export type ToProcess =
  { room: string; connection: number } | { room: string; resync: true } | { accepted: number[] };

const NEWLINE = 0x0a;

/**
 * A message as published: its JSON header, then, when it carries a frame for the sockets, a
 * newline and the frame's bytes as they go out (JSON text never holds a raw newline).
 */
export function pack(header: object, frame?: Buffer): Buffer {
  const head = Buffer.from(frame ? `${JSON.stringify(header)}\n` : JSON.stringify(header));
  return frame ? Buffer.concat([head, frame], head.length + frame.length) : head;
}

export function unpack(message: Buffer): { header: unknown; frame: Buffer | undefined } {
  const end = message.indexOf(NEWLINE);
  if (end < 0) return { header: JSON.parse(message.toString('utf8')), frame: undefined };
  return {
    header: JSON.parse(message.toString('utf8', 0, end)),
    frame: message.subarray(end + 1),
  };
}

/** Wall-clock milliseconds with sub-millisecond steps, comparable across processes. */
export const now = () => performance.timeOrigin + performance.now();
