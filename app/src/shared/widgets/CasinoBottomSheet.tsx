import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { useReduceMotion } from '@/shared/animations/useReduceMotion';

export interface CasinoBottomSheetProps {
  readonly visible: boolean;
  readonly title: string;
  /** The sheet's own height; the dimmed area above it takes the rest of the window. */
  readonly height: number;
  /** The dimmed area's "Cerrar", the system back action or Escape on the web. */
  readonly onClose: () => void;
  readonly testID?: string;
  /**
   * The whole sheet scrolls, handle and title with it; otherwise the body fills what is left
   * under the title and lays itself out (a list that scrolls on its own).
   */
  readonly scrolls?: boolean;
  readonly children: ReactNode;
}

/** A sheet that slides up from the bottom over a dimmed screen, with a handle and a gold title. */
export function CasinoBottomSheet({
  visible,
  title,
  height,
  onClose,
  testID,
  scrolls = false,
  children,
}: CasinoBottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  // Less motion asked for: the sheet fades in where it stands instead of sliding up.
  const animationType = useReduceMotion() ? 'fade' : 'slide';
  const top = (
    <>
      <View style={styles.handle} />
      <Text style={styles.title}>{title}</Text>
    </>
  );
  return (
    <Modal visible={visible} transparent animationType={animationType} onRequestClose={onClose}>
      {/* Given the window's height outright, so the sheet sits at its bottom on the web too. */}
      <View style={[styles.backdrop, { height: windowHeight }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.dismiss}
          onPress={onClose}
        />
        {scrolls ? (
          <ScrollView
            testID={testID}
            style={[styles.sheet, styles.scrolling, { height }]}
            contentContainerStyle={styles.scrollContent}
          >
            {top}
            {children}
          </ScrollView>
        ) : (
          <View testID={testID} style={[styles.sheet, styles.fixed, { height }]}>
            {top}
            {children}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dismiss: { flex: 1, minHeight: 40 },
  sheet: {
    backgroundColor: CasinoColors.nearBlack,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
  },
  // A scroll view grows to fill the column by default; this one keeps the height it is given.
  scrolling: { flexGrow: 0 },
  scrollContent: { paddingTop: 8, paddingBottom: 24 },
  fixed: { paddingTop: 8 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(CasinoColors.gold, 0.4),
    marginBottom: 12,
  },
  title: {
    color: CasinoColors.gold,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
});
