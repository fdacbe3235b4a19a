/*
 * Shows one live bingo room and turns the player's taps into events for the game controller. Three
 * sources feed it: the game state chooses the central view and the header, the controller's news
 * becomes notices, sounds and balance changes, and RoomInfo supplies prizes, card price and
 * jackpot. On opening it adds one GameInitialize, and the retry and new game buttons add the same
 * event again. On leaving it asks for the profile to be loaded once more. Only the dialogs, the
 * sorting and the last known calls are kept as state of its own.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBloc } from '@/core/bloc/BlocProvider';
import { useBlocListener } from '@/core/bloc/useBlocListener';
import { useBlocState } from '@/core/bloc/useBlocState';
import { debugLog } from '@/core/log/debugLog';
import { AudioService } from '@/core/services/AudioService';
import { AuthService } from '@/core/services/AuthService';
import { GameProofService } from '@/core/services/GameProofService';
import { SpeechService } from '@/core/services/SpeechService';
import { WebSocketService } from '@/core/services/WebSocketService';
import { CasinoColors } from '@/core/theme/palette';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { ParticleBackground, ParticleType } from '@/shared/animations/ParticleBackground';
import { WinnerCelebration } from '@/shared/animations/WinnerCelebration';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoSpinner } from '@/shared/widgets/CasinoSpinner';
import { VerifyGameButton } from '@/shared/widgets/VerifyGameButton';
import { UserBalanceChanged, UserBloc, UserLoadProfile } from '@/features/user';
import { GameBloc } from '../bloc/GameBloc';
import type { GameNews } from '../bloc/GameNews';
import { GameGenerateCards, GameInitialize, GameMarkNumber, GameStart } from '../bloc/GameEvent';
import type { GameState } from '../bloc/GameState';
import {
  GameError,
  GameInitial,
  GameInProgress,
  GameLoading,
  GameNumberCalled,
  GameNumberMarked,
  GameWaiting,
  GameWon,
  getCardsFromState,
  getGameFromState,
} from '../bloc/GameState';
import { RoomInfo } from '../bloc/RoomInfo';
import { useBallGrowth } from '../widgets/useBallGrowth';
import { CallBoardModal } from '../widgets/CallBoardModal';
import { RoomPrizesPanel } from '../widgets/RoomPrizesPanel';
import { CardsGrid } from '../widgets/CardsGrid';
import { CardsPreviewModal } from '../widgets/CardsPreviewModal';
import { ExitDialog } from '../widgets/ExitDialog';
import { BuyCardsButton, GameActionButton } from '../widgets/GameActionButton';
import { GameMessageView } from '../widgets/GameMessageView';
import { LiveBingoBottomBar } from '../widgets/LiveBingoBottomBar';
import { LiveBingoHeader } from '../widgets/LiveBingoHeader';
import { PurchaseDialog } from '../widgets/PurchaseDialog';
import { WaitingRoomView } from '../widgets/WaitingRoomView';

/**
 * Shown in place of the server's wording when the balance was too low; other refusals keep the
 * server's text.
 */
const PURCHASE_REFUSED = 'No se pudo completar la compra. Verifica tu saldo.';
/** The server's word for a purchase the balance does not cover. */
const BALANCE_TOO_LOW = 'Saldo insuficiente para comprar cartones';
const PURCHASE_LOST = 'Se perdió la conexión durante la compra';
const RECENT_SHOWN = 10;
/**
 * Created once, outside the component, so that the backdrop receives the same set each time.
 */
const PARTICLE_TYPES: ReadonlySet<ParticleType> = new Set([ParticleType.star, ParticleType.coin]);
/**
 * One shared empty set: while a state has no game, renders keep passing the same object, and
 * memoised parts see no change.
 */
const NOTHING_CALLED: ReadonlySet<number> = new Set();
/**
 * An element kept as a constant. React skips a subtree whose element is the same object as in the
 * last render, so the 30 particles are not rendered again with each called number.
 */
const BACKDROP = (
  <ParticleBackground
    particleCount={30}
    particleTypes={PARTICLE_TYPES}
    style={StyleSheet.absoluteFill}
  />
);
const showChatNotice = () => showNotice('Chat en vivo próximamente...');

/** "ana", "ana y bea", "ana, bea y eva". */
export function listNames(names: readonly string[]): string {
  // Covers the empty list as well as a single name. Without it an empty list would come out as " y
  // undefined".
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

/** The gold notice of a line the server paid. */
export function linePaidText(winners: readonly string[], prize: number): string {
  // The prize is the amount for each winner, so a tie says "cada uno" and the figure is not
  // divided here.
  return winners.length > 1
    ? `¡LÍNEA COMPLETADA! ${listNames(winners)} ganan ${prize} tokens cada uno`
    : `¡LÍNEA COMPLETADA! ${listNames(winners)} gana ${prize} tokens`;
}

/** Where the screen's sounds and the signed-in player come from; tests may pass their own. */
export interface LiveBingoScreenServices {
  /**
   * The result is ignored: callers discard it with void, so nothing on screen waits for a sound to
   * start.
   */
  readonly playSound?: (kind: string) => unknown;
  readonly signedInPlayerId?: () => string | undefined;
  /** Says a called number aloud, when the player wants it. */
  readonly speakNumber?: (n: number) => void;
  /** The room's prizes, sales and pre-buy; the app's game channel unless a test passes its own. */
  readonly roomInfo?: RoomInfo;
}

export type LiveBingoScreenProps = StackScreenProps<RootStackParamList, 'LiveBingo'> &
  LiveBingoScreenServices;

/**
 * These defaults are module constants because effects below depend on them. Written inline in the
 * parameter list they would be new functions on each render, which would renew the news
 * subscription and run the leaving cleanup, with its profile load, every time. The service
 * instances are looked up at the call and not on import.
 */
const defaultPlaySound = (kind: string) => AudioService.instance.playSound(kind);
const defaultSignedInPlayerId = () => AuthService.instance.currentUser?.id;
const defaultSpeakNumber = (n: number) => SpeechService.instance.speakNumber(n);

/** The game the player's cards were sold in, or else the last one the channel heard end. */
function verifyGame(gameId: string | undefined) {
  // A win can be shown to a player without cards, so there may be no game id to pass. The last
  // game known to have finished is then checked instead.
  const proofs = GameProofService.instance;
  const id = gameId ?? proofs.lastFinishedGameId;
  // With no game to check, the answer is an ordinary failed result with a reason, so the button
  // gets the same shape of answer as from a real check.
  if (id === undefined) {
    return Promise.resolve({ verified: false, problems: ['No se sabe qué partida verificar'] });
  }
  return proofs.verify(id);
}

/**
 * The live game: the header with the number just called and the recent ones, one view per game
 * state, the bottom bar, and the dialogs to buy cards and to leave.
 */
export function LiveBingoScreen({
  route,
  navigation,
  playSound = defaultPlaySound,
  signedInPlayerId = defaultSignedInPlayerId,
  speakNumber = defaultSpeakNumber,
  roomInfo,
}: LiveBingoScreenProps) {
  const { roomId, playerId } = route.params;
  const gameBloc = useBloc(GameBloc);
  const userBloc = useBloc(UserBloc);
  const state = useBlocState(gameBloc);
  // Followed apart from the game state, because a room can stay on screen while its channel is
  // down; the header's badge needs both.
  const connected = useBlocState(gameBloc.connection);
  // Memoised so that one RoomInfo lasts through the renders; a new one each time would lose the
  // prizes and orders already heard.
  const room = useMemo(() => roomInfo ?? new RoomInfo(WebSocketService.instance), [roomInfo]);
  // Disposes only of the RoomInfo made here. One that was passed in belongs to the caller and is
  // left alone.
  useEffect(() => (roomInfo ? undefined : () => room.dispose()), [room, roomInfo]);
  const info = useBlocState(room);

  const [purchaseOpen, setPurchaseOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const [boardOpen, setBoardOpen] = useState(false);
  // Kept in the screen and not in the grid, so the choice outlasts the views that replace the
  // grid, such as loading or a win.
  const [sortBestFirst, setSortBestFirst] = useState(false);
  const ballGrowth = useBallGrowth();

  // Shared by the opening effect, the retry button and the new game button, so all three enter the
  // room in the same way.
  const initialize = useCallback(
    () => gameBloc.add(new GameInitialize(roomId, playerId)),
    [gameBloc, roomId, playerId],
  );

  // Once per opening of the screen; strict mode's second mount keeps the ref.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    initialize();
  }, [initialize]);

  // Cards are paid and prizes paid out by the server during the game: on leaving, the profile
  // (and with it the home screen's balance) is loaded again.
  useEffect(
    () => () => {
      // Read at cleanup time, so it is whoever is signed in when the screen is left. With nobody
      // signed in there is no profile to load and nothing is sent.
      const id = signedInPlayerId();
      if (id) userBloc.add(new UserLoadProfile(id));
    },
    [userBloc, signedInPlayerId],
  );

  // The player's requests are told by their outcome, and the room's prizes as the server pays them.
  useEffect(
    () =>
      gameBloc.news.subscribe((news: GameNews) => {
        switch (news.kind) {
          case 'purchaseConfirmed':
            showNotice(`¡${news.count} cartón(es) comprado(s)!`, 'success');
            // The balance is optional in the news. Without it the shown figure is left as it is
            // until the profile is loaded on leaving.
            if (news.balance !== undefined) userBloc.add(new UserBalanceChanged(news.balance));
            break;
          case 'purchaseRefused':
            // Only the exact balance message is replaced, by a text that tells the player what to
            // check. A reason such as the card limit is shown unchanged.
            showNotice(news.reason === BALANCE_TOO_LOW ? PURCHASE_REFUSED : news.reason, 'error');
            break;
          case 'purchaseLost':
            showNotice(PURCHASE_LOST, 'error');
            break;
          case 'startRefused':
            showNotice(news.reason, 'error');
            break;
          // Comes for any line the server paid, including another player's, which is why the names
          // are part of the notice.
          case 'linePaid':
            void playSound('line');
            showNotice(linePaidText(news.winners, news.prize), { color: CasinoColors.gold });
            break;
        }
      }),
    [gameBloc, userBloc, playSound],
  );

  // Sounds, speech and logging belong here and not in the render: opening a dialog renders the
  // screen again and must not repeat them. A state that matches no branch has no such effect.
  const _handleStateChanges = (next: GameState) => {
    if (next instanceof GameNumberCalled) {
      ballGrowth.grow();
      void playSound('number_called');
      speakNumber(next.number);
    } else if (next instanceof GameNumberMarked) {
      // The notice waits for the server's word that the line paid (it may be someone else's).
      if (next.lineCompleted) void playSound('line');
      // Not an else: one mark can complete a line and the bingo, and then both sounds are
      // requested, the line first.
      if (next.isBingo) void playSound('win');
    } else if (next instanceof GameWon) {
      // Another player's win stays silent; the id compared is the route's player id.
      if (next.winnerId === playerId) void playSound('jackpot');
    } else if (next instanceof GameError) {
      // The message goes to the log only. The error view shows a fixed text about the connection,
      // whatever the error was.
      debugLog(`Error en el juego: ${next.message}`);
    }
  };
  useBlocListener(gameBloc, _handleStateChanges);

  // Plays the sound at the tap, without waiting for the controller's answer. Whether the number
  // was called is not checked here; the grid receives the called numbers for that.
  const onMark = useCallback(
    (cardId: string, number: number) => {
      gameBloc.add(new GameMarkNumber(cardId, number));
      void playSound('mark');
    },
    [gameBloc, playSound],
  );

  // Stable callbacks and memoised parts: a called number redraws the header and the cards that
  // hold it, not the backdrop, the bottom bar or the closed dialogs.
  const buy = useCallback(
    (quantity: number, nextGames: number) => {
      // Closes the dialog before the request goes out, so the same dialog cannot be confirmed a
      // second time while the purchase is under way.
      setPurchaseOpen(false);
      gameBloc.add(new GameGenerateCards(playerId, quantity, nextGames));
      // Under way, not done: the outcome is told when the server answers.
      showNotice(`Comprando ${quantity} cartón(es)...`, 'info');
    },
    [gameBloc, playerId],
  );

  // Only navigates. The profile reload hangs on the unmount, so it also happens when the screen is
  // left without this dialog.
  const leave = useCallback(() => {
    setExitOpen(false);
    // With no earlier screen in the stack there is nothing to go back to, so Home takes this
    // screen's place.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  }, [navigation]);

  // Only asks the room to cancel. The panel draws from info, so the order disappears when the
  // room's state changes.
  const cancelPrebuy = useCallback(() => room.cancelPrebuy(roomId), [room, roomId]);
  const openPurchase = useCallback(() => setPurchaseOpen(true), []);
  const closePurchase = useCallback(() => setPurchaseOpen(false), []);
  const closePreview = useCallback(() => setPreviewOpen(false), []);
  const openExit = useCallback(() => setExitOpen(true), []);
  const closeExit = useCallback(() => setExitOpen(false), []);
  const openBoard = useCallback(() => setBoardOpen(true), []);
  const closeBoard = useCallback(() => setBoardOpen(false), []);
  const game = getGameFromState(state);
  const cards = getCardsFromState(state);
  // Undefined means that the state carries no game, while an empty list means a game with no calls
  // yet. The kept calls below depend on that difference.
  const calledList = game?.calledNumbers;
  // Rebuilt only when the list itself is another object, so the grid keeps the same set through
  // renders caused by dialogs or the connection.
  const calledNumbers = useMemo(
    () => (calledList ? new Set(calledList) : NOTHING_CALLED),
    [calledList],
  );
  // The three states of a game being played. The header's live mark, the ball and the count depend
  // on this, so a won or finished game shows none of them.
  const isRunning =
    state instanceof GameInProgress ||
    state instanceof GameNumberCalled ||
    state instanceof GameNumberMarked;
  const localWin = state instanceof GameWon && state.winnerId === playerId;

  // The calls as the server last told them, kept through the views without a game (a purchase).
  const [keptCalls, setKeptCalls] = useState<readonly number[]>(calledList ?? []);
  // Setting state during a render is allowed when guarded: React renders again at once, and by
  // then both names hold the same array, so it stops. The comparison is by identity and relies on
  // a state returning the same list each time it is read.
  if (calledList !== undefined && calledList !== keptCalls) setKeptCalls(calledList);
  // For example, after calls 4 and 21 a state without a game leaves calledList undefined, and the
  // header still lists 21 and 4. A new game with an empty list clears them.
  const calls = calledList ?? keptCalls;
  // Copied first because reverse changes an array in place, and this one belongs to the game.
  // Twelve calls from 1 to 12 give 12 down to 3.
  const recentNumbers = useMemo(() => [...calls].reverse().slice(0, RECENT_SHOWN), [calls]);
  // Undefined before the first call, which the header's announcement turns into an empty text.
  const latestCall = calls[calls.length - 1];

  // The preview belongs to the waiting room: it closes when the game starts.
  if (previewOpen && !(state instanceof GameWaiting)) setPreviewOpen(false);

  // Loading, error, waiting and won are told apart by class. Whatever is left, including a game
  // that finished without a winner, is decided by whether the player holds cards.
  let content;
  if (state instanceof GameLoading) {
    content = (
      <View testID="loading-view" style={styles.centre}>
        <CasinoSpinner size={48} color={CasinoColors.gold} lineWidth={4} />
        <Text style={styles.loadingText}>{state.message}</Text>
      </View>
    );
  } else if (state instanceof GameError) {
    content = (
      <GameMessageView
        testID="error-view"
        icon="wifiOff"
        iconColor="#9E9E9E"
        title="No se puede conectar a la sala"
        text="Por favor, verifica tu conexión e intenta nuevamente"
      >
        <GameActionButton text="Reintentar" icon="refresh" onPressed={initialize} />
      </GameMessageView>
    );
  } else if (state instanceof GameWaiting) {
    content = (
      <WaitingRoomView
        cardCount={cards.length}
        startsAt={state.startsAt}
        onBuy={openPurchase}
        onShowCards={() => setPreviewOpen(true)}
        onStart={() => gameBloc.add(new GameStart())}
      />
    );
  } else if (state instanceof GameWon) {
    // The cards tell which game was won. A player without cards has no id here, and so no jackpot
    // line either.
    const wonGame = cards[0]?.gameId;
    // The ids are compared so that a jackpot heard for another game is not credited to this win.
    // The amount is shown further down only when the local player won.
    const jackpotWon =
      wonGame !== undefined && info.jackpotWon?.gameId === wonGame
        ? info.jackpotWon.amount
        : undefined;
    content = (
      <GameMessageView
        testID="winner-view"
        icon={localWin ? 'trophy' : 'sadFace'}
        iconColor={localWin ? CasinoColors.gold : '#9E9E9E'}
        title={localWin ? '¡GANASTE!' : 'Juego Terminado'}
        titleColor={localWin ? CasinoColors.gold : CasinoColors.white}
        text={winnerText(state, localWin)}
      >
        {state.prize !== undefined && (
          <Text testID="winner-prize" style={styles.prize}>{`Premio: ${state.prize} tokens`}</Text>
        )}
        {localWin && jackpotWon !== undefined && (
          <Text testID="jackpot-won" style={styles.jackpotWon}>
            {`🎰 ¡JACKPOT! +${jackpotWon} tokens`}
          </Text>
        )}
        <GameActionButton text="Nueva Partida" icon="refresh" onPressed={initialize} />
        <VerifyGameButton verify={() => verifyGame(cards[0]?.gameId)} />
      </GameMessageView>
    );
  } else if (cards.length > 0) {
    // Also the view after a game without a winner, so the final marks stay visible.
    content = (
      <>
        <SortToggle on={sortBestFirst} onChange={setSortBestFirst} />
        <CardsGrid
          cards={cards}
          calledNumbers={calledNumbers}
          onMark={onMark}
          sortBestFirst={sortBestFirst}
        />
      </>
    );
  } else {
    // Reached without cards in any state not handled above. The button opens the same purchase
    // dialog as the bottom bar and the waiting room.
    content = (
      <GameMessageView
        testID="no-cards-view"
        icon="casino"
        iconColor={CasinoColors.gold}
        title="¡No tienes cartones!"
        text="Compra cartones para participar en el juego"
      >
        <BuyCardsButton onPressed={openPurchase} />
      </GameMessageView>
    );
  }

  // The order sets the layers: backdrop, then the column, then the celebration. The celebration
  // covers the whole screen and lets touches through, or the buttons of the winner view beneath it
  // could not be pressed.
  return (
    <View testID="live-bingo" style={styles.screen}>
      {BACKDROP}
      <SafeAreaView style={styles.column}>
        <LiveBingoHeader
          roomId={roomId}
          isLive={isRunning}
          online={
            state instanceof GameInitial ||
            (connected && !(state instanceof GameLoading || state instanceof GameError))
          }
          calledNumber={isRunning ? latestCall : undefined}
          announcement={latestCall === undefined ? '' : `Número ${latestCall}`}
          ballGrowth={ballGrowth}
          recentNumbers={recentNumbers}
          onBack={openExit}
        />
        <RoomPrizesPanel
          info={info}
          waiting={state instanceof GameWaiting}
          onCancelPrebuy={cancelPrebuy}
        />
        <View style={styles.content}>{content}</View>
        <LiveBingoBottomBar
          canBuy={
            state instanceof GameWaiting || (state instanceof GameInProgress && cards.length === 0)
          }
          calledCount={isRunning ? (calledList?.length ?? 0) : undefined}
          onBuy={openPurchase}
          onChat={showChatNotice}
          onShowBoard={openBoard}
        />
      </SafeAreaView>
      {localWin && (
        <View testID="celebration" pointerEvents="none" style={styles.fill}>
          <WinnerCelebration />
        </View>
      )}
      <PurchaseDialog
        visible={purchaseOpen}
        onCancel={closePurchase}
        onBuy={buy}
        cardPrice={info.cardPrice}
      />
      <CardsPreviewModal visible={previewOpen} cards={cards} onClose={closePreview} />
      <ExitDialog visible={exitOpen} onCancel={closeExit} onExit={leave} />
      <CallBoardModal visible={boardOpen} calledNumbers={calledList ?? []} onClose={closeBoard} />
    </View>
  );
}

/** Best-first order of the cards, or the order they were bought in. */
const SortToggle = memo(function SortToggle({
  on,
  onChange,
}: {
  /**
   * The choice is held by the screen; this part only shows it and reports a change. Its memo works
   * because the state setter it is given stays the same between renders.
   */
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.sortRow}>
      <Text style={styles.sortLabel}>Mejores primero</Text>
      <Switch
        accessibilityLabel="Mejores primero"
        value={on}
        onValueChange={onChange}
        color={CasinoColors.gold}
      />
    </View>
  );
});

/** Who won, every one of a tie. */
function winnerText(state: GameWon, localWin: boolean): string {
  // A list with a single name is not a tie, so it is treated like a missing one and the text falls
  // back to the singular form.
  const others = (state.winners ?? []).length > 1 ? (state.winners ?? []) : undefined;
  if (localWin) {
    return others
      ? `¡Felicidades! Has ganado el premio. Ganadores: ${listNames(others)}`
      : '¡Felicidades! Has ganado el premio';
  }
  // A tie names everyone in winners; otherwise the id in winnerId is shown, as in "El jugador ana
  // ha ganado".
  return others
    ? `Los jugadores ${listNames(others)} han ganado`
    : `El jugador ${state.winnerId} ha ganado`;
}

/**
 * The content style takes all the height left between the header panels and the bottom bar, so the
 * bar stays at the bottom whichever view is shown.
 */
const styles = StyleSheet.create({
  sortRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  sortLabel: { color: CasinoColors.white, fontSize: 13 },
  jackpotWon: { color: CasinoColors.gold, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  screen: { flex: 1, backgroundColor: CasinoColors.nearBlack },
  fill: { ...StyleSheet.absoluteFill },
  column: { flex: 1 },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  loadingText: { color: CasinoColors.white, fontSize: 16 },
  prize: { color: CasinoColors.gold, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
