/*
 * Draws a small pill whose background colour, icon and label are each picked from the same
 * boolean, so the three cannot disagree. It keeps no state, and memo skips the redraw while that
 * boolean stays the same.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';

/**
 * Both colours are backgrounds only; the icon and text stay white in either state.
 */
const OFFLINE_RED = '#F44336';
const ONLINE_GREEN = '#4CAF50';

/** "EN VIVO" in green, or "SIN CONEXIÓN" in red; the caller decides from the game state. */
export const ConnectionBadge = memo(function ConnectionBadge({ online }: { online: boolean }) {
  return (
    <View
      testID="connection-badge"
      style={[styles.badge, { backgroundColor: online ? ONLINE_GREEN : OFFLINE_RED }]}
    >
      <CasinoIcon name={online ? 'wifi' : 'wifiOff'} size={12} color={CasinoColors.white} />
      <Text style={styles.text}>{online ? 'EN VIVO' : 'SIN CONEXIÓN'}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  text: { color: CasinoColors.white, fontSize: 10, fontWeight: 'bold' },
});
