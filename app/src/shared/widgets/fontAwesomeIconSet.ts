import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { FONT_AWESOME_GLYPHS, FONT_AWESOME_STYLES } from './fontAwesomeGlyphs';

export interface FontAwesomeIconProps {
  readonly name: string;
  readonly size: number;
  readonly color: string;
  readonly solid?: boolean;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

// The same fonts and family names as @expo/vector-icons' FontAwesome5, over a glyph map of only
// the icons the app draws: the full map and its metadata weigh more than the rest of the icons.
const fonts = {
  Regular:
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf') as number,
  Light:
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf') as number,
  Solid:
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf') as number,
  Brand:
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf') as number,
};

interface FontAwesomeIconSet {
  getFontFamily(style: 'solid' | 'regular'): string;
  StyledIconSet(style: 'solid' | 'regular'): { loadFont(): Promise<void> };
}

const iconSet = createFA5iconSet(
  FONT_AWESOME_GLYPHS,
  { solid: [...FONT_AWESOME_STYLES.solid], regular: [...FONT_AWESOME_STYLES.regular] },
  fonts,
  false,
) as ComponentType<FontAwesomeIconProps> & FontAwesomeIconSet;

/** FontAwesome 5 (solid and regular) limited to the app's glyphs. */
export const FontAwesomeIcon: ComponentType<FontAwesomeIconProps> = iconSet;

/** The font family of the solid glyphs, for drawing one without the icon component. */
export const SOLID_FONT_FAMILY = iconSet.getFontFamily('solid');

/** Loads the solid glyphs' font (once; later calls share the first load). */
export function loadSolidFont(): Promise<void> {
  return iconSet.StyledIconSet('solid').loadFont();
}
