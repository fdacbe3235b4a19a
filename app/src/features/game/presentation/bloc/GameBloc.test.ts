/*
 * Runs a GameBloc with a real WebSocketService against a scripted server and checks four outlets:
 * the states published, the frames sent, the news told and the lines logged. Time is faked while
 * the socket traffic is real, so a test moves the clock by hand for delays and uses `eventually`
 * for whatever has to cross the socket. The peer, service, bloc, state list and log are shared
 * variables rebuilt before each test. Most tests go through `enterRoom` and `startPlaying` to
 * reach the waiting room or a running game before their own steps begin.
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
import { WebSocketService } from '@/core/services/WebSocketService';
import { GameStatus, PrizeType } from '@/features/game/domain/entities/GameEntity';
import { GameBloc } from './GameBloc';
import {
  GameFinish,
  GameGenerateCards,
  GameInitialize,
  GameMarkNumber,
  GamePause,
  GameResume,
  GameStart,
} from './GameEvent';
import type { GameNews } from './GameNews';
import type { GameState, GameNumberMarked } from './GameState';
import {
  GameError,
  GameFinished,
  GameInProgress,
  GameLoading,
  GameNumberCalled,
  GameWaiting,
  GameWon,
  getCardsFromState,
  getGameFromState,
} from './GameState';

const ROOM = 'sala-principal';
const PLAYER = 'user-123';
/**
 * The cards are tiny so that one call decides the outcome. A has 7 and 8 with a blank between, so
 * marking 7 leaves it open; B has just 9, so one mark fills its row and the whole card; C shares
 * no number with the other two.
 */
const CARD_A = { id: 'A', playerId: PLAYER, gameId: 'srv', numbers: [[7, null, 8]] };
const CARD_B = { id: 'B', playerId: PLAYER, gameId: 'srv', numbers: [[9]] };
const CARD_C = { id: 'C', playerId: PLAYER, gameId: 'srv', numbers: [[30, 31]] };

let peer: ScriptedGamePeer;
let service: WebSocketService;
let bloc: GameBloc;
let states: GameState[];
let log: ReturnType<typeof captureDebugLog>;

// The peer has to be up first, because the service is given its address. The bloc is subscribed to
// before any event is added, so the very first loading state is recorded too.
beforeEach(async () => {
  useFakeTimersWithRealIo();
  peer = await ScriptedGamePeer.start();
  log = captureDebugLog();
  service = new WebSocketService({
    socketClass: WebSocket,
    session: new FakeSession('tok'),
    baseUrl: peer.url,
  });
  bloc = new GameBloc(service);
  states = [];
  bloc.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // Some tests close the bloc themselves. The client side is shut down before the peer, which
  // stops last.
  if (!bloc.isClosed) await bloc.close();
  service.disconnect();
  jest.useRealTimers();
  jest.restoreAllMocks();
  log.stop();
  await peer.stop();
});

/**
 * State classes in the order they were published since `states` was last emptied.
 */
const names = () => states.map((state) => state.constructor.name);
const last = () => bloc.state;
/**
 * Reads the latest connection only; frames sent before a reconnection are not counted.
 */
const sent = (event: string) => peer.latest.frames.filter((frame) => frame.event === event);

/**
 * Brings the bloc into the waiting room from a closed socket. The clock may move only after the
 * connection is up: the bloc then still holds back for a delay before it joins, and the 2000 ms
 * carry it past that. With a socket already open no such step is needed, as the tests that enter a
 * second time show.
 */
async function enterRoom(): Promise<GameWaiting> {
  bloc.add(new GameInitialize(ROOM, PLAYER));
  await eventually(() => service.isConnected, 'the connection');
  await jest.advanceTimersByTimeAsync(2000);
  await eventually(() => last() instanceof GameWaiting, 'the waiting room');
  return last() as GameWaiting;
}

/**
 * Scripts the server's confirmation, buys, and waits until the hand has grown by that many cards.
 * Counting from the hand held before lets it be used with cards already bought. The answer stays
 * scripted afterwards, so a test that wants another one must set it before its own purchase.
 */
async function buy(cards: Frame[]): Promise<void> {
  peer.on('purchase_cards', () => [{ event: 'cards_purchased', success: true, cards }]);
  const before = getCardsFromState(last()).length;
  bloc.add(new GameGenerateCards(PLAYER, cards.length));
  await eventually(() => getCardsFromState(last()).length === before + cards.length, 'the cards');
}

/**
 * Cards are bought in the waiting room, before the start. The recorded states are emptied at the
 * end, so a test sees only what its own steps publish.
 */
async function startPlaying(cards: Frame[] = []): Promise<void> {
  await enterRoom();
  if (cards.length > 0) await buy(cards);
  peer.on('start_game', () => [{ event: 'game_started', gameId: 'srv' }]);
  bloc.add(new GameStart());
  await eventually(() => last() instanceof GameInProgress, 'the start');
  states.length = 0;
}

/** The server calls a number and waits until the frames it causes have come back. */
async function serverCalls(frame: Frame, framesBack = 0): Promise<void> {
  // Taken before sending, so replies to earlier steps do not count. `framesBack` is what the
  // client should answer: 2 for a called number on an open card, which is marked twice, 3 when
  // that mark also claims bingo, and 0 when no card holds the number.
  const before = peer.latest.raw.length;
  peer.latest.send(frame);
  // Holds only while `states` is empty; on a second call in the same test it passes at once, and
  // the frame count and `flush` do the waiting.
  await eventually(() => states.length > 0, 'a state');
  await eventually(() => peer.latest.raw.length === before + framesBack, 'the replies');
  await flush();
}

describe('entering the room', () => {
  it('connects, joins and waits with a fresh game and no cards', async () => {
    const waiting = await enterRoom();
    expect(names()).toEqual(['GameLoading', 'GameWaiting']);
    expect((states[0] as GameLoading).message).toBe('Conectando a la sala...');
    expect(waiting.game.id).toMatch(/^\d+$/);
    expect(waiting.game.status).toBe(GameStatus.waiting);
    expect(waiting.game.playerIds).toEqual([PLAYER]);
    expect(waiting.cards).toEqual([]);
    expect(peer.latest.frames).toEqual([{ event: 'join_room', roomId: ROOM, playerId: PLAYER }]);
  });

  // Connecting beforehand avoids the entry delay, so the clock still reads 1000 when the id is
  // made. The id is then that 1000 followed by the 7 that comes from 0.0007.
  it('makes the game id from the clock and a random number', async () => {
    await service.connect();
    jest.setSystemTime(1000);
    jest.spyOn(Math, 'random').mockReturnValue(0.0007);
    bloc.add(new GameInitialize(ROOM, PLAYER));
    await eventually(() => last() instanceof GameWaiting, 'the waiting room');
    expect(getGameFromState(last())?.id).toBe('10007');
  });

  it('gives up 2 seconds after a failed connection', async () => {
    // With the peer gone the connection attempt fails. The loading state must last the full 2
    // seconds: it is still there at 1999 ms and turns into the error at 2000.
    await peer.stop();
    bloc.add(new GameInitialize(ROOM, PLAYER));
    await eventually(() => log.lines.some((line) => line.startsWith('⚠️ No se pudo conectar')));
    await jest.advanceTimersByTimeAsync(1999);
    expect(last()).toBeInstanceOf(GameLoading);
    await jest.advanceTimersByTimeAsync(1);
    expect(last()).toEqual(new GameError('No se pudo conectar'));
    // Without a game there is nothing to start, so the error stays on show.
    bloc.add(new GameStart());
    expect(last()).toBeInstanceOf(GameError);
    // The clean-up after each test stops a peer, so a running one is put back.
    peer = await ScriptedGamePeer.start();
  });
});

describe('buying cards', () => {
  it('adds confirmed cards after the ones held before', async () => {
    const waiting = await enterRoom();
    await buy([CARD_A]);
    peer.on('purchase_cards', () => [
      { event: 'cards_purchased', success: true, cards: [CARD_B, CARD_C] },
    ]);
    states.length = 0;
    bloc.add(new GameGenerateCards(PLAYER, 2));
    await eventually(() => last() instanceof GameWaiting, 'the confirmation');
    expect(names()).toEqual(['GameLoading', 'GameWaiting']);
    expect((states[0] as GameLoading).message).toBe('Comprando cartones...');
    expect(getCardsFromState(last()).map((card) => card.id)).toEqual(['A', 'B', 'C']);
    // Identity, not just equality: a purchase changes the hand and leaves the game record itself
    // alone.
    expect(getGameFromState(last())).toBe(waiting.game);
    expect(sent('purchase_cards').at(-1)).toEqual({
      event: 'purchase_cards',
      gameId: waiting.game.id,
      playerId: PLAYER,
      quantity: 2,
      clientSeed: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // A refusal comes as two frames. The unsuccessful `cards_purchased` alone leaves the bloc
  // loading; the error that names `purchase_cards` is what brings the room back, with card A still
  // in hand.
  it('goes back to the room when the server refuses the purchase', async () => {
    await enterRoom();
    await buy([CARD_A]);
    const before = last();
    peer.on('purchase_cards', () => [{ event: 'cards_purchased', success: false }]);
    bloc.add(new GameGenerateCards(PLAYER, 6));
    // Two, because `buy` has already sent one purchase.
    await eventually(() => sent('purchase_cards').length === 2);
    await flush();
    expect(last()).toEqual(new GameLoading('Comprando cartones...'));

    peer.latest.send({ event: 'error', message: 'Saldo insuficiente', command: 'purchase_cards' });
    await eventually(() => last() instanceof GameWaiting, 'the room again');
    expect((last() as GameWaiting).equals(before)).toBe(true);
    // The log gets a general text instead of the server's own message.
    expect(log.lines).toContain('Error del WebSocket: Por favor, intenta nuevamente');
  });

  it('keeps buying through errors that answer other commands, not through a lost connection', async () => {
    const waiting = await enterRoom();
    bloc.add(new GameGenerateCards(PLAYER, 1));
    // Neither error may end the purchase: the first names another command and the second names
    // none.
    peer.latest.send({ event: 'error', message: 'Número no cantado', command: 'mark_number' });
    peer.latest.send({ event: 'error', message: 'Algo' });
    // Serves as a marker. Frames arrive in the order sent, so once this one is logged both errors
    // have been received, and the loading state can be checked without guessing a delay.
    peer.latest.send({ event: 'room_update' });
    await eventually(() => log.lines.includes('📥 Mensaje recibido: room_update'));
    await flush();
    expect(last()).toEqual(new GameLoading('Comprando cartones...'));

    const news: GameNews[] = [];
    bloc.news.subscribe((item) => news.push(item));
    // A lost connection can bring no answer any more, so the bloc returns to the room and tells
    // that the purchase was lost.
    peer.latest.drop();
    await eventually(() => last() instanceof GameWaiting, 'the room again');
    expect(last().equals(waiting)).toBe(true);
    expect(news).toEqual([{ kind: 'purchaseLost' }]);
  });

  // The state to go back to is the one the purchase interrupted: here that is the running game,
  // not the waiting room.
  it('returns to play when a purchase during the game cannot be sent', async () => {
    await startPlaying([CARD_A]);
    const playing = last();
    service.disconnect();
    bloc.add(new GameGenerateCards(PLAYER, 1));
    await eventually(() => last() instanceof GameInProgress, 'play again');
    expect(last().equals(playing)).toBe(true);
  });

  // The card holds the text '7' where a number is needed. The whole message is dropped, so the
  // purchase counts as unanswered and the bloc keeps loading.
  it('ignores a purchase with a malformed card', async () => {
    await enterRoom();
    bloc.add(new GameGenerateCards(PLAYER, 1));
    peer.latest.send({
      event: 'cards_purchased',
      success: true,
      cards: [{ ...CARD_A, numbers: [['7']] }],
    });
    await eventually(() => log.lines.some((line) => line.startsWith('⚠️ Mensaje ignorado')));
    expect(last()).toBeInstanceOf(GameLoading);
  });
});

describe('starting the game', () => {
  it('starts when the server says so, without echoing the start', async () => {
    await enterRoom();
    peer.latest.send({ event: 'game_started', gameId: 'srv-1' });
    await eventually(() => last() instanceof GameInProgress, 'play');
    const playing = last() as GameInProgress;
    expect(playing.game.status).toBe(GameStatus.playing);
    expect(playing.afterNumberCall).toBe(false);
    // An echo here would ask the server to start a game it has just announced.
    expect(sent('start_game')).toEqual([]);
  });

  // A start by the player is only a request; play begins with the server's `game_started`. When
  // the server refuses, its reason goes out as news and the state remains the same waiting object.
  it('asks the server when the player starts, and waits in the room for its answer', async () => {
    const waiting = await enterRoom();
    const news: GameNews[] = [];
    bloc.news.subscribe((item) => news.push(item));
    peer.on('start_game', () => [
      {
        event: 'error',
        message: 'Necesitas cartones para iniciar la partida',
        command: 'start_game',
      },
    ]);
    bloc.add(new GameStart());
    await eventually(() => news.length === 1, 'the refusal');
    expect(news).toEqual([
      { kind: 'startRefused', reason: 'Necesitas cartones para iniciar la partida' },
    ]);
    expect(sent('start_game')).toEqual([
      { event: 'start_game', gameId: waiting.game.id, roomId: ROOM },
    ]);
    expect(last()).toBe(waiting);
  });

  // The `room_update` behind it marks the point where the second start has been received. It
  // carries no room data and publishes nothing either, so the state list stays empty. The one
  // `start_game` frame is the one `startPlaying` caused.
  it('ignores "game_started" while the game runs', async () => {
    await startPlaying();
    peer.latest.send({ event: 'game_started' });
    peer.latest.send({ event: 'room_update' });
    await eventually(() => log.lines.includes('📥 Mensaje recibido: room_update'));
    await flush();
    expect(states).toEqual([]);
    expect(sent('start_game')).toHaveLength(1);
  });
});

describe('called numbers', () => {
  // Two identical `mark_number` frames go out for the called 7, but the second mark leads to the
  // same state as the first and is not published again. The state list therefore shows one mark
  // for two frames.
  it('marks a held number twice in play and publishes the second mark only if it differs', async () => {
    await startPlaying([CARD_A, CARD_C]);
    await serverCalls({ event: 'number_called', number: 7, calledNumbers: [7] }, 2);
    expect(names()).toEqual(['GameNumberCalled', 'GameNumberMarked']);
    const marked = last() as GameNumberMarked;
    expect(marked.game.calledNumbers).toEqual([7]);
    expect([marked.cardId, marked.number, marked.lineCompleted, marked.isBingo]).toEqual([
      'A',
      7,
      false,
      false,
    ]);
    expect([...marked.cards[0]!.markedNumbers]).toEqual([7]);
    expect(sent('mark_number')).toEqual([
      { event: 'mark_number', gameId: marked.game.id, playerId: PLAYER, cardId: 'A', number: 7 },
      { event: 'mark_number', gameId: marked.game.id, playerId: PLAYER, cardId: 'A', number: 7 },
    ]);
    // The mark is still on show after 2 seconds; the return to play seen with an unheld number
    // does not replace it.
    await jest.advanceTimersByTimeAsync(2000);
    expect(last()).toBe(marked);
  });

  it('returns to play 2 seconds after a number no card holds', async () => {
    await startPlaying([CARD_A]);
    await serverCalls({ event: 'number_called', number: 50, calledNumbers: [50] });
    const called = last() as GameNumberCalled;
    expect([called.number, called.isNewNumber]).toEqual([50, true]);
    // One millisecond short of the delay the number is still on show, which fixes the return at
    // exactly 2000 ms.
    await jest.advanceTimersByTimeAsync(1999);
    expect(last()).toBe(called);
    await jest.advanceTimersByTimeAsync(1);
    expect(last()).toEqual(new GameInProgress(called.game, called.cards, true));
  });

  // On the test's clock 7 is called at 0 ms and 50 at 1000 ms. At 2000 the screen must still show
  // 50, and at 3000 play returns. The game then has to hold both numbers and the mark on 7; a
  // return to what was stored with either call alone could lose one of them.
  it('returns to play from the latest game when numbers come less than 2 seconds apart', async () => {
    await startPlaying([CARD_A]);
    await serverCalls({ event: 'number_called', number: 7, calledNumbers: [7] }, 2);
    await jest.advanceTimersByTimeAsync(1000);
    await serverCalls({ event: 'number_called', number: 50, calledNumbers: [7, 50] });
    const second = last() as GameNumberCalled;
    await jest.advanceTimersByTimeAsync(1000);
    // The first number's time is up, but the second one is still on show.
    expect(last()).toBe(second);
    await jest.advanceTimersByTimeAsync(1000);
    const playing = last() as GameInProgress;
    expect(playing).toBeInstanceOf(GameInProgress);
    expect(playing.game.calledNumbers).toEqual([7, 50]);
    expect([...playing.cards[0]!.markedNumbers]).toEqual([7]);
  });

  // The old game's 50 leaves a return to play pending when the new game begins. It falls due at
  // 2000 ms, just while the new game shows its 60, and must not put the old record back. The last
  // second lets the new game's own return run.
  it('never brings an old game back after a new one began', async () => {
    await startPlaying([CARD_A]);
    const old = getGameFromState(last())!;
    await serverCalls({ event: 'number_called', number: 50, calledNumbers: [50] });
    bloc.add(new GameInitialize(ROOM, PLAYER));
    await eventually(() => last() instanceof GameWaiting, 'the new game');
    const fresh = getGameFromState(last())!;
    await jest.advanceTimersByTimeAsync(1000);
    // Drops the states up to here, which still include the old game, so the id check below covers
    // the new game alone.
    states.length = 0;
    await serverCalls({ event: 'number_called', number: 60, calledNumbers: [60] });
    await jest.advanceTimersByTimeAsync(1000);
    expect(getGameFromState(last())?.id).toBe(fresh.id);
    await jest.advanceTimersByTimeAsync(1000);
    expect(states.map((state) => getGameFromState(state)?.id)).not.toContain(old.id);
    expect(last()).toBeInstanceOf(GameInProgress);
  });

  // This listener fails on every state, so it also fails in the middle of marking. The marks, the
  // bingo claim and the win must go on regardless, with the failure only logged.
  it('goes on marking and claims bingo when a state listener throws', async () => {
    bloc.subscribe(() => {
      throw new Error('a screen failed');
    });
    await startPlaying([CARD_A, CARD_B]);
    // Three frames come back: two marks of 9 and one bingo claim.
    await serverCalls({ event: 'number_called', number: 9, calledNumbers: [9] }, 3);
    await eventually(() => last() instanceof GameWon, 'the win');
    expect(sent('call_bingo')).toHaveLength(1);
    expect(log.lines).toContain('⚠️ GameBloc: a state listener failed: a screen failed');
  });

  it('calls bingo when a mark completes a card and wins with that card', async () => {
    await startPlaying([CARD_A, CARD_B]);
    await serverCalls({ event: 'number_called', number: 9, calledNumbers: [9] }, 3);
    await eventually(() => last() instanceof GameWon, 'the win');
    // The repeated mark finds the card complete already: it is published, but claims nothing.
    expect(names()).toEqual([
      'GameNumberCalled',
      'GameNumberMarked',
      'GameNumberMarked',
      'GameWon',
    ]);
    // B's single 9 is a complete row and a complete card at once, so the first mark reports both.
    expect((states[1] as GameNumberMarked).isBingo).toBe(true);
    expect((states[1] as GameNumberMarked).lineCompleted).toBe(true);
    const won = last() as GameWon;
    expect(won.winningCard?.id).toBe('B');
    expect(won.winningCard?.isWinner).toBe(true);
    expect([won.winnerId, won.prizeType, won.game.status]).toEqual([
      PLAYER,
      PrizeType.bingo,
      GameStatus.finished,
    ]);
    // One claim for two marks: only the mark that completes the card may claim, or the server
    // would be asked twice for the same win.
    expect(sent('call_bingo')).toEqual([
      { event: 'call_bingo', gameId: won.game.id, playerId: PLAYER, cardId: 'B' },
    ]);
  });

  // The second frame has no list, so 7 is added behind the 30 already known. Replacing the list
  // instead would forget the 30.
  it('adds the number to those known when the server leaves out the list', async () => {
    await startPlaying([CARD_A]);
    await serverCalls({ event: 'number_called', number: 30, calledNumbers: [30] });
    await serverCalls({ event: 'number_called', number: 7 }, 2);
    expect(getGameFromState(last())?.calledNumbers).toEqual([30, 7]);
    expect(getCardsFromState(last())[0]?.isNumberMarked(7)).toBe(true);
  });

  it('marks the numbers it did not hear when the next list holds them', async () => {
    await startPlaying([CARD_A]);
    // The client never got a call for 7 and learns of it from the list that comes with 30. Card A
    // holds 7 but not 30, so a single mark goes back, unlike the two sent for a number called
    // directly.
    await serverCalls({ event: 'number_called', number: 30, calledNumbers: [7, 30] }, 1);
    expect(getGameFromState(last())?.calledNumbers).toEqual([7, 30]);
    expect(getCardsFromState(last())[0]?.isNumberMarked(7)).toBe(true);
    expect(sent('mark_number').map((frame) => frame.number)).toEqual([7]);
  });

  // The call arrives while the bloc is loading, between the purchase and its answer. The game
  // resumed afterwards has to include it: card A is marked with 7, while the new card B holds only
  // 9 and has nothing to mark.
  it('keeps a number called while a purchase during the game is answered', async () => {
    await startPlaying([CARD_A]);
    peer.on('purchase_cards', () => [
      { event: 'number_called', number: 7, calledNumbers: [7] },
      { event: 'cards_purchased', success: true, cards: [CARD_B] },
    ]);
    bloc.add(new GameGenerateCards(PLAYER, 1));
    await eventually(() => getCardsFromState(last()).length === 2, 'the cards');
    expect(last()).toBeInstanceOf(GameInProgress);
    expect(getGameFromState(last())?.calledNumbers).toEqual([7]);
    expect(getCardsFromState(last()).map((card) => card.isNumberMarked(7))).toEqual([true, false]);
  });

  // The error is published within `add` itself, without a round trip to the server, so no waiting
  // is needed.
  it('refuses a tap on a number that was not called', async () => {
    await startPlaying([CARD_A]);
    bloc.add(new GameMarkNumber('A', 8));
    expect(last()).toEqual(new GameError('El número 8 no ha sido cantado'));
  });
});

describe('the end of the game', () => {
  it("shows another player's win without a winning card", async () => {
    await startPlaying();
    peer.latest.send({ event: 'game_won', winnerId: 'someone-else', prize: 120 });
    await eventually(() => last() instanceof GameWon, 'the win');
    const won = last() as GameWon;
    expect(won.winnerId).toBe('someone-else');
    expect(won.winningCard).toBeUndefined();
    // The game lists only PLAYER, and `declareWinner` refuses an id outside the player list, which
    // fits the record staying in playing although the state is a win.
    expect(won.game.status).toBe(GameStatus.playing);
  });

  it('finishes without a winner on "game_finished"', async () => {
    await startPlaying([CARD_A]);
    peer.latest.send({ event: 'game_finished' });
    await eventually(() => last() instanceof GameFinished, 'the end');
    const finished = last() as GameFinished;
    // The entity reaches finished only through `declareWinner`, so an ending without a winner
    // shows as cancelled.
    expect(finished.game.status).toBe(GameStatus.cancelled);
    expect(finished.cards.map((card) => card.id)).toEqual(['A']);
  });

  it('ignores a win with a mistyped winner', async () => {
    await startPlaying();
    // One frame has a number as winner, the other a text as prize. Each is dropped whole, so
    // neither ends the game, and waiting for two log lines makes sure both were read.
    peer.latest.send({ event: 'game_won', winnerId: 5 });
    peer.latest.send({ event: 'game_won', winnerId: 'x', prize: 'much' });
    await eventually(
      () => log.lines.filter((line) => line.startsWith('⚠️ Mensaje ignorado')).length === 2,
    );
    await flush();
    expect(states).toEqual([]);
  });
});

describe('the local caller', () => {
  // Pausing and resuming sets the local caller going, with the 3 seconds of the default
  // configuration between calls. By 1.5 seconds after its call the bloc is back in play, sooner
  // than the 2 seconds after a server call.
  it('calls a number every 3 seconds after a resume and stops on pause', async () => {
    await startPlaying();
    bloc.add(new GamePause());
    bloc.add(new GameResume());
    expect(names()).toEqual(['GamePaused', 'GameInProgress']);
    await jest.advanceTimersByTimeAsync(3000);
    const called = last() as GameNumberCalled;
    expect(called).toBeInstanceOf(GameNumberCalled);
    expect(called.game.calledNumbers).toEqual([called.number]);
    await jest.advanceTimersByTimeAsync(1500);
    expect(last()).toEqual(new GameInProgress(called.game, called.cards, true));
    bloc.add(new GamePause());
    const count = states.length;
    // Three intervals pass without a state, so the pause really stopped the caller.
    await jest.advanceTimersByTimeAsync(9000);
    expect(states).toHaveLength(count);
    // Pausing, resuming and the local calls send nothing to the server.
    expect(peer.latest.events).toEqual(['join_room', 'start_game']);
  });

  it('finishes when the local caller has called all numbers', async () => {
    await startPlaying();
    bloc.add(new GamePause());
    bloc.add(new GameResume());
    // Ninety intervals call the 90 numbers, and one more lets the caller find none left and finish
    // the game.
    await jest.advanceTimersByTimeAsync(91 * 3000);
    await flush();
    expect(last()).toBeInstanceOf(GameFinished);
    expect(getGameFromState(last())?.calledNumbers).toHaveLength(90);
  });
});

describe('closing', () => {
  it('emits nothing after close, leaves the room and disconnects', async () => {
    await startPlaying([CARD_A]);
    // Leaves a return to play pending, so that closing has something to cancel. The 5 seconds that
    // follow are longer than its 2, and no state may appear in them.
    await serverCalls({ event: 'number_called', number: 50, calledNumbers: [50] });
    const count = states.length;
    await bloc.close();
    await jest.advanceTimersByTimeAsync(5000);
    await eventually(() => peer.latest.closed, 'the close');
    expect(states).toHaveLength(count);
    expect(peer.latest.events.at(-1)).toBe('leave_room');
    expect(service.isConnected).toBe(false);
  });

  // Closed right after the request, before any socket opened. Waiting for the handlers to end
  // first makes the zero counts final instead of merely early.
  it('opens no connection and leaves no timer behind when closed while entering the room', async () => {
    bloc.add(new GameInitialize(ROOM, PLAYER));
    await bloc.close();
    await bloc.whenIdle();
    await flush();
    expect(peer.connections).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Here the close falls into the delay between connecting and joining. The handler has to end
  // without the clock being moved, and since the room was never joined the server sees no event at
  // all, not even `leave_room`.
  it('settles the waits in progress on close, and nothing runs after', async () => {
    bloc.add(new GameInitialize(ROOM, PLAYER));
    await eventually(() => service.isConnected, 'the connection');
    await bloc.close();
    let idle = false;
    void bloc.whenIdle().then(() => (idle = true));
    await eventually(() => idle, 'the handlers to end');
    expect(names()).toEqual(['GameLoading']);
    expect(peer.latest.events).toEqual([]);
  });

  // The second request finds the socket open and enters the room at once. When the first one's
  // delay runs out it must notice that it is outdated: entering as well would replace the game and
  // join the room twice.
  it('lets a newer "GameInitialize" win over one still waiting for the connection', async () => {
    bloc.add(new GameInitialize(ROOM, PLAYER));
    await eventually(() => service.isConnected, 'the connection');
    bloc.add(new GameInitialize(ROOM, PLAYER));
    const waiting = last() as GameWaiting;
    expect(waiting).toBeInstanceOf(GameWaiting);
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(last()).toBe(waiting);
    expect(sent('join_room')).toHaveLength(1);
  });

  it('treats a finish request without a game as nothing', () => {
    bloc.add(new GameFinish('x', PrizeType.bingo));
    expect(states).toEqual([]);
  });
});

describe('the room as the server has it', () => {
  // Base frame for the tests below, which override parts of it. The calls are deliberately not in
  // ascending order, so sorting them would show.
  const SNAPSHOT = {
    event: 'room_update',
    roomId: ROOM,
    status: 'playing',
    calledNumbers: [30, 7, 9],
    countdown: null,
    cards: [
      { ...CARD_A, marked: [7] },
      { ...CARD_C, marked: [] },
    ],
  };

  it('takes the cards, their marks and the calls when the join is answered mid-game', async () => {
    peer.on('join_room', () => [SNAPSHOT, { event: 'game_started', gameId: 'srv' }]);
    await enterRoom();
    await eventually(() => last() instanceof GameInProgress, 'the running game');
    const playing = last() as GameInProgress;
    expect(playing.game.status).toBe(GameStatus.playing);
    expect(playing.game.calledNumbers).toEqual([30, 7, 9]);
    // The marks come from the server as they are: C holds the called 30 but stays unmarked,
    // because the snapshot lists no mark for it.
    expect(playing.cards.map((card) => [card.id, [...card.markedNumbers]])).toEqual([
      ['A', [7]],
      ['C', []],
    ]);
    await flush();
    // The `game_started` sent behind the snapshot must not replace a game that is already running.
    expect(last()).toBe(playing);
  });

  // No new GameInitialize is added: after the loss the service reconnects and the room is joined
  // again without the player. The answer to that join holds 7, called while the connection was
  // down, and both the call and its mark have to arrive in the game still in play.
  it('takes the room again after a reconnection, with what was called in the gap', async () => {
    await startPlaying([CARD_A]);
    await serverCalls({ event: 'number_called', number: 30, calledNumbers: [30] });
    peer.on('join_room', () => [
      { ...SNAPSHOT, calledNumbers: [30, 7], cards: [{ ...CARD_A, marked: [7] }] },
    ]);
    expect(bloc.connection.state).toBe(true);
    peer.latest.drop();
    await eventually(() => !bloc.connection.state, 'the loss');
    // Moves the clock past the wait before reconnecting; without it the faked time would stand
    // still and the connection would stay lost.
    await jest.advanceTimersByTimeAsync(5000);
    await eventually(
      () => getGameFromState(last())?.calledNumbers.length === 2,
      'the room after the rejoin',
    );
    expect(bloc.connection.state).toBe(true);
    expect(last()).toBeInstanceOf(GameInProgress);
    expect(getCardsFromState(last())[0]?.isNumberMarked(7)).toBe(true);
  });

  it('counts down in the waiting room from the countdown the server sends', async () => {
    // A clock fixed at 50_000 ms makes the start time exact: 25 s gives 50_000 + 25_000 = 75_000,
    // and the later 10 s gives 60_000. The state keeps a point in time, not the seconds left.
    bloc = new GameBloc(service, () => 50_000);
    bloc.subscribe((state) => states.push(state));
    peer.on('join_room', () => [
      { ...SNAPSHOT, status: 'waiting', calledNumbers: [], countdown: 25, cards: [] },
    ]);
    await enterRoom();
    await eventually(() => (last() as GameWaiting).startsAt !== undefined, 'the countdown');
    expect((last() as GameWaiting).startsAt).toBe(75_000);
    peer.latest.send({ event: 'room_update', status: 'waiting', countdown: 10, players: 2 });
    await eventually(() => (last() as GameWaiting).startsAt === 60_000, 'the new countdown');
  });

  // The paid line is told as news and leaves the game running, while the win is a state. In a tie
  // `winnerId` names one player and `winners` lists them all, so a screen that reads only the
  // first would hide the other.
  it('tells the line paid, the prize of the win and every winner of a tie', async () => {
    await startPlaying([CARD_A]);
    const news: GameNews[] = [];
    bloc.news.subscribe((item) => news.push(item));
    peer.latest.send({
      event: 'room_update',
      status: 'playing',
      lineWinners: ['ana', 'bea'],
      linePrize: 2,
    });
    peer.latest.send({ event: 'game_won', winnerId: 'ana', prize: 5, winners: ['ana', 'bea'] });
    await eventually(() => last() instanceof GameWon, 'the win');
    expect(news).toEqual([{ kind: 'linePaid', winners: ['ana', 'bea'], prize: 2 }]);
    expect(last()).toMatchObject({ winnerId: 'ana', prize: 5, winners: ['ana', 'bea'] });
  });

  // Both answers end in the waiting room, so the state alone cannot tell them apart; the news
  // carries the outcome, with the number of cards and the balance or with the server's reason.
  it.each([
    [
      'confirmed, with the balance',
      [{ event: 'cards_purchased', success: true, cards: [CARD_A], balance: 190 }],
      { kind: 'purchaseConfirmed', count: 1, balance: 190 },
    ],
    [
      "refused, in the server's words",
      [{ event: 'error', message: 'Has alcanzado el máximo', command: 'purchase_cards' }],
      { kind: 'purchaseRefused', reason: 'Has alcanzado el máximo' },
    ],
  ])('tells a purchase %s', async (_name, answer, expected) => {
    await enterRoom();
    const news: GameNews[] = [];
    bloc.news.subscribe((item) => news.push(item));
    peer.on('purchase_cards', () => answer);
    bloc.add(new GameGenerateCards(PLAYER, 1));
    await eventually(() => news.length === 1, 'the outcome');
    expect(news).toEqual([expected]);
    expect(last()).toBeInstanceOf(GameWaiting);
  });
});
