import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs } from './glyphs';

/**
 * The Material Design Icons font's icons that the app draws (see glyphs.ts), in the icon package's own font.
 * The component kit draws its icons with this set too (metro.config.js hands it to the kit).
 */
const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
export default MaterialCommunityIcons;
