/*
 * Turns the browser's language tags into DeviceLocale values and passes on the window's
 * languagechange event.
 */
import { parseLanguageTag, type LocalePlatform } from './locale.types';

export const localePlatform = {
  preferredLocales: () => {
    // A missing or empty list falls back to the single language.
    const tags = navigator.languages?.length
      ? navigator.languages
      : navigator.language
        ? [navigator.language]
        : [];
    return tags.map(parseLanguageTag);
  },
  onLocalesChanged(listener: () => void) {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  },
} satisfies LocalePlatform;
