/*
 * Shows the room's current payouts, a closed-sales notice and any advance purchase in one panel.
 * The three parts appear independently of each other, but the panel itself exists only when there
 * are prizes or an advance purchase. It reads a room state owned by the caller, and its one
 * action, cancelling the purchase, is passed back.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import type { RoomInfoState } from '../bloc/RoomInfo';

export interface RoomPrizesPanelProps {
  readonly info: RoomInfoState;
  /** The game has not started: whether sales are open is shown. */
  readonly waiting: boolean;
  /**
   * Called on the press itself, with no confirmation; the row stays until a new info arrives
   * without the purchase.
   */
  readonly onCancelPrebuy: () => void;
}

/** What the line, the full house and the jackpot pay now; before the game, closed sales. */
export const RoomPrizesPanel = memo(function RoomPrizesPanel({
  info,
  waiting,
  onCancelPrebuy,
}: RoomPrizesPanelProps) {
  // The two absences are written differently: prizes are undefined when missing, the advance
  // purchase is null. With neither there is nothing to frame, so no empty box is drawn, and closed
  // sales alone do not bring the panel up.
  if (info.prizes === undefined && info.prebuy === null) return null;
  // A missing jackpot is shown as 0, so the row keeps its three columns once prizes are present.
  // The sales notice needs both conditions, so it disappears when the game starts even if sales
  // remain closed. hitSlop widens the touch area of the small "Cancelar" text by 8 on each side.
  return (
    <View testID="room-prizes" style={styles.panel}>
      {info.prizes && (
        <View style={styles.row}>
          <Prize label="Línea" value={info.prizes.line} />
          <Prize label="Bingo" value={info.prizes.bingo} />
          <Prize label="Jackpot" value={info.jackpot ?? 0} accent />
        </View>
      )}
      {waiting && !info.salesOpen && <Text style={styles.closed}>Ventas cerradas</Text>}
      {info.prebuy && (
        <View style={styles.prebuy}>
          <Text style={styles.prebuyText}>
            {`Compra anticipada: ${info.prebuy.quantity} cartón(es) × ${info.prebuy.games} partida(s)`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancelar compra anticipada"
            onPress={onCancelPrebuy}
            hitSlop={8}
          >
            <Text style={styles.cancel}>Cancelar</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * Groups the figure and its caption into one accessible element, read as "Bingo: 200" for a value
 * of 200 instead of as two separate texts. The value is printed as it comes, with no currency or
 * rounding.
 */
function Prize({ label, value, accent }: { label: string; value: number; accent?: boolean }) {
  return (
    <View style={styles.prize} accessible aria-label={`${label}: ${value}`}>
      <Text style={[styles.value, accent && styles.accent]}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * Each prize has flex 1, so the columns are equally wide whatever the length of their figures. The
 * purchase text also flexes, which lets a long line wrap instead of pushing the cancel link out.
 */
const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    gap: 6,
    backgroundColor: withOpacity(CasinoColors.navy, 0.8),
    borderWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
  },
  row: { flexDirection: 'row' },
  prize: { flex: 1, alignItems: 'center' },
  value: { color: CasinoColors.white, fontSize: 16, fontWeight: 'bold' },
  accent: { color: CasinoColors.gold },
  label: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 11 },
  closed: { color: CasinoColors.pink, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  prebuy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  prebuyText: { color: CasinoColors.white, fontSize: 12, flex: 1 },
  cancel: { color: CasinoColors.pink, fontSize: 12, fontWeight: 'bold' },
});
