/*
 * Pins the Russian catalogue to its fixture and to a set of counted properties: which rows stay
 * English, which alphabet, capitals and punctuation each row uses, and how long the texts are.
 * Texts are fetched on demand through one reader, and a small filter turns a condition on a text
 * into a sorted list of keys to compare with the expected list. The catalogue object is shared by
 * all the tests here, so the one about the unbuilt state has to run before any text is read.
 * Changing a translation can therefore move several counts at once.
 */
import { join } from 'node:path';

import { codePoints, everywhereEnglish, readFixture, textOf, writtenKeys } from '../../../test/catalogue-checks';

import * as ru from './messages_ru';

/**
 * texts maps keys to exact wordings; lists names the rows equal to English and the rows that open
 * with a small letter.
 */
type Fixture = { texts: Record<string, string>; lists: Record<'english' | 'lowercase', string[]> };

const en = readFixture<Record<string, string>>('messages-en');
const fixture = readFixture<Fixture>('messages/ru');
const { english, lowercase } = fixture.lists;

const keys = Object.keys(en);
// Read lazily: the first test checks that nothing builds the catalogue before its first read.
const text = textOf(ru);
const rows = () => keys.map((key) => [key, text(key)] as const);
/**
 * The condition receives the text first and the key second, the reverse of the row pair. The
 * default sort goes by code unit, which puts common_KNOT before common_dms, so expected lists are
 * passed through the same sort.
 */
const keysWhere = (test: (t: string, key: string) => boolean) =>
  rows()
    .filter(([key, t]) => test(t, key))
    .map(([key]) => key)
    .sort();

/**
 * Without the g flag, test keeps no position between calls, so both patterns can be reused across
 * rows.
 */
const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;

describe('Russian catalogue', () => {
  test('is built on its first read, once, under the locale name "ru"', () => {
    expect(ru.messagesBuilt()).toBe(false);
    const catalogue = ru.messages();
    expect(ru.messagesBuilt()).toBe(true);
    expect(ru.messages()).toBe(catalogue);
    expect(catalogue.localeName).toBe('ru');
  });

  test('holds every key of the key list exactly once, and no other', () => {
    const written = writtenKeys(join(__dirname, 'messages_ru.ts'));
    // The length counts written entries and the set counts distinct ones: repeating one key in the
    // source would give 308 and 307.
    expect(written).toHaveLength(307);
    expect(new Set(written).size).toBe(307);
    expect([...written].sort()).toEqual([...keys].sort());
    expect([...ru.messages().messages.keys()].sort()).toEqual([...keys].sort());
    expect(ru.messages().lookupMessage('common_knot')).toBeUndefined();
  });

  test('every quoted text is held code point for code point', () => {
    for (const [key, quoted] of Object.entries(fixture.texts)) {
      // Tells apart letters that look alike, such as Cyrillic "с" (U+0441) and Latin "c" (U+0063).
      expect([key, codePoints(text(key))]).toEqual([key, codePoints(quoted)]);
    }
  });

  test('exactly the 19 listed rows read as in English; no other row falls back to English', () => {
    // These shared keys must read as in English here too; the comparison below then fixes the
    // complete set for Russian.
    for (const key of everywhereEnglish) expect([key, text(key)]).toEqual([key, en[key]]);
    expect(english).toHaveLength(19);
    expect(keysWhere((t, key) => t === en[key])).toEqual([...english].sort());
  });

  test('script: 248 rows in Cyrillic, 19 in Latin, 40 mixed with the listed Latin parts', () => {
    // The three groups cannot overlap, and 248 + 19 + 40 = 307, so no row is without letters of
    // either alphabet.
    const cyrillicOnly = keysWhere((t) => CYRILLIC.test(t) && !LATIN.test(t));
    const latinOnly = keysWhere((t) => LATIN.test(t) && !CYRILLIC.test(t));
    const mixed = keysWhere((t) => LATIN.test(t) && CYRILLIC.test(t));
    expect([cyrillicOnly.length, latinOnly.length, mixed.length]).toEqual([248, 19, 40]);
    expect(latinOnly).toEqual([...english].sort());

    const allowed = new Set(
      'ADAS BSD BSD1 BSD2 BSD3 BSD4 CANBus DMS FCW GPS HMW OSM PTZ SIM VB WIFI 3G 4G 5G XG G X Y Z Google Baidu Bing Map'.split(
        ' ',
      ),
    );
    for (const key of mixed) {
      // Takes whole runs of ASCII letters and digits that hold at least one letter: "4G" and
      // "BSD1" come out complete, a bare "2" is skipped, and "Gсенсорная" yields just "G" because
      // the Cyrillic letters end the run.
      for (const part of text(key).match(/[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*/g) ?? []) {
        expect([key, part, allowed.has(part)]).toEqual([key, part, true]);
      }
    }
    expect(text('alarm_group_dms')).toBe('ДМС сигнализация');
    expect(text('common_dms')).toMatch(/DMS/);
    for (const key of ['alarm_type_212', 'alarm_type_213', 'alarm_type_214'])
      expect(text(key)).toMatch(/^G-сенсор /);
  });

  test('capitalisation: sentence case, 45 rows in small letters, 3 wholly in capitals', () => {
    expect(lowercase).toHaveLength(45);
    expect(keysWhere((t) => /^\p{Ll}/u.test(t))).toEqual([...lowercase].sort());
    // Together with the line above, this leaves a capital or an ASCII digit as the opening of each
    // of the other rows.
    expect(keysWhere((t) => !/^[\p{Lu}0-9]/u.test(t) && !/^\p{Ll}/u.test(t))).toEqual([]);
    expect(keysWhere((t) => CYRILLIC.test(t) && !/\p{Ll}/u.test(t))).toEqual(
      ['alarm_type_31', 'common_KNOT', 'networkType_8'].sort(),
    );

    // After the first word, a capital opens only abbreviations, names and the two odd rows.
    const names = new Set(['Гугл', 'Google', 'Baidu', 'Bing', 'Map', 'CANBus', 'Gсенсорная']);
    // Each of these two rows may hold this one capitalised word after its first; the same word in
    // another row fails.
    const odd: Record<string, string> = { alarm_type_136: 'Тревога', alarm_type_55: 'Скорость' };
    for (const [key, t] of rows()) {
      if (english.includes(key)) continue;
      // Splits at spaces, opening brackets, slashes and hyphens and drops the first piece, so
      // "G-сенсор" is judged by "сенсор" alone.
      for (const word of t.split(/[\s(/-]+/).slice(1)) {
        if (!/^\p{Lu}/u.test(word)) continue;
        // A word without small letters, such as "ДМС", passes as an abbreviation; any other
        // capitalised word must be a listed name or the exception of its row.
        const fine = !/\p{Ll}/u.test(word) || names.has(word) || odd[key] === word;
        expect([key, word, fine]).toEqual([key, word, true]);
      }
    }
  });

  test('punctuation: ASCII marks only, each in the rows the catalogue puts it', () => {
    for (const [key, t] of rows()) {
      expect([key, /[^\p{L}\p{Nd} \-()/,.?_]/u.test(t)]).toEqual([key, false]);
      // With 0-9 removed, a decimal digit that remains belongs to another script.
      expect([key, /\p{Nd}/u.test(t.replace(/[0-9]/g, ''))]).toEqual([key, false]);
      expect([key, t.trim() === t && !t.includes('  ')]).toEqual([key, true]);
    }
    const having = (mark: string) => keysWhere((t) => t.includes(mark));
    expect(having('-')).toHaveLength(13);
    expect(having('(')).toHaveLength(8);
    // One row has its bracket set directly against the word before it; the other seven have a
    // space there.
    expect(keysWhere((t) => /\S\(/.test(t))).toEqual(['alarm_type_12']);
    expect(having('/')).toEqual(
      [
        'common_km_h',
        'common_mile_h',
        'common_miles_h',
        'live_device_io',
        'live_device_ioName',
        'networkType_7',
      ].sort(),
    );
    expect(having(',')).toHaveLength(5);
    expect(having('.')).toEqual(
      [
        'alarm_type_107',
        'alarm_type_31',
        'common_loading',
        'common_save_exit_confirm',
        'must_channel',
      ].sort(),
    );
    // Exactly three full stops: the character before them may not be a fourth.
    expect(text('common_loading')).toMatch(/[^.]\.\.\.$/);
    expect(having('?')).toEqual(['common_exit_confirm']);
    expect(having('_')).toEqual(['networkType_8']);
  });

  test('ё stands only in "Очистить всё"; the longest text is the microphone prompt', () => {
    expect(keysWhere((t) => /[ёЁ]/.test(t))).toEqual(['live_map_clear']);
    const lengths = rows().map(([key, t]) => [key, [...t].length] as const);
    const longest = Math.max(...lengths.map(([, n]) => n));
    expect(longest).toBe(58);
    // Collects every row of maximum length, so a tie would fail as well as a longer text.
    expect(lengths.filter(([, n]) => n === longest).map(([key]) => key)).toEqual(['common_microphone']);
  });

  test('no format character, control character or no-break space anywhere', () => {
    // The no-break space and the fixed-width spaces are space separators, not format characters,
    // so they have to be listed by code.
    expect(keysWhere((t) => /[\p{Cf}\p{Cc}\u00A0\u2000-\u200F\u2028-\u202F\u2066-\u2069]/u.test(t))).toEqual(
      [],
    );
    expect(text('alarm_group_speed')).toBe('Предупреждение о скорости');
  });

  test('blind-spot levels as ordinal words, except "уровня 2" in two rows, with all three alarm words', () => {
    const ordinal = ['первого', 'второго', 'третьего'];
    const bsd: string[] = [];
    for (let sensor = 1; sensor <= 4; sensor++) {
      for (let level = 1; level <= 3; level++) {
        // Three consecutive keys belong to each sensor: sensor 1 level 2 gives 135 + 0 + 1 = 136,
        // and sensor 4 level 2 gives 135 + 9 + 1 = 145, the two rows written with a digit.
        const key = `alarm_type_${135 + (sensor - 1) * 3 + level - 1}`;
        const t = text(key);
        bsd.push(t);
        expect(t.startsWith(`BSD${sensor} `)).toBe(true);
        if (key === 'alarm_type_136' || key === 'alarm_type_145') expect(t).toMatch(/уровня 2$/);
        else expect(t).toContain(`${ordinal[level - 1]} уровня`);
      }
    }
    // Each alarm wording must occur in at least one of the twelve rows; lowering the case finds it
    // at the start of a text too.
    for (const word of ['тревога', 'сигнализация', 'сигнал тревоги']) {
      expect([word, bsd.some((t) => t.toLowerCase().includes(word))]).toEqual([word, true]);
    }
  });

  test('merged texts', () => {
    // Different keys that deliberately carry one text: changing one side of a pair means changing
    // the other.
    expect(text('alarm_type_6')).toBe(text('alarm_type_26'));
    expect(text('alarm_type_204')).toBe(text('alarm_type_205'));
    expect(text('alarm_type_7')).toBe(text('alarm_group_speed'));
    expect(text('alarm_type_233')).toBe(text('alarm_type_236'));
    expect(text('networkType_2')).toBe('WIFI');
  });
});
