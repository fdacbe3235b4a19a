/*
 * Lets the player pick a number of cards and a number of following games, then hands both to the
 * caller on confirmation. The two counts live here, while visibility belongs to the caller, so the
 * component watches the visible prop and resets the counts when it turns true. The steppers keep
 * the counts in range by leaving out the press handler at each limit, which disables the button.
 */
import { useState, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { GameDialog, dialogStyles } from './GameDialog';
import { IconButton } from './IconButton';

/**
 * Used only when the caller gives no price, both by the dialog and by priceText.
 */
export const CARD_PRICE = 10;
export const MIN_CARDS = 1;
export const MAX_CARDS = 6;
/**
 * At 5 the "Más partidas" button loses its handler; the lower limit is 0, meaning this game only.
 */
export const MAX_NEXT_GAMES = 5;

/** "Precio: $30.00" for three cards. */
export function priceText(quantity: number, cardPrice = CARD_PRICE): string {
  // The first dollar sign is literal text and the second opens the placeholder. Two cards at 7.5
  // give 15, shown as "Precio: $15.00".
  return `Precio: $${(quantity * cardPrice).toFixed(2)}`;
}

export interface PurchaseDialogProps {
  readonly visible: boolean;
  readonly onCancel: () => void;
  /** `nextGames`: the same cards for that many next games too, paid as each one opens. */
  readonly onBuy: (quantity: number, nextGames: number) => void;
  /** The room's card price, as the server said it. */
  readonly cardPrice?: number;
}

/** Chooses how many cards to buy, 1 to 6; the quantity starts at 1 every time it opens. */
export const PurchaseDialog = memo(function PurchaseDialog({
  visible,
  onCancel,
  onBuy,
  cardPrice = CARD_PRICE,
}: PurchaseDialogProps) {
  // These counts survive while the dialog is hidden but still mounted, which is why reopening
  // needs the reset below.
  const [quantity, setQuantity] = useState(MIN_CARDS);
  const [nextGames, setNextGames] = useState(0);
  // Remembers the visible value of the last handled render, so that a change can be noticed.
  const [wasVisible, setWasVisible] = useState(visible);
  // The state is set during render rather than in an effect: React renders again at once, before
  // showing the result, so the old counts never flash. For example, after cancelling with 4 cards
  // and 2 games, reopening shows 1 and 0.
  if (visible !== wasVisible) {
    // Must run on each change, closing included; without it the condition would stay true and the
    // render would repeat without end.
    setWasVisible(visible);
    if (visible) {
      setQuantity(MIN_CARDS);
      setNextGames(0);
    }
  }
  // The price covers the current game only: 3 cards with 2 next games at 10 still reads $30.00,
  // and the note under the steppers says the rest is charged later. The card stepper runs from 1,
  // where minus is disabled, to 6, where plus is. The updates use the previous value, so quick
  // presses add up correctly.
  return (
    <GameDialog
      testID="purchase-dialog"
      visible={visible}
      onDismiss={onCancel}
      title={
        <View style={styles.titleRow}>
          <CasinoIcon name="cart" size={22} color={CasinoColors.gold} />
          <Text style={dialogStyles.title}>Comprar Cartones</Text>
        </View>
      }
      confirmText="Comprar"
      onConfirm={() => onBuy(quantity, nextGames)}
    >
      <Text style={dialogStyles.text}>Selecciona la cantidad de cartones</Text>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          label="Menos cartones"
          onPress={quantity >= 2 ? () => setQuantity((q) => q - 1) : undefined}
        />
        <View style={styles.quantityBox}>
          <Text testID="purchase-quantity" style={styles.quantity}>
            {quantity}
          </Text>
        </View>
        <IconButton
          icon="plus"
          label="Más cartones"
          onPress={quantity <= 5 ? () => setQuantity((q) => q + 1) : undefined}
        />
      </View>
      <Text style={styles.price}>{priceText(quantity, cardPrice)}</Text>
      <Text style={dialogStyles.text}>Próximas partidas</Text>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          label="Menos partidas"
          onPress={nextGames >= 1 ? () => setNextGames((n) => n - 1) : undefined}
        />
        <View style={styles.quantityBox}>
          <Text testID="purchase-next-games" style={styles.quantity}>
            {nextGames}
          </Text>
        </View>
        <IconButton
          icon="plus"
          label="Más partidas"
          onPress={nextGames < MAX_NEXT_GAMES ? () => setNextGames((n) => n + 1) : undefined}
        />
      </View>
      {nextGames > 0 && (
        <Text style={styles.ahead}>
          {`Los mismos cartones en las próximas ${nextGames} partida(s), cobrados al abrir cada una`}
        </Text>
      )}
    </GameDialog>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  quantityBox: {
    minWidth: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: CasinoColors.gold,
    alignItems: 'center',
  },
  quantity: { color: CasinoColors.white, fontSize: 24, fontWeight: 'bold' },
  price: { color: CasinoColors.green, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  ahead: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 12, textAlign: 'center' },
});
