import { useEffect } from 'react';
import { Animated } from 'react-native';

import { easeIn } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';

const FADE_MS = 600;

/** An opacity that runs from 0 to 1 once, over 600 ms, when the component is first shown. */
export function useFadeIn(): Animated.Value {
  const fade = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      easing: easeIn,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [fade]);
  return fade;
}
