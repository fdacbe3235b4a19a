/*
 * Plays a timed introduction and offers buttons that lead on to other screens. Animated values run
 * from 0 to 1, and the render maps them to scale, opacity, position and width, so the motion needs
 * no state updates. One effect starts the runs from an async sequence of cancellable pauses;
 * another puts the logo at its end state when less motion is asked for, and a ref carries that
 * setting into the running sequence. Unmounting clears the pending pause and stops the runs.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Environment } from '@/config/Environment';
import { goldGradient, nightGradient } from '@/core/theme/gradients';
import { CasinoColors, withOpacity } from '@/core/theme/palette';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { elasticOut, easeInOut } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { useReduceMotion } from '@/shared/animations/useReduceMotion';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { GradientText } from '@/shared/widgets/GradientText';
import { glow } from '@/shared/widgets/shadows';
import { readableColumn } from '@/shared/widgets/readableWidth';
import { logoImage } from '../widgets/logoImage';

export const SPLASH_VERSION_LINE = 'v1.0.0 • Hecho con React Native';

/**
 * Lengths of the runs; their starts come from the pauses in the sequence below. Counted from
 * mounting, the logo runs 0–2 s, the text 1.3–2.8 s, the bar 1.6–4.6 s and the buttons 4.1–5.1 s.
 */
const LOGO_MS = 2000;
const PARTICLES_MS = 3000;
const TEXT_MS = 1500;
const PROGRESS_MS = 3000;
const BUTTONS_MS = 1000;
/**
 * Three particles for each of the five columns.
 */
const PARTICLE_COUNT = 15;

const easeIn = Easing.in(Easing.ease);

/** The falling particle i: its icon, colour and size by kind (i mod 3), its column (i mod 5). */
export function splashParticle(i: number) {
  // For i = 7: kind 1, so a sky-blue star of size 20, in column 2 / 5 = 0.4 of the width, 0.7 of a
  // cycle ahead of particle 0.
  const kind = i % 3;
  const icon: CasinoIconName = kind === 0 ? 'coins' : kind === 1 ? 'starOutline' : 'gemOutline';
  const color =
    kind === 0 ? CasinoColors.gold : kind === 1 ? CasinoColors.skyBlue : CasinoColors.pink;
  return { icon, color, size: 16 + 4 * kind, column: (i % 5) / 5, phaseOffset: 0.1 * i };
}

/**
 * Resolves after `ms`. The timer stays in `timers` only while it is pending, so the owner can
 * clear whatever is left; a cleared pause never resolves, and the code awaiting it simply goes no
 * further.
 */
function wait(ms: number, timers: Set<ReturnType<typeof setTimeout>>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

/** The first screen of a visitor: an animated introduction, then three ways on. */
export interface CasinoSplashScreenProps {
  /**
   * The way to the connection test, a tool for developers that calls their own machine: left out
   * of release builds unless a test says otherwise.
   */
  readonly showConnectionTest?: boolean;
}

export function CasinoSplashScreen({
  showConnectionTest = !Environment.isProduction,
}: CasinoSplashScreenProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { width, height } = useWindowDimensions();

  // One value per animation, each run with its own curve over its controller's time.
  const logoScale = useAnimatedValue(0);
  const logoPulse = useAnimatedValue(0);
  const logoGlow = useAnimatedValue(0);
  const particles = useAnimatedValue(0);
  const textFade = useAnimatedValue(0);
  const progress = useAnimatedValue(0);
  const buttonsFade = useAnimatedValue(0);
  // Nothing sets this back, so after one load error the crown box stays until the screen is
  // mounted anew.
  const [logoFailed, setLogoFailed] = useState(false);
  const mounted = useRef(true);
  // Less motion: no falling particles and no springing logo; the texts and buttons still fade in.
  const reduceMotion = useReduceMotion();
  // The sequence outlives the render that started it, so it reads the setting through a ref. With
  // `reduceMotion` as a dependency of its effect instead, a change of the setting would replay the
  // introduction.
  const lessMotion = useRef(reduceMotion);
  // Declared before the sequence's effect, because effects run in order: the ref is up to date
  // when the sequence first reads it.
  useEffect(() => {
    lessMotion.current = reduceMotion;
    if (!reduceMotion) return;
    particles.stopAnimation();
    for (const value of [logoScale, logoPulse, logoGlow]) {
      value.stopAnimation();
      // 1 is where each of these runs would have ended: the logo at its final size with the full
      // glow.
      value.setValue(1);
    }
  }, [reduceMotion, particles, logoScale, logoPulse, logoGlow]);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: when React runs the effect a second time,
    // as Strict Mode does in development, it would otherwise still be false and the buttons would
    // never fade in.
    mounted.current = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Builds a run to 1 without starting it. `native` is there for values that drive layout, which
    // must pass false.
    const run = (
      value: Animated.Value,
      duration: number,
      easing: (t: number) => number,
      native = useNativeDriver,
    ) => Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver: native });
    // Linear, so that the wrap from 1 back to 0 comes without a change of speed. It is built here
    // but started only after the first pause.
    const particleLoop = Animated.loop(run(particles, PARTICLES_MS, Easing.linear));
    const running: Animated.CompositeAnimation[] = [particleLoop];
    // Everything started goes through here, so that the cleanup has a handle to stop it.
    const start = (animation: Animated.CompositeAnimation) => {
      running.push(animation);
      animation.start();
    };

    // The pauses add up to the start times: particles at 0.5 s, text at 1.3 s, bar at 1.6 s,
    // buttons at 4.1 s. No step waits for a run to finish, so the runs overlap.
    const sequence = async () => {
      if (lessMotion.current) {
        for (const value of [logoScale, logoPulse, logoGlow]) value.setValue(1);
      } else {
        start(
          Animated.parallel([
            run(logoScale, LOGO_MS, elasticOut),
            run(logoPulse, LOGO_MS, easeInOut),
            // The glow grows over the second half of the logo's run.
            Animated.sequence([Animated.delay(LOGO_MS / 2), run(logoGlow, LOGO_MS / 2, easeInOut)]),
          ]),
        );
      }
      await wait(500, timers);
      // Read anew rather than remembered from the start, since the setting may have changed during
      // the pause.
      if (!lessMotion.current) particleLoop.start();
      await wait(800, timers);
      start(run(textFade, TEXT_MS, easeIn));
      await wait(300, timers);
      // The bar's width is a layout property, which the native driver cannot animate.
      start(run(progress, PROGRESS_MS, easeInOut, false));
      // Ends at 4.1 s, half a second before the bar is full.
      await wait(2500, timers);
      // Clearing timers cannot hold back a pause that has already resolved; this check covers an
      // unmount that falls just before the sequence resumes.
      if (mounted.current) start(run(buttonsFade, BUTTONS_MS, easeIn));
    };
    void sequence();

    // Clears the pauses as well as the runs: stopping the animations alone would let the sequence
    // wake up and start new ones on a screen that has gone.
    return () => {
      mounted.current = false;
      for (const timer of timers) clearTimeout(timer);
      for (const animation of running) animation.stop();
    };
  }, [logoScale, logoPulse, logoGlow, particles, textFade, progress, buttonsFade]);

  // The two scales multiply: the spring settles at 1 while the pulse grows to 1.1, so the 140-wide
  // logo box ends up drawn 154 wide.
  const logoTransform = [
    {
      scale: Animated.multiply(
        logoScale,
        logoPulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] }),
      ),
    },
  ];
  // 200 is the width of `progressTrack`; change the two together, or the full bar no longer
  // matches its track.
  const progressWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 200] });
  // Moves content up into place as it fades in: with a distance of 20, a fade of 0.25 leaves it 15
  // below its final position.
  const rise = (fade: Animated.Value, distance: number) => [
    { translateY: fade.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) },
  ];

  interface SplashAction {
    text: string;
    style: CasinoButtonStyle;
    icon: CasinoIconName;
    onPressed: () => void;
  }
  const connectionTest: SplashAction = {
    text: 'TEST CONEXIÓN',
    style: CasinoButtonStyle.candy,
    icon: 'networkCheck',
    // A push keeps this screen underneath, so going back returns to it with its state.
    onPressed: () => navigation.push('ConnectionTest'),
  };
  // Drawn in this order, with `text` as the React key, so no two actions may share a text.
  const actions: SplashAction[] = [
    {
      text: '¿PRIMERA VEZ AQUÍ?',
      style: CasinoButtonStyle.primary,
      icon: 'questionCircleOutline',
      onPressed: () => navigation.push('Onboarding'),
    },
    {
      text: 'YA TENGO CUENTA',
      style: CasinoButtonStyle.ghost,
      icon: 'login',
      // Replaces rather than pushes: the splash screen leaves the stack, and going back from the
      // login does not reach it.
      onPressed: () => navigation.replace('Login'),
    },
    ...(showConnectionTest ? [connectionTest] : []),
  ];

  // The glow is two stacked layers, a fixed one at glow value 0 and one at value 1 whose opacity
  // follows `logoGlow`, so the shadow itself is never animated. The buttons are mounted from the
  // start and take presses even while their opacity is 0.
  return (
    <LinearGradient {...nightGradient} style={styles.fill} testID="splash-screen">
      {!reduceMotion && (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          aria-hidden
          testID="splash-particles"
        >
          {Array.from({ length: PARTICLE_COUNT }, (_, i) => {
            const p = splashParticle(i);
            // The fractional part of value plus offset spreads the particles over the fall. With
            // `particles` at 0.5, particle 7 has 0.5 + 0.7 = 1.2, so phase 0.2: a fifth of the way
            // down, opacity 0.48, turned by 1.256 rad. At phase 1 it is fully transparent, which
            // hides the jump back to the top.
            const phase = Animated.modulo(Animated.add(particles, p.phaseOffset), 1);
            return (
              <Animated.View
                key={i}
                style={[
                  styles.particle,
                  {
                    left: width * p.column,
                    opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
                    transform: [
                      { translateY: Animated.multiply(phase, height) },
                      {
                        rotate: phase.interpolate({
                          inputRange: [0, 1],
                          outputRange: ['0rad', '6.28rad'],
                        }),
                      },
                    ],
                  },
                ]}
              >
                <CasinoIcon name={p.icon} size={p.size} color={p.color} />
              </Animated.View>
            );
          })}
        </View>
      )}

      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.flexSpace} />
          <Animated.View style={[styles.logoBox, { transform: logoTransform }]}>
            <View style={[styles.logoGlow, { boxShadow: [glow(glowAt(0))] }]} />
            <Animated.View
              style={[styles.logoGlow, { opacity: logoGlow, boxShadow: [glow(glowAt(1))] }]}
            />
            {logoFailed ? (
              <LinearGradient {...goldGradient} style={styles.logo} testID="splash-logo-fallback">
                <CasinoIcon name="crown" size={64} color={CasinoColors.nearBlack} />
              </LinearGradient>
            ) : (
              <View style={styles.logo}>
                <Animated.Image
                  source={logoImage}
                  style={styles.logoImage}
                  resizeMode="contain"
                  accessibilityLabel="Logo de Trivolta"
                  onError={() => setLogoFailed(true)}
                  testID="splash-logo"
                />
              </View>
            )}
          </Animated.View>

          <Animated.View
            style={[styles.title, { opacity: textFade, transform: rise(textFade, 20) }]}
          >
            <GradientText
              text="TRIVOLTA"
              gradient={goldGradient}
              fontSize={32}
              letterSpacing={2}
              shadow
            />
          </Animated.View>
          <Animated.Text
            style={[
              styles.subtitle,
              {
                opacity: Animated.multiply(textFade, 0.8),
                transform: rise(textFade, 30),
              },
            ]}
          >
            ¡Prepárate para la diversión!
          </Animated.Text>

          <View style={styles.progressTrack}>
            <Animated.View style={[styles.progressFill, { width: progressWidth }]} />
          </View>
          <Text style={styles.loading}>Cargando experiencia casino...</Text>
          <View style={styles.flexSpace} />

          <Animated.View
            style={[styles.actions, { opacity: buttonsFade, transform: rise(buttonsFade, 20) }]}
            testID="splash-actions"
          >
            {actions.map((action) => (
              <CasinoButton
                key={action.text}
                text={action.text}
                icon={action.icon}
                style={action.style}
                size={CasinoButtonSize.large}
                fullWidth
                onPressed={action.onPressed}
              />
            ))}
          </Animated.View>
        </ScrollView>
      </SafeAreaView>

      <Text style={styles.version} pointerEvents="none">
        {SPLASH_VERSION_LINE}
      </Text>
    </LinearGradient>
  );
}

/** The logo's gold glow at glow value g: opacity 0.3 + 0.4 g, blur 20 + 20 g, spread 5 + 10 g. */
function glowAt(g: number) {
  // Called with the two ends only: g = 0 gives opacity 0.3, blur 20, spread 5; g = 1 gives 0.7, 40
  // and 15.
  return {
    color: CasinoColors.gold,
    opacity: 0.3 + 0.4 * g,
    blur: 20 + 20 * g,
    spread: 5 + 10 * g,
  };
}

/**
 * Some of these values are tied to the animation: `particle` sits at top 0 because its fall is a
 * translation from there, and the track's hidden overflow clips the growing fill to the rounded
 * ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  particle: { position: 'absolute', top: 0 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 32,
    // Room for the version line under the buttons.
    paddingBottom: 64,
  },
  flexSpace: { flexGrow: 1, minHeight: 24 },
  logoBox: { width: 140, height: 140 },
  logoGlow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 20 },
  logo: {
    width: 140,
    height: 140,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 140, height: 140 },
  title: { marginTop: 32 },
  subtitle: { color: CasinoColors.gold, fontSize: 16, letterSpacing: 1, marginTop: 8 },
  progressTrack: {
    width: 200,
    height: 6,
    borderRadius: 3,
    marginTop: 48,
    backgroundColor: CasinoColors.navy,
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: CasinoColors.gold },
  loading: {
    color: withOpacity(CasinoColors.gold, 0.8),
    fontSize: 12,
    marginTop: 12,
  },
  actions: { ...readableColumn, gap: 16 },
  version: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    textAlign: 'center',
    color: withOpacity(CasinoColors.gold, 0.6),
    fontSize: 12,
  },
});
