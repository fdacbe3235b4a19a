/*
 * Fills the shared game dialog with fixed exit wording and keeps no state: the caller owns
 * visibility, and the cancel button, the backdrop and the system's close request lead to onCancel,
 * while only "Salir" reaches onExit.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { GameDialog, dialogStyles } from './GameDialog';

export interface ExitDialogProps {
  readonly visible: boolean;
  readonly onCancel: () => void;
  readonly onExit: () => void;
}

/** Asks before leaving the game. */
export const ExitDialog = memo(function ExitDialog({ visible, onCancel, onExit }: ExitDialogProps) {
  return (
    <GameDialog
      testID="exit-dialog"
      visible={visible}
      onDismiss={onCancel}
      title="¿Salir del juego?"
      confirmText="Salir"
      onConfirm={onExit}
    >
      <Text style={dialogStyles.text}>Si sales ahora, perderás tu progreso en esta partida.</Text>
    </GameDialog>
  );
});
