import type { ViewStyle } from 'react-native';

/** About a phone's width: wider forms and cards are hard to read on a tablet or a desktop. */
export const READABLE_WIDTH = 480;

/** A column that fills a phone's width and stays centred at the readable width on wider screens. */
export const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
};
