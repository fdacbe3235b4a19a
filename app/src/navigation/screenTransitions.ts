import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';

import { easeInOut } from '@/shared/animations/curves';

// The stack animates nothing on the web unless a screen names an animation; naming the
// platform's default keeps the presets' gestures on phones while our interpolator draws the move.
const animated = { animation: 'default' } as const;

function timing(durationMs: number): StackNavigationOptions['transitionSpec'] {
  const animation = {
    animation: 'timing' as const,
    config: { duration: durationMs, easing: easeInOut },
  };
  return { open: animation, close: animation };
}

function slideFromRightStyle({
  current,
  layouts: { screen },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const translateX = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [screen.width, 0],
    extrapolate: 'clamp',
  });
  return { cardStyle: { transform: [{ translateX }] } };
}

function fadeStyle({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } };
}

function fadeAndRiseStyle({
  current,
  layouts: { screen },
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const translateY = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [screen.height, 0],
    extrapolate: 'clamp',
  });
  return { cardStyle: { opacity: current.progress, transform: [{ translateY }] } };
}

/** The entering screen slides in from the right edge, ease-in-out. */
export function slideFromRight(durationMs: number): StackNavigationOptions {
  return {
    ...animated,
    cardStyleInterpolator: slideFromRightStyle,
    transitionSpec: timing(durationMs),
    gestureDirection: 'horizontal',
  };
}

/** The entering screen fades in over the one it covers, ease-in-out. */
export function fadeIn(durationMs: number): StackNavigationOptions {
  return { ...animated, cardStyleInterpolator: fadeStyle, transitionSpec: timing(durationMs) };
}

/** The entering screen fades in while it slides up from the bottom edge, ease-in-out. */
export function fadeAndRise(durationMs: number): StackNavigationOptions {
  return {
    ...animated,
    cardStyleInterpolator: fadeAndRiseStyle,
    transitionSpec: timing(durationMs),
    gestureDirection: 'vertical',
  };
}

/** The platform's own page transition: the navigator's default, on the web too. */
export const platformTransition: StackNavigationOptions = animated;
