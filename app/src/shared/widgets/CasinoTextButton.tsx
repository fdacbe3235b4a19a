import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface CasinoTextButtonProps {
  readonly text: string;
  readonly onPress: () => void;
  readonly color: string;
  readonly fontSize?: number;
  readonly bold?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/** A flat button that is only its text in a colour (which also names it), dimmed while pressed. */
export function CasinoTextButton({
  text,
  onPress,
  color,
  fontSize = 14,
  bold = false,
  style,
  textStyle,
  testID,
}: CasinoTextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      testID={testID}
    >
      <Text style={[{ color, fontSize }, bold && styles.bold, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 44 by 44, the smallest target a finger hits reliably.
  button: {
    paddingHorizontal: 8,
    paddingVertical: 8,
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  pressed: { opacity: 0.6 },
  bold: { fontWeight: 'bold' },
});
