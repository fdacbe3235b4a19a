/*
 * Draws a round emblem with a gradient fill and an icon in its centre. The outer animated view
 * carries the size, glow and scale, while the inner gradient view carries the fill and clips it to
 * the circle. The scale value belongs to the caller, which has to run its animation.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet } from 'react-native';

import type { LinearGradientSpec, RadialGradientSpec } from '@/core/theme/gradients';
import { CasinoColors } from '@/core/theme/palette';
import { CasinoIcon } from '@/shared/widgets/CasinoIcon';
import type { CasinoIconName } from '@/shared/widgets/CasinoIcon';
import { RadialGradientView } from '@/shared/widgets/RadialGradientView';
import { glow } from '@/shared/widgets/shadows';

export interface TutorialEmblemProps {
  /**
   * The two kinds are told apart by a `stops` key: a spec that has one is drawn as radial, and one
   * without is spread as props onto LinearGradient.
   */
  readonly gradient: LinearGradientSpec | RadialGradientSpec;
  readonly icon: CasinoIconName;
  readonly iconColor: string;
  /** A gold glow around the circle. */
  readonly glowing?: boolean;
  /** The scale it pulses with; still when absent. */
  readonly scale?: Animated.Value | Animated.AnimatedInterpolation<number>;
  readonly testID?: string;
}

/**
 * Both radii are half of this, 60, so the emblem stays round when it changes; the icon's size of
 * 56 does not follow.
 */
const SIZE = 120;

/** The large round emblem at the top of a tutorial page. */
export function TutorialEmblem({
  gradient,
  icon,
  iconColor,
  glowing = false,
  scale,
  testID,
}: TutorialEmblemProps) {
  const content = <CasinoIcon name={icon} size={56} color={iconColor} />;
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.emblem,
        glowing && styles.glow,
        scale !== undefined && { transform: [{ scale }] },
      ]}
    >
      {'stops' in gradient ? (
        <RadialGradientView gradient={gradient} style={styles.fill}>
          {content}
        </RadialGradientView>
      ) : (
        <LinearGradient {...gradient} style={styles.fill}>
          {content}
        </LinearGradient>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  emblem: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, marginBottom: 24 },
  glow: {
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.5, blur: 30, spread: 5 })],
  },
  fill: {
    flex: 1,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
