import type { TextDirectionPlatform } from './text-direction.types';

/** The document's direction decides the layout of react-native-web's views; its language, the reading aids. */
export const textDirection = {
  apply(languageCode: string, rightToLeft: boolean) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = languageCode;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
} satisfies TextDirectionPlatform;
