import { useId } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import type { RadialGradientSpec } from '@/core/theme/gradients';
import { useLayoutSize } from './useLayoutSize';

export interface RadialGradientViewProps {
  readonly gradient: RadialGradientSpec;
  /** Opacity of each stop (1 when absent). */
  readonly stopOpacities?: readonly number[];
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/**
 * A box filled with a centred radial gradient whose radius is a fraction of the box's shorter
 * side; beyond it the last colour continues, so a wide box stays round rather than oval.
 */
export function RadialGradientView({
  gradient,
  stopOpacities,
  style,
  children,
  testID,
}: RadialGradientViewProps) {
  const [size, onLayout] = useLayoutSize();
  // SVG references need an id without the punctuation React puts in its ids.
  const id = `radial${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  return (
    <View testID={testID} style={[{ overflow: 'hidden' }, style]} onLayout={onLayout}>
      {size && size.width > 0 && size.height > 0 && (
        <Svg
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', top: 0, left: 0 }}
          pointerEvents="none"
        >
          <Defs>
            <RadialGradient
              id={id}
              cx={size.width / 2}
              cy={size.height / 2}
              r={Math.min(size.width, size.height) * gradient.radius}
              gradientUnits="userSpaceOnUse"
            >
              {gradient.colors.map((color, i) => (
                <Stop
                  key={i}
                  offset={gradient.stops[i] ?? 1}
                  stopColor={color}
                  stopOpacity={stopOpacities?.[i] ?? 1}
                />
              ))}
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${id})`} />
        </Svg>
      )}
      {children}
    </View>
  );
}
