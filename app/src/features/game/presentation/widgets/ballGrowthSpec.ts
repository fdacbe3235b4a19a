import type { Animated, View, ViewStyle } from 'react-native';

/** How long a newly called number's ball takes to grow to its size, overshooting on the way. */
export const BALL_GROWTH_MS = 600;

/** The ball's growth: started by the screen on every call, drawn by the ball. */
export interface BallGrowth {
  /** From nothing to full size along the elastic curve. */
  grow(): void;
  /** For the ball's view: its scale, none before the first call. */
  readonly style?: Animated.WithAnimatedValue<ViewStyle>;
  /** For the ball's view, where the growth needs the view itself. */
  readonly attach?: (view: View | null) => void;
}
