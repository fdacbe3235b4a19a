/*
 * Compares the app's reduced glyph map with the full FontAwesome 5 map. Both icon tables are
 * flattened into rows of label, glyph name and style, and each row becomes its own test case.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';

import { CasinoIcons } from './CasinoIcon';
import { FONT_AWESOME_GLYPHS, FONT_AWESOME_STYLES } from './fontAwesomeGlyphs';
import { PAPER_ICONS } from './PaperIconFont';

const full = fullGlyphMap as Record<string, number>;

const drawn: [string, string, 'solid' | 'regular'][] = [
  ...Object.entries(CasinoIcons).flatMap(([meaning, glyph]) => {
    const own: [string, string, 'solid' | 'regular'] = [meaning, glyph.name, glyph.style];
    // An icon with an overlay gives two rows, and the overlay is checked as solid whatever the
    // icon's own style.
    return 'overlay' in glyph && glyph.overlay
      ? [own, [`${meaning} (overlay)`, glyph.overlay, 'solid'] as [string, string, 'solid']]
      : [own];
  }),
  ...Object.entries(PAPER_ICONS).map(([name, glyph]): [string, string, 'solid' | 'regular'] => [
    `paper ${name}`,
    glyph.name,
    glyph.solid ? 'solid' : 'regular',
  ]),
];

describe('the icon font subset (node app/scripts/writeIconGlyphs.mjs writes it)', () => {
  it.each(drawn)('%s draws %s (%s) with the font’s own code point', (_, name, style) => {
    expect(FONT_AWESOME_GLYPHS[name]).toBe(full[name]);
    // The style list matters too, since it goes into building the icon set.
    expect(FONT_AWESOME_STYLES[style] as readonly string[]).toContain(name);
  });
});
