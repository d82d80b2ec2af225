/*
 * Pins the simplified Chinese texts: the keys and the lazily built object first, then script,
 * spacing, punctuation, numerals and the texts that must stay distinct. `keysWhere` filters one
 * table read at load time, and its results are held against exact lists or counts. The numbers are
 * tied together: the 307 rows split into 21 that equal English and 286 in Chinese; 55 of the
 * latter hold Latin letters, and those split into 20 spaced and 35 touching rows. A changed text
 * can therefore move several of them at once.
 */
import { distinctTextLists, en, keys, type QuotedTexts, readFixture, tableOf } from '../../../test/catalogue-checks';

import * as zhCN from './messages_zh_CN';

const fixture = readFixture<QuotedTexts>('messages/zh_CN');
const texts = tableOf(zhCN);
const entries = Object.entries(texts);
const keysWhere = (test: (text: string, key: string) => boolean) =>
  entries.filter(([k, t]) => test(t, k)).map(([k]) => k);
const han = /\p{Script=Han}/u;

const alarmTypes = (...codes: number[]) => codes.map((code) => `alarm_type_${code}`);
/**
 * The order matters: the numerals test derives each row's expected text from its index here.
 */
const bsdRows = alarmTypes(135, 136, 137, 138, 139, 140, 141, 142, 143, 144, 145, 146);

/** The lists whose members must not share a text. */
const lists = Object.values(distinctTextLists);

describe('simplified Chinese catalogue zh_CN', () => {
  test('holds exactly the keys of the English catalogue, each once, as "zh_CN"', () => {
    expect(Object.keys(zhCN.zhCNTexts)).toEqual(keys);
    expect(zhCN.messages().messages.size).toBe(307);
    expect(zhCN.messages().localeName).toBe('zh_CN');
    expect(zhCN.messages()).toBe(zhCN.messages());
    expect(zhCN.messages().lookupMessage('common_knot')).toBeUndefined();
  });

  test('is built on its first read only', () => {
    jest.isolateModules(() => {
      const file = jest.requireActual<typeof import('./messages_zh_CN')>('./messages_zh_CN');
      expect(file.messagesBuilt()).toBe(false);
      file.messages();
      expect(file.messagesBuilt()).toBe(true);
    });
  });

  test('every quoted text stands exactly as quoted', () => {
    for (const [key, text] of Object.entries(fixture.quoted)) expect([key, texts[key]]).toEqual([key, text]);
  });

  test('the rows that read as in English are exactly the 21 listed, and hold no Chinese', () => {
    expect(fixture.english).toHaveLength(21);
    expect(keysWhere((t, k) => t === en[k]).sort()).toEqual([...fixture.english].sort());
    // The same list is reached by a second route, so a row equals English exactly when it has no
    // Chinese character.
    expect(keysWhere((t) => !han.test(t)).sort()).toEqual([...fixture.english].sort());
  });

  test('286 rows are in Chinese script, 55 of them with Latin letters from the listed ones', () => {
    const chinese = entries.filter(([, t]) => han.test(t));
    expect(chinese).toHaveLength(286);
    expect(chinese.filter(([, t]) => /[A-Za-z]/.test(t))).toHaveLength(55);
    const allowed = new Set(
      'ADAS BSD BSD1 BSD2 BSD3 BSD4 DMS GPS Gsensor IO Tracker FCW HMW VB X Y Z ACC CANBus SIM Sim ID Token Google Baidu Bing OSM Yandex WIFI 5G'.split(
        ' ',
      ),
    );
    // A word is a run of ASCII letters and digits with at least one letter: "5G" counts, a bare
    // number does not, and "ACC无效" yields "ACC".
    const words = chinese.flatMap(([, t]) => t.match(/[A-Za-z0-9]*[A-Za-z][A-Za-z0-9]*/g) ?? []);
    expect([...new Set(words)].filter((w) => !allowed.has(w))).toEqual([]);
    expect(texts.alarm_type_50).toBe('SIM 卡丢失');
    expect(texts.live_device_sim).toBe('Sim卡号');
  });

  test('one space separates Latin from the Chinese after it in 20 rows; elsewhere they touch', () => {
    const spaced = [...alarmTypes(108, 50, 51, 52, 53, 54, 55, 56), ...bsdRows];
    expect(keysWhere((t) => han.test(t) && / \p{Script=Han}/u.test(t)).sort()).toEqual(spaced.sort());
    for (const key of spaced) expect(texts[key]!.match(/ /g)).toHaveLength(1);
    expect(texts.alarm_type_135).toBe('BSD1 一级报警');
    // This is the one Chinese row whose space does not stand between Latin and Chinese.
    expect(
      keysWhere((t) => han.test(t) && t.includes(' ') && !/[A-Za-z0-9] \p{Script=Han}/u.test(t)),
    ).toEqual(['alarm_group_tracker']);
    const touching = keysWhere((t, k) => han.test(t) && /[A-Za-z]/.test(t) && !spaced.includes(k));
    expect(touching).toHaveLength(35);
    expect(texts.alarm_type_19).toBe('ACC无效');
  });

  test('punctuation is half-width ASCII only, in the rows that carry it', () => {
    // These ranges hold the full-width forms and the CJK punctuation; the next check is broader
    // and also finds marks outside them, such as curly quotes.
    expect(keysWhere((t) => /[\uFF00-\uFFEF\u3000-\u303F：]/.test(t))).toEqual([]);
    expect(keysWhere((t) => (t.match(/[^\p{L}\p{N} ]/gu) ?? []).some((m) => m > '\u007f'))).toEqual([]);
    const paren = keysWhere((t) => t.includes('('));
    expect(paren.sort()).toEqual(
      [
        ...alarmTypes(110, 111, 12),
        'common_googleUnauthorizedMapKey',
        'common_satellite_googleUnauthorizedMapKey',
        'my_system_seting_map_satellite_Google',
        'my_system_seting_map_satellite_bing',
        'my_system_seting_map_satellite_yandex',
      ].sort(),
    );
    expect(keysWhere((t) => t.includes(' ('))).toEqual([]);
    expect(keysWhere((t) => t.includes(':'))).toEqual([]);
    expect(keysWhere((t) => t.endsWith('.'))).toEqual(['common_loading']);
    expect(texts.common_loading).toMatch(/[^.]\.\.\.$/);
    expect(texts.common_exit_confirm).toMatch(/[^?]\?$/);
    expect(keysWhere((t) => t.includes('/')).sort()).toEqual(
      ['common_km_h', 'common_mile_h', 'common_miles_h', 'networkType_7'].sort(),
    );
  });

  test('numbers are ASCII digits; the BSD levels are Chinese numerals', () => {
    // The double negation reads: a number character other than 0 to 9, such as a full-width digit.
    // 一, 二 and 三 are letters to Unicode and pass.
    expect(keysWhere((t) => /[^\P{N}0-9]/u.test(t))).toEqual([]);
    // There are three levels per BSD number: index 5, alarm_type_140, gives floor(5 / 3) + 1 = 2
    // and 5 % 3 = 2, hence "BSD2 三级报警".
    bsdRows.forEach((key, i) =>
      expect(texts[key]).toBe(`BSD${Math.floor(i / 3) + 1} ${'一二三'[i % 3]}级报警`),
    );
  });

  test('no text holds a stray space, a line break, a no-break space or a format character', () => {
    // `[^\S ]` also covers the ideographic space U+3000, which is easily missed in Chinese text.
    expect(keysWhere((t) => /^ | $| {2}|[^\S ]|\u00a0|\p{Cf}/u.test(t))).toEqual([]);
    expect(texts.alarm_group_speed).toBe('速度告警');
  });

  test('no two keys of one list share a text, the two Power on rows included', () => {
    expect(texts.alarm_type_233).not.toBe(texts.alarm_type_236);
    // A set drops repeats, so two keys of a list with one text make it smaller than the list.
    for (const list of lists) expect(new Set(list.map((k) => texts[k])).size).toBe(list.length);
  });
});
