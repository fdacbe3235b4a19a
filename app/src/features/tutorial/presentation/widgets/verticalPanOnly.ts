import type { ViewStyle } from 'react-native';

/** Phones share drags between the pager and its pages through the gesture system itself. */
export const verticalPanOnly: ViewStyle = {};
