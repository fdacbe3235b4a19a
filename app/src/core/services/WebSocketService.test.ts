/*
 * Drives the game channel against a scripted peer over real `ws` sockets, while fake timers stand
 * in for the waits. A test opens a service through `channel` or `connected`, lets the peer send
 * frames or drop the line, and reads the result from the streams, the listeners, the debug log and
 * the frames the peer received. Two kinds of waiting are mixed: the clock is advanced for
 * reconnection delays, and `eventually` polls for what real sockets bring. The peer, the log and
 * the list of services are shared, and are renewed or emptied around each test.
 */
import { WebSocket } from 'ws';

import { captureDebugLog } from '@/core/log/debugLog';
import type { Frame } from '@/core/testing/ScriptedGamePeer';
import {
  eventually,
  FakeSession,
  flush,
  ScriptedGamePeer,
  useFakeTimersWithRealIo,
} from '@/core/testing/ScriptedGamePeer';
import { WebSocketService } from './WebSocketService';

/**
 * Reassigned inside tests that stop the server and start another; `afterEach` stops whichever is
 * current.
 */
let peer: ScriptedGamePeer;
let log: ReturnType<typeof captureDebugLog>;
/**
 * Holds what `channel` creates, so a test that fails halfway still gets its connections closed.
 */
const services: WebSocketService[] = [];

beforeEach(async () => {
  // Reconnection waits seconds; fake timers step through them and leave no timer behind.
  useFakeTimersWithRealIo();
  peer = await ScriptedGamePeer.start();
  log = captureDebugLog();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its services. They disconnect before the real
  // timers return, so a pending reconnection is cancelled on the fake clock that holds it.
  for (const service of services.splice(0)) service.disconnect();
  jest.useRealTimers();
  log.stop();
  await peer.stop();
});

function channel(
  session = new FakeSession(),
  baseUrl = peer.url,
  extra: Partial<ConstructorParameters<typeof WebSocketService>[0]> = {},
): WebSocketService {
  // The `peer.url` default is evaluated at each call, so it follows a replaced peer. `extra` is
  // spread last and can override any dependency.
  const service = new WebSocketService({ socketClass: WebSocket, session, baseUrl, ...extra });
  services.push(service);
  return service;
}

async function connected(service = channel(), playerId?: string): Promise<WebSocketService> {
  await service.connect({ playerId });
  // Checked here so that a failed connection shows up at once rather than as a missing frame later
  // in the test.
  expect(service.isConnected).toBe(true);
  return service;
}

/** Records stream values and listener calls of one service, in the order they happen. */
function record(service: WebSocketService, listenerNames: string[]): string[] {
  // Streams and listeners write to one array, which lets a test check the order between them and
  // not just that each was told.
  const seen: string[] = [];
  service.numberCalledStream.subscribe((n) => seen.push(`number:${n}`));
  service.gameStateStream.subscribe((m) => seen.push(`state:${String(m.event)}`));
  service.errorStream.subscribe((error) => seen.push(`error:${error.text}`));
  for (const name of listenerNames)
    service.addEventListener(name, () => seen.push(`listener:${name}`));
  return seen;
}

/** Sends a frame and waits until the channel has handled it and delivered its stream values. */
async function deliver(service: WebSocketService, frame: Frame | string): Promise<void> {
  let done = false;
  const onEnd = () => (done = true);
  service.addEventListener('end_of_script', onEnd);
  peer.latest.send(frame);
  // WebSocket keeps frames in the order sent, so once this marker reaches its listener the frame
  // before it has been received. Both go to `peer.latest`, so the service under test must own the
  // newest connection. `flush` then lets stream values still on their way arrive.
  peer.latest.send({ event: 'end_of_script' });
  await eventually(() => done, 'the frame to be handled');
  service.removeEventListener('end_of_script', onEnd);
  await flush();
}

describe('opening the connection', () => {
  // Without a token the query is left out altogether, rather than sent as an empty `token=`.
  it.each([
    ['without a token', undefined, '/'],
    ['with a token', 'abc.def-123', '/?token=abc.def-123'],
  ])('connects %s', async (_name, token, path) => {
    const service = await connected(channel(new FakeSession(token)));
    expect(peer.latest.url).toBe(path);
    expect(log.lines).toContain(`🎰 Intentando conectar WebSocket a ${peer.url}...`);
    expect(log.lines).toContain('✅ WebSocket conectado exitosamente');
    // The token travels in the URL, so logging the full address would leak it; joining the lines
    // searches the whole log at once.
    if (token) expect(log.lines.join('\n')).not.toContain(token);
    expect(service.isConnected).toBe(true);
  });

  it('opens one connection however often it is asked', async () => {
    const service = channel();
    const seen: boolean[] = [];
    service.connectionStream.subscribe((up) => seen.push(up));
    // The two overlapping calls cover an attempt still in progress, and the third covers a
    // connection already open. One connection and one `true` on the stream must come out of all
    // three.
    await Promise.all([service.connect(), service.connect()]);
    await service.connect();
    await flush();
    expect(peer.connections).toHaveLength(1);
    expect(seen).toEqual([true]);
  });

  it('reports a server that cannot be reached and never throws', async () => {
    // Read before the stop, so the service dials a port where nobody listens any more.
    const address = peer.url;
    await peer.stop();
    const service = channel(new FakeSession(), address);
    await service.connect();
    expect(service.isConnected).toBe(false);
    expect(log.lines.some((line) => line.startsWith('⚠️ No se pudo conectar: '))).toBe(true);
    // `afterEach` stops the current peer, so a running one is put back for it.
    peer = await ScriptedGamePeer.start();
  });
});

describe('routing server messages', () => {
  // `mystery` and `test` are no game events: they show that a listener can hear a name the channel
  // has no route for.
  const names = [
    'player_joined',
    'room_update',
    'cards_purchased',
    'game_started',
    'number_called',
    'game_won',
    'error',
    'mystery',
    'test',
  ];

  // Each row gives a name, the frame and the exact sequence expected. Listeners come before stream
  // values, and a called number reaches its own stream before the state stream. An empty list
  // means that the frame was dropped before any listener, as with a numeric `gameId` or the number
  // 4.5. A purchase reaches the state stream only when `success` is the boolean true; the text
  // "true" stops at the listener.
  it.each<[string, Frame | string, string[]]>([
    [
      'a player joining',
      { event: 'player_joined' },
      ['listener:player_joined', 'state:player_joined'],
    ],
    ['a room update', { event: 'room_update' }, ['listener:room_update', 'state:room_update']],
    ['a win', { event: 'game_won', winnerId: 'p2' }, ['listener:game_won', 'state:game_won']],
    [
      'a confirmed purchase',
      { event: 'cards_purchased', success: true, cards: [] },
      ['listener:cards_purchased', 'state:cards_purchased'],
    ],
    [
      'a refused purchase',
      { event: 'cards_purchased', success: false },
      ['listener:cards_purchased'],
    ],
    [
      'a purchase with "true" as text',
      { event: 'cards_purchased', success: 'true' },
      ['listener:cards_purchased'],
    ],
    [
      'a started game',
      { event: 'game_started', gameId: 'g9' },
      ['listener:game_started', 'state:game_started'],
    ],
    ['a started game with a numeric id', { event: 'game_started', gameId: 9 }, []],
    [
      'a called number',
      { event: 'number_called', number: 42, calledNumbers: [42] },
      ['listener:number_called', 'number:42', 'state:number_called'],
    ],
    [
      'a call without number',
      { event: 'number_called' },
      ['listener:number_called', 'state:number_called'],
    ],
    ['a call with a fractional number', { event: 'number_called', number: 4.5 }, []],
    [
      'a server error',
      { event: 'error', message: 'Saldo insuficiente' },
      ['listener:error', 'error:Por favor, intenta nuevamente'],
    ],
    [
      'an error without text',
      { event: 'error' },
      ['listener:error', 'error:Por favor, intenta nuevamente'],
    ],
    ['a message without event', { test: 1, other: 2 }, ['listener:test']],
    ['an unknown event', { event: 'mystery' }, ['listener:mystery']],
    ['malformed JSON', '{"event": "player_joined"', []],
    ['a JSON array', '["player_joined"]', []],
  ])('%s', async (_name, frame, expected) => {
    const session = new FakeSession();
    const service = await connected(channel(session));
    const seen = record(service, names);
    await deliver(service, frame);
    // Comparing the whole array also catches an extra or repeated delivery.
    expect(seen).toEqual(expected);
    // No frame in the table, not even malformed JSON or a server error, may sign the player out or
    // close the channel.
    expect(session.logouts).toBe(0);
    expect(service.isConnected).toBe(true);
  });

  it('logs what it receives and what it cannot read or route', async () => {
    const service = await connected();
    await deliver(service, { event: 'mystery' });
    // A call with no number is passed on, as the table shows, but one whose number is text is
    // refused and logged.
    await deliver(service, { event: 'number_called', number: 'seven' });
    expect(log.lines).toContain('📥 Mensaje recibido: mystery');
    expect(log.lines).toContain('⚠️ Evento no manejado: mystery');
    expect(log.lines).toContain('⚠️ Error parsing message: "number" is not a whole number');
  });

  it('lists a message without event under its first key as the frame writes it', async () => {
    const service = await connected();
    const seen = record(service, ['test', '7']);
    // Sent as text on purpose: JavaScript objects list integer-like keys first, so after
    // `JSON.parse` the first key would be "7". The expected name is `test`, the first one written
    // in the frame.
    await deliver(service, '{"test": 1, "7": "seven"}');
    expect(seen).toEqual(['listener:test']);
    expect(log.lines).toContain('📥 Mensaje recibido: test');
  });

  it('tells which command an error answers', async () => {
    const service = await connected();
    const errors: unknown[] = [];
    service.errorStream.subscribe((error) => errors.push(error));
    await deliver(service, {
      event: 'error',
      message: 'Saldo insuficiente',
      command: 'purchase_cards',
    });
    await deliver(service, { event: 'error', message: 'Ya marcado' });
    service.disconnect();
    // Sent after the disconnect, so this third error comes from the service itself, without a
    // server reason.
    service.purchaseCards('g1', 'user-123', 1);
    await flush();
    // The player's text is the same for both server errors; the server's own words are kept in
    // `reason`. `toEqual` treats an undefined property like a missing one, so the third entry also
    // fixes `reason` as undefined.
    expect(errors).toEqual([
      {
        text: 'Por favor, intenta nuevamente',
        command: 'purchase_cards',
        reason: 'Saldo insuficiente',
      },
      { text: 'Por favor, intenta nuevamente', command: undefined, reason: 'Ya marcado' },
      { text: 'No hay conexión con el servidor', command: 'purchase_cards' },
    ]);
  });

  it('stops calling a removed listener', async () => {
    const service = await connected();
    const calls: string[] = [];
    // Kept in a constant because removal needs the same function that was added.
    const first = () => calls.push('first');
    service.addEventListener('room_update', first);
    service.addEventListener('room_update', () => calls.push('second'));
    await deliver(service, { event: 'room_update' });
    service.removeEventListener('room_update', first);
    await deliver(service, { event: 'room_update' });
    // The first frame reaches both listeners in the order added, the second just the one that
    // remains.
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('signs out and disconnects on an authentication error in any case', async () => {
    const session = new FakeSession('tok');
    const service = await connected(channel(session), 'user-123');
    const seen = record(service, []);
    // Sent directly instead of through `deliver`, whose marker frame might not be handled once
    // this error closes the channel.
    peer.latest.send({ event: 'error', message: 'Invalid AUTHENTICATION token' });
    await eventually(() => peer.latest.closed, 'the channel to close');
    expect(session.logouts).toBe(1);
    // A refused session, not the player's own sign-out: the shell brings back the splash.
    expect(session.logoutReasons).toEqual(['expired']);
    expect(service.isConnected).toBe(false);
    // The player still gets the error text, once, although the session ends.
    expect(seen).toEqual(['error:Por favor, intenta nuevamente']);
    expect(log.lines).toContain('🔒 Error de autenticación en WebSocket');
  });
});

describe('an authentication error for an earlier session', () => {
  it('closes that connection and leaves the session signed in since alone', async () => {
    const session = new FakeSession('token-a');
    const service = await connected(channel(session), 'user-123');
    // Another player signed in on this phone while the old connection was still open.
    session.token = 'token-b';
    peer.latest.send({
      event: 'error',
      message: 'Authentication failed: invalid or expired token',
    });
    await eventually(() => peer.latest.closed, 'the old channel to close');
    // The refusal concerns `token-a`, so signing out here would throw out the player who holds
    // `token-b`.
    expect(session.logouts).toBe(0);
    expect(session.token).toBe('token-b');
    expect(service.isConnected).toBe(false);
  });
});

describe('sending commands', () => {
  it('writes the six commands with their keys in order', async () => {
    const service = await connected();
    service.joinRoom('sala-principal', 'user-123');
    service.startGame('g1', 'sala-principal');
    service.purchaseCards('g1', 'user-123', 3);
    service.markNumber('c1', 'g1', 42, 'user-123');
    service.callBingo('c1', 'g1', 'user-123');
    // Takes no arguments: the room and player in its frame are those remembered from `joinRoom`.
    service.leaveRoom();
    await eventually(() => peer.latest.raw.length === 6, 'six frames');
    // Each purchase carries a client seed of its own, 16 random bytes.
    service.purchaseCards('g1', 'user-123', 1);
    expect(service.sentClientSeeds).toHaveLength(2);
    expect(new Set(service.sentClientSeeds).size).toBe(2);
    // 16 bytes written as hex give 32 characters. Index 0 is the seed of the earlier purchase, so
    // seeds are kept in the order sent.
    expect(service.sentClientSeeds[0]).toMatch(/^[0-9a-f]{32}$/);
    // Raw text is compared, since parsed objects would hide a change in key order. The slice
    // leaves out the seventh frame, which may or may not have arrived by now. Note that
    // `markNumber` takes card, game, number, player, while its frame writes game, player, card,
    // number.
    expect(peer.latest.raw.slice(0, 6)).toEqual([
      '{"event":"join_room","roomId":"sala-principal","playerId":"user-123"}',
      '{"event":"start_game","gameId":"g1","roomId":"sala-principal"}',
      `{"event":"purchase_cards","gameId":"g1","playerId":"user-123","quantity":3,"clientSeed":"${service.sentClientSeeds[0]}"}`,
      '{"event":"mark_number","gameId":"g1","playerId":"user-123","cardId":"c1","number":42}',
      '{"event":"call_bingo","gameId":"g1","playerId":"user-123","cardId":"c1"}',
      '{"event":"leave_room","roomId":"sala-principal","playerId":"user-123"}',
    ]);
    expect(service.currentRoomId).toBeUndefined();
    expect(log.lines).toContain(
      '📤 Enviando: {"event":"start_game","gameId":"g1","roomId":"sala-principal"}',
    );
  });

  it('drops a command while disconnected and says so on the error stream', async () => {
    const service = channel();
    const seen = record(service, []);
    // This service was never connected, and the command is not queued for later: the player is
    // told instead.
    service.startGame('g1', 'sala-principal');
    await flush();
    expect(seen).toEqual(['error:No hay conexión con el servidor']);
    expect(log.lines).toContain('❌ Cannot send message: WebSocket not connected');
  });

  it('leaves the room before closing on disconnect', async () => {
    const service = await connected();
    const states: boolean[] = [];
    // Subscribed after the connection opened, yet `states` ends as just `false`: the stream does
    // not replay its current value to a new subscriber.
    service.connectionStream.subscribe((up) => states.push(up));
    service.joinRoom('sala-principal', 'user-123');
    service.disconnect();
    await eventually(() => peer.latest.closed, 'the close');
    // The test never calls `leaveRoom`; `disconnect` sends that frame itself, and it must go out
    // before the socket closes.
    expect(peer.latest.events).toEqual(['join_room', 'leave_room']);
    expect(service.isConnected).toBe(false);
    expect(service.playerId).toBeUndefined();
    expect(states).toEqual([false]);
    expect(log.lines).toContain('🔌 WebSocket desconectado');
  });
});

describe('reconnecting', () => {
  it('reconnects 5 seconds after a lost connection and rejoins the room', async () => {
    const service = await connected(channel(), 'user-123');
    // A player id given to `connect` sends nothing by itself; the join waits for a room.
    expect(peer.latest.events).toEqual([]);
    service.joinRoom('sala-principal', 'user-123');
    await eventually(() => peer.latest.raw.length === 1, 'the join');
    peer.latest.drop();
    await eventually(() => !service.isConnected, 'the loss');
    expect(log.lines).toContain('🔌 WebSocket stream closed');

    // One millisecond short of the delay nothing may have been opened; the next one completes the
    // 5000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(peer.connections).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // `latest` moves to the new connection once it opens, so its single frame must be the rejoin
    // and not the first join.
    await eventually(
      () => peer.connections.length === 2 && peer.latest.raw.length === 1,
      'the rejoin',
    );
    expect(service.isConnected).toBe(true);
    expect(peer.latest.frames).toEqual([
      { event: 'join_room', roomId: 'sala-principal', playerId: 'user-123' },
    ]);
  });

  it('reconnects once for a loss reported as an error and then an end', async () => {
    const service = await connected(channel(), 'user-123');
    peer.latest.breakProtocol();
    await eventually(
      () => log.lines.includes('🔌 WebSocket stream closed'),
      'the error and the end',
    );
    expect(log.lines.some((line) => line.startsWith('⚠️ WebSocket stream error: '))).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    await eventually(() => service.isConnected, 'the reconnection');
    // If the error and the end had each started a reconnection, the spare one would open a third
    // connection within this extra time.
    await jest.advanceTimersByTimeAsync(10000);
    await flush();
    expect(peer.connections).toHaveLength(2);
  });

  it('waits 5 seconds after a loss, then longer with jitter up to 30, and not at all on a wake-up', async () => {
    // Replaced when the service registers its callback through `wakeUps`, so the test can fire a
    // wake-up by hand.
    let wake = () => {};
    const service = channel(new FakeSession(), peer.url, {
      // The top of the random range gives the largest jitter and makes the waits exact numbers.
      random: () => 1,
      wakeUps: (callback) => {
        wake = callback;
        return () => {};
      },
    });
    await connected(service, 'user-123');
    const address = peer.url;
    await peer.stop();
    await eventually(() => !service.isConnected, 'the loss');
    const failures = () => log.lines.filter((l) => l.startsWith('⚠️ No se pudo')).length;
    // Each failed attempt doubles the wait (here with the most jitter: 1.25 times), up to 30 s.
    for (const [wait, expected] of [
      [5000, 1],
      [12500, 2],
      [25000, 3],
      [30000, 4],
      [30000, 5],
    ] as const) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(failures()).toBe(expected - 1);
      await jest.advanceTimersByTimeAsync(1);
      // The timer starts the attempt, but its failure comes from a real socket, so the log line
      // has to be waited for.
      await eventually(() => failures() === expected, `attempt ${expected}`);
    }
    // The same port is needed because the service keeps the address it was built with.
    peer = await ScriptedGamePeer.start(Number(new URL(address).port));
    // The clock is not advanced here: the wake-up alone must replace the 30-second wait.
    wake();
    await eventually(() => service.isConnected, 'the reconnection on a wake-up');
    // Connected again, a later loss waits the first 5 seconds once more.
    peer.latest.drop();
    await eventually(() => !service.isConnected, 'the second loss');
    // Had the count of failures survived the successful connection, this wait would still be near
    // 30 seconds.
    await jest.advanceTimersByTimeAsync(5000);
    await eventually(() => service.isConnected, 'the reconnection after 5 s');
  });

  it('opens nothing when disconnected while the token is still being read', async () => {
    let release!: (token: string) => void;
    const slow = new FakeSession();
    // Holds `connect` at the point where it awaits the token, until the test calls `release`.
    slow.getToken = () => new Promise((resolve) => (release = resolve));
    const service = channel(slow);
    const connecting = service.connect({ playerId: 'user-123' });
    // Comes before the token does, so the attempt must notice on resuming that it is no longer
    // wanted.
    service.disconnect();
    release('tok');
    await connecting;
    // Well past the 5-second delay, so a reconnection started by mistake would show as a
    // connection.
    await jest.advanceTimersByTimeAsync(15000);
    await flush();
    expect(peer.connections).toHaveLength(0);
    expect(service.isConnected).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops the pending reconnection on disconnect', async () => {
    const service = await connected(channel(), 'user-123');
    peer.latest.drop();
    await eventually(() => !service.isConnected, 'the loss');
    service.disconnect();
    // Read straight after `disconnect`, with no waiting between, so the timer must be cancelled
    // within the call itself.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays away after disconnect and does not rejoin without a room', async () => {
    const service = await connected(channel(), 'user-123');
    service.disconnect();
    await jest.advanceTimersByTimeAsync(15000);
    await flush();
    // A chosen disconnect is not a loss: even with time for several delays, the first connection
    // stays the only one.
    expect(peer.connections).toHaveLength(1);

    const other = await connected(channel(), 'user-123');
    peer.latest.drop();
    await eventually(() => !other.isConnected, 'the loss');
    await jest.advanceTimersByTimeAsync(5000);
    await eventually(() => other.isConnected, 'the reconnection');
    await flush();
    // The newest connection is the reopened one. Its empty list shows that coming back without a
    // remembered room sends no `join_room`.
    expect(peer.latest.raw).toEqual([]);
  });
});
