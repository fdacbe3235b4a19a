import { CasinoButton, CasinoButtonSize, CasinoButtonStyle } from '@/shared/widgets/CasinoButton';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

export interface GameActionButtonProps {
  readonly text: string;
  readonly icon?: CasinoIconName;
  readonly onPressed: () => void;
  readonly pulse?: boolean;
}

/** The main action of a game view: a primary, medium casino button. */
export function GameActionButton({ text, icon, onPressed, pulse = false }: GameActionButtonProps) {
  return (
    <CasinoButton
      text={text}
      icon={icon}
      style={CasinoButtonStyle.primary}
      size={CasinoButtonSize.medium}
      pulse={pulse}
      onPressed={onPressed}
    />
  );
}

/** "COMPRAR CARTONES", breathing, in the waiting room and the no-cards view. */
export function BuyCardsButton({ onPressed }: { onPressed: () => void }) {
  return <GameActionButton text="COMPRAR CARTONES" icon="cart" pulse onPressed={onPressed} />;
}
