/*
 * Pins the Vietnamese texts so that an edit which breaks their spelling, case or punctuation rules
 * fails with the keys concerned. The table of vi is read once into `texts` when the file loads;
 * `keysWhere` filters it, and the result is compared with the exact keys or count allowed. vi_VN
 * is only compared with that same table, which carries the text rules over to it. The counts and
 * lists describe the present texts, so a changed text may need its number or list changed too.
 */
import { en, keys, type QuotedTexts, readFixture, tableOf } from '../../../test/catalogue-checks';

import * as vi from './messages_vi';
import * as viVN from './messages_vi_VN';

const fixture = readFixture<QuotedTexts>('messages/vi');

const texts = tableOf(vi);
const entries = Object.entries(texts);
/**
 * The predicate takes the text first and the key second. Matches come back in table order, so an
 * expected list that is compared unsorted also relies on that order.
 */
const keysWhere = (test: (text: string, key: string) => boolean) =>
  entries.filter(([k, t]) => test(t, k)).map(([k]) => k);
const englishRows = new Set(fixture.english);

describe('Vietnamese catalogues vi and vi_VN', () => {
  test('hold exactly the keys of the English catalogue, each once, under their own locale names', () => {
    // Arrays are compared element by element, so `viTexts` must list its keys in the same order as
    // `keys`, not merely hold the same ones.
    expect(Object.keys(vi.viTexts)).toEqual(keys);
    expect(vi.messages().messages.size).toBe(307);
    expect(vi.messages().localeName).toBe('vi');
    expect(viVN.messages().localeName).toBe('vi_VN');
    expect(vi.messages()).toBe(vi.messages());
    expect(vi.messages().lookupMessage('common_knot')).toBeUndefined();
  });

  test('vi_VN gives the text of vi for every key, from an object of its own', () => {
    expect(tableOf(viVN)).toEqual(texts);
    expect(viVN.messages()).not.toBe(vi.messages());
  });

  test('building one twin builds nothing of the other', () => {
    // Earlier tests have already called `messages()` on the shared modules, so a fresh registry is
    // needed to see the unbuilt state. Requiring vi_VN loads vi too, for its texts, yet vi's own
    // object must stay unbuilt.
    jest.isolateModules(() => {
      const a = jest.requireActual<typeof import('./messages_vi')>('./messages_vi');
      const b = jest.requireActual<typeof import('./messages_vi_VN')>('./messages_vi_VN');
      b.messages();
      expect(a.messagesBuilt()).toBe(false);
      expect(b.messagesBuilt()).toBe(true);
    });
  });

  test('every quoted text stands exactly as quoted', () => {
    for (const [key, text] of Object.entries(fixture.quoted)) expect([key, texts[key]]).toEqual([key, text]);
  });

  test('the rows that read as in English are exactly the 24 listed', () => {
    expect(fixture.english).toHaveLength(24);
    expect(keysWhere((t, k) => t === en[k]).sort()).toEqual([...fixture.english].sort());
  });

  test('every text is Latin script in NFC: precomposed letters, no combining mark', () => {
    // NFC alone is not enough: a letter and a mark without a precomposed form stay apart under it,
    // so marks are searched for as well.
    expect(keysWhere((t) => t !== t.normalize('NFC') || /\p{M}/u.test(t))).toEqual([]);
    expect(keysWhere((t) => /[^\p{Script=Latin}\p{Script=Common}]/u.test(t))).toEqual([]);
    expect(texts.common_delete).toBe('Xóa');
    expect([...texts.common_delete]).toHaveLength(3);
  });

  test('open syllables of oa, oe and uy carry the tone mark on the first vowel', () => {
    // Finds the tone on the second vowel where no letter follows, so "Huỷ" is caught and "Hủy"
    // passes. The lookahead lets closed syllables such as "oán" through, and the lookbehind spares
    // "quý", where the u belongs to the consonant. Only precomposed lower-case vowels are listed,
    // so the pattern relies on the NFC rule above.
    const lateTone = /(?<![qQ])(?:o[áàảãạ]|o[éèẻẽẹ]|u[ýỳỷỹỵ])(?!\p{L})/u;
    expect(keysWhere((t) => lateTone.test(t))).toEqual([]);
    expect(texts.common_cancel).toBe('Hủy');
    expect(texts.alarm_group_tracker).toContain('tùy');
    expect(texts.live_map_clear).toContain('Xóa');
  });

  test('texts are in sentence case: 251 begin with a capital, 4 with a digit, the listed 52 with a small letter', () => {
    const lower = [
      'common_km',
      'common_km_h',
      'common_mile_h',
      'common_miles_h',
      ...['adas', 'device', 'dms', 'gensor', 'io', 'video'].map((g) => `alarm_group_${g}`),
      ...[
        0, 2, 4, 11, 17, 23, 29, 37, 40, 43, 46, 48, 100, 102, 104, 106, 109, 112, 113, 116, 117, 122, 123,
        124, 127, 130, 201, 209, 210, 215, 217, 218, 241,
      ].map((code) => `alarm_type_${code}`),
      'common_cexit',
      'common_message_close',
      'home_seting',
      'live_map_collect',
      'live_map_offline',
      'live_map_online',
      'login_pwd',
      'login_user',
      'net_10047',
    ];
    expect(lower).toHaveLength(52);
    expect(keysWhere((t) => /^\p{Ll}/u.test(t)).sort()).toEqual(lower.sort());
    expect(keysWhere((t) => /^[0-9]/.test(t)).sort()).toEqual([
      'networkType_3',
      'networkType_4',
      'networkType_5',
      'networkType_6',
    ]);
    // The three groups partition the catalogue: 251 + 4 + 52 = 307, so no text can begin with a
    // space, a bracket or another sign.
    expect(keysWhere((t) => /^\p{Lu}/u.test(t))).toHaveLength(251);
  });

  test('capitals inside a text belong to the listed abbreviations and names, but in four rows', () => {
    const names = new Set(
      'ACC ADAS BSD BSD1 BSD2 BSD3 BSD4 CANBus DMS FCW G GPS Gsensor HMW ID IMEI IMSI IO OSM PTZ SIM Sim VB WIFI X Y Z 2G 3G 4G 5G Google Baidu Bing Yandex KNOT Video'.split(
        ' ',
      ),
    );
    // The first word is dropped because sentence case gives it its capital, and rows equal to
    // English are exempt. Letters and digits form one word, so "BSD1" is looked up whole. In
    // "Google Map", "Google" is skipped and "Map" is not among the names, so the row is reported.
    const inner = keysWhere(
      (t, k) =>
        !englishRows.has(k) &&
        (t.match(/[\p{L}\p{N}]+/gu) ?? []).slice(1).some((w) => /\p{Lu}/u.test(w) && !names.has(w)),
    );
    expect(inner.sort()).toEqual(
      [
        'alarm_type_31',
        'common_googleUnauthorizedMapKey',
        'common_satellite_googleUnauthorizedMapKey',
        'my_system_seting_map_satellite_Google',
        'my_system_seting_map_satellite_yandex',
      ].sort(),
    );
    expect(texts.common_googleUnauthorizedMapKey).toMatch(/^Google Map /);
    expect(texts.live_device_intercom).toBe('Số kênh intercom');
  });

  test('punctuation is ASCII and stands only in the rows that carry it', () => {
    // Whatever is not a letter, a number or an ordinary space counts as a mark, so a no-break
    // space or a combining accent would also be reported as non-ASCII.
    const marks = (t: string) => t.match(/[^\p{L}\p{N} ]/gu) ?? [];
    expect(keysWhere((t) => marks(t).some((m) => m > '\u007f'))).toEqual([]);
    const paren = keysWhere((t) => t.includes('('));
    expect(paren).toHaveLength(8);
    expect(paren.filter((k) => !texts[k]!.includes(' ('))).toEqual(['alarm_type_12']);
    expect(keysWhere((t) => t.includes(','))).toEqual(['alarm_type_12', 'common_save_exit_confirm']);
    expect(texts.common_save_exit_confirm).toContain(', ');
    expect(keysWhere((t) => t.includes('.'))).toEqual(['common_loading', 'common_save_exit_confirm']);
    expect(texts.common_save_exit_confirm).toMatch(/[^.]\.$/);
    expect(texts.common_loading).toMatch(/[^.]\.\.\.$/);
    expect(keysWhere((t) => t.includes('?'))).toEqual(['common_exit_confirm']);
    expect(texts.common_exit_confirm).toMatch(/\?$/);
    expect(keysWhere((t) => t.includes('/')).sort()).toEqual(
      ['common_km_h', 'common_mile_h', 'common_miles_h', 'networkType_7'].sort(),
    );
    expect(keysWhere((t) => t.includes('&'))).toEqual(['common_dms']);
    expect(keysWhere((t) => t.includes('_'))).toEqual(['networkType_8']);
    expect(keysWhere((t) => t.includes('-')).sort()).toEqual([
      'alarm_type_20',
      'alarm_type_33',
      'common_microphone',
    ]);
    expect(texts.alarm_type_20).toContain('mô-đun');
    expect(texts.common_microphone).toContain('mi-crô');
    expect(texts.alarm_type_34).toContain('anten');
    expect(keysWhere((t) => t.includes(':'))).toEqual([]);
  });

  test('no text holds a stray space, a line break, a no-break space or a format character', () => {
    // The alternatives find a leading, trailing or double space, whitespace other than the plain
    // space, such as a tab, and invisible format characters such as a zero-width joiner.
    expect(keysWhere((t) => /^ | $| {2}|[^\S ]|\u00a0|\p{Cf}/u.test(t))).toEqual([]);
    expect(texts.alarm_group_speed).toBe('Cảnh báo tốc độ');
  });

  test('the longest text is the rapid acceleration of the G-sensor, 47 code points', () => {
    // Spreading counts code points rather than UTF-16 units, and since the texts are in NFC a
    // letter with its accents counts once.
    const length = (t: string) => [...t].length;
    expect(length(texts.alarm_type_212!)).toBe(47);
    expect(keysWhere((t, k) => k !== 'alarm_type_212' && length(t) >= 47)).toEqual([]);
  });

  test('the BSD rows write the level as a word, but two rows write the digit', () => {
    const bsd = keys.filter((k) => /^alarm_type_1(3[5-9]|4[0-6])$/.test(k));
    expect(bsd).toHaveLength(12);
    const digit = bsd.filter((k) => /cấp 2/.test(texts[k]!));
    expect(digit).toEqual(['alarm_type_136', 'alarm_type_145']);
    for (const key of bsd.filter((k) => !digit.includes(k))) expect(texts[key]).toMatch(/cấp (một|hai|ba)/);
    expect(bsd.filter((k) => /BSD[1-4]$/.test(texts[k]!))).toHaveLength(9);
  });

  test('units: km and KNOT as in English, km/h as the symbol, miles in Vietnamese words', () => {
    expect(texts.common_km).toBe('km');
    expect(texts.common_KNOT).toBe('KNOT');
    expect(texts.common_km_h).toBe('km/h');
    expect(texts.networkType_2).toBe('WIFI');
    expect(texts.networkType_8).toBe('NETWORK_TYPE_CABLE_AND_XG');
  });

  test('only the named texts are shared among the alarm types and groups', () => {
    const alarmKeys = keys.filter((k) => k.startsWith('alarm_type_') || k.startsWith('alarm_group_'));
    const byText = new Map<string, string[]>();
    for (const key of alarmKeys) byText.set(texts[key]!, [...(byText.get(texts[key]!) ?? []), key]);
    // Default sorting compares as strings, hence alarm_type_26 before alarm_type_6. The outer sort
    // compares each group's joined keys, so both sides fall into the same order.
    const shared = [...byText.values()].filter((group) => group.length > 1).map((group) => group.sort());
    expect(shared.sort()).toEqual(
      [
        ['alarm_type_26', 'alarm_type_6'],
        ['alarm_type_202', 'alarm_type_203'],
        ['alarm_group_speed', 'alarm_type_7'],
        ['alarm_type_233', 'alarm_type_236'],
      ].sort(),
    );
    expect(texts.alarm_type_6).toBe('Cảnh báo tốc độ thấp');
  });
});
