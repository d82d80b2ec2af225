// The icon package's whole glyph maps of the two fonts the app draws with: the reference that the tests hold
// the app's own glyph tables (src/component/icons/glyphs.ts) and the web build against. The app never loads them.
/* eslint-disable no-restricted-imports -- the tests' reference, not bundled */
import community from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
/* eslint-enable no-restricted-imports */

export const fullGlyphMaps: { material: Record<string, number>; community: Record<string, number> } = {
  material,
  community,
};
