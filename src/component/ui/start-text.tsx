import { Text, type TextProps } from 'react-native';

import { textDirection } from '../../platform/text-direction';
import { useRightToLeft } from '../localizations/localizations';

/**
 * A text that starts at the layout's start side: the right in a right-to-left language, even when its own
 * letters are Latin (an address, a version, an English row).
 */
export function StartText({ style, ...props }: TextProps) {
  return <Text {...props} style={[style, textDirection.startAligned(useRightToLeft())]} />;
}
