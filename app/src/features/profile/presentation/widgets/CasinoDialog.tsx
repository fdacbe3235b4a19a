import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { CasinoSpinner } from '@/shared/widgets/CasinoSpinner';

export interface CasinoDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  /** Tapping outside the dialog, the system back action or Escape on the web. */
  readonly onDismiss: () => void;
  /** The buttons, side by side at the bottom right. */
  readonly actions: ReactNode;
}

/** The app's question dialog: navy, a gold outline, a warning title and its answers. */
export function CasinoDialog({ visible, title, message, onDismiss, actions }: CasinoDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.layer}>
        <Pressable
          testID="dialog-barrier"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
        />
        <View testID="casino-dialog" style={styles.dialog} role="alertdialog" aria-label={title}>
          <View style={styles.titleRow}>
            <CasinoIcon name="warning" size={20} color={CasinoColors.gold} />
            <Text style={styles.title} role="heading">
              {title}
            </Text>
          </View>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

/** A gold spinner over a barrier that taps do not close: the app is busy and cannot be left. */
export function ProgressDialog({ visible }: { readonly visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View testID="progress-barrier" style={[styles.layer, styles.barrier]} aria-busy>
        <CasinoSpinner
          testID="progress-spinner"
          size={36}
          color={CasinoColors.gold}
          lineWidth={4}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: CasinoColors.navy,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
    padding: 24,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: CasinoColors.white, fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  message: { color: CasinoColors.white, fontSize: 14, marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
});
