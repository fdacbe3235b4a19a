/*
 * Scales its children up and back in an endless loop through one animated value. The loop runs
 * only while pulsing is asked for and reduced motion is off; a change to either ends the old loop
 * through the effect's cleanup before a new one can start.
 */
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import type { ViewStyle } from 'react-native';

import { easeInOut } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { useReduceMotion } from '@/shared/animations/useReduceMotion';
import { PULSE_MS, PULSE_SCALE } from './pulseTiming';

export interface PulseFrameProps {
  /** Pulses gently while true (unless the system asks for less motion). */
  readonly pulsing: boolean;
  readonly style: ViewStyle;
  readonly testID?: string;
  readonly role?: 'group';
  readonly 'aria-label'?: string;
  readonly children: ReactNode;
}

/** A view that can pulse: grows to 1.05 and back, over and over. */
export function PulseFrame({ pulsing, style, children, ...rest }: PulseFrameProps) {
  const scale = useAnimatedValue(1);
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    if (!pulsing || reduceMotion) return;
    const step = (toValue: number) =>
      Animated.timing(scale, { toValue, duration: PULSE_MS, easing: easeInOut, useNativeDriver });
    // One round takes 1200 ms, 600 up to 1.05 and 600 back to 1, ending where the next begins.
    const pulse = Animated.loop(Animated.sequence([step(PULSE_SCALE), step(1)]));
    pulse.start();
    return () => {
      pulse.stop();
      // Stopping leaves the scale wherever it was, say 1.03, so it is put back to rest.
      scale.setValue(1);
    };
  }, [pulsing, reduceMotion, scale]);
  return (
    <Animated.View {...rest} style={[style, { transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
