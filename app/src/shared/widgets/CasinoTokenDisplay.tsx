/*
 * Shows a token balance on a gold pill that counts towards each new amount and swells when the
 * amount rises. An effect compares the incoming props with those of the previous render and starts
 * the count, the swell or both. The count runs from 0 to 1 and a listener turns that progress into
 * the number on screen, while the swell drives the pill's scale directly. Refs hold what the
 * running animations need, so a change to them causes no render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { goldGradient } from '@/core/theme/gradients';
import { CasinoColors } from '@/core/theme/palette';
import { easeOutCubic, elasticOut, reversed } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { CasinoIcon } from './CasinoIcon';
import { _formatTokens } from './formatTokens';
import { glow } from './shadows';

export interface CasinoTokenDisplayProps {
  readonly tokens: number;
  /** Swell when first shown, or when this turns on. */
  readonly showPulse?: boolean;
  /**
   * Without it the badge ignores presses and has no button role.
   */
  readonly onTap?: () => void;
  /** Every digit (19234) instead of the short form (19.2K). */
  readonly exact?: boolean;
  readonly testID?: string;
}

/**
 * Length of each half of the swell, so growing and settling together take 3,000 ms.
 */
const PULSE_MS = 1500;
const COUNT_MS = 800;
const cornsilk = '#FFF8DC';

/**
 * The animated balance badge: a change counts from the old balance to the new one, and a rise
 * makes the badge swell and settle.
 */
export function CasinoTokenDisplay({
  tokens,
  showPulse = false,
  onTap,
  exact = false,
  testID = 'token-display',
}: CasinoTokenDisplayProps) {
  const scale = useAnimatedValue(1);
  // Drives text, which only the JS thread can draw.
  const count = useAnimatedValue(0);
  // The two ends of the running count. Being a ref, it lets the listener see new ends without
  // subscribing again.
  const range = useRef({ from: tokens, to: tokens });
  const [shown, setShown] = useState(tokens);
  // The props last handled. It starts equal to the first ones, so mounting finds no change in the
  // balance and shows it without a count.
  const previous = useRef({ tokens, showPulse });
  // Whichever half of the swell was started last, so that a restart or an unmount can stop it.
  const pulseRun = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const mounted = useRef(true);

  const _startPulseAnimation = useCallback(() => {
    // Stopping comes first: it ends the old run with finished false, so its callback does not
    // start the settling half against the new swell.
    pulseRun.current?.stop();
    scale.setValue(1);
    const forward = Animated.timing(scale, {
      toValue: 1.2,
      duration: PULSE_MS,
      easing: elasticOut,
      useNativeDriver,
    });
    pulseRun.current = forward;
    forward.start(({ finished }) => {
      if (!finished || !mounted.current) return;
      const back = Animated.timing(scale, {
        toValue: 1,
        duration: PULSE_MS,
        easing: reversed(elasticOut),
        useNativeDriver,
      });
      pulseRun.current = back;
      back.start();
    });
  }, [scale]);

  const _animateTokenChange = useCallback(
    (from: number, to: number) => {
      count.stopAnimation();
      // Set before the value returns to 0, because setValue notifies the listener, which would
      // otherwise show the old starting balance.
      range.current = { from, to };
      count.setValue(0);
      setShown(from);
      Animated.timing(count, {
        toValue: 1,
        duration: COUNT_MS,
        easing: easeOutCubic,
        useNativeDriver: false,
      }).start();
      // Only a rise swells: 100 to 500 does, 500 to 100 just counts down.
      if (to > from) _startPulseAnimation();
    },
    [count, _startPulseAnimation],
  );

  useEffect(() => {
    const id = count.addListener(({ value }) => {
      const { from, to } = range.current;
      // From 100 to 500, a progress of 0.5 shows 300. Rounding keeps fractions of a token off the
      // screen, and a progress of 1 lands exactly on the target.
      setShown(Math.round(from + (to - from) * value));
    });
    return () => count.removeListener(id);
  }, [count]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect's cleanup and
    // setup again on the same component, as Strict Mode does in development.
    mounted.current = true;
    // Read from the ref to keep showPulse out of the dependencies; otherwise turning it off would
    // run the cleanup and cut short a swell or a count.
    if (previous.current.showPulse) _startPulseAnimation();
    return () => {
      mounted.current = false;
      pulseRun.current?.stop();
      count.stopAnimation();
    };
  }, [_startPulseAnimation, count]);

  useEffect(() => {
    const before = previous.current;
    // Updated before anything starts, so the next change counts from this balance even if the
    // present count is interrupted.
    previous.current = { tokens, showPulse };
    if (tokens !== before.tokens) _animateTokenChange(before.tokens, tokens);
    // Reacts to the flag turning on, not to its staying on. If the balance rises in the same
    // render, this restarts the swell just begun.
    if (showPulse && !before.showPulse) _startPulseAnimation();
  }, [tokens, showPulse, _animateTokenChange, _startPulseAnimation]);

  return (
    <Pressable
      testID={testID}
      style={styles.root}
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole={onTap ? 'button' : undefined}
    >
      <Animated.View testID={`${testID}-pill`} style={[styles.pill, { transform: [{ scale }] }]}>
        <LinearGradient {...goldGradient} style={styles.gradient}>
          <View style={styles.coin}>
            <CasinoIcon name="coins" size={16} color={CasinoColors.gold} />
          </View>
          <Text testID={`${testID}-value`} style={styles.value}>
            {exact ? String(shown) : _formatTokens(shown)}
          </Text>
        </LinearGradient>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'center' },
  pill: {
    borderRadius: 25,
    boxShadow: [
      glow({ color: CasinoColors.gold, opacity: 0.4, blur: 8, spread: 1, dy: 2 }),
      glow({ color: CasinoColors.gold, opacity: 0.2, blur: 15, spread: 2, dy: 4 }),
    ],
  },
  gradient: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: cornsilk,
    overflow: 'hidden',
  },
  coin: { backgroundColor: CasinoColors.white, borderRadius: 100, padding: 4 },
  value: {
    marginLeft: 8,
    color: CasinoColors.white,
    fontSize: 16,
    fontWeight: 'bold',
    textShadowColor: 'rgba(0, 0, 0, 0.54)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
});
