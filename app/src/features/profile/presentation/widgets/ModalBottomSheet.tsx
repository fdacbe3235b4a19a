import { useContext } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NoticeHost } from '@/shared/notices/NoticeHost';

export interface ModalBottomSheetProps {
  readonly visible: boolean;
  /** Tapping the dimmed area above the sheet, the system back action or Escape on the web. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/**
 * A modal layer that holds a bottom sheet: the sheet draws its own panel and may take up to the
 * full height below the status bar. It carries a notice host, since it covers the app's own.
 */
export function ModalBottomSheet({ visible, onDismiss, children }: ModalBottomSheetProps) {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={styles.layer}>
        <Pressable
          testID="sheet-barrier"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
          // Keyboard and screen-reader users close the sheet with its close button or Escape.
          accessible={false}
          focusable={false}
        />
        <View style={[styles.sheet, { maxHeight: window.height - (insets?.top ?? 0) }]}>
          {children}
        </View>
        <NoticeHost />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // Lets a sheet taller than the screen shrink to it and scroll inside.
  sheet: { flexShrink: 1 },
});
