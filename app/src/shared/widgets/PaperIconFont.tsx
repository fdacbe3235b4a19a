import type { StyleProp, TextStyle } from 'react-native';

import { FontAwesomeIcon } from './fontAwesomeIconSet';

interface PaperGlyph {
  readonly name: string;
  readonly solid: boolean;
}

const solid = (name: string): PaperGlyph => ({ name, solid: true });
const regular = (name: string): PaperGlyph => ({ name, solid: false });

/**
 * The icons react-native-paper draws by its own names in the components the app uses (the tick
 * box and the app bar's back arrow), drawn from the app's icon font.
 */
export const PAPER_ICONS: Readonly<Record<string, PaperGlyph>> = {
  'checkbox-marked': solid('check-square'),
  'checkbox-blank-outline': regular('square'),
  'minus-box': solid('minus-square'),
  'arrow-left': solid('arrow-left'),
  close: solid('times'),
};

export interface PaperIconFontProps {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * Stands in for the icon font Paper requires (see metro.config.js), with the same props. A name
 * Paper never uses in this app draws nothing rather than a wrong picture.
 */
export function PaperIconFont({ name, size = 24, color, style, testID }: PaperIconFontProps) {
  const glyph = PAPER_ICONS[name];
  if (!glyph) return null;
  return (
    <FontAwesomeIcon
      name={glyph.name}
      solid={glyph.solid}
      size={size}
      color={color ?? '#FFFFFF'}
      style={style}
      testID={testID}
    />
  );
}

export default PaperIconFont;
