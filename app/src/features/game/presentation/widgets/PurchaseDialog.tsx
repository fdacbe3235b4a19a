import { useState, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import { GameDialog, dialogStyles } from './GameDialog';
import { IconButton } from './IconButton';

export const CARD_PRICE = 10;
export const MIN_CARDS = 1;
export const MAX_CARDS = 6;

/** "Precio: $30.00" for three cards. */
export function priceText(quantity: number): string {
  return `Precio: $${(quantity * CARD_PRICE).toFixed(2)}`;
}

export interface PurchaseDialogProps {
  readonly visible: boolean;
  readonly onCancel: () => void;
  readonly onBuy: (quantity: number) => void;
}

/** Chooses how many cards to buy, 1 to 6; the quantity starts at 1 every time it opens. */
export const PurchaseDialog = memo(function PurchaseDialog({
  visible,
  onCancel,
  onBuy,
}: PurchaseDialogProps) {
  const [quantity, setQuantity] = useState(MIN_CARDS);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setQuantity(MIN_CARDS);
  }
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
      onConfirm={() => onBuy(quantity)}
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
      <Text style={styles.price}>{priceText(quantity)}</Text>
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
});
