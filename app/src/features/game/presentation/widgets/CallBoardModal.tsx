/*
 * Builds the bottom sheet with the 90-number board and the most recent calls. Everything is worked
 * out on each render from the ordered list of called numbers: a set decides which cells are lit,
 * the final entry marks the last call, and the reversed tail fills the row of balls below. The
 * sheet's height follows from the window width, because the cells are square and share that width.
 * No state is kept here; unchangedWhileClosed is the comparison memo uses to decide whether a
 * render can be skipped.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoBottomSheet } from '@/shared/widgets/CasinoBottomSheet';
import { unchangedWhileClosed } from '@/shared/widgets/unchangedWhileClosed';

/**
 * ROWS times PER_ROW must stay 90, since the sheet's title writes that total as a literal.
 */
const ROWS = 9;
const PER_ROW = 10;
const LAST_CALLS = 5;
/**
 * Used both as the body's padding and in the cell width sum below; the two must agree or the
 * computed height no longer fits the board.
 */
const SIDE = 12;
const GAP = 4;
/** The sheet's handle, title, last calls and paddings around the board. */
const CHROME_HEIGHT = 200;

/**
 * Each number should appear once in the list: the title counts entries, and the recent balls use
 * the number as their React key.
 */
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
  // At 390 by 844 a cell is (390 - 24 - 36) / 10 = 33, so the board takes 297 + 32 = 329 and the
  // sheet 529, under the cap of 759.6. Turned to 844 by 390, the sum is 937.6 and the cap of 351
  // wins, so the content has to scroll.
  const sheetHeight = Math.min(height * 0.9, CHROME_HEIGHT + ROWS * cell + (ROWS - 1) * GAP);
  const called = new Set(calledNumbers);
  // Undefined before the first call, so no cell compares equal to it.
  const last = calledNumbers.at(-1);
  // Newest first: calls 5, 12, 40, 7, 88, 31 give 31, 88, 7, 40, 12. The slice makes a copy, so
  // reverse does not reorder the caller's array.
  const latest = calledNumbers.slice(-LAST_CALLS).reverse();
  return (
    <CasinoBottomSheet
      visible={visible}
      title={`Tablero (${calledNumbers.length} / 90)`}
      height={sheetHeight}
      onClose={onClose}
      testID="call-board"
      scrolls
    >
      <View style={styles.body}>
        <View style={styles.board}>
          {Array.from({ length: ROWS }, (_, row) => (
            <View key={row} style={styles.row}>
              {Array.from({ length: PER_ROW }, (_, col) => {
                // Counts from 1 along each row: row 0, column 0 is 1, and row 8, column 9 is 90.
                const n = row * PER_ROW + col + 1;
                // The last call is also in the set, so its cell gets both styles; the last style
                // comes later in the array and its gold replaces the purple.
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
      </View>
    </CasinoBottomSheet>
  );
}, unchangedWhileClosed);

const styles = StyleSheet.create({
  body: { paddingHorizontal: SIDE },
  board: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  cell: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(CasinoColors.white, 0.06),
    // Every cell has the last call's border, unseen, so the last one is no larger than the rest.
    borderWidth: 2,
    borderColor: 'transparent',
  },
  lit: { backgroundColor: withOpacity(CasinoColors.purple, 0.85) },
  last: {
    backgroundColor: CasinoColors.gold,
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
