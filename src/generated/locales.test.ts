/*
 * Loads every supported locale through `S` and checks the accessors against the catalogue that the
 * registry finds under the same name. The other tests compare the key sets of all catalogues, the
 * texts of twin locales, and switching back and forth.
 */
import { resetMessageLookupForTest } from './intl';
import { S, supportedLocales } from './l10n';
import { _findExact, localeNames } from './messages/messages_all';
import { enTexts, type MessageKey } from './messages/messages_en';

const keys = Object.keys(enTexts) as MessageKey[];
const twinOf: Record<string, string> = {
  en_US: 'en',
  ja_JP: 'ja',
  ro_RO: 'ro',
  th_TH: 'th',
  vi_VN: 'vi',
  zh_Hant_TW: 'zh_Hant_HK',
};

// The lookup outlives a single test, so it is reset before each one.
beforeEach(() => resetMessageLookupForTest());

test.each(supportedLocales.map((l) => [String(l), l] as const))(
  'loading %s makes S serve that catalogue for every key',
  (name, locale) => {
    // `value` is read without awaiting, which needs the catalogue file to be at hand already.
    const s = S.load(locale).value;
    expect(S.current).toBe(s);
    const catalogue = _findExact(name)!;
    expect(catalogue.localeName).toBe(name);
    for (const key of keys) expect(s[key]).toBe(catalogue.lookupMessage(key)!());
    // More than 200 of the 307 texts must differ from English.
    if (name !== 'en' && name !== 'en_US') {
      const translated = keys.filter((k) => s[k] !== enTexts[k]);
      expect(translated.length).toBeGreaterThan(200);
    }
  },
);

test("every catalogue holds exactly the 307 keys, and twins hold their twin's texts", () => {
  for (const name of localeNames) {
    const catalogue = _findExact(name)!;
    expect([...catalogue.messages.keys()].sort()).toEqual([...keys].sort());
    const twin = twinOf[name];
    if (twin) {
      const other = _findExact(twin)!;
      for (const key of keys) expect(catalogue.lookupMessage(key)!()).toBe(other.lookupMessage(key)!());
    }
  }
});

test('a locale loaded after another switches every accessor, and back', () => {
  // Needs `supportedLocales` and `localeNames` in the same order.
  const ru = supportedLocales[localeNames.indexOf('ru')]!;
  const en = supportedLocales[0]!;
  S.load(en);
  const tips = S.current.common_tips;
  S.load(ru);
  expect(S.current.common_tips).not.toBe(tips);
  S.load(en);
  expect(S.current.common_tips).toBe('Tips');
});
