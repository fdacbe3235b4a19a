/*
 * Draws the called number in a ball whose animation is driven from outside. The growth object
 * brings two parts: a style merged over the ball's own, and a ref that gives the animation's owner
 * the mounted view. The component starts no animation itself.
 */
import { Animated, StyleSheet, Text } from 'react-native';

import { CasinoColors } from '@/core/theme/palette';
import { glow } from '@/shared/widgets/shadows';
import type { BallGrowth } from './ballGrowthSpec';

export interface NumberBallProps {
  readonly number: number;
  /** The elastic growth of a newly called number. */
  readonly growth: BallGrowth;
}

/** The number just called, big, in a glowing gold ball. */
export function NumberBall({ number, growth: { style, attach } }: NumberBallProps) {
  // The animated style comes last in the array, so it wins over the fixed ball style wherever both
  // set the same property.
  return (
    <Animated.View
      ref={attach}
      testID="number-ball"
      accessibilityLabel={`Número ${number}`}
      style={[styles.ball, style]}
    >
      <Text style={styles.digits}>{number}</Text>
    </Animated.View>
  );
}

/**
 * The radius of 40 is half of the 80 side, which makes the square a circle; change them together.
 */
const styles = StyleSheet.create({
  ball: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    backgroundColor: CasinoColors.gold,
    boxShadow: [glow({ color: CasinoColors.gold, opacity: 0.6, blur: 20, spread: 4 })],
  },
  digits: {
    color: CasinoColors.white,
    fontSize: 36,
    fontWeight: 'bold',
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
});
