import { StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';

import type { GradientTextProps } from './GradientText';
import { cssLinearGradient, cssRadialGradient } from './cssGradients';
import { useLayoutSize } from './useLayoutSize';

export type { GradientTextProps } from './GradientText';

/**
 * The web's gradient text: the letters clip a CSS gradient (background-clip: text), so the page
 * needs no SVG library for it. The shadow is drawn by a copy of the text underneath, since a
 * text shadow would show through the transparent letters.
 */
export function GradientText({
  text,
  gradient,
  fontSize,
  fontWeight = 'bold',
  letterSpacing = 0,
  shadow = false,
  style,
}: GradientTextProps) {
  const [size, onLayout] = useLayoutSize();
  const textStyle: TextStyle = { fontSize, fontWeight, letterSpacing };
  const box = size ?? { width: 1, height: 1 };
  const image =
    'stops' in gradient ? cssRadialGradient(gradient, box) : cssLinearGradient(gradient, box);
  const paint = {
    backgroundImage: image,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
  } as TextStyle;
  return (
    <View style={style}>
      {shadow && (
        <Text style={[textStyle, styles.center, styles.shadow]} aria-hidden>
          {text}
        </Text>
      )}
      <Text
        onLayout={onLayout}
        style={[textStyle, styles.center, styles.letters, shadow && StyleSheet.absoluteFill, paint]}
        accessibilityRole="text"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  letters: { color: 'transparent' },
  shadow: {
    color: 'transparent',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 4,
  },
});
