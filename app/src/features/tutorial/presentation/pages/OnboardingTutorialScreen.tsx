/*
 * Shows a four-page introduction in a horizontal pager that can be turned by swiping or by the
 * buttons below it. Both ways end in `pageChanged`, which keeps the ref and the state of the
 * current page together and plays one click per change. A swipe gets there from the scroll events;
 * a button gets there first through `goTo`, which then animates a value whose listener scrolls the
 * pager. While such a turn runs, `scrollingTo` keeps its own scroll events from counting as page
 * changes. Nothing is paged until layout has reported a width.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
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
import { elasticOut, easeInOut } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { CasinoTextButton } from '@/shared/widgets/CasinoTextButton';
import { RadialGradientView } from '@/shared/widgets/RadialGradientView';
import { glow } from '@/shared/widgets/shadows';
import { BenefitCard, HighlightCard, ProcessStep, StartCard } from '../widgets/OnboardingCards';
import { pageColumn } from '../widgets/pageColumn';

/**
 * The pager's `data` and the `pages` array are written out separately and must keep this length;
 * the limits in `goTo` and `onScroll`, the dots and the progress bar follow the constant.
 */
export const ONBOARDING_PAGES = 4;
const ORANGE_RED = '#FF4500';
/**
 * Applies to turns made with the buttons; a swipe settles at the pager's own pace.
 */
const PAGE_TURN_MS = 300;

export interface OnboardingTutorialScreenProps {
  /** The page-change click; the app's sound service unless a test passes its own. */
  readonly playClick?: () => unknown;
}

/**
 * The service is looked up when a click is played, not when the module loads, so a screen given
 * its own `playClick` does not touch it here.
 */
const defaultClick = () => AudioService.instance.playButtonClick();

/** Four pages that introduce the app to a visitor, ending in the way to sign in. */
export function OnboardingTutorialScreen({
  playClick = defaultClick,
}: OnboardingTutorialScreenProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Drives what is drawn: the dots, the progress bar, the buttons and which page is open to
  // accessibility.
  const [currentPage, setCurrentPage] = useState(0);
  // Zero means not measured yet; the pager is left out and `onScroll` does no division until
  // layout sets it.
  const [pageWidth, setPageWidth] = useState(0);
  const pager = useRef<FlatList<number>>(null);
  // The same page as `currentPage`, but updated at once instead of at the next render. Handlers
  // read this one, so two quick presses from page 0 ask for pages 1 and 2 rather than for page 1
  // twice.
  const shownPage = useRef(0);
  // While the buttons scroll the pager, the pages it passes on the way are not page changes.
  const scrollingTo = useRef<number | null>(null);
  const fade = useAnimatedValue(0);
  const scale = useAnimatedValue(0);
  // The buttons turn the page along their own curve; the pager's snapping waits meanwhile, as
  // it would otherwise pull each step of the turn back to the nearest page.
  const turn = useAnimatedValue(0);
  // The button turn in progress, or null; kept so that a new turn, a drag or unmounting can stop
  // it.
  const turning = useRef<Animated.CompositeAnimation | null>(null);
  // The last position the pager reported, from which the next button turn starts.
  const offset = useRef(0);
  // State rather than a ref, because `pagingEnabled` has to be rendered again when it changes.
  const [isTurning, setIsTurning] = useState(false);

  // Both run once, from the moment the screen opens, whichever page is in view. The last page's
  // emblem shares `scale`, so it already stands at full size for a visitor who gets there after
  // the 1.2 seconds.
  useEffect(() => {
    const animations = [
      Animated.timing(fade, { toValue: 1, duration: 1000, easing: easeInOut, useNativeDriver }),
      Animated.timing(scale, { toValue: 1, duration: 1200, easing: elasticOut, useNativeDriver }),
    ];
    for (const animation of animations) animation.start();
    return () => {
      for (const animation of animations) animation.stop();
    };
  }, [fade, scale]);

  useEffect(() => {
    // Each step of the turn places the pager directly. `animated: false` matters, since a smooth
    // scroll per step would lag behind the curve and compete with the next step.
    const id = turn.addListener(({ value }) =>
      pager.current?.scrollToOffset({ offset: value, animated: false }),
    );
    // The listener goes first, so stopping the turn can no longer move the pager.
    return () => {
      turn.removeListener(id);
      turning.current?.stop();
    };
  }, [turn]);

  // Stopping an animation also runs its completion callback, which switches snapping back on.
  // Callers that want it off must therefore set that after this call.
  const stopTurning = () => {
    turning.current?.stop();
    turning.current = null;
  };

  const pageChanged = (index: number) => {
    // Scroll events arrive many times per page, and a button turn reports its target again on
    // arrival; this check leaves one click for each real change.
    if (index === shownPage.current) return;
    // The ref is set before the state, so another scroll event handled before the next render
    // already sees the new page.
    shownPage.current = index;
    setCurrentPage(index);
    // The result is dropped: paging does not wait for the sound.
    void playClick();
  };

  // The page counts as changed when the turn starts, not when it arrives, so the dots, the
  // progress bar and the click answer the press immediately.
  const goTo = (index: number) => {
    // Valid pages run from 0 to 3. A request outside them leaves a running turn alone.
    if (index < 0 || index >= ONBOARDING_PAGES) return;
    // Has to be set before the pager moves. Going from page 0 to page 2, the scroll passes page 1,
    // which would otherwise be taken for a change and play an extra click.
    scrollingTo.current = index;
    pageChanged(index);
    // Comes before `setIsTurning(true)`, because the stopped turn's callback sets it to false.
    stopTurning();
    // Starts from where the pager really is, which may be halfway between pages when an earlier
    // turn was cut short; the value left from the last turn would also miss any swipe made since.
    turn.setValue(offset.current);
    setIsTurning(true);
    // With a width of 390, page 2 lies at 780. The native driver stays off because the pager is
    // moved by a JavaScript listener that needs every step.
    const animation = Animated.timing(turn, {
      toValue: index * pageWidth,
      duration: PAGE_TURN_MS,
      easing: easeInOut,
      useNativeDriver: false,
    });
    turning.current = animation;
    // Runs both when the turn arrives and when it is stopped, so snapping does not stay off. The
    // comparison keeps an older turn from clearing the reference to a newer one.
    animation.start(() => {
      if (turning.current === animation) turning.current = null;
      setIsTurning(false);
    });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Recorded before any return below, so that even ignored events keep the starting point of the
    // next turn current.
    offset.current = e.nativeEvent.contentOffset.x;
    if (pageWidth <= 0) return;
    // The nearest page wins: at a width of 390, x = 190 is still page 0 and x = 200 is page 1. The
    // limits hold when the pager is pulled beyond its ends, where x = 1400 would round to page 4
    // and a far enough negative x to page -1.
    const index = Math.min(
      ONBOARDING_PAGES - 1,
      Math.max(0, Math.round(e.nativeEvent.contentOffset.x / pageWidth)),
    );
    // During a button turn, events are dropped until the target is the nearest page. The event
    // that reaches it ends the waiting and is dropped too, as `goTo` has already announced that
    // page.
    if (scrollingTo.current !== null) {
      if (index === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    pageChanged(index);
  };

  // The width comes from the view around the pager, which is laid out even while the pager itself
  // is absent. A change of height alone causes no new render.
  const onPagerLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width !== pageWidth) setPageWidth(width);
  };

  // Emblems grow from half to full size. The range is not clamped, so a curve that overshoots
  // carries them past it: a value of 1.2 gives a scale of 1.1.
  const growth = scale.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  // The position in this array is the page number that the pager's `data` refers to. The first and
  // last pages share one `growth`.
  const pages: ReactNode[] = [
    <WelcomePage key="welcome" growth={growth} />,
    <HowItWorksPage key="how" />,
    <BenefitsPage key="benefits" />,
    <GetStartedPage key="start" growth={growth} />,
  ];
  const isLast = currentPage === ONBOARDING_PAGES - 1;

  // `getItemLayout` gives page offsets by arithmetic, so the pager can be scrolled to pages it has
  // not measured. `extraData` makes it draw its items again when the page changes, without which
  // `aria-hidden` would go stale, as `data` stays equal in content. The progress bar counts from
  // one, so the first page fills 25%, and it speaks for the dots, which are hidden from
  // accessibility. "Omitir" goes back, while "¡ÚNETE!" replaces this screen, so going back from
  // the login does not return here.
  return (
    <LinearGradient {...nightGradient} style={styles.fill} testID="onboarding-screen">
      <SafeAreaView style={styles.fill}>
        <Animated.View style={[styles.fill, { opacity: fade }]}>
          <View style={styles.header}>
            <View style={styles.headerSide}>
              <CasinoTextButton
                text="Omitir"
                color={CasinoColors.gold}
                onPress={() => navigation.goBack()}
                style={styles.skip}
              />
            </View>
            <View style={styles.headerMiddle}>
              <Text style={styles.headerTitle} accessibilityRole="header">
                Trivolta
              </Text>
              <View
                style={styles.progress}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={`Página ${currentPage + 1} de ${ONBOARDING_PAGES}`}
                aria-valuemin={0}
                aria-valuemax={ONBOARDING_PAGES}
                aria-valuenow={currentPage + 1}
                testID="onboarding-progress"
              >
                <View
                  style={[
                    styles.progressFill,
                    { width: `${((currentPage + 1) / ONBOARDING_PAGES) * 100}%` },
                  ]}
                />
              </View>
            </View>
            <View style={styles.headerSide} />
          </View>

          <View style={styles.fill} onLayout={onPagerLayout} testID="onboarding-pages">
            {pageWidth > 0 && (
              <FlatList
                ref={pager}
                data={[0, 1, 2, 3]}
                keyExtractor={(page) => String(page)}
                horizontal
                pagingEnabled={!isTurning}
                showsHorizontalScrollIndicator={false}
                onScroll={onScroll}
                onScrollBeginDrag={() => {
                  // A finger on the pager takes over from a button turn, which would otherwise
                  // keep setting the position against the drag.
                  stopTurning();
                  // From here scroll events count as page changes again. If a turn from page 0 to
                  // page 1 is caught at x = 100 of 390, the next event finds page 0 nearest and
                  // changes back to it, with its click.
                  scrollingTo.current = null;
                }}
                scrollEventThrottle={16}
                getItemLayout={(_, index) => ({
                  length: pageWidth,
                  offset: pageWidth * index,
                  index,
                })}
                renderItem={({ item }) => (
                  // Pages out of view stay out of the accessibility tree.
                  <View style={{ width: pageWidth }} aria-hidden={item !== currentPage}>
                    {pages[item]}
                  </View>
                )}
                extraData={currentPage}
                testID="onboarding-pager"
              />
            )}
          </View>

          <View style={styles.navigation}>
            <View style={styles.navSide}>
              {currentPage > 0 && (
                <CasinoButton
                  text="ATRÁS"
                  icon="back"
                  style={CasinoButtonStyle.ghost}
                  size={CasinoButtonSize.small}
                  onPressed={() => goTo(shownPage.current - 1)}
                />
              )}
            </View>
            <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no">
              {Array.from({ length: ONBOARDING_PAGES }, (_, i) => (
                <View
                  key={i}
                  testID={`onboarding-dot-${i}`}
                  style={[
                    styles.dot,
                    {
                      backgroundColor:
                        i === currentPage ? CasinoColors.gold : withOpacity(CasinoColors.gold, 0.3),
                    },
                  ]}
                />
              ))}
            </View>
            <View style={[styles.navSide, styles.navRight]}>
              {isLast ? (
                <CasinoButton
                  text="¡ÚNETE!"
                  icon="login"
                  style={CasinoButtonStyle.primary}
                  size={CasinoButtonSize.small}
                  onPressed={() => navigation.replace('Login')}
                />
              ) : (
                <CasinoButton
                  text="SIGUIENTE"
                  icon="forward"
                  style={CasinoButtonStyle.primary}
                  size={CasinoButtonSize.small}
                  onPressed={() => goTo(shownPage.current + 1)}
                />
              )}
            </View>
          </View>
        </Animated.View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** A page: a centred column that scrolls when taller than the pager. */
function Page({
  emblem,
  title,
  body,
  children,
}: {
  /**
   * Brings its own size and animation; the page only places it above the title.
   */
  emblem: ReactNode;
  title: string;
  body: string;
  /**
   * Stacked in a full-width column that sets the gaps, so the cards need no outer margins for
   * that.
   */
  children: ReactNode;
}) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {emblem}
      <Text style={styles.pageTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.pageBody}>{body}</Text>
      <View style={styles.cards}>{children}</View>
    </ScrollView>
  );
}

/**
 * Built once for the module and shared by both large emblems, rather than on each render.
 */
const strongGoldGlow = [glow({ color: CasinoColors.gold, opacity: 0.6, blur: 30, spread: 6 })];

/** The large gold emblem of the first and last pages, grown by the screen's one animation. */
function GrowingGoldEmblem({
  growth,
  children,
}: {
  /**
   * Passed down from the screen instead of being started here, so an emblem that the list mounts
   * again does not replay its growth.
   */
  growth: Animated.AnimatedInterpolation<number>;
  children: ReactNode;
}) {
  // A scale transform leaves the layout box at 140 by 140, so the title and cards below stay put
  // while the emblem grows.
  return (
    <Animated.View style={{ transform: [{ scale: growth }] }}>
      <LinearGradient {...goldGradient} style={[styles.bigEmblem, { boxShadow: strongGoldGlow }]}>
        {children}
      </LinearGradient>
    </Animated.View>
  );
}

/**
 * Holds no state: the growth belongs to the screen, and the cards are fixed text.
 */
function WelcomePage({ growth }: { growth: Animated.AnimatedInterpolation<number> }) {
  // The title is a braced string because `\n` in a plain JSX attribute would show as a backslash
  // and an n instead of breaking the line.
  return (
    <Page
      emblem={
        <GrowingGoldEmblem growth={growth}>
          <CasinoIcon name="crown" size={48} color={CasinoColors.nearBlack} />
          <Text style={styles.emblemWord}>TRIVOLTA</Text>
        </GrowingGoldEmblem>
      }
      title={'¡Bienvenido al Casino\nmás Emocionante!'}
      body="Donde cada partida de bingo puede convertirte en el próximo gran ganador"
    >
      <HighlightCard
        title="🎰 Casino de Bingo"
        description="Juega bingo como nunca antes lo habías hecho"
        accent={CasinoColors.pink}
      />
      <HighlightCard
        title="💎 Premios Increíbles"
        description="Gana miles de tokens en cada partida"
        accent={CasinoColors.skyBlue}
      />
      <HighlightCard
        title="🚀 Fácil y Divertido"
        description="Aprende en minutos, disfruta por horas"
        accent={CasinoColors.green}
      />
    </Page>
  );
}

/**
 * The three steps are in reading order, and only the first is highlighted, as it is the one a new
 * visitor takes next. The note at the end tints its background with a tenth of the colour used for
 * its border.
 */
function HowItWorksPage() {
  return (
    <Page
      emblem={
        <RadialGradientView gradient={candyGradient} style={styles.emblem}>
          <View style={styles.emblemCentre}>
            <CasinoIcon name="lightbulbOutline" size={40} color={CasinoColors.white} />
          </View>
        </RadialGradientView>
      }
      title="¿Cómo Funciona?"
      body="Es muy simple. Solo sigue estos 3 pasos y estarás listo para ganar"
    >
      <ProcessStep
        number="1"
        title="Regístrate Gratis"
        description="Crea tu cuenta en segundos y recibe tokens de bienvenida"
        accent={CasinoColors.skyBlue}
        highlighted
      />
      <ProcessStep
        number="2"
        title="Compra Tokens"
        description="Adquiere tokens para participar en las partidas más emocionantes"
        accent={CasinoColors.gold}
        highlighted={false}
      />
      <ProcessStep
        number="3"
        title="Juega y Gana"
        description="Únete a partidas de bingo y gana increíbles premios"
        accent={CasinoColors.pink}
        highlighted={false}
      />
      <View
        style={[
          styles.note,
          {
            backgroundColor: withOpacity(CasinoColors.green, 0.1),
            borderColor: CasinoColors.green,
          },
        ]}
      >
        <CasinoIcon name="gift" size={20} color={CasinoColors.green} />
        <Text style={styles.noteBold}>🎁 ¡Bonus especial de 200 tokens gratis al registrarte!</Text>
      </View>
    </Page>
  );
}

/**
 * Unlike the first and last pages it takes no `growth`: its emblem is the smaller one of 100 and
 * stands still.
 */
function BenefitsPage() {
  return (
    <Page
      emblem={
        <LinearGradient {...jackpotGradient} style={styles.emblem}>
          <CasinoIcon name="starOutline" size={40} color={CasinoColors.white} />
        </LinearGradient>
      }
      title="¿Por qué Trivolta?"
      body="Somos el casino de bingo más innovador y emocionante"
    >
      <BenefitCard
        title="🔒 100% Seguro"
        description="Tus datos y transacciones están completamente protegidos"
        accent={CasinoColors.green}
        icon="shield"
      />
      <BenefitCard
        title="⚡ Pagos Instantáneos"
        description="Retira tus ganancias al instante con múltiples métodos"
        accent={CasinoColors.skyBlue}
        icon="bolt"
      />
      <BenefitCard
        title="🎯 Partidas Justas"
        description="Sistema certificado de números aleatorios"
        accent={CasinoColors.pink}
        icon="balanceScale"
      />
      <BenefitCard
        title="🎊 Eventos Especiales"
        description="Torneos semanales con premios millonarios"
        accent={CasinoColors.gold}
        icon="calendarOutline"
      />
      <BenefitCard
        title="📱 Multiplataforma"
        description="Juega desde cualquier dispositivo, en cualquier momento"
        accent={ORANGE_RED}
        icon="mobile"
      />
    </Page>
  );
}

/**
 * Only informs; the button that leads to the login belongs to the screen's bottom bar, which shows
 * it while this page is current. The gift's glow sits on a wrapper around the gradient, and the
 * active card is the first step, as on the page that explains how it works.
 */
function GetStartedPage({ growth }: { growth: Animated.AnimatedInterpolation<number> }) {
  return (
    <Page
      emblem={
        <GrowingGoldEmblem growth={growth}>
          <CasinoIcon name="rocket" size={52} color={CasinoColors.nearBlack} />
        </GrowingGoldEmblem>
      }
      title="¡Hora de Ganar!"
      body="Tu aventura en el casino más emocionante está a punto de comenzar"
    >
      <View style={styles.giftGlow}>
        <RadialGradientView gradient={candyGradient} style={styles.gift}>
          <View style={styles.giftTexts}>
            <Text style={styles.giftLine}>🎁 REGALO DE BIENVENIDA</Text>
            <Text style={styles.giftAmount}>200 TOKENS GRATIS</Text>
            <Text style={styles.giftLine}>Para que empieces a ganar desde el primer día</Text>
          </View>
        </RadialGradientView>
      </View>
      <StartCard
        title="Crea tu cuenta ahora"
        subtitle="Registro rápido y fácil"
        accent={CasinoColors.green}
        active
      />
      <StartCard
        title="Completa tu perfil"
        subtitle="Personaliza tu experiencia"
        accent={CasinoColors.skyBlue}
        active={false}
      />
      <StartCard
        title="Empieza a ganar"
        subtitle="¡Que la suerte te acompañe!"
        accent={CasinoColors.gold}
        active={false}
      />
      <View
        style={[
          styles.note,
          { backgroundColor: withOpacity(CasinoColors.gold, 0.1), borderColor: CasinoColors.gold },
        ]}
      >
        <CasinoIcon name="clockOutline" size={20} color={CasinoColors.gold} />
        <Text style={styles.noteText}>
          ⏰ Oferta limitada: Los tokens de bienvenida están disponibles solo por tiempo limitado
        </Text>
      </View>
    </Page>
  );
}

/**
 * Some values depend on each other. Round emblems need a radius of half their size (140 and 70,
 * 100 and 50), and `giftGlow` and `gift` share a radius of 20 so that the glow follows the card's
 * corners. The empty right-hand `headerSide` balances the left one and keeps the title centred.
 * `progress` clips its fill to the rounded ends. In `page`, the gap comes after the spread so that
 * it wins over one from `pageColumn`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  headerSide: { flex: 1, alignItems: 'flex-start' },
  skip: { alignSelf: 'flex-start' },
  headerMiddle: { flex: 2, alignItems: 'center', gap: 6 },
  headerTitle: { color: CasinoColors.white, fontSize: 18, fontWeight: 'bold' },
  progress: {
    width: 120,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(CasinoColors.gold, 0.2),
  },
  progressFill: { height: '100%', backgroundColor: CasinoColors.gold },
  page: { ...pageColumn, gap: 16 },
  bigEmblem: {
    width: 140,
    height: 140,
    borderRadius: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblemWord: {
    color: CasinoColors.nearBlack,
    fontSize: 14,
    fontWeight: 'bold',
    letterSpacing: 1,
    marginTop: 4,
  },
  emblem: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblemCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pageTitle: { color: CasinoColors.gold, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  pageBody: { color: withOpacity(CasinoColors.white, 0.8), fontSize: 15, textAlign: 'center' },
  cards: { alignSelf: 'stretch', gap: 12, marginTop: 8 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  noteBold: { flex: 1, color: CasinoColors.white, fontWeight: 'bold', fontSize: 14 },
  noteText: { flex: 1, color: CasinoColors.white, fontSize: 13 },
  giftGlow: {
    borderRadius: 20,
    boxShadow: [glow({ color: CasinoColors.pink, opacity: 0.4, blur: 20, spread: 2 })],
  },
  gift: { borderRadius: 20 },
  giftTexts: { padding: 20, alignItems: 'center', gap: 6 },
  giftLine: { color: CasinoColors.white, fontSize: 13, textAlign: 'center' },
  giftAmount: { color: CasinoColors.white, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  navigation: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  navSide: { flex: 1, maxWidth: 120 },
  navRight: { alignItems: 'flex-end' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
