/*
 * Draws the heading row of a sheet from its props alone and keeps no state. The text column takes
 * the free width, which pushes the close button to the right edge, and a press there only calls
 * `onClose`, so the owner decides what closing means.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';

export interface SheetHeaderProps {
  /** The round emblem at the left. */
  readonly emblem: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Colours both the subtitle and the close cross; the title stays white.
   */
  readonly accent: string;
  /**
   * Called on each press of the cross; nothing here blocks a second one.
   */
  readonly onClose: () => void;
}

/** A wallet sheet's top row: emblem, title over subtitle, and the close cross. */
export function SheetHeader({ emblem, title, subtitle, accent, onClose }: SheetHeaderProps) {
  return (
    <View style={styles.row}>
      {emblem}
      <View style={styles.text}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: accent }]}>{subtitle}</Text>
      </View>
      <Pressable
        onPress={onClose}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        hitSlop={8}
      >
        <CasinoIcon name="close" size={22} color={accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 16 },
  title: { color: CasinoColors.white, fontSize: 20, fontWeight: 'bold' },
  subtitle: { fontSize: 14 },
  close: { padding: 8 },
});
