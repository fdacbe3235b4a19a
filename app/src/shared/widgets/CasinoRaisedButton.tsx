import type { ComponentProps } from 'react';
import { Animated, StyleSheet } from 'react-native';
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
  // Paper's button sets a transparent shadow of its own on its surface, which would win over
  // the theme's: the gold shadow lies on a layer around it.
  shadow: { borderRadius: shape.borderRadius, boxShadow: [...shape.boxShadow] },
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
  testID,
  ...props
}: CasinoRaisedButtonProps) {
  return (
    <Animated.View
      style={[!disabled && styles.shadow, style]}
      testID={testID === undefined ? undefined : `${testID}-shadow`}
    >
      <Button
        {...props}
        testID={testID}
        disabled={disabled}
        mode="contained"
        buttonColor={disabled ? undefined : shape.backgroundColor}
        textColor={disabled ? undefined : shape.foregroundColor}
        theme={buttonTheme}
        labelStyle={[styles.label, labelStyle]}
      />
    </Animated.View>
  );
}
