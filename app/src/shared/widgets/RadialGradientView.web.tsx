import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { RadialGradientViewProps } from './RadialGradientView';
import { cssRadialGradient } from './cssGradients';
import { useLayoutSize } from './useLayoutSize';

export type { RadialGradientViewProps } from './RadialGradientView';

/** The web's radial box: a CSS gradient, so the page needs no SVG library for it. */
export function RadialGradientView({
  gradient,
  stopOpacities,
  style,
  children,
  testID,
}: RadialGradientViewProps) {
  const [size, onLayout] = useLayoutSize();
  // react-native-web hands CSS it does not model (backgroundImage) to the page as it is.
  const fill = size
    ? ({ backgroundImage: cssRadialGradient(gradient, size, stopOpacities) } as ViewStyle)
    : undefined;
  return (
    <View testID={testID} style={[{ overflow: 'hidden' }, style, fill]} onLayout={onLayout}>
      {children}
    </View>
  );
}
