import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';

export interface CellFadeProps {
  readonly durationMs: number;
  /** Called once the face has faded out. */
  readonly onDone: () => void;
  readonly children: ReactNode;
}

/** A face laid over a cell that fades out (on the native driver where there is one). */
export function CellFade({ durationMs, onDone, children }: CellFadeProps) {
  const opacity = useAnimatedValue(1);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    fade.start(({ finished }) => finished && onDone());
    return () => fade.stop();
  }, [opacity, onDone, durationMs]);
  return (
    <Animated.View
      testID="cell-fading"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}
