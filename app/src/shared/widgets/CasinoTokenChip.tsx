/*
 * Shows a token amount beside a coin icon on a gold pill. The amount goes through the shared short
 * formatter, so 12,345 reads 12.3K, and nothing here animates or keeps state: a new amount simply
 * replaces the old one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { CasinoIcon } from './CasinoIcon';
import { _formatTokens } from './formatTokens';
import { glow } from './shadows';

export interface CasinoTokenChipProps {
  readonly tokens: number;
  /**
   * Shrinks the icon, the text and the padding together.
   */
  readonly compact?: boolean;
  readonly testID?: string;
}

/** A still gold chip with a token amount. */
export function CasinoTokenChip({ tokens, compact = false, testID }: CasinoTokenChipProps) {
  // One number sizes both the icon and the text, which keeps them in proportion: 12 when compact,
  // otherwise 14.
  const size = compact ? 12 : 14;
  return (
    <View testID={testID} style={[styles.chip, compact ? styles.compact : styles.normal]}>
      <CasinoIcon name="coins" size={size} color={CasinoColors.nearBlack} />
      <Text style={[styles.text, { fontSize: size }]}>{_formatTokens(tokens)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    // Centred across its parent's axis, as narrow as its content in a row or a column.
    alignSelf: 'center',
    backgroundColor: CasinoColors.gold,
    borderRadius: 15,
    boxShadow: [glow({ color: CasinoColors.black, opacity: 0.2, blur: 4, dy: 2 })],
  },
  normal: { paddingHorizontal: 12, paddingVertical: 6 },
  compact: { paddingHorizontal: 8, paddingVertical: 4 },
  text: { marginLeft: 4, color: CasinoColors.nearBlack, fontWeight: 'bold' },
});
