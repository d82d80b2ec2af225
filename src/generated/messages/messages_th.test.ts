/*
 * Checks the Thai catalogue and its regional twin th_TH, mostly through one flat record of the
 * base texts that is read as the module loads. Rows are divided into those with Thai characters
 * and those without, and the tests then limit which Latin words, spaces, punctuation marks and
 * digits may appear beside Thai. The twin is compared with the same record, and the unbuilt state
 * is examined on separately loaded copies of both modules. A final test looks for texts repeated
 * within a list of keys that should read differently.
 */
import { distinctTextLists, en, keys, type QuotedTexts, readFixture, tableOf } from '../../../test/catalogue-checks';

import * as th from './messages_th';
import * as thTH from './messages_th_TH';

const fixture = readFixture<QuotedTexts>('messages/th');

const texts = tableOf(th);
const entries = Object.entries(texts);
/**
 * Spans the Thai block, which holds vowel signs, tone marks and Thai digits as well as letters.
 */
const thaiLetter = /[\u0E00-\u0E7F]/;
const thaiRows = entries.filter(([, t]) => thaiLetter.test(t));
/**
 * Keeps the order of the table, so results with several keys are sorted before they are compared
 * with a list.
 */
const keysWhere = (test: (text: string, key: string) => boolean) =>
  entries.filter(([k, t]) => test(t, k)).map(([k]) => k);

const lists = distinctTextLists;

describe('Thai catalogues th and th_TH', () => {
  test('hold exactly the keys of the English catalogue, each once, under their own locale names', () => {
    // Neither side is sorted, so the Thai table must also follow the key order of the English one.
    expect(Object.keys(th.thTexts)).toEqual(keys);
    expect(th.messages().messages.size).toBe(307);
    expect(th.messages().localeName).toBe('th');
    expect(thTH.messages().localeName).toBe('th_TH');
    expect(th.messages()).toBe(th.messages());
    expect(th.messages().lookupMessage('common_knot')).toBeUndefined();
  });

  test('th_TH gives the text of th for every key, from an object of its own', () => {
    expect(tableOf(thTH)).toEqual(texts);
    expect(thTH.messages()).not.toBe(th.messages());
  });

  test('building one twin builds nothing of the other', () => {
    // The copies loaded here start unbuilt, although the imports at the top have been read by
    // then. Both are loaded before the twin is built, and the base must remain unbuilt even though
    // the twin takes its texts from the same language.
    jest.isolateModules(() => {
      const a = jest.requireActual<typeof import('./messages_th')>('./messages_th');
      const b = jest.requireActual<typeof import('./messages_th_TH')>('./messages_th_TH');
      b.messages();
      expect(a.messagesBuilt()).toBe(false);
      expect(b.messagesBuilt()).toBe(true);
    });
  });

  test('every quoted text stands exactly as quoted', () => {
    for (const [key, text] of Object.entries(fixture.quoted)) expect([key, texts[key]]).toEqual([key, text]);
  });

  test('the rows that read as in English are exactly the 48 listed', () => {
    expect(fixture.english).toHaveLength(48);
    expect(keysWhere((t, k) => t === en[k]).sort()).toEqual([...fixture.english].sort());
  });

  test('252 rows are in Thai script, 34 of them with Latin letters; the other 55 hold no Thai letter', () => {
    expect(thaiRows).toHaveLength(252);
    expect(thaiRows.filter(([, t]) => /[A-Za-z]/.test(t))).toHaveLength(34);
    // Rows without Thai characters that still differ from the English catalogue. With the 48
    // identical rows they make 48 + 7 = 55, and 252 + 55 = 307.
    const englishWordings = [
      'net_2',
      'evidence_takeType',
      'evidence_takeType_error',
      'evidence_takeType_norml',
      'evidence_takeupMemo',
      'evidence_takeupTime',
      'evidence_takeupUser',
    ];
    expect(keysWhere((t) => !thaiLetter.test(t)).sort()).toEqual(
      [...fixture.english, ...englishWordings].sort(),
    );
  });

  test('Latin inside Thai is limited to the listed abbreviations and names', () => {
    const allowed = new Set(
      'ACC ADAS BSD1 BSD2 BSD3 BSD4 CANBus FCW GPS Gsensor HMW Tracker VB X Y Z Preset Google Bing Map Yandex'.split(
        ' ',
      ),
    );
    // A word has to begin with a letter, so "BSD1" is kept whole, while "5G" would be reduced to
    // "G" and rejected. match returns null for a row without Latin, hence the empty list.
    const words = thaiRows.flatMap(([, t]) => t.match(/[A-Za-z][A-Za-z0-9]*/g) ?? []);
    expect([...new Set(words)].filter((w) => !allowed.has(w))).toEqual([]);
  });

  test('some abbreviations and names are spelt in Thai letters', () => {
    expect(texts.alarm_group_adas).toContain('เอดาส');
    expect(texts.alarm_group_bsd).toContain('บีเอสดี');
    expect(texts.alarm_group_dms).toContain('ดีเอ็มเอส');
    expect(texts.alarm_group_io).toContain('ไอโอ');
    for (const key of ['alarm_type_53', 'alarm_type_54', 'alarm_type_56'])
      expect(texts[key]).toContain('ตัวติดตาม');
    // These two rows open with the shorter verb form, without the "ตัว" that the three rows above
    // contain.
    for (const key of ['alarm_type_52', 'alarm_type_55']) expect(texts[key]).toMatch(/^ติดตาม/);
  });

  test('a space stands wherever Thai meets Latin or a digit, and nowhere between Thai words but one', () => {
    // Both directions are tested: Thai followed directly by Latin or a digit, and the reverse. A
    // bracket between the two scripts matches neither this pattern nor the spaced one.
    const touching = /[\u0E00-\u0E7F][A-Za-z0-9]|[A-Za-z0-9][\u0E00-\u0E7F]/;
    expect(keysWhere((t) => touching.test(t))).toEqual([]);
    const spaced = /[\u0E00-\u0E7F] [A-Za-z0-9]|[A-Za-z0-9] [\u0E00-\u0E7F]/;
    expect(keysWhere((t) => thaiLetter.test(t) && spaced.test(t))).toHaveLength(30);
    expect(keysWhere((t) => /[\u0E00-\u0E7F] [\u0E00-\u0E7F]/.test(t))).toEqual(['common_save_exit_confirm']);
    // Two pieces mean exactly one space in the whole text.
    expect(texts.common_save_exit_confirm.split(' ')).toHaveLength(2);
    expect(texts.alarm_type_12).not.toContain(' ');
  });

  test('no text holds a stray space, a line break, a no-break space or a format character', () => {
    // The class [^\S ] means any whitespace except the ordinary space, so tabs and line breaks
    // fail. The format class catches the zero-width space, which is often put between Thai words
    // to allow line breaks and cannot be seen.
    expect(keysWhere((t) => /^ | $| {2}|[^\S ]|\u00a0|\p{Cf}/u.test(t))).toEqual([]);
    expect(texts.alarm_group_speed).toBe('คำเตือนความเร็ว');
  });

  test('punctuation is ASCII and stands only in the rows that carry it', () => {
    // Combining marks must be excluded along with letters, because many Thai vowel signs and all
    // the tone marks are of that class and would otherwise count as punctuation.
    const marks = (t: string) => t.match(/[^\p{L}\p{M}\p{N} ]/gu) ?? [];
    expect(keysWhere((t) => marks(t).some((m) => m > '\u007f'))).toEqual([]);
    const paren = keysWhere((t) => t.includes('('));
    expect(paren.sort()).toEqual(
      [
        'alarm_type_12',
        'alarm_type_110',
        'alarm_type_111',
        'common_googleUnauthorizedMapKey',
        'common_satellite_googleUnauthorizedMapKey',
        'my_system_seting_map_satellite_Google',
        'my_system_seting_map_satellite_bing',
        'my_system_seting_map_satellite_yandex',
      ].sort(),
    );
    // Of the eight rows with a bracket, this is the one without a space before it.
    expect(paren.filter((k) => !texts[k]!.includes(' ('))).toEqual(['alarm_type_12']);
    expect(keysWhere((t) => t.includes('/')).sort()).toEqual(
      ['common_km_h', 'common_mile_h', 'common_miles_h', 'networkType_7'].sort(),
    );
    expect(keysWhere((t) => t.includes('.')).sort()).toEqual(['common_km_h', 'common_loading']);
    expect(texts.common_loading).toBe('Loading...');
    expect(keysWhere((t) => t.includes('&'))).toEqual(['common_dms']);
    expect(keysWhere((t) => t.includes('_'))).toEqual(['networkType_8']);
    // Thai rows end without a full stop, exclamation mark or question mark; even the exit question
    // carries none, unlike its Russian and Serbian counterparts.
    expect(thaiRows.filter(([, t]) => /[.?!]$/.test(t))).toEqual([]);
    expect(texts.common_exit_confirm).not.toContain('?');
  });

  test('numbers are ASCII digits, never Thai digits or full-width marks', () => {
    expect(keysWhere((t) => /[\u0E50-\u0E59\uFF00-\uFFEF]/.test(t))).toEqual([]);
    // The double negation selects a number character that is not 0-9: "๒" and "²" match, "2" does
    // not.
    expect(keysWhere((t) => /\p{N}/u.test(t) && /[^\P{N}0-9]/u.test(t))).toEqual([]);
  });

  test('the BSD rows write levels one and three as words, level two as the digit', () => {
    // Each zone takes three consecutive keys: zone 3 level 1 gives 135 + 6 + 0 = 141, and zone 4
    // level 3 gives 135 + 9 + 2 = 146.
    const bsd = (zone: number, level: number) => texts[`alarm_type_${135 + (zone - 1) * 3 + (level - 1)}`];
    for (const zone of [1, 2, 3, 4]) {
      expect(bsd(zone, 1)).toBe(`BSD${zone} ระดับหนึ่งสัญญาณเตือน`);
      expect(bsd(zone, 3)).toBe(`BSD${zone} ระดับสามสัญญาณเตือน`);
    }
    // Level two also differs in word order: zones 1 and 4 put the alarm word first, zones 2 and 3
    // put it last.
    expect([1, 2, 3, 4].map((zone) => bsd(zone, 2))).toEqual([
      'สัญญาณเตือน BSD1 ระดับ 2',
      'BSD2 ระดับ 2 สัญญาณเตือน',
      'BSD3 ระดับ 2 สัญญาณเตือน',
      'สัญญาณเตือน BSD4 ระดับ 2',
    ]);
  });

  test('only the three named pairs of one list share a text', () => {
    expect(texts.alarm_type_6).toBe(texts.alarm_type_26);
    expect(texts.alarm_type_204).toBe(texts.alarm_type_205);
    expect(texts.alarm_type_233).toBe(texts.alarm_type_236);
    // Keeps a key when another position in the same list has an equal text, so both members of a
    // pair are reported. Equal texts in two different lists do not count.
    const shared = Object.values(lists).flatMap((list) =>
      list.filter((k, i) => list.some((other, j) => j !== i && texts[other] === texts[k])),
    );
    expect(shared.sort()).toEqual(
      [
        'alarm_type_6',
        'alarm_type_26',
        'alarm_type_204',
        'alarm_type_205',
        'alarm_type_233',
        'alarm_type_236',
      ].sort(),
    );
  });
});
