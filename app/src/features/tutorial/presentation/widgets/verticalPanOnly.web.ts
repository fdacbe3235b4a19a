import type { ViewStyle } from 'react-native';

/**
 * For a scrolling page inside the swipe pager: the browser may pan it up and down only, so a
 * sideways drag stays with the pager instead of being cancelled as the start of a page pan.
 */
export const verticalPanOnly = { touchAction: 'pan-y' } as ViewStyle;
