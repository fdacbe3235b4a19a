/*
 * Draws one row of a radio-style choice: icon, label, description and, when selected, a check
 * mark. It holds no state: the parent passes selected and changes it in response to onPress, so
 * keeping exactly one tile chosen is the parent's task.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CasinoColors, withOpacity } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

export interface MethodTileProps {
  readonly label: string;
  readonly description: string;
  readonly icon: CasinoIconName;
  readonly selected: boolean;
  /** Gold in the buy sheet, pink in the withdraw sheet. */
  readonly accent: string;
  readonly onPress: () => void;
}

/** One choosable payment or withdrawal method; the chosen one is lit in the sheet's colour. */
export function MethodTile({
  label,
  description,
  icon,
  selected,
  accent,
  onPress,
}: MethodTileProps) {
  // Shared by the icon and the label; the description stays dimmed white in both states.
  const color = selected ? accent : CasinoColors.white;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: withOpacity(accent, 0.2), borderColor: accent }
          : {
              backgroundColor: withOpacity(CasinoColors.nearBlack, 0.3),
              borderColor: withOpacity(accent, 0.3),
            },
      ]}
    >
      <CasinoIcon name={icon} size={20} color={color} />
      <View style={styles.text}>
        <Text style={[styles.label, { color }]}>{label}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
      {selected && <CasinoIcon name="check" size={16} color={accent} testID="method-selected" />}
    </Pressable>
  );
}

/**
 * Both states use the same border width, so choosing a tile recolours it without moving its
 * neighbours. The text column takes the free width, which keeps the check mark at the right edge.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 2,
    padding: 16,
    marginBottom: 8,
  },
  text: { flex: 1, marginLeft: 16 },
  label: { fontSize: 14, fontWeight: 'bold' },
  description: { color: withOpacity(CasinoColors.white, 0.7), fontSize: 12 },
});
