import { Easing } from 'react-native';

export type Curve = (t: number) => number;

/** Overshoots the end, then settles in shrinking waves (period 0.4 of the run). */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
};

export const easeOutCubic: Curve = Easing.out(Easing.cubic);

export const easeInOut: Curve = Easing.inOut(Easing.ease);

/** Slow start, full speed at the end. */
export const easeIn: Curve = Easing.bezier(0.42, 0, 1, 1);

/**
 * The easing that runs an animation back from its end to its start along the same curve, as
 * running a controller in reverse does: the value at each moment retraces the forward path.
 */
export function reversed(curve: Curve): Curve {
  return (u) => 1 - curve(1 - u);
}
