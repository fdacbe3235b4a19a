import type { ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';

import { useKeyboardHeight } from './useKeyboardHeight';
import { useSheetSlide } from './useSheetSlide';

export interface SheetPanelProps {
  /** The colour of the handle bar at the top (drawn at 50 %). */
  readonly accent: string;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * The navy panel of a wallet sheet: slides up into place when opened, a handle on top, and its
 * content, which scrolls when taller than the screen, kept clear of the on-screen keyboard.
 */
export function SheetPanel({ accent, testID, children }: SheetPanelProps) {
  const slide = useSheetSlide();
  const keyboard = useKeyboardHeight();
  return (
    <Animated.View testID={testID} style={[styles.panel, slide.style]} onLayout={slide.onLayout}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 16 + keyboard }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.handle, { backgroundColor: withOpacity(accent, 0.5) }]} />
        {children}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexShrink: 1,
    backgroundColor: CasinoColors.navy,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 16, paddingTop: 16, gap: 24 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: -4 },
});
