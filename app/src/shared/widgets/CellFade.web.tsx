import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { CellFadeProps } from './CellFade';

export type { CellFadeProps } from './CellFade';

/**
 * The web's fading face: a CSS transition, run by the browser, so a called number costs no
 * script work on every frame of the fade.
 */
export function CellFade({ durationMs, onDone, children }: CellFadeProps) {
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    // The face is painted opaque first; the next frame starts the transition from there.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFaded(true));
    });
    const done = setTimeout(onDone, durationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [onDone, durationMs]);
  const transition = {
    transitionProperty: 'opacity',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'linear',
  } as ViewStyle;
  return (
    <View
      testID="cell-fading"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, transition, { opacity: faded ? 0 : 1 }]}
    >
      {children}
    </View>
  );
}
