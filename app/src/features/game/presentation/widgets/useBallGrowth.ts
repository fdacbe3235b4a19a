/*
 * Drives the ball's growth with one animated scale, which `grow` restarts and `style` hands to the
 * view.
 */
import { useMemo } from 'react';
import { Animated } from 'react-native';

import { elasticOut } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { BALL_GROWTH_MS } from './ballGrowthSpec';
import type { BallGrowth } from './ballGrowthSpec';

export function useBallGrowth(): BallGrowth {
  const scale = useAnimatedValue(0);
  return useMemo(
    () => ({
      grow() {
        // Setting the value also stops a growth still running, so a quick second call starts again
        // from nothing.
        scale.setValue(0);
        Animated.timing(scale, {
          toValue: 1,
          duration: BALL_GROWTH_MS,
          easing: elasticOut,
          useNativeDriver,
        }).start();
      },
      style: { transform: [{ scale }] },
    }),
    [scale],
  );
}
