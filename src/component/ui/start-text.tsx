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

/**
 * A value that always reads left to right, isolated from the text around it (an address, a date and time,
 * coordinates, a number), standing at the layout's start side.
 */
export function LeftToRightText({ style, ...props }: TextProps) {
  return (
    <Text
      {...props}
      style={[style, textDirection.startAligned(useRightToLeft()), { writingDirection: 'ltr' }]}
    />
  );
}

const LRI = '\u2066';
const PDI = '\u2069';
// A phone number: an optional plus, then digits with blanks, dashes or dots between them.
const phoneNumber = /\+?\d[\d\s.-]*\d/g;

/**
 * The text with each phone number in it isolated as a left-to-right run, so that its plus sign and the
 * brackets around it stay in place inside right-to-left words.
 */
export function isolatePhoneNumbers(text: string): string {
  return text.replace(phoneNumber, (run) => `${LRI}${run}${PDI}`);
}
