// Writes src/shared/widgets/fontAwesomeGlyphs.ts: the code points of just the FontAwesome 5
// glyphs the app draws, so the bundle does not carry the font's whole glyph map.
//   node app/scripts/writeIconGlyphs.mjs
// Run it after adding an icon to CasinoIcon.tsx or PaperIconFont.tsx (a unit test says when).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const widgets = join(appDir, 'src', 'shared', 'widgets');
const glyphMap = createRequire(join(appDir, 'package.json'))(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json',
);

/** Glyph names and styles written as solid('name') / regular('name') / solid('a', 'b'). */
function usedGlyphs() {
  const used = { solid: new Set(), regular: new Set() };
  for (const file of ['CasinoIcon.tsx', 'PaperIconFont.tsx']) {
    const source = readFileSync(join(widgets, file), 'utf8');
    for (const match of source.matchAll(
      /\b(solid|regular)\(\s*'([a-z0-9-]+)'(?:\s*,\s*'([a-z0-9-]+)')?/g,
    )) {
      used[match[1]].add(match[2]);
      // An overlay is always drawn solid.
      if (match[3]) used.solid.add(match[3]);
    }
  }
  return used;
}

const used = usedGlyphs();
const names = [...new Set([...used.solid, ...used.regular])].sort();
const missing = names.filter((name) => typeof glyphMap[name] !== 'number');
if (missing.length > 0) {
  console.error(`Not in FontAwesome 5 Free: ${missing.join(', ')}`);
  process.exit(1);
}
const key = (name) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : `'${name}'`);
const list = (set) =>
  [...set]
    .sort()
    .map((name) => `    '${name}',`)
    .join('\n');
const body = `// Written by app/scripts/writeIconGlyphs.mjs from the glyphs CasinoIcon and PaperIconFont draw.
// Do not edit by hand: add the icon there and run the script again.

/** FontAwesome 5 Free code points, by glyph name. */
export const FONT_AWESOME_GLYPHS: Readonly<Record<string, number>> = {
${names.map((name) => `  ${key(name)}: ${glyphMap[name]},`).join('\n')}
};

/** Which glyphs each style of the font is used for. */
export const FONT_AWESOME_STYLES = {
  solid: [
${list(used.solid)}
  ],
  regular: [
${list(used.regular)}
  ],
} as const;
`;
writeFileSync(join(widgets, 'fontAwesomeGlyphs.ts'), body);
console.log(`fontAwesomeGlyphs.ts: ${names.length} glyphs`);
