import { StyleSheet, View } from 'react-native';

import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

export interface GameActionButtonProps {
  readonly text: string;
  readonly icon?: CasinoIconName;
  readonly onPressed: () => void;
  readonly pulse?: boolean;
  /** Fills its parent's width instead of the medium size's 160. */
  readonly fullWidth?: boolean;
}

/** The main action of a game view: a primary, medium casino button. */
export function GameActionButton({
  text,
  icon,
  onPressed,
  pulse = false,
  fullWidth = false,
}: GameActionButtonProps) {
  return (
    <CasinoButton
      text={text}
      icon={icon}
      style={CasinoButtonStyle.primary}
      size={CasinoButtonSize.medium}
      pulse={pulse}
      fullWidth={fullWidth}
      onPressed={onPressed}
    />
  );
}

/**
 * "COMPRAR CARTONES", breathing, in the waiting room and the no-cards view: its label and cart
 * need more than the medium size's 160 across, so the button is as wide as they are.
 */
export function BuyCardsButton({ onPressed }: { onPressed: () => void }) {
  return (
    <View style={styles.buyCards}>
      <GameActionButton text="COMPRAR CARTONES" icon="cart" pulse fullWidth onPressed={onPressed} />
    </View>
  );
}

const styles = StyleSheet.create({
  buyCards: { width: 220, maxWidth: '100%' },
});
