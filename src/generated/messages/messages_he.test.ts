/*
 * Checks the Hebrew catalogue against two fixtures: the English texts, which supply the key list,
 * and a Hebrew one with quoted texts and named lists of keys. Most tests compute which rows have
 * some property, such as a script, a mark or a word, and compare the keys found with a list or a
 * count. A changed translation can therefore need a matching change in the lists or numbers here.
 * The first test has to run before anything reads a text.
 */
import { join } from 'node:path';

import { codePoints, everywhereEnglish, readFixture, textOf, writtenKeys } from '../../../test/catalogue-checks';

import * as he from './messages_he';

type ListName = 'english' | 'pointed' | 'latinOpens' | 'vehicle' | 'alertWord' | 'parentheses' | 'slash';
type Fixture = { texts: Record<string, string>; lists: Record<ListName, string[]> };

const en = readFixture<Record<string, string>>('messages-en');
const fixture = readFixture<Fixture>('messages/he');
const { english, pointed, latinOpens, vehicle, alertWord, parentheses, slash } = fixture.lists;

/**
 * The keys come from the English fixture, not from the Hebrew catalogue, so a missing row cannot
 * drop out of the checks unnoticed.
 */
const keys = Object.keys(en);
// Read lazily: the first test checks that nothing builds the catalogue before its first read.
const text = textOf(he);
/**
 * A function, so that no text is read while the file is being set up.
 */
const rows = () => keys.map((key) => [key, text(key)] as const);

const HEBREW_LETTER = /[\u05D0-\u05EA]/u;
const LATIN_LETTER = /[A-Za-z]/;
/**
 * Covers the marks but none of the letters, so it does not overlap with `HEBREW_LETTER`.
 */
const POINT = /[\u0591-\u05C7]/u;

describe('Hebrew catalogue', () => {
  test('is built on its first read, once, under the locale name "he"', () => {
    // Holds only while no earlier test has called `messages()`; the catalogue object is kept at
    // module level from then on.
    expect(he.messagesBuilt()).toBe(false);
    const catalogue = he.messages();
    expect(he.messagesBuilt()).toBe(true);
    expect(he.messages()).toBe(catalogue);
    expect(catalogue.localeName).toBe('he');
  });

  test('holds every key of the key list exactly once, and no other', () => {
    // A map keeps one entry per key, so a key written twice would not show in the built catalogue.
    // Hence the count and the set size are checked on the written list.
    const written = writtenKeys(join(__dirname, 'messages_he.ts'));
    expect(written).toHaveLength(307);
    expect(new Set(written).size).toBe(307);
    expect([...written].sort()).toEqual([...keys].sort());
    expect([...he.messages().messages.keys()].sort()).toEqual([...keys].sort());
    expect(he.messages().lookupMessage('common_knot')).toBeUndefined();
  });

  test('every quoted text is held code point for code point', () => {
    for (const [key, quoted] of Object.entries(fixture.texts)) {
      // The key stands on both sides so that a failure names its row.
      expect([key, codePoints(text(key))]).toEqual([key, codePoints(quoted)]);
    }
  });

  test('exactly the 45 listed rows read as in English; no other row falls back to English', () => {
    for (const key of everywhereEnglish) expect([key, text(key)]).toEqual([key, en[key]]);
    expect(english).toHaveLength(45);
    const asEnglish = rows()
      .filter(([key, t]) => t === en[key])
      .map(([key]) => key);
    // Copied before sorting, because `sort` works in place and the fixture lists are shared by the
    // tests.
    expect(asEnglish.sort()).toEqual([...english].sort());
  });

  test('script: 225 rows in Hebrew letters, 36 mixed with Latin, 46 without a Hebrew letter', () => {
    const hebrewOnly = rows().filter(([, t]) => HEBREW_LETTER.test(t) && !LATIN_LETTER.test(t));
    const mixed = rows().filter(([, t]) => HEBREW_LETTER.test(t) && LATIN_LETTER.test(t));
    const noHebrew = rows().filter(([, t]) => !HEBREW_LETTER.test(t));
    // The three groups cover all 307 rows: 225 + 36 + 46. The last is the 45 English rows plus
    // alarm_type_23, which has no Hebrew letter yet differs from English.
    expect([hebrewOnly.length, mixed.length, noHebrew.length]).toEqual([225, 36, 46]);
    expect(noHebrew.map(([key]) => key).sort()).toEqual([...english, 'alarm_type_23'].sort());

    const allowedLatin = new Set(
      'ADAS BSD BSD1 BSD2 BSD3 BSD4 DMS Gsensor IO GPS Tracker FCW HMW VB X Y Z ACC CANBus SIM PTZ Yandex'.split(
        ' ',
      ),
    );
    for (const [key, t] of mixed) {
      // Matches runs of letters and digits with at least one Latin letter: "BSD1" is one word, and
      // a lone "2" is skipped.
      for (const word of t.match(/[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*/g) ?? []) {
        expect([key, word, allowedLatin.has(word)]).toEqual([key, word, true]);
      }
    }
    // A Latin word opens 9 mixed rows and follows its Hebrew word in the other 27.
    const opening = mixed.filter(([, t]) => LATIN_LETTER.test(t[0]!)).map(([key]) => key);
    expect(opening.sort()).toEqual([...latinOpens].sort());
    expect(mixed.length - opening.length).toBe(27);
  });

  test('no direction mark, format character or stray whitespace anywhere', () => {
    for (const [key, t] of rows()) {
      // The explicit ranges add the no-break and typographic spaces, which are neither format nor
      // control characters.
      expect([key, /[\p{Cf}\p{Cc}\u00A0\u2000-\u200F\u2028-\u202F\u2066-\u2069]/u.test(t)]).toEqual([
        key,
        false,
      ]);
      expect([key, t.trim() === t && !t.includes('  ')]).toEqual([key, true]);
    }
  });

  test('vowel points only in the 14 pointed rows, stored exactly as given', () => {
    expect(pointed).toHaveLength(14);
    const withPoints = rows()
      .filter(([, t]) => POINT.test(t))
      .map(([key]) => key);
    expect(withPoints.sort()).toEqual([...pointed].sort());
    for (const key of pointed) expect(text(key).split(' ').length).toBeLessThanOrEqual(2);

    // Two rows keep an order that normalisation would reorder; every other pointed row is already canonical.
    const reordered = ['alarm_type_117', 'common_next'];
    for (const key of reordered) {
      expect(text(key).normalize('NFC')).not.toBe(text(key));
      expect(text(key).normalize('NFD')).not.toBe(text(key));
    }
    // The shin dot U+05C1 stands before the qamats U+05B8. Normalisation sorts marks by combining
    // class, 24 and 18 here, and would swap them.
    expect(codePoints(text('alarm_type_117'))).toEqual([
      'U+05E2',
      'U+05B8',
      'U+05E9',
      'U+05C1',
      'U+05B8',
      'U+05DF',
    ]);
    // The same holds for the dagesh U+05BC, class 21, before the qamats.
    expect(codePoints(text('common_next'))).toEqual([
      'U+05D4',
      'U+05B7',
      'U+05D1',
      'U+05BC',
      'U+05B8',
      'U+05D0',
    ]);
    for (const key of pointed.filter((k) => !reordered.includes(k))) {
      expect([key, text(key).normalize('NFC') === text(key)]).toEqual([key, true]);
    }
    // Spreading splits by code point: 3 points and 5 other characters.
    const setting = [...text('home_seting')];
    expect(setting).toHaveLength(8);
    expect(setting.filter((c) => POINT.test(c))).toHaveLength(3);
  });

  test('punctuation is ASCII only, in the rows the catalogue puts it', () => {
    const all = rows();
    for (const [key, t] of all) {
      // letters, points, digits, spaces and ASCII signs only: no maqaf, geresh, gershayim or typographic marks
      expect([key, /[^\p{L}\p{M}\p{Nd} !-/:-@[-`{-~]/u.test(t)]).toEqual([key, false]);
      // With 0-9 removed, no decimal digit of another script may be left.
      expect([key, /\p{Nd}/u.test(t.replace(/[0-9]/g, ''))]).toEqual([key, false]);
    }
    const having = (mark: string) =>
      all
        .filter(([, t]) => t.includes(mark))
        .map(([key]) => key)
        .sort();
    expect(having('"')).toEqual(['common_km_h']);
    expect(codePoints(text('common_km_h'))).toEqual(['U+05E7', 'U+05DE', 'U+0022', 'U+05E9']);
    expect(having('(')).toEqual([...parentheses].sort());
    expect(having('/')).toEqual([...slash].sort());
    // alarm_type_12 is left out of the comparison, so this line does not settle whether it has a
    // comma.
    expect(having(',').filter((key) => key !== 'alarm_type_12')).toEqual(['common_save_exit_confirm']);
    const endsInStop = all.filter(([, t]) => /[.?!]$/.test(t)).map(([key]) => key);
    expect(endsInStop.sort()).toEqual(['common_exit_confirm', 'common_loading', 'common_save_exit_confirm']);
    expect(text('common_loading').endsWith('...')).toBe(true);
  });

  test('blind-spot levels: 1 and 3 as words, 2 as a digit', () => {
    for (let sensor = 1; sensor <= 4; sensor++) {
      // Three codes in a row for each sensor: sensor 1 has 135 to 137, sensor 4 has 144 to 146.
      const code = 135 + (sensor - 1) * 3;
      const [l1, l2, l3] = [0, 1, 2].map((i) => text(`alarm_type_${code + i}`));
      expect(l1).toContain(`BSD${sensor} ברמה אחת`);
      expect(l3).toContain(`BSD${sensor} ברמה שלוש`);
      // Sensors 1 and 4 have the level word without its prefix letter at level 2; sensors 2 and 3
      // keep it.
      if (sensor === 1 || sensor === 4) {
        expect(l2).toContain(`BSD${sensor} רמה 2`);
        expect(l2).not.toContain('ברמה');
      } else {
        expect(l2).toContain(`BSD${sensor} ברמה 2`);
      }
    }
  });

  test('device rows say vehicle, and the alarm words fall as the catalogue uses them', () => {
    for (const key of vehicle) expect([key, text(key).includes('רכב')]).toEqual([key, true]);
    expect(vehicle).toHaveLength(7);

    const withAlert = rows()
      .filter(([, t]) => t.includes('התרע'))
      .map(([key]) => key);
    expect(withAlert.sort()).toEqual([...alertWord].sort());

    // The other alarm group and type names that say alarm or warning in English: 31 with one word, 15 with the other.
    const alarmNames = keys.filter(
      (key) =>
        /^alarm_(group|type)_/.test(key) && key !== 'alarm_group_platform' && /alarm|warning/i.test(en[key]!),
    );
    expect(alarmNames).toHaveLength(46);
    const siren = alarmNames.filter((key) => text(key).includes('אזעק'));
    const warning = alarmNames.filter((key) => text(key).includes('אזהר'));
    expect([siren.length, warning.length]).toEqual([31, 15]);
    // No name has both words, and 31 + 15 = 46, so each name has exactly one.
    expect(siren.filter((key) => warning.includes(key))).toEqual([]);
    // This also covers alarm_group_platform, left out of `alarmNames` above: it may contain
    // neither word.
    const elsewhere = rows().filter(
      ([key, t]) => !alarmNames.includes(key) && (t.includes('אזעק') || t.includes('אזהר')),
    );
    expect(elsewhere).toEqual([]);
  });

  test('merged texts', () => {
    // These keys share one text, so a change to one needs the same change to its partner.
    expect(text('alarm_type_6')).toBe(text('alarm_type_26'));
    expect(text('alarm_type_204')).toBe(text('alarm_type_205'));
    expect(text('alarm_type_7')).toBe(text('alarm_group_speed'));
    expect(text('home_live')).toBe(text('live_map_online'));
    expect(text('alarm_group_speed')).toBe('אזהרת מהירות');
  });
});
