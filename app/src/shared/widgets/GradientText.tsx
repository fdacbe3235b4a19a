import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Stop, Text as SvgText } from 'react-native-svg';

import type { LinearGradientSpec, RadialGradientSpec } from '../../core/theme/gradients';
import { systemFontFamily } from './systemFont';
import { useLayoutSize } from './useLayoutSize';

export interface GradientTextProps {
  readonly text: string;
  readonly gradient: LinearGradientSpec | RadialGradientSpec;
  readonly fontSize: number;
  readonly fontWeight?: TextStyle['fontWeight'];
  readonly letterSpacing?: number;
  /** A dark drop shadow under the letters. */
  readonly shadow?: boolean;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A single line of text painted with a gradient. A transparent copy of the text gives the size
 * and the accessible text; the gradient letters are drawn over it once that size is known.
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
  // SVG references need an id without the punctuation React puts in its ids.
  const id = `gradientText${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const textStyle: TextStyle = { fontSize, fontWeight, letterSpacing };
  return (
    <View style={style}>
      <Text
        onLayout={onLayout}
        style={[textStyle, styles.measure, shadow && styles.shadow]}
        accessibilityRole="text"
      >
        {text}
      </Text>
      {size && (
        <Svg
          width={size.width}
          height={size.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          aria-hidden
        >
          <Defs>
            {'stops' in gradient ? (
              <RadialGradient id={id} cx={0.5} cy={0.5} r={gradient.radius}>
                {gradient.colors.map((color, i) => (
                  <Stop key={i} offset={gradient.stops[i] ?? 0} stopColor={color} />
                ))}
              </RadialGradient>
            ) : (
              <LinearGradient
                id={id}
                x1={gradient.start.x}
                y1={gradient.start.y}
                x2={gradient.end.x}
                y2={gradient.end.y}
              >
                {gradient.colors.map((color, i) => (
                  <Stop key={i} offset={gradient.locations[i] ?? 0} stopColor={color} />
                ))}
              </LinearGradient>
            )}
          </Defs>
          <SvgText
            x={size.width / 2}
            // The baseline of one line of text sits near 78 % of its box.
            y={size.height * 0.78}
            textAnchor="middle"
            fontSize={fontSize}
            fontFamily={systemFontFamily}
            fontWeight={String(fontWeight)}
            letterSpacing={letterSpacing}
            fill={`url(#${id})`}
          >
            {text}
          </SvgText>
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { color: 'transparent', textAlign: 'center' },
  shadow: {
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 4,
  },
});
