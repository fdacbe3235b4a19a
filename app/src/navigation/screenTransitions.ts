import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';

import { easeInOut } from '@/shared/animations/curves';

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
    cardStyleInterpolator: slideFromRightStyle,
    transitionSpec: timing(durationMs),
    gestureDirection: 'horizontal',
  };
}

/** The entering screen fades in over the one it covers, ease-in-out. */
export function fadeIn(durationMs: number): StackNavigationOptions {
  return { cardStyleInterpolator: fadeStyle, transitionSpec: timing(durationMs) };
}

/** The entering screen fades in while it slides up from the bottom edge, ease-in-out. */
export function fadeAndRise(durationMs: number): StackNavigationOptions {
  return {
    cardStyleInterpolator: fadeAndRiseStyle,
    transitionSpec: timing(durationMs),
    gestureDirection: 'vertical',
  };
}

/** The platform's own page transition: the navigator's default. */
export const platformTransition: StackNavigationOptions = {};
