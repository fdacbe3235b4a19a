import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { easeInOut } from '@/shared/animations/curves';
import { useReduceMotion } from '@/shared/animations/useReduceMotion';
import { PULSE_MS, PULSE_SCALE } from './pulseTiming';
import type { PulseFrameProps } from './PulseFrame';

export type { PulseFrameProps } from './PulseFrame';

/** The curve of each way as CSS: the browser runs the pulse, no script on any of its frames. */
const EASE_IN_OUT = `linear(${Array.from({ length: 31 }, (_, i) => +easeInOut(i / 30).toFixed(4)).join(', ')})`;
const KEYFRAMES: Keyframe[] = [{ transform: 'scale(1)' }, { transform: `scale(${PULSE_SCALE})` }];
const TIMING: KeyframeAnimationOptions = {
  duration: PULSE_MS,
  easing: EASE_IN_OUT,
  iterations: Infinity,
  direction: 'alternate',
};

/** The web's pulsing view: a plain view, and a Web Animation while it pulses. */
export function PulseFrame({ pulsing, style, children, ...rest }: PulseFrameProps) {
  const view = useRef<View>(null);
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // React Native Web's views are the page's elements.
    const element = view.current as unknown as HTMLElement | null;
    if (!pulsing || reduceMotion || !element) return;
    const pulse = element.animate(KEYFRAMES, TIMING);
    return () => pulse.cancel();
  }, [pulsing, reduceMotion]);
  return (
    <View ref={view} {...rest} style={style}>
      {children}
    </View>
  );
}
