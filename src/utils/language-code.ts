/**
 * `languageCode`: the language code of the locale chosen by the last locale resolution ("en" when nothing
 * matched). Written only by the root view's locale resolution; read by the map page URL and the date pickers.
 */
export let languageCode = 'en';

export function setLanguageCode(code: string): void {
  languageCode = code;
}
