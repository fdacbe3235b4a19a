import { useEffect, useState } from 'react';
import { Animated, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { easeOutCubic } from '@/shared/animations/curves';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';

const SLIDE_MS = 400;

/**
 * A sheet's rise into place: from one full sheet height below to its place, over 400 ms. Until
 * the sheet has been measured the window's height stands in, which is never less.
 */
export function useSheetSlide() {
  const progress = useAnimatedValue(0);
  const window = useWindowDimensions();
  const [height, setHeight] = useState<number>();

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: easeOutCubic,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [height ?? window.height, 0],
  });
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return { style: { transform: [{ translateY }] }, onLayout };
}
