/*
 * Draws the ring as a round bordered view with a transparent top border, and turns it with a
 * looping animation that starts on mount and stops on unmount.
 */
import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';

export interface CasinoSpinnerProps {
  readonly size: number;
  readonly color: string;
  readonly lineWidth?: number;
  readonly testID?: string;
}

/** A circular progress spinner: a ring with one open quarter, turning once a second. */
export function CasinoSpinner({ size, color, lineWidth = 2, testID }: CasinoSpinnerProps) {
  const turn = useAnimatedValue(0);

  useEffect(() => {
    // Linear easing keeps the speed even across the restart; a curve would make the ring slow down
    // or jerk once per turn.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => loop.stop();
  }, [turn]);

  // A value of 0.25 gives 90 degrees. Both ends look the same, so the jump from 1 back to 0 is
  // invisible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: lineWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
