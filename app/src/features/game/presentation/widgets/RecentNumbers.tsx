import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';

const SHOWN = 10;

/** "Números cantados": the ten most recent numbers, newest first. */
export const RecentNumbers = memo(function RecentNumbers({
  numbers,
}: {
  numbers: readonly number[];
}) {
  return (
    <View testID="recent-numbers" style={styles.box}>
      <Text style={styles.title}>Números cantados</Text>
      <View style={styles.wrap}>
        {/* Keyed by the call's place in the whole list, so a new call adds one square
            instead of redrawing all ten. */}
        {numbers.slice(0, SHOWN).map((n, i) => (
          <RecentSquare key={numbers.length - i} number={n} />
        ))}
      </View>
    </View>
  );
});

/** One square; a new call leaves the squares already shown untouched. */
const RecentSquare = memo(function RecentSquare({ number }: { number: number }) {
  return (
    <View testID="recent-number" style={styles.square}>
      <Text style={styles.digits}>{number}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  title: { color: CasinoColors.white, fontSize: 12, fontWeight: 'bold', marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  square: {
    width: 30,
    height: 30,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(CasinoColors.purple, 0.8),
  },
  digits: { color: CasinoColors.white, fontSize: 13, fontWeight: 'bold' },
});
