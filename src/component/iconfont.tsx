import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { iconfontGlyphs } from './iconfont-glyphs';

/** The font's glyphs by their code point in hex ("e6e1"), the names the icon set knows them by. */
const glyphMap: Record<string, number> = {};
for (const code of Object.values(iconfontGlyphs)) glyphMap[code.toString(16)] = code;

const Glyphs = createIconSet(glyphMap, 'iconfont', require('../../assets/fonts/iconfont.ttf'));

/** A glyph of the icon font "iconfont"; a code point the font lacks (a device icon it does not know) shows the car. */
export function IconFont({
  codePoint,
  size = 18,
  color,
  style,
}: {
  codePoint: number | undefined;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  const hex = codePoint?.toString(16);
  const name = hex !== undefined && hex in glyphMap ? hex : iconfontGlyphs.car.toString(16);
  return <Glyphs name={name} size={size} color={color} style={style} />;
}

export { iconfontGlyphs };
