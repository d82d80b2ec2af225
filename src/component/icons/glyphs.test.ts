import { fullGlyphMaps } from '../../../test/icon-glyph-maps';
import { communityGlyphs, materialGlyphs } from './glyphs';

// The app's small tables must draw exactly what the package's sets drew by the same names, in the same fonts.
test.each([
  ['material', materialGlyphs, fullGlyphMaps.material],
  ['material-community', communityGlyphs, fullGlyphMaps.community],
])('every glyph of %s sits at the code point the whole glyph map gives its name', (_font, table, full) => {
  const mismatched = Object.entries(table).filter(([name, code]) => full[name] !== code);
  expect(mismatched).toEqual([]);
});
