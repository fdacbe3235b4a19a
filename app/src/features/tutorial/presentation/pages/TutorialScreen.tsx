/*
 * Shows a five-page swipeable tutorial that slides up when it opens and turns by drag or by the
 * buttons at the bottom. The pager reports each page change, and that report sets the current
 * page, from which the progress bar, the dots and the choice of buttons are all derived. The
 * buttons never set the page themselves; they ask the pager to move and wait for its report. One
 * looping value drives the emblem scale on the first and last pages. Card texts live in constant
 * lists that the page components map into cards, and leaving goes through navigation, with a
 * notice when the last page's button is used.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureRoot } from '../widgets/GestureRoot';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AudioService } from '@/core/services/AudioService';
import {
  candyGradient,
  goldGradient,
  jackpotGradient,
  nightGradient,
} from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { elasticOut, reversed } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { showNotice } from '@/shared/notices/showNotice';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { SwipePagerHandle } from '../widgets/SwipePager';
import { SwipePager } from '../widgets/SwipePager';
import {
  TutorialFeatureCard,
  TutorialGameStepCard,
  TutorialPrizeCard,
  TutorialQuickActionCard,
  TutorialStepCard,
} from '../widgets/TutorialCards';
import { TutorialEmblem } from '../widgets/TutorialEmblem';
import type {
  FeatureCardProps,
  GameStepCardProps,
  PrizeCardProps,
  QuickActionCardProps,
  StepCardProps,
} from '../widgets/TutorialCards';

/**
 * Must equal the length of the pages array built in TutorialScreen. The progress bar, the dots and
 * the test for the last page count with this number and don't look at the array, so adding or
 * removing a page means changing both.
 */
const TOTAL_PAGES = 5;
const SLIDE_MS = 800;
/**
 * Length of one half of the pulse: growing takes 1500 ms and shrinking another 1500 ms, so a full
 * cycle lasts 3 seconds.
 */
const BOUNCE_MS = 1500;
// Wide enough for "SIGUIENTE" with its icon at the small size; both sides alike keep the dots
// centred.
const SIDE_SLOT_WIDTH = 120;

export const TUTORIAL_DONE_NOTICE = '🎉 ¡Tutorial completado! ¡Que comience la diversión!';

/**
 * The type asks for the click method alone, so a substitute needs to implement just that and not
 * the whole service.
 */
export interface TutorialScreenProps {
  /** Plays the clicks; the app's sound service unless a test passes its own. */
  readonly audio?: Pick<AudioService, 'playButtonClick'>;
}

/**
 * The signed-in player's tutorial: five pages turned by swipe or by the buttons below, each
 * change with a click. It only informs; "¡LISTO!" leaves a notice on the screen below.
 */
export function TutorialScreen({ audio }: TutorialScreenProps = {}) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Used twice: as the distance the content starts below its resting place, and as the cap on the
  // root's height.
  const { height } = useWindowDimensions();
  // Null until the pager has mounted, which is why the button handlers call it with optional
  // chaining and do nothing when it isn't there.
  const pager = useRef<SwipePagerHandle>(null);
  // Zero-based and written by onPageChanged alone, so it follows what the pager reports. Texts
  // shown to the player add one.
  const [currentPage, setCurrentPage] = useState(0);
  // Entrance progress: 0 is a full window height down, 1 is in place.
  const slide = useAnimatedValue(0);
  // Pulse progress, swinging between 0 and 1 for as long as the screen is mounted. It is shared by
  // the first and last pages, so their emblems are always in the same phase.
  const bounce = useAnimatedValue(0);
  const sound = audio ?? AudioService.instance;
  const playClick = () => sound.playButtonClick();

  // Starts both animations on mount. The two values are the dependencies, so page changes and
  // window resizes leave running animations alone; a new height is handled by the interpolation
  // below instead.
  useEffect(() => {
    const slideIn = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: elasticOut,
      useNativeDriver,
    });
    // The second half runs the same curve backwards and ends at 0, the value the next round starts
    // from, so the loop repeats without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(bounce, {
          toValue: 1,
          duration: BOUNCE_MS,
          easing: elasticOut,
          useNativeDriver,
        }),
        Animated.timing(bounce, {
          toValue: 0,
          duration: BOUNCE_MS,
          easing: reversed(elasticOut),
          useNativeDriver,
        }),
      ]),
    );
    slideIn.start();
    pulse.start();
    // The loop has no end of its own, so it has to be stopped on unmount or it would go on driving
    // a value nobody shows. The entrance is stopped too, in case the screen closes within its 800
    // ms.
    return () => {
      slideIn.stop();
      pulse.stop();
    };
  }, [slide, bounce]);

  // Turns entrance progress into a vertical offset. In a window 800 high, 0 gives 800, 0.5 gives
  // 400 and 1 gives 0. Interpolation extends past its range by default, so an easing value of 1.1
  // gives -80 and the content rises slightly above its place before settling. The end is 0 for
  // every height, so a resize after the entrance doesn't move the content.
  const translateY = useMemo(
    () => slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    [slide, height],
  );
  // Maps the pulse to a scale between 80% and full size: 0.5 gives 0.9. Values beyond 1 are
  // extended as well, so 1.1 gives 1.02.
  const emblemScale = useMemo(
    () => bounce.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }),
    [bounce],
  );

  // Handed to the pager, so swipes and button presses that change the page both arrive here and
  // the indicators can't drift from the page shown.
  const onPageChanged = (index: number) => {
    setCurrentPage(index);
    // The result is dropped on purpose: the page change doesn't wait for the sound.
    void sound.playButtonClick();
  };

  // Runs from the last page's button. The close button in the header also goes back, but without
  // the notice, so the notice stands for having reached the end.
  const finish = () => {
    navigation.goBack();
    showNotice(TUTORIAL_DONE_NOTICE, 'success');
  };

  // Position in this array is the page index that the pager reports and the buttons ask for. The
  // first and last pages take the pulse; the three between have still emblems.
  const pages = [
    <WelcomePage key="welcome" scale={emblemScale} />,
    <TokensPage key="tokens" />,
    <GameplayPage key="gameplay" />,
    <WinningPage key="winning" />,
    <CompletePage key="complete" scale={emblemScale} />,
  ];

  // The gradient and safe area stay put while the animated view inside them carries header, pager
  // and buttons up together, so the background is visible from the first frame. The requested
  // targets stay within 0 to 4: there is no back button on page 0, and on page 4 the forward
  // button is replaced by the one that finishes.
  return (
    // Held to the window: the web stack lets a page grow with its content and scroll the document.
    <GestureRoot style={[styles.root, { maxHeight: height }]}>
      <LinearGradient {...nightGradient} style={styles.root}>
        <SafeAreaView style={styles.root}>
          <Animated.View
            style={[styles.root, { transform: [{ translateY }] }]}
            testID="tutorial-content"
          >
            <TutorialHeader currentPage={currentPage} onClose={() => navigation.goBack()} />
            <SwipePager
              ref={pager}
              pages={pages}
              onPageChanged={onPageChanged}
              testID="tutorial-pager"
            />
            <TutorialNavigation
              currentPage={currentPage}
              onBack={() => pager.current?.animateToPage(currentPage - 1)}
              onNext={() => pager.current?.animateToPage(currentPage + 1)}
              onDone={finish}
              playClick={playClick}
            />
          </Animated.View>
        </SafeAreaView>
      </LinearGradient>
    </GestureRoot>
  );
}

/**
 * Title bar with the close button and the progress bar. The empty view at the end has the same 48
 * by 48 box as the close button, which keeps the title centred in the row.
 */
function TutorialHeader({ currentPage, onClose }: { currentPage: number; onClose: () => void }) {
  // Counts the current page as already covered, so the bar is never empty: page 0 gives 1 / 5, or
  // 20%, and page 4 gives 100%. The accessibility value uses the same count, 1 to 5.
  const progress = (currentPage + 1) / TOTAL_PAGES;
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar tutorial"
        onPress={onClose}
        style={styles.close}
        testID="tutorial-close"
      >
        <CasinoIcon name="close" size={24} color={CasinoColors.gold} />
      </Pressable>
      <View style={styles.headerMiddle}>
        <Text style={styles.headerTitle}>Tutorial Trivolta</Text>
        <View
          style={styles.progressTrack}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Progreso del tutorial"
          aria-valuemin={0}
          aria-valuemax={TOTAL_PAGES}
          aria-valuenow={currentPage + 1}
          testID="tutorial-progress"
        >
          <View style={[styles.progressFill, { width: `${progress * 100}%` }]} />
        </View>
      </View>
      <View style={styles.close} />
    </View>
  );
}

interface TutorialNavigationProps {
  readonly currentPage: number;
  readonly onBack: () => void;
  readonly onNext: () => void;
  readonly onDone: () => void;
  /**
   * Typed to return unknown because the result isn't used, so both a plain function and one
   * returning a promise fit.
   */
  readonly playClick: () => unknown;
}

/**
 * The bottom row: back, dots, and next or done. It keeps no state and works out everything from
 * currentPage.
 */
function TutorialNavigation({
  currentPage,
  onBack,
  onNext,
  onDone,
  playClick,
}: TutorialNavigationProps) {
  // Pages count from zero, so with five pages the last is index 4.
  const last = currentPage === TOTAL_PAGES - 1;
  // The left slot is rendered even on the first page, where it has no button, so the dots don't
  // shift when the back button appears. The dots are read out as one phrase, such as "Página 2 de
  // 5" for index 1. They can use the index as key because their number and order never change.
  return (
    <View style={styles.navigation}>
      <View style={styles.sideSlot}>
        {currentPage > 0 && (
          <CasinoButton
            text="ATRÁS"
            icon="back"
            style={CasinoButtonStyle.ghost}
            size={CasinoButtonSize.small}
            fullWidth
            onPressed={onBack}
            playClick={playClick}
            testID="tutorial-back"
          />
        )}
      </View>
      <View
        style={styles.dots}
        accessible
        accessibilityLabel={`Página ${currentPage + 1} de ${TOTAL_PAGES}`}
        testID="tutorial-dots"
      >
        {Array.from({ length: TOTAL_PAGES }, (_, index) => (
          <View
            key={index}
            style={[
              styles.dot,
              {
                backgroundColor:
                  index === currentPage ? CasinoColors.gold : withOpacity(CasinoColors.gold, 0.3),
              },
            ]}
          />
        ))}
      </View>
      <View style={styles.sideSlot}>
        <CasinoButton
          // A new button for the last page, so its icon and text never mix with the other.
          key={last ? 'done' : 'next'}
          text={last ? '¡LISTO!' : 'SIGUIENTE'}
          icon={last ? 'check' : 'forward'}
          style={CasinoButtonStyle.primary}
          size={CasinoButtonSize.small}
          fullWidth
          onPressed={last ? onDone : onNext}
          playClick={playClick}
          testID={last ? 'tutorial-done' : 'tutorial-next'}
        />
      </View>
    </View>
  );
}

/**
 * Cards of the welcome page. As in the lists below, the title doubles as the React key, so titles
 * must be unique within a list.
 */
const WELCOME_FEATURES: readonly FeatureCardProps[] = [
  {
    title: 'Aprende a comprar tokens',
    subtitle: 'Descubre cómo adquirir tokens fácilmente',
    icon: 'coins',
    accent: CasinoColors.gold,
  },
  {
    title: 'Domina el juego de bingo',
    subtitle: 'Conoce las reglas y estrategias ganadoras',
    icon: 'gamepad',
    accent: CasinoColors.skyBlue,
  },
  {
    title: 'Maximiza tus ganancias',
    subtitle: 'Aprende cómo ganar y retirar premios',
    icon: 'trophy',
    accent: CasinoColors.pink,
  },
];

/**
 * The step numbers are written by hand and not taken from the position, so reordering or inserting
 * an entry means renumbering the rest.
 */
const TOKEN_STEPS: readonly StepCardProps[] = [
  {
    step: '1',
    title: 'Ve a tu perfil',
    description: 'Toca el ícono de perfil en la barra inferior',
    accent: CasinoColors.skyBlue,
  },
  {
    step: '2',
    title: 'Selecciona "COMPRAR"',
    description: 'Encuentra el botón dorado de compra de tokens',
    accent: CasinoColors.gold,
  },
  {
    step: '3',
    title: 'Elige tu paquete',
    description: 'Selecciona la cantidad de tokens que deseas',
    accent: CasinoColors.pink,
  },
  {
    step: '4',
    title: 'Paga y disfruta',
    description: 'Usa PagoMóvil, tarjeta o transferencia bancaria',
    accent: CasinoColors.green,
  },
];

/**
 * These entries carry an emoji instead of a number, so their order in the array is all that tells
 * the player the sequence of play.
 */
const GAME_STEPS: readonly GameStepCardProps[] = [
  {
    emoji: '📋',
    title: 'Tu cartón tiene números del 1 al 90',
    description: 'Cada cartón es único y tiene 15 números distribuidos en 3 filas',
    accent: CasinoColors.skyBlue,
  },
  {
    emoji: '📢',
    title: 'Se van cantando números aleatoriamente',
    description: 'Escucha atentamente cada número que sale',
    accent: CasinoColors.pink,
  },
  {
    emoji: '✅',
    title: 'Marca los números en tu cartón',
    description: 'Toca los números que tengas cuando salgan cantados',
    accent: CasinoColors.green,
  },
  {
    emoji: '🏆',
    title: '¡Completa líneas para ganar!',
    description: 'Línea horizontal = premio pequeño, cartón completo = ¡PREMIO MAYOR!',
    accent: CasinoColors.gold,
  },
];

/**
 * The prize ranges are display text; nothing here computes or checks them, so they have to be kept
 * in step with the real prizes by hand.
 */
const PRIZES: readonly PrizeCardProps[] = [
  {
    title: 'Línea Simple',
    description: 'Completa cualquier fila horizontal',
    prize: '100-500 tokens',
    icon: 'minus',
    accent: CasinoColors.skyBlue,
  },
  {
    title: 'Doble Línea',
    description: 'Completa dos filas horizontales',
    prize: '500-1000 tokens',
    icon: 'equals',
    accent: CasinoColors.pink,
  },
  {
    title: 'Cartón Completo',
    description: 'Marca todos los números de tu cartón',
    prize: '2000-5000 tokens',
    icon: 'crown',
    accent: CasinoColors.gold,
  },
];

/**
 * Suggestions for after the tutorial. The entries hold text, icon and colour, with no press
 * handler or route.
 */
const NEXT_STEPS: readonly QuickActionCardProps[] = [
  {
    title: 'Compra tus primeros tokens',
    subtitle: 'Ve al perfil → COMPRAR',
    icon: 'coins',
    accent: CasinoColors.gold,
  },
  {
    title: 'Únete a una partida',
    subtitle: 'Busca salas disponibles',
    icon: 'people',
    accent: CasinoColors.skyBlue,
  },
  {
    title: 'Gana increíbles premios',
    subtitle: '¡Que la suerte te acompañe!',
    icon: 'trophy',
    accent: CasinoColors.pink,
  },
];

/**
 * The animated scale itself and not a plain number, so the emblem can follow the pulse without
 * this screen rendering again on each frame.
 */
type Scale = Animated.AnimatedInterpolation<number>;

/**
 * Common layout of the five pages: emblem, title, body text, then whatever cards the page passes
 * as children. The content container grows to fill the scroll view, so short pages sit centred
 * while longer ones scroll.
 */
function TutorialPage({
  emblem,
  title,
  body,
  children,
}: {
  emblem: ReactNode;
  title: string;
  body: string;
  children: ReactNode;
}) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {emblem}
      <Text style={styles.pageTitle}>{title}</Text>
      <Text style={styles.pageBody}>{body}</Text>
      {children}
    </ScrollView>
  );
}

/**
 * Passing the scale is what makes this emblem pulse; it also glows, as on the closing page.
 */
function WelcomePage({ scale }: { scale: Scale }) {
  return (
    <TutorialPage
      emblem={
        <TutorialEmblem
          gradient={goldGradient}
          icon="crown"
          iconColor={CasinoColors.nearBlack}
          glowing
          scale={scale}
          testID="tutorial-emblem-0"
        />
      }
      title="¡Bienvenido a Trivolta!"
      body="Te vamos a enseñar todo lo que necesitas saber para ganar increíbles premios en nuestro casino de bingo."
    >
      {WELCOME_FEATURES.map((card) => (
        <TutorialFeatureCard key={card.title} {...card} />
      ))}
    </TutorialPage>
  );
}

function TokensPage() {
  return (
    <TutorialPage
      emblem={
        <TutorialEmblem
          gradient={goldGradient}
          icon="coins"
          iconColor={CasinoColors.nearBlack}
          testID="tutorial-emblem-1"
        />
      }
      title="Compra de Tokens 💰"
      body="Los tokens son tu moneda de juego. Con ellos puedes participar en partidas de bingo y ganar increíbles premios."
    >
      {TOKEN_STEPS.map((card) => (
        <TutorialStepCard key={card.title} {...card} />
      ))}
    </TutorialPage>
  );
}

function GameplayPage() {
  return (
    <TutorialPage
      emblem={
        <TutorialEmblem
          gradient={candyGradient}
          icon="gamepad"
          iconColor={CasinoColors.white}
          testID="tutorial-emblem-2"
        />
      }
      title="Cómo Jugar Bingo 🎮"
      body="El bingo es fácil y emocionante. Solo necesitas marcar los números que van saliendo en tu cartón."
    >
      {GAME_STEPS.map((card) => (
        <TutorialGameStepCard key={card.title} {...card} />
      ))}
    </TutorialPage>
  );
}

/**
 * Adds a tip box after the prize cards. It sits inside the same scrolling content, so it moves
 * with the cards.
 */
function WinningPage() {
  return (
    <TutorialPage
      emblem={
        <TutorialEmblem
          gradient={jackpotGradient}
          icon="trophy"
          iconColor={CasinoColors.white}
          testID="tutorial-emblem-3"
        />
      }
      title="Gana Premios 🏆"
      body="Hay múltiples formas de ganar en Trivolta. ¡Cada partida es una oportunidad de oro!"
    >
      {PRIZES.map((card) => (
        <TutorialPrizeCard key={card.title} {...card} />
      ))}
      <View style={styles.tip}>
        <CasinoIcon name="lightbulbOutline" size={20} color={CasinoColors.green} />
        <Text style={styles.tipText}>
          💡 Tip: Mantén la concentración y marca rápido para no perder números
        </Text>
      </View>
    </TutorialPage>
  );
}

/**
 * Mirrors the welcome page with a pulsing, glowing emblem, and ends with a gold banner. The banner
 * is static text: showing this page grants nothing by itself.
 */
function CompletePage({ scale }: { scale: Scale }) {
  return (
    <TutorialPage
      emblem={
        <TutorialEmblem
          gradient={jackpotGradient}
          icon="starOutline"
          iconColor={CasinoColors.white}
          glowing
          scale={scale}
          testID="tutorial-emblem-4"
        />
      }
      title="¡Felicidades! 🎉"
      body="Ya conoces todo lo necesario para ganar en Trivolta. ¡Es hora de poner en práctica lo aprendido!"
    >
      {NEXT_STEPS.map((card) => (
        <TutorialQuickActionCard key={card.title} {...card} />
      ))}
      <LinearGradient {...goldGradient} style={styles.bonus}>
        <CasinoIcon name="gift" size={20} color={CasinoColors.nearBlack} />
        <Text style={styles.bonusText}>🎁 ¡Bonus de bienvenida: 100 tokens gratis!</Text>
      </LinearGradient>
    </TutorialPage>
  );
}

/**
 * The progress track clips its overflow because the fill has no rounded corners of its own. The
 * tip and bonus texts take the remaining width with flex: 1, so long lines wrap beside the icon
 * instead of running out of the box.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  headerMiddle: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  headerTitle: { color: CasinoColors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  progressTrack: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(CasinoColors.gold, 0.3),
  },
  progressFill: { height: '100%', backgroundColor: CasinoColors.gold },
  navigation: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  sideSlot: { width: SIDE_SLOT_WIDTH },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pageTitle: {
    color: CasinoColors.white,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  pageBody: {
    color: withOpacity(CasinoColors.white, 0.8),
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 24,
  },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    padding: 14,
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.green, 0.5),
    backgroundColor: withOpacity(CasinoColors.green, 0.1),
  },
  tipText: { flex: 1, marginLeft: 12, color: CasinoColors.white, fontSize: 13 },
  bonus: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    padding: 16,
    marginTop: 8,
    borderRadius: 12,
  },
  bonusText: {
    flex: 1,
    marginLeft: 12,
    color: CasinoColors.nearBlack,
    fontSize: 14,
    fontWeight: 'bold',
  },
});
