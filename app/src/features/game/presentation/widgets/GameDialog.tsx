/*
 * Provides the modal frame that the exit and purchase dialogs fill with their own title, body and
 * confirm action. It is fully controlled: pressing a button only calls back, and the dialog stays
 * on screen until the caller passes visible as false. Three routes lead to the same onDismiss: the
 * backdrop, "Cancelar" and the system's close request.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import { CasinoTextButton } from '@/shared/widgets/CasinoTextButton';

export interface GameDialogProps {
  readonly visible: boolean;
  /**
   * A plain string gets the standard gold title text; any other node is rendered as it is and must
   * bring its own Text and style.
   */
  readonly title: ReactNode;
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
  /** The label of the confirming button, right of "Cancelar". */
  readonly confirmText: string;
  /**
   * Confirming does not also call onDismiss, so the caller has to close the dialog itself.
   */
  readonly onConfirm: () => void;
  readonly testID?: string;
}

/**
 * A dialog of the live game: near-black, with a rounded gold border, over a dimmed screen; its
 * actions are "Cancelar", which dismisses it, and one confirming casino button.
 */
export function GameDialog({
  visible,
  title,
  onDismiss,
  children,
  confirmText,
  onConfirm,
  testID,
}: GameDialogProps) {
  // The full-screen Pressable comes before the box and is its sibling, not its parent. The box is
  // therefore drawn on top, and a tap inside it does not count as a tap on the backdrop.
  // onRequestClose handles the Android back button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityLabel="Cerrar"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        <View testID={testID} role="dialog" aria-modal style={styles.box}>
          {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}
          {children}
          <View style={styles.actions}>
            <CasinoTextButton text="Cancelar" onPress={onDismiss} color={CasinoColors.gold} bold />
            <CasinoButton
              text={confirmText}
              style={CasinoButtonStyle.primary}
              size={CasinoButtonSize.small}
              onPressed={onConfirm}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Exported so that dialog bodies and custom title nodes match the frame's own text. It must stay
 * above the styles below, which read its title while the module loads.
 */
export const dialogStyles = StyleSheet.create({
  title: { color: CasinoColors.gold, fontSize: 20, fontWeight: 'bold' },
  text: { color: CasinoColors.white, fontSize: 15, lineHeight: 21 },
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  box: {
    width: '100%',
    maxWidth: 360,
    gap: 16,
    padding: 24,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: CasinoColors.gold,
    backgroundColor: CasinoColors.nearBlack,
  },
  title: dialogStyles.title,
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
  },
});
