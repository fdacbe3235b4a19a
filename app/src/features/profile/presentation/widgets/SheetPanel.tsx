import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, View } from 'react-native';
import type { GestureResponderHandlers } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { useNativeDriver } from '@/shared/animations/nativeDriver';
import { useAnimatedValue } from '@/shared/animations/useAnimatedValue';
import { useNoticeClearance } from '@/shared/notices/useNoticeClearance';

import { useKeyboardHeight } from './useKeyboardHeight';
import { useSheetSlide } from './useSheetSlide';

export interface SheetPanelProps {
  /** The colour of the handle bar at the top (drawn at 50 %). */
  readonly accent: string;
  /** Dragging the handle down far or fast enough closes the sheet through this. */
  readonly onDismiss: () => void;
  readonly testID?: string;
  readonly children: ReactNode;
  /** The sheet's main button: fixed under the scrolling content, and kept clear of notices. */
  readonly footer?: ReactNode;
}

// A drag past this share of the sheet's height, or a flick faster than this, closes it.
const DISMISS_SHARE = 0.3;
const DISMISS_VELOCITY = 0.7;

/** Follows a drag of the handle with the sheet; lets go by closing it or springing back. */
class DragToDismiss {
  private _height = 0;
  readonly handlers: GestureResponderHandlers;

  constructor(
    private readonly _drag: Animated.Value,
    private _onDismiss: () => void,
  ) {
    const springBack = () => Animated.spring(this._drag, { toValue: 0, useNativeDriver }).start();
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // The scrolling content would take the drag over otherwise.
      onPanResponderTerminationRequest: () => false,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
      onPanResponderMove: (_, g) => this._drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > this._height * DISMISS_SHARE || g.vy > DISMISS_VELOCITY) this._onDismiss();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    }).panHandlers;
  }

  follow(onDismiss: () => void): void {
    this._onDismiss = onDismiss;
  }

  measure(height: number): void {
    this._height = height;
  }
}

/**
 * The navy panel of a wallet sheet: slides up into place when opened, a handle on top that can
 * be dragged down to close it, and its content, which scrolls when taller than the screen and
 * is kept clear of the on-screen keyboard.
 */
export function SheetPanel({ accent, onDismiss, testID, children, footer }: SheetPanelProps) {
  const keepNoticesClear = useNoticeClearance();
  const slide = useSheetSlide();
  const keyboard = useKeyboardHeight();
  const drag = useAnimatedValue(0);
  const [gesture] = useState(() => new DragToDismiss(drag, onDismiss));
  useEffect(() => gesture.follow(onDismiss), [gesture, onDismiss]);

  return (
    <Animated.View
      testID={testID}
      style={[styles.panel, { transform: [...slide.style.transform, { translateY: drag }] }]}
      onLayout={(event) => {
        gesture.measure(event.nativeEvent.layout.height);
        slide.onLayout(event);
      }}
    >
      <View style={styles.grip} {...gesture.handlers} testID="sheet-handle">
        <View style={[styles.handle, { backgroundColor: withOpacity(accent, 0.5) }]} />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: footer ? 0 : 16 + keyboard }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {footer && (
        <View style={[styles.footer, { paddingBottom: 16 + keyboard }]} onLayout={keepNoticesClear}>
          {footer}
        </View>
      )}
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
  // A taller strip than the bar itself, so that the finger finds it.
  grip: { paddingTop: 16, paddingBottom: 20, alignItems: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2 },
  content: { paddingHorizontal: 16, gap: 24 },
  footer: { paddingHorizontal: 16, paddingTop: 24 },
});
