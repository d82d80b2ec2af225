/*
 * Checks the generated English texts, the catalogue lookup and the locale-name rules against a
 * JSON fixture that is the reference for keys and texts. The S tests load a locale, read accessors
 * by key name and compare the results with the fixture. Catalogue registration is state shared
 * between tests, so it is reset before each of them. The Intl tests need no load, because they
 * hand in the names and the set of known locales themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Intl, resetMessageLookupForTest } from './intl';
import { AppLocalizationDelegate, S } from './l10n';
import { Locale } from './locale';
import { _findExact, initializeMessages } from './messages/messages_all';
import * as en from './messages/messages_en';
import * as enUS from './messages/messages_en_US';

const fixture: Record<string, string> = JSON.parse(
  readFileSync(join(__dirname, '../../test/fixtures/messages-en.json'), 'utf8'),
);
const keys = Object.keys(fixture);
/**
 * Indexing by a runtime string still runs the getter; a key without one gives undefined, which
 * then fails the comparison.
 */
const text = (s: S, key: string) => (s as unknown as Record<string, string>)[key];

describe('S', () => {
  // Without the reset, the test that runs before any load could find catalogues registered by an
  // earlier test.
  beforeEach(() => resetMessageLookupForTest());

  test('the fixture holds the 307 keys of the key list', () => {
    expect(keys).toHaveLength(307);
    // Both sides are sorted, so order is ignored, but a renamed key fails even when the count
    // stays 307.
    expect(
      Object.keys(en.messages().messages ? Object.fromEntries(en.messages().messages) : {}).sort(),
    ).toEqual([...keys].sort());
  });

  test('before any load every accessor gives its English text', () => {
    const s = new S();
    for (const key of keys) expect(text(s, key)).toBe(fixture[key]);
  });

  test.each(['en', 'en_US'])('every key gives its English text under %s', (name) => {
    // The name en has one part, so country is undefined.
    const [language, country] = name.split('_') as [string, string?];
    const s = S.load(new Locale(language, country)).value;
    expect(Intl.defaultLocale).toBe(name);
    expect(S.current).toBe(s);
    for (const key of keys) expect(text(s, key)).toBe(fixture[key]);
  });

  test('the catalogues hold exactly the English texts, under their own locale names', () => {
    for (const file of [en, enUS]) {
      const catalogue = file.messages();
      expect(catalogue.messages.size).toBe(307);
      for (const key of keys) expect(catalogue.lookupMessage(key)?.()).toBe(fixture[key]);
      // The real key is common_KNOT, which shows that the lookup is case-sensitive.
      expect(catalogue.lookupMessage('common_knot')).toBeUndefined();
      // Repeated calls must return the same catalogue object.
      expect(file.messages()).toBe(catalogue);
    }
    expect(en.messages().localeName).toBe('en');
    expect(enUS.messages().localeName).toBe('en_US');
  });

  test('the speed group holds two zero-width spaces and is 13 characters long', () => {
    const s = S.load(new Locale('en')).value;
    expect(s.alarm_group_speed).toBe('Speed \u200b\u200balarm');
    // Five letters, a space, two zero-width spaces and five letters make 13.
    expect(s.alarm_group_speed).toHaveLength(13);
    expect(s.alarm_type_233).toBe(s.alarm_type_236);
  });

  test('a locale without a catalogue still loads and gives English', () => {
    // The false reports a missing catalogue, yet the load below still completes.
    expect(initializeMessages('de').value).toBe(false);
    const s = S.load(new Locale('de', 'DE')).value;
    expect(Intl.defaultLocale).toBe('de_DE');
    expect(s.common_tips).toBe('Tips');
  });

  test('a second load makes a new S and reuses registered catalogues', () => {
    const first = S.load(new Locale('en')).value;
    const second = S.load(new Locale('en')).value;
    expect(second).not.toBe(first);
    expect(initializeMessages('en').value).toBe(true);
  });

  test('en-US settles by canonical form; _findExact matches exactly', () => {
    expect(initializeMessages('en-US').value).toBe(true);
    // initializeMessages accepts this spelling, while _findExact does no canonicalizing.
    expect(_findExact('en-US')).toBeUndefined();
    expect(_findExact('EN')).toBeUndefined();
    expect(_findExact('en_US')?.localeName).toBe('en_US');
  });

  test('isSupported compares the language alone, after legacy aliases', () => {
    const d = new AppLocalizationDelegate();
    expect(d.isSupported(new Locale('iw'))).toBe(true);
    expect(d.isSupported(new Locale('en', 'GB'))).toBe(true);
    // No supported locale is zh_SG; zh_CN and the zh_Hant ones match by language.
    expect(d.isSupported(new Locale('zh', 'SG'))).toBe(true);
    expect(d.isSupported(new Locale('fr'))).toBe(false);
    expect(d.shouldReload(d)).toBe(false);
    expect(d.supportedLocales.map(String)).toEqual([
      'en',
      'en_US',
      'he',
      'ja',
      'ja_JP',
      'pt',
      'ro',
      'ro_RO',
      'ru',
      'sr',
      'th',
      'th_TH',
      'vi',
      'vi_VN',
      'zh_CN',
      'zh_Hant_HK',
      'zh_Hant_TW',
    ]);
  });
});

describe('Intl', () => {
  test.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['zh_Hant_HK', 'zh_Hant_HK'],
    ['en', 'en'],
    ['fil-ph', 'fil_PH'],
    ['ab_cdef', 'ab_cdef'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(Intl.canonicalizedLocale(name)).toBe(canonical);
  });

  test('settling tries the name, canonical form, language part and the legacy twins', () => {
    // Builds the predicate that stands in for the registered catalogues.
    const has = (set: string[]) => (c: string) => set.includes(c);
    expect(Intl.verifiedLocale('pt_BR', has(['pt']))).toBe('pt');
    expect(Intl.verifiedLocale('iw_IL', has(['he']))).toBe('he');
    expect(Intl.verifiedLocale('iw', has(['he']))).toBe('he');
    expect(Intl.verifiedLocale('he_IL', has(['iw']))).toBe('iw');
    // Settling never falls back to English by itself.
    expect(Intl.verifiedLocale('de', has(['en']))).toBeUndefined();
  });
});
