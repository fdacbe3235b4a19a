import { memo } from 'react';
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
import { unchangedWhileClosed } from '@/shared/widgets/unchangedWhileClosed';

const ROWS = 9;
const PER_ROW = 10;
const LAST_CALLS = 5;
const SIDE = 12;
const GAP = 4;
/** The sheet's handle, title, last calls and paddings around the board. */
const CHROME_HEIGHT = 200;

export interface CallBoardModalProps {
  readonly visible: boolean;
  /** In the order they were called. */
  readonly calledNumbers: readonly number[];
  readonly onClose: () => void;
}

/** A sheet with all 90 numbers in 9 rows of ten: called ones lit, the last call marked. */
export const CallBoardModal = memo(function CallBoardModal({
  visible,
  calledNumbers,
  onClose,
}: CallBoardModalProps) {
  const { width, height } = useWindowDimensions();
  // Tall enough for the whole board at this width, as long as the screen has room for it.
  const cell = (width - 2 * SIDE - (PER_ROW - 1) * GAP) / PER_ROW;
  const sheetHeight = Math.min(height * 0.9, CHROME_HEIGHT + ROWS * cell + (ROWS - 1) * GAP);
  const called = new Set(calledNumbers);
  const last = calledNumbers.at(-1);
  const latest = calledNumbers.slice(-LAST_CALLS).reverse();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { height }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.dismiss}
          onPress={onClose}
        />
        <ScrollView
          testID="call-board"
          style={[styles.sheet, { height: sheetHeight }]}
          contentContainerStyle={styles.sheetContent}
        >
          <View style={styles.handle} />
          <Text style={styles.title}>{`Tablero (${calledNumbers.length} / 90)`}</Text>
          <View style={styles.board}>
            {Array.from({ length: ROWS }, (_, row) => (
              <View key={row} style={styles.row}>
                {Array.from({ length: PER_ROW }, (_, col) => {
                  const n = row * PER_ROW + col + 1;
                  const isLast = n === last;
                  const lit = called.has(n);
                  return (
                    <View
                      key={n}
                      testID={`board-${n}`}
                      aria-label={`${n}${isLast ? ', último' : lit ? ', cantado' : ''}`}
                      style={[styles.cell, lit && styles.lit, isLast && styles.last]}
                    >
                      <Text style={[styles.cellText, lit && styles.litText]}>{n}</Text>
                    </View>
                  );
                })}
              </View>
            ))}
          </View>
          <Text style={styles.subtitle}>Últimos números</Text>
          <View testID="last-calls" style={styles.lastCalls}>
            {latest.length === 0 ? (
              <Text style={styles.none}>Aún no se ha cantado ningún número</Text>
            ) : (
              latest.map((n, i) => (
                <View key={n} style={[styles.ball, i === 0 && styles.ballLast]}>
                  <Text style={styles.ballText}>{n}</Text>
                </View>
              ))
            )}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}, unchangedWhileClosed);

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  dismiss: { flex: 1, minHeight: 40 },
  sheet: {
    backgroundColor: CasinoColors.nearBlack,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderColor: withOpacity(CasinoColors.gold, 0.3),
    flexGrow: 0,
  },
  sheetContent: { paddingTop: 8, paddingHorizontal: SIDE, paddingBottom: 24 },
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
  board: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(CasinoColors.white, 0.06),
  },
  lit: { backgroundColor: withOpacity(CasinoColors.purple, 0.85) },
  last: {
    backgroundColor: CasinoColors.gold,
    borderWidth: 2,
    borderColor: CasinoColors.white,
  },
  cellText: { color: 'rgba(255, 255, 255, 0.45)', fontSize: 13 },
  litText: { color: CasinoColors.white, fontWeight: 'bold' },
  subtitle: { color: CasinoColors.white, fontSize: 14, fontWeight: 'bold', marginTop: 16 },
  lastCalls: { flexDirection: 'row', gap: 8, marginTop: 8, minHeight: 36, alignItems: 'center' },
  none: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13 },
  ball: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(CasinoColors.purple, 0.85),
  },
  ballLast: { backgroundColor: CasinoColors.gold },
  ballText: { color: CasinoColors.white, fontWeight: 'bold' },
});
