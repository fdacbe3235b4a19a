import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { easeOutCubic } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';

const FADE_MS = 1000;
const SLIDE_MS = 800;

/**
 * The sign-in screens' entrance: after 200 ms the content fades in over 1 s (ease-in), and
 * 100 ms later it starts to rise from 30 % of its own height below its place (800 ms, ease-out).
 * Spread `style` onto the animated content and give it `onLayout`.
 */
export function useEntranceAnimation() {
  const fade = useAnimatedValue(0);
  const slide = useAnimatedValue(0);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const animations: Animated.CompositeAnimation[] = [];
    const run = (value: Animated.Value, duration: number, easing: (t: number) => number) => {
      const animation = Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver });
      animations.push(animation);
      animation.start();
    };
    const fadeTimer = setTimeout(() => run(fade, FADE_MS, Easing.in(Easing.ease)), 200);
    const slideTimer = setTimeout(() => run(slide, SLIDE_MS, easeOutCubic), 300);
    return () => {
      clearTimeout(fadeTimer);
      clearTimeout(slideTimer);
      for (const animation of animations) animation.stop();
    };
  }, [fade, slide]);

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    if (measured !== height) setHeight(measured);
  };
  const style = {
    opacity: fade,
    transform: [
      { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0.3 * height, 0] }) },
    ],
  };
  return { style, onLayout };
}
