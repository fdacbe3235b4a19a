import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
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
import { easeInOut, elasticOut } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { ParticleBackground, ParticleType } from '@/shared/animations/ParticleBackground';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { WinnerCelebration } from '@/shared/animations/WinnerCelebration';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoSpinner } from '@/shared/widgets/CasinoSpinner';
import { VerifyGameButton } from '@/shared/widgets/VerifyGameButton';
import { UserBloc, UserLoadProfile } from '@/features/user';
import { GameBloc } from '../bloc/GameBloc';
import { GameGenerateCards, GameInitialize, GameMarkNumber, GameStart } from '../bloc/GameEvent';
import type { GameState } from '../bloc/GameState';
import {
  GameBoardState,
  GameError,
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

const BUYING_MESSAGE = 'Comprando cartones...';
const PURCHASE_REFUSED = 'No se pudo completar la compra. Verifica tu saldo.';
const BALL_GROWTH_MS = 600;
const PULSE_MS = 1000;
const PARTICLE_TYPES: ReadonlySet<ParticleType> = new Set([ParticleType.star, ParticleType.coin]);
const NOTHING_CALLED: ReadonlySet<number> = new Set();
const BACKDROP = (
  <ParticleBackground
    particleCount={30}
    particleTypes={PARTICLE_TYPES}
    style={StyleSheet.absoluteFill}
  />
);
const showChatNotice = () => showNotice('Chat en vivo próximamente...');

/** Where the screen's sounds and the signed-in player come from; tests may pass their own. */
export interface LiveBingoScreenServices {
  readonly playSound?: (kind: string) => unknown;
  readonly signedInPlayerId?: () => string | undefined;
  /** Says a called number aloud, when the player wants it. */
  readonly speakNumber?: (n: number) => void;
  /** The room's prizes, sales and pre-buy; the app's game channel unless a test passes its own. */
  readonly roomInfo?: RoomInfo;
}

export type LiveBingoScreenProps = StackScreenProps<RootStackParamList, 'LiveBingo'> &
  LiveBingoScreenServices;

const defaultPlaySound = (kind: string) => AudioService.instance.playSound(kind);
const defaultSignedInPlayerId = () => AuthService.instance.currentUser?.id;
const defaultSpeakNumber = (n: number) => SpeechService.instance.speakNumber(n);

/** The game the player's cards were sold in, or else the last one the channel heard end. */
function verifyGame(gameId: string | undefined) {
  const proofs = GameProofService.instance;
  const id = gameId ?? proofs.lastFinishedGameId;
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
  const room = useMemo(() => roomInfo ?? new RoomInfo(WebSocketService.instance), [roomInfo]);
  useEffect(() => (roomInfo ? undefined : () => room.dispose()), [room, roomInfo]);
  const info = useBlocState(room);

  const [recentNumbers, setRecentNumbers] = useState<readonly number[]>([]);
  const [purchaseOpen, setPurchaseOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const [boardOpen, setBoardOpen] = useState(false);
  const [sortBestFirst, setSortBestFirst] = useState(false);
  const numberAnimation = useAnimatedValue(0);
  const pulseAnimation = useAnimatedValue(1);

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

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulseAnimation, {
          toValue: 1.1,
          duration: PULSE_MS,
          easing: easeInOut,
          useNativeDriver,
        }),
        Animated.timing(pulseAnimation, {
          toValue: 1,
          duration: PULSE_MS,
          easing: easeInOut,
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulseAnimation]);

  // Cards are paid and prizes paid out by the server during the game: on leaving, the profile
  // (and with it the home screen's balance) is loaded again.
  useEffect(
    () => () => {
      const id = signedInPlayerId();
      if (id) userBloc.add(new UserLoadProfile(id));
    },
    [userBloc, signedInPlayerId],
  );

  // The card count before a purchase, to tell a refused purchase from a confirmed one.
  const cardsBefore = useRef(getCardsFromState(gameBloc.state).length);
  const pendingPurchase = useRef<number | null>(null);

  const _handleStateChanges = (next: GameState) => {
    if (next instanceof GameLoading) {
      pendingPurchase.current = next.message === BUYING_MESSAGE ? cardsBefore.current : null;
      return;
    }
    const before = pendingPurchase.current;
    pendingPurchase.current = null;
    if (before !== null && next instanceof GameBoardState && next.cards.length <= before) {
      showNotice(PURCHASE_REFUSED, 'error');
    }
    cardsBefore.current = getCardsFromState(next).length;

    if (next instanceof GameNumberCalled) {
      setRecentNumbers((numbers) => [next.number, ...numbers]);
      numberAnimation.setValue(0);
      Animated.timing(numberAnimation, {
        toValue: 1,
        duration: BALL_GROWTH_MS,
        easing: elasticOut,
        useNativeDriver,
      }).start();
      void playSound('number_called');
      speakNumber(next.number);
    } else if (next instanceof GameNumberMarked) {
      if (next.lineCompleted) {
        void playSound('line');
        showNotice('¡LÍNEA COMPLETADA!', { color: CasinoColors.gold });
      }
      if (next.isBingo) void playSound('win');
    } else if (next instanceof GameWon) {
      if (next.winnerId === playerId) void playSound('jackpot');
    } else if (next instanceof GameError) {
      debugLog(`Error en el juego: ${next.message}`);
    }
  };
  useBlocListener(gameBloc, _handleStateChanges);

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
      setPurchaseOpen(false);
      gameBloc.add(new GameGenerateCards(playerId, quantity, nextGames));
      showNotice(`Comprando ${quantity} cartón(es)...`, 'success');
    },
    [gameBloc, playerId],
  );

  const leave = useCallback(() => {
    setExitOpen(false);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  }, [navigation]);

  const openPurchase = useCallback(() => setPurchaseOpen(true), []);
  const closePurchase = useCallback(() => setPurchaseOpen(false), []);
  const closePreview = useCallback(() => setPreviewOpen(false), []);
  const openExit = useCallback(() => setExitOpen(true), []);
  const closeExit = useCallback(() => setExitOpen(false), []);
  const openBoard = useCallback(() => setBoardOpen(true), []);
  const closeBoard = useCallback(() => setBoardOpen(false), []);
  const game = getGameFromState(state);
  const cards = getCardsFromState(state);
  const calledList = game?.calledNumbers;
  const calledNumbers = useMemo(
    () => (calledList ? new Set(calledList) : NOTHING_CALLED),
    [calledList],
  );
  const isRunning =
    state instanceof GameInProgress ||
    state instanceof GameNumberCalled ||
    state instanceof GameNumberMarked;
  const localWin = state instanceof GameWon && state.winnerId === playerId;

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
        pulse={pulseAnimation}
        onBuy={openPurchase}
        onShowCards={() => setPreviewOpen(true)}
        onStart={() => gameBloc.add(new GameStart())}
      />
    );
  } else if (state instanceof GameWon) {
    const wonGame = cards[0]?.gameId;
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
        text={
          localWin ? '¡Felicidades! Has ganado el premio' : `El jugador ${state.winnerId} ha ganado`
        }
      >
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

  return (
    <View testID="live-bingo" style={styles.screen}>
      {BACKDROP}
      <SafeAreaView style={styles.column}>
        <LiveBingoHeader
          roomId={roomId}
          isLive={isRunning}
          online={!(state instanceof GameLoading || state instanceof GameError)}
          calledNumber={state instanceof GameNumberCalled ? state.number : undefined}
          ballScale={numberAnimation}
          recentNumbers={recentNumbers}
          onBack={openExit}
        />
        <RoomPrizesPanel
          info={info}
          waiting={state instanceof GameWaiting}
          onCancelPrebuy={() => room.cancelPrebuy(roomId)}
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
function SortToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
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
}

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
});
