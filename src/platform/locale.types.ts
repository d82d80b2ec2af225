/** A locale as the device reports it: language, optional script, optional country. */
export interface DeviceLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export interface LocalePlatform {
  /** The device's preferred locales, most preferred first (may be empty). */
  preferredLocales(): DeviceLocale[];
  /** Calls `listener` whenever the list of preferred locales changes; returns the unsubscribe. */
  onLocalesChanged(listener: () => void): () => void;
}

/** Splits a BCP 47 tag ("zh-Hant-TW", "en_US", "ja") into its language, script and country. */
export function parseLanguageTag(tag: string): DeviceLocale {
  const parts = tag.split(/[-_]/).filter((p) => p.length > 0);
  const locale: DeviceLocale = { languageCode: parts[0] ?? '' };
  for (const part of parts.slice(1)) {
    if (locale.scriptCode === undefined && locale.countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      locale.scriptCode = part;
    } else if (locale.countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      locale.countryCode = part;
    }
  }
  return locale;
}
