/*
 * Draws a pressable label with no fill of its own; a faint background appears only while it is
 * held down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';

export interface TextButtonProps {
  readonly text: string;
  readonly onPress: () => void;
  /**
   * Colours the label only, gold when left out; the pressed background stays the same.
   */
  readonly color?: string;
}

/** A flat button that is only its label, for secondary actions such as "Cancelar". */
export function TextButton({ text, onPress, color = CasinoColors.gold }: TextButtonProps) {
  // The label doubles as the accessibility name, so screen readers and role queries find the
  // button by its text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  pressed: { backgroundColor: 'rgba(255, 215, 0, 0.12)' },
  label: { fontSize: 14, fontWeight: '600' },
});
