/*
 * Reads the system's locale list through expo-localization afresh on every call and turns the
 * entries into DeviceLocale values. A change is noticed by comparing serialised snapshots when the
 * application becomes active.
 */
import * as Localization from 'expo-localization';
import { AppState } from 'react-native';

import { parseLanguageTag, type DeviceLocale, type LocalePlatform } from './locale.types';

function current(): DeviceLocale[] {
  return Localization.getLocales().map((l) => {
    const parsed = parseLanguageTag(l.languageTag);
    // The script comes from the parsed tag, which also stands in for a language or region reported
    // as null.
    return {
      languageCode: l.languageCode ?? parsed.languageCode,
      scriptCode: parsed.scriptCode,
      countryCode: l.regionCode ?? parsed.countryCode,
    };
  });
}

export const localePlatform = {
  preferredLocales: current,
  onLocalesChanged(listener: () => void) {
    // Android restarts or resumes the activity after a change of the system languages; compare on resume.
    let last = JSON.stringify(current());
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const now = JSON.stringify(current());
      if (now !== last) {
        last = now;
        listener();
      }
    });
    return () => sub.remove();
  },
} satisfies LocalePlatform;
