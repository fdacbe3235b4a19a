/*
 * Runs commands from the parent process and answers with reports over IPC. Players, their pending
 * waiters and the current game are module state shared by the command handlers and by onFrame,
 * through which every socket's frames pass. Commands are not queued, so the parent should wait for
 * one report before sending the next: setup fills the players, connect opens their sockets, and
 * play must come before start so that the recorder is ready for the first frame.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { GameFigures, ParentCommand, WorkerReport, WorkerSetup } from './messages';

/**
 * One benchmark client process: registers its share of players, holds a socket for
 * each, buys their cards and records when every called number reaches it. The same
 * code follows the game server and the bare ws reference, so both pay the same client cost.
 */

const ROOM = 'sala-principal';
/**
 * Every socket sends this same id, and a game_won frame counts as a win when its winnerId equals
 * it.
 */
const DECLARED_ID = 'user-123';
const REGISTER_CONCURRENCY = 8;
const CONNECT_CONCURRENCY = 64;

interface Player {
  username: string;
  token: string;
  ws?: WebSocket;
  ended: boolean;
}

const players: Player[] = [];
/**
 * Holds at most one waiter per player; a second nextOf for the same player replaces the first,
 * which then never resolves.
 */
const waiters = new Map<Player, (event: string, raw: Buffer) => void>();

/**
 * State of the game being recorded. The histogram maps a latency in milliseconds to how often it
 * occurred, so memory grows with distinct latencies and not with frames. cpuAt and loopAt are
 * baselines subtracted at the end.
 */
interface Game {
  figures: GameFigures;
  histogram: Map<number, number>;
  ended: number;
  cpuAt: NodeJS.CpuUsage;
  loopAt: ReturnType<typeof performance.eventLoopUtilization>;
  done: () => void;
}
let game: Game | null = null;

const report = (message: WorkerReport) => process.send?.(message);

/**
 * Runs work over the items with at most `limit` in flight: 3 items with a limit of 8 open 3 lanes.
 * Taking an index and advancing it happen without an await between them, so no two lanes get the
 * same item.
 */
async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++] as T);
  });
  await Promise.all(lanes);
}

async function register(s: WorkerSetup): Promise<void> {
  const started = Date.now();
  await pool(s.usernames, REGISTER_CONCURRENCY, async (username) => {
    const response = await fetch(`${s.apiBase}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, email: `${username}@bench.test`, password: s.password }),
    });
    const body = (await response.json()) as { token?: string; message?: string };
    // A single failed registration rejects the whole setup, which the parent sees as a failed
    // report; connecting and buying count their failures instead.
    if (!response.ok || !body.token) {
      throw new Error(`register ${username}: ${response.status} ${body.message ?? ''}`);
    }
    players.push({ username, token: body.token, ended: false });
  });
  report({ type: 'registered', ms: Date.now() - started });
}

/** The event name of a frame, read without parsing: every server frame opens with it. */
function eventOf(raw: Buffer): string {
  // Forty bytes leave room for an event name of up to 29 letters after the 10-byte opening and
  // before the closing quote. latin1 maps each byte to one character, so cutting through a
  // multi-byte character does no harm.
  const head = raw.subarray(0, 40).toString('latin1');
  const match = /^\{"event":"([a-z_]+)"/.exec(head);
  return match?.[1] ?? '';
}

function onFrame(player: Player, raw: Buffer): void {
  const now = Date.now();
  const event = eventOf(raw);
  const current = game;
  // Frames that reach a player after its game has ended are left out of the figures.
  if (current && !player.ended) {
    const { figures } = current;
    if (figures.frames === 0) figures.firstFrameAt = now;
    figures.frames++;
    figures.bytes += raw.length;
    figures.lastFrameAt = now;
    if (event === 'number_called') {
      const message = JSON.parse(raw.toString('utf8')) as {
        sentAt: number;
        calledNumbers: number[];
      };
      // Sent at 1000 and received at 1012 adds one to bucket 12. A negative difference between the
      // two clocks counts as 0.
      const latency = Math.max(0, now - message.sentAt);
      current.histogram.set(latency, (current.histogram.get(latency) ?? 0) + 1);
      // Each call carries the whole list so far, so the longest list is the number of calls,
      // however many players receive it.
      figures.calls = Math.max(figures.calls, message.calledNumbers.length);
    } else if (event === 'game_won' || event === 'game_finished') {
      player.ended = true;
      if (event === 'game_won') {
        const message = JSON.parse(raw.toString('utf8')) as { winnerId: string };
        if (message.winnerId === DECLARED_ID) figures.wins++;
      }
      // Each player is counted once, because its ended flag blocks a second closing frame. The
      // last one finishes the game.
      if (++current.ended === players.length) current.done();
    }
  }
  // Waiters run with or without a game, since joining and buying depend on them.
  waiters.get(player)?.(event, raw);
}

/** Resolves with the first frame of one of `events` that reaches this player. */
function nextOf(player: Player, events: string[]): Promise<{ event: string; raw: Buffer }> {
  return new Promise((resolve) => {
    waiters.set(player, (event, raw) => {
      if (!events.includes(event)) return;
      waiters.delete(player);
      resolve({ event, raw });
    });
  });
}

/** A socket per player, each joined to the room: open, join_room, its room_update. */
async function connectAll(url: string, withTokens: boolean): Promise<void> {
  const startedAt = Date.now();
  let failures = 0;
  await pool(players, CONNECT_CONCURRENCY, async (player) => {
    try {
      await new Promise<void>((resolve, reject) => {
        const ws = new WebSocket(withTokens ? `${url}/?token=${player.token}` : url, {
          perMessageDeflate: false,
        });
        player.ws = ws;
        ws.on('message', (data: Buffer) => onFrame(player, data));
        ws.once('error', reject);
        // Matters only before the join completes; once the promise has settled, a later close
        // changes nothing here.
        ws.once('close', (code) => reject(new Error(`closed ${code}`)));
        ws.once('open', () => {
          // The waiter is set before join_room goes out, so the reply finds it in place.
          void nextOf(player, ['room_update']).then(() => resolve());
          ws.send(JSON.stringify({ event: 'join_room', roomId: ROOM, playerId: DECLARED_ID }));
        });
      });
    } catch {
      failures++;
    }
  });
  report({ type: 'connected', startedAt, doneAt: Date.now(), failures });
}

async function buyAll(quantity: number): Promise<void> {
  let cards = 0;
  let failures = 0;
  await Promise.all(
    players.map(async (player) => {
      const answer = nextOf(player, ['cards_purchased', 'error']);
      player.ws?.send(
        JSON.stringify({
          event: 'purchase_cards',
          gameId: 'bench',
          playerId: DECLARED_ID,
          quantity,
        }),
      );
      const { event, raw } = await answer;
      if (event === 'cards_purchased') {
        cards += (JSON.parse(raw.toString('utf8')) as { cards: unknown[] }).cards.length;
      } else failures++;
    }),
  );
  report({ type: 'bought', cards, failures });
}

function play(): void {
  for (const player of players) player.ended = false;
  const current: Game = {
    figures: {
      latencies: [],
      frames: 0,
      bytes: 0,
      firstFrameAt: 0,
      lastFrameAt: 0,
      calls: 0,
      wins: 0,
      cpuMicros: 0,
      busy: 0,
    },
    histogram: new Map(),
    ended: 0,
    cpuAt: process.cpuUsage(),
    loopAt: performance.eventLoopUtilization(),
    // Clearing the game first keeps later frames out of the figures. CPU time is user plus system
    // in microseconds since play, and latencies become [milliseconds, count] pairs.
    done: () => {
      game = null;
      const cpu = process.cpuUsage(current.cpuAt);
      current.figures.cpuMicros = cpu.user + cpu.system;
      current.figures.busy = performance.eventLoopUtilization(current.loopAt).utilization;
      current.figures.latencies = [...current.histogram.entries()];
      report({ type: 'finished', figures: current.figures });
    },
  };
  // Set before reporting, so once the parent hears "playing" any frame is recorded.
  game = current;
  report({ type: 'playing' });
}

async function disconnectAll(): Promise<void> {
  await Promise.all(
    players.map(
      (player) =>
        new Promise<void>((resolve) => {
          const ws = player.ws;
          // The player and its token stay, so a later connect can open a new socket without
          // registering again.
          player.ws = undefined;
          if (!ws || ws.readyState === WebSocket.CLOSED) return resolve();
          // Drops the frame and close handlers. An error listener goes back on because terminating
          // a socket that is still connecting emits an error, which would crash the process if
          // unhandled.
          ws.removeAllListeners();
          ws.on('error', () => undefined);
          ws.once('close', () => resolve());
          ws.terminate();
        }),
    ),
  );
  report({ type: 'disconnected' });
}

process.on('message', (command: ParentCommand) => {
  const run = async () => {
    switch (command.type) {
      case 'setup':
        return register(command);
      case 'connect':
        return connectAll(command.url, command.withTokens);
      case 'buy':
        return buyAll(command.quantity);
      case 'play':
        return play();
      case 'start':
        // One player's request is enough, so only the first sends it. There is no report for this
        // command.
        players[0]?.ws?.send(
          JSON.stringify({ event: 'start_game', gameId: 'bench', roomId: ROOM }),
        );
        return;
      case 'disconnect':
        return disconnectAll();
      case 'exit':
        for (const player of players) player.ws?.terminate();
        process.exit(0);
    }
  };
  run().catch((error: unknown) => report({ type: 'failed', message: String(error) }));
});
