/*
 * Pins the Serbian catalogue, which uses two alphabets side by side. A predicted alphabet, worked
 * out from the key and the exception lists of the fixture, is compared with the one detected in
 * the text, and the later tests on capitals reuse that detection. Other tests compare exact
 * wordings, spellings, punctuation and lengths. The tests read one shared catalogue object on
 * demand, so the test that expects it unbuilt depends on running first.
 */
import { join } from 'node:path';

import { codePoints, everywhereEnglish, readFixture, textOf, writtenKeys } from '../../../test/catalogue-checks';

import * as sr from './messages_sr';

/**
 * latinAlarm and cyrillicOther hold the exceptions to the alphabet rule, one for alarm rows and
 * one for the rest; cyrillicLowercase holds the Cyrillic rows that open with a small letter.
 */
type ListName = 'english' | 'latinAlarm' | 'cyrillicOther' | 'cyrillicLowercase';
type Fixture = { texts: Record<string, string>; lists: Record<ListName, string[]> };

const en = readFixture<Record<string, string>>('messages-en');
const fixture = readFixture<Fixture>('messages/sr');
const { english, latinAlarm, cyrillicOther, cyrillicLowercase } = fixture.lists;

const keys = Object.keys(en);
// Read lazily: the first test checks that nothing builds the catalogue before its first read.
const text = textOf(sr);
const rows = () => keys.map((key) => [key, text(key)] as const);
/**
 * Returns sorted keys, whatever order the English fixture has, so callers sort their expected
 * lists too.
 */
const keysWhere = (test: (t: string, key: string) => boolean) =>
  rows()
    .filter(([key, t]) => test(t, key))
    .map(([key]) => key)
    .sort();

const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;
const MIXED = ['alarm_type_12', 'common_googleUnauthorizedMapKey'];

type Script = 'latin' | 'cyrillic' | 'mixed' | 'none';
/**
 * Examples: "км/х" gives cyrillic, "km" gives latin, "Google Map (неовлашћен)" gives mixed, and a
 * text of digits alone would give none.
 */
const scriptOf = (t: string): Script =>
  CYRILLIC.test(t) ? (LATIN.test(t) ? 'mixed' : 'cyrillic') : LATIN.test(t) ? 'latin' : 'none';

/** The alphabet of each row: alarm names in Cyrillic, the rest in Latin, with the listed exceptions. */
const expectedScript = (key: string): Script => {
  // Must come first: alarm_type_12 also matches the alarm pattern below and would otherwise be
  // assigned a single alphabet.
  if (MIXED.includes(key)) return 'mixed';
  if (/^alarm_(group|type)_/.test(key)) return latinAlarm.includes(key) ? 'latin' : 'cyrillic';
  return cyrillicOther.includes(key) ? 'cyrillic' : 'latin';
};

describe('Serbian catalogue', () => {
  test('is built on its first read, once, under the locale name "sr"', () => {
    // Holds as long as nothing has read a text yet, so a test that calls text or rows must not be
    // placed above this one.
    expect(sr.messagesBuilt()).toBe(false);
    const catalogue = sr.messages();
    expect(sr.messagesBuilt()).toBe(true);
    expect(sr.messages()).toBe(catalogue);
    expect(catalogue.localeName).toBe('sr');
  });

  test('holds every key of the key list exactly once, and no other', () => {
    // Keys are taken from the source file, where a repeated key is still visible; in the built map
    // it would have collapsed into one entry.
    const written = writtenKeys(join(__dirname, 'messages_sr.ts'));
    expect(written).toHaveLength(307);
    expect(new Set(written).size).toBe(307);
    expect([...written].sort()).toEqual([...keys].sort());
    expect([...sr.messages().messages.keys()].sort()).toEqual([...keys].sort());
    expect(sr.messages().lookupMessage('common_knot')).toBeUndefined();
  });

  test('every quoted text is held code point for code point', () => {
    for (const [key, quoted] of Object.entries(fixture.texts)) {
      expect([key, codePoints(text(key))]).toEqual([key, codePoints(quoted)]);
    }
  });

  test('exactly the 26 listed rows read as in English; no other row falls back to English', () => {
    for (const key of everywhereEnglish) expect([key, text(key)]).toEqual([key, en[key]]);
    expect(english).toHaveLength(26);
    // Works in both directions: an untranslated row missing from the list fails, and so does a
    // listed row that has since been translated.
    expect(keysWhere((t, key) => t === en[key])).toEqual([...english].sort());
  });

  test('each row is in the alphabet the catalogue assigns it: 139 Latin, 166 Cyrillic, 2 mixed', () => {
    expect([latinAlarm.length, cyrillicOther.length]).toEqual([12, 26]);
    // Checks row by row, so that two rows with swapped alphabets cannot cancel out in the totals
    // below.
    for (const [key, t] of rows()) expect([key, scriptOf(t)]).toEqual([key, expectedScript(key)]);
    // The none entry gives scriptOf's fourth result a counter and shows that each row has letters.
    // The other totals add up to 139 + 166 + 2 = 307.
    const counts = { latin: 0, cyrillic: 0, mixed: 0, none: 0 };
    for (const [, t] of rows()) counts[scriptOf(t)]++;
    expect(counts).toEqual({ latin: 139, cyrillic: 166, mixed: 2, none: 0 });
    expect(text('alarm_type_12')).toBe('Вибрациони аларм(X,Y,Z)');
    expect(text('common_googleUnauthorizedMapKey')).toBe('Google Map (неовлашћен)');
  });

  test('Cyrillic rows spell abbreviations and names in Cyrillic', () => {
    // Each word is searched for as part of the text, so the rest of the row may change without
    // touching this list.
    const spelt: [string, string][] = [
      ['alarm_group_adas', 'АДАС'],
      ['alarm_group_bsd', 'БСД'],
      ['alarm_group_dms', 'ДМС'],
      ['alarm_group_io', 'ИО'],
      ['alarm_group_gensor', 'Гсензор'],
      ['alarm_group_tracker', 'ГПС Трацкер'],
      ['alarm_type_23', 'ИБуттон'],
      ['alarm_type_31', 'АЦЦ ОН'],
      ['alarm_type_36', 'ЦАНБус'],
      ['alarm_type_50', 'СИМ'],
      ['alarm_type_110', 'ФЦВ'],
      ['alarm_type_111', 'ХМВ'],
      ['alarm_type_114', 'ВБ'],
      ['my_system_seting_map_satellite_Google', 'Гоогле'],
      ['my_system_seting_map_satellite_bing', 'Бинг'],
      ['my_system_seting_map_yandex', 'Иандек'],
    ];
    for (const [key, word] of spelt) expect([key, text(key).includes(word)]).toEqual([key, true]);
    expect(text('common_km_h')).toBe('км/х');
    // The Cyrillic letters of "км/х" resemble Latin ones, so the alphabet is tested explicitly;
    // the related row common_km stays in Latin.
    expect(CYRILLIC.test(text('common_km_h')) && !LATIN.test(text('common_km_h'))).toBe(true);
    expect(text('common_km')).toBe('km');
    expect([text('networkType_2'), text('networkType_7')]).toEqual(['VIFI', 'VIFI i 3/4/5G']);
  });

  test('capitalisation of the first letter, and capitals inside a text', () => {
    const startsLower = (t: string) => /^\p{Ll}/u.test(t);
    const latin = keysWhere((t) => scriptOf(t) === 'latin');
    // Sorts the Latin rows by their opening character: 132 + 4 + 3 = 139, the Latin total above.
    // The last branch takes whatever is neither a capital nor a digit, and its texts are gathered
    // in key order, not in alphabetical order of the texts.
    const latinStarts = { capital: 0, digit: 0, lower: [] as string[] };
    for (const key of latin) {
      const t = text(key);
      if (/^\p{Lu}/u.test(t)) latinStarts.capital++;
      else if (/^[0-9]/.test(t)) latinStarts.digit++;
      else latinStarts.lower.push(t);
    }
    expect(latinStarts).toEqual({ capital: 132, digit: 4, lower: ['km', 'milja', 'nautičke milje'] });

    expect(cyrillicLowercase).toHaveLength(40);
    expect(keysWhere((t) => scriptOf(t) === 'cyrillic' && startsLower(t))).toEqual(
      [...cyrillicLowercase].sort(),
    );
    // The remainder of the Cyrillic rows: 40 + 126 = 166.
    expect(keysWhere((t) => scriptOf(t) === 'cyrillic' && !startsLower(t))).toHaveLength(126);
    for (const key of MIXED) expect(text(key)).toMatch(/^\p{Lu}/u);

    // Inside a text, a capital opens only abbreviations, names and the two odd rows.
    const names = new Set([
      'Google',
      'Map',
      'Baidu',
      'Bing',
      'Гоогле',
      'Бинг',
      'Иандек',
      'Трацкер',
      'Гсензор',
    ]);
    const odd: Record<string, string> = { evidence_takeType_norml: 'Alarm', alarm_type_145: 'Аларм' };
    for (const [key, t] of rows()) {
      if (english.includes(key)) continue;
      // The ampersand is a separator here, while the hyphen is not needed because the punctuation
      // test allows none in this catalogue.
      for (const word of t.split(/[\s(/&]+/).slice(1)) {
        if (!/^\p{Lu}/u.test(word)) continue;
        // "ЦАНБус" contains small letters, so it would not pass as an abbreviation and is admitted
        // by name.
        const fine = !/\p{Ll}/u.test(word) || names.has(word) || odd[key] === word || word === 'ЦАНБус';
        expect([key, word, fine]).toEqual([key, word, true]);
      }
    }
    // The loop skips first words, so this one-word text in capitals is pinned separately.
    expect(text('live_map_all')).toBe('SVE');
  });

  test('punctuation and special characters', () => {
    for (const [key, t] of rows()) {
      expect([key, /[^\p{L}\p{Nd} &(),./?_]/u.test(t)]).toEqual([key, false]);
      expect([key, /\p{Nd}/u.test(t.replace(/[0-9]/g, ''))]).toEqual([key, false]);
      expect([key, t.trim() === t && !t.includes('  ')]).toEqual([key, true]);
      // A slash or ampersand must touch its neighbours on both sides, as in "VIFI i 3/4/5G".
      expect([key, / [/&]|[/&] /.test(t)]).toEqual([key, false]);
    }
    expect(keysWhere((t) => /\S\(/.test(t))).toEqual(['alarm_type_12']);
    // Three rows end in something other than a letter, a digit or a closing bracket: the question,
    // the loading text and the one with a full stop.
    expect(keysWhere((t) => /[^\p{L}\p{Nd})]$/u.test(t))).toEqual(
      ['common_exit_confirm', 'common_loading', 'common_save_exit_confirm'].sort(),
    );
    expect(text('common_loading')).toBe('Učitavanje...');
    expect(text('common_exit_confirm').endsWith('?')).toBe(true);
    // Requires a character other than a full stop before the last one, which keeps the three dots
    // of common_loading out.
    expect(keysWhere((t) => /[^.]\.$/.test(t))).toEqual(['common_save_exit_confirm']);
    expect(
      keysWhere((t) => /[\p{Cf}\p{Cc}\u00A0\u2000-\u200F\u2028-\u202F\u2066-\u2069"'„“”]/u.test(t)),
    ).toEqual([]);
  });

  test('the longest text is the load equipment row, 50 characters', () => {
    const lengths = rows().map(([key, t]) => [key, [...t].length] as const);
    const longest = Math.max(...lengths.map(([, n]) => n));
    expect(longest).toBe(50);
    // Naming the full list of longest rows makes a second text of 50 characters fail too.
    expect(lengths.filter(([, n]) => n === longest).map(([key]) => key)).toEqual(['alarm_type_239']);
  });

  test('merged texts', () => {
    expect(text('alarm_type_6')).toBe(text('alarm_type_26'));
    expect(text('alarm_type_204')).toBe(text('alarm_type_205'));
    expect(text('alarm_type_7')).toBe(text('alarm_group_speed'));
    expect(text('alarm_group_speed')).toBe('Упозорење о брзини');
    // The network state and the map filter share one wording, so the two rows have to be edited
    // together.
    expect(text('networkType_11')).toBe(text('live_map_offline'));
    expect(text('networkType_11')).toBe('Van mreže');
    expect(text('networkType_8')).toBe(en.networkType_8);
  });
});
