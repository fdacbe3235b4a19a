import { useEffect } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { RadialGradientSpec } from '@/core/theme/gradients';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { RadialGradientView } from '@/shared/widgets/RadialGradientView';
import { useNativeDriver } from './nativeDriver';
import { useAnimatedValue } from './useAnimatedValue';
import { useReduceMotion } from './useReduceMotion';

const SIZE = 200;
const GROW_MS = 1000;

const burst: RadialGradientSpec = {
  colors: ['#FFEB3B', '#FF9800', '#FF9800'],
  stops: [0, 0.5, 1],
  radius: 0.5,
};
const burstOpacities = [0.8, 0.4, 0] as const;

/**
 * The overlay of a win: a glowing circle with a celebration icon that grows from nothing over a
 * second when it first appears, then stays.
 */
export function WinnerCelebration() {
  const t = useAnimatedValue(0);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // Less motion: the celebration is there at once, at full size.
    if (reduceMotion) {
      t.setValue(1);
      return;
    }
    const grow = Animated.timing(t, {
      toValue: 1,
      duration: GROW_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    grow.start();
    return () => grow.stop();
  }, [t, reduceMotion]);

  // The stops' opacities all scale with t, which is the glow layer's opacity times theirs.
  return (
    <Animated.View pointerEvents="none" style={styles.layer} testID="winner-celebration">
      <Animated.View
        testID="winner-celebration-burst"
        style={[styles.burst, { transform: [{ scale: t }] }]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: t }]}>
          <RadialGradientView
            gradient={burst}
            stopOpacities={burstOpacities}
            style={styles.circle}
          />
        </Animated.View>
        <CasinoIcon name="celebration" size={100} color="#FFFFFF" />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  burst: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
});
