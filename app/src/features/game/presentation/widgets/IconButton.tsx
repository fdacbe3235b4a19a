import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';

export interface IconButtonProps {
  readonly icon: CasinoIconName;
  /** What the button does, for screen readers and tests. */
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onPress?: () => void;
  readonly color?: string;
  readonly size?: number;
}

/** A round button that is only an icon; faded when disabled. */
export const IconButton = memo(function IconButton({
  icon,
  label,
  onPress,
  color = CasinoColors.gold,
  size = 22,
}: IconButtonProps) {
  const disabled = onPress === undefined;
  // At least 44 across, the smallest target a finger hits reliably.
  const target = Math.max(44, size + 20);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: target, height: target, borderRadius: target / 2 },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <CasinoIcon name={icon} size={size} color={color} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 215, 0, 0.15)' },
  disabled: { opacity: 0.35 },
});
