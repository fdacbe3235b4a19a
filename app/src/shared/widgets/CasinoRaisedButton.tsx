import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { CasinoTheme } from '../../core/theme/CasinoTheme';

export type CasinoRaisedButtonProps = Omit<
  ComponentProps<typeof Button>,
  'mode' | 'buttonColor' | 'textColor' | 'theme'
>;

const shape = CasinoTheme.darkTheme.casino.raisedButton;

// Paper rounds a Material 3 button at five times the theme's roundness.
const buttonTheme = { roundness: shape.borderRadius / 5 };

const styles = StyleSheet.create({
  // Paper's contained button casts no shadow of its own; this is the theme's.
  button: { boxShadow: [...shape.boxShadow] },
  label: {
    ...shape.labelStyle,
    marginHorizontal: shape.paddingHorizontal,
    marginVertical: shape.paddingVertical,
  },
});

/** Paper's raised button in the casino theme's shape: gold, rounded 12, with a gold shadow. */
export function CasinoRaisedButton({
  style,
  labelStyle,
  disabled,
  ...props
}: CasinoRaisedButtonProps) {
  return (
    <Button
      {...props}
      disabled={disabled}
      mode="contained"
      buttonColor={disabled ? undefined : shape.backgroundColor}
      textColor={disabled ? undefined : shape.foregroundColor}
      theme={buttonTheme}
      style={[!disabled && styles.button, style]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}
