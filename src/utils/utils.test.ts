/*
 * Jest tests that pin the exact text or error the shared helpers give for base64, dates, units,
 * network names, picker locales and debouncing. The helpers read module state instead of taking it
 * as arguments: the settings record, the two date patterns, the loaded texts and the language
 * code. The tests therefore set that state first and then call the helper. Patterns and settings
 * outlive the test that sets them, while the loaded language and the language code are put back to
 * English.
 */
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { setLogSink } from '../platform/log';
import { CommonUtil } from './commoni-util';
import { DebounceExtension } from './extension';
import { setLanguageCode } from './language-code';
import { Storage } from './storage';
import {
  datetimeFormat,
  decodeBase64,
  displayFormatDate,
  displayFormatDateTime,
  displayFormatTime,
  encodeBase64,
  formatDate1,
  formatDatePattern,
  formatDateTime,
  FormatException,
  getLocale,
  getMileage,
  getNetwork,
  getSpeed,
  getStorage,
  parseDateTime,
  setStorage,
  storage,
} from './utils';

// The node test project resolves ".web" faces before plain ones; these tests use the Node faces.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));

let restoreLog: () => void;
// The expected labels and AM/PM markers are English, so the texts must be loaded before any test
// runs. The empty sink swallows the lines that saving settings logs, and its return value puts the
// earlier sink back at the end.
beforeAll(() => {
  S.load(new Locale('en'));
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

describe('base64', () => {
  test('decodeBase64 gives one character per byte, without UTF-8 decoding', () => {
    const decoded = decodeBase64(encodeBase64('é'));
    // The letter is one character but two UTF-8 bytes, 195 and 169, so decoding gives two
    // characters. Only ASCII text comes back unchanged, which is why the round-trip rows below use
    // nothing else.
    expect([...decoded].map((c) => c.charCodeAt(0))).toEqual([195, 169]);
  });

  // The rows cover each remainder of the length by three. For "f" (102) the top six bits give 25,
  // "Z", the last two bits shifted up give 32, "g", and "==" fills the group.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['/sd/rec/2024-05-07 14:03:09.mp4', 'L3NkL3JlYy8yMDI0LTA1LTA3IDE0OjAzOjA5Lm1wNA=='],
  ])('encodeBase64(%j) = %j and decodes back', (plain, encoded) => {
    expect(encodeBase64(plain)).toBe(encoded);
    expect(decodeBase64(encoded)).toBe(plain);
  });

  test('every byte value survives the round trip', () => {
    const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');
    const decoded = decodeBase64(all);
    expect(decoded.length).toBe(256);
    expect([...decoded].every((c, i) => c.charCodeAt(0) === i)).toBe(true);
    // a long text is decoded in slices, not as one argument list
    const long = Buffer.alloc(300_000, 7).toString('base64');
    // With slices of 8192 bytes this length takes 37 rounds, the last one partly filled, so a lost
    // or repeated slice would change the count.
    expect(decodeBase64(long).length).toBe(300_000);
  });

  // The checks run in order: padding, length, then characters. "Zg=" fails on padding; "a", "é"
  // and "Zm9v!" fail on length, since one digit is left over. "Z===" loses only two "=" and so
  // fails on the third as a character, as does the "=" inside "Zm=v".
  test.each(['a', 'Zm9v!', 'Zg=', 'Z===', 'Zm=v', 'é'])('decodeBase64(%j) is a format error', (bad) => {
    expect(() => decodeBase64(bad)).toThrow(FormatException);
  });
});

describe('dates and times', () => {
  // Months count from 0, so 4 is May. The fields are local time, as the formatters read them, so
  // the results don't depend on the machine's time zone.
  const may7 = new Date(2024, 4, 7, 14, 3, 9, 45);

  test('displayFormatDateTime follows the saved patterns', async () => {
    const record = new Storage();
    record.dateformat = 'dd/MM/yyyy';
    record.timeformat = 'HH:mm';
    await setStorage(record);
    expect(datetimeFormat()).toBe('dd/MM/yyyy HH:mm');
    expect(displayFormatDateTime(may7)).toBe('07/05/2024 14:03');
    expect(displayFormatDateTime(undefined)).toBe('');
    expect(displayFormatDate(may7)).toBe('07/05/2024');
    expect(displayFormatTime(may7)).toBe('14:03');
  });

  test('formatDateTime and formatDate1 do not depend on the patterns', () => {
    expect(formatDateTime(may7)).toBe('2024-05-07 14:03:09');
    expect(formatDate1(may7)).toBe('2024-05-07');
    expect(formatDateTime(new Date(987, 0, 2, 3, 4, 5))).toBe('0987-01-02 03:04:05');
  });

  test.each([
    ['yyyy/dd/MM', 'en', '2024/07/05'],
    ['MM/dd/yyyy', 'en', '05/07/2024'],
    ['dd.MM.yyyy', 'en', '07.05.2024'],
    ['HH:mm:ss aaa', 'en_US', '14:03:09 PM'],
    ['aaa HH:mm', 'zh_CN', '下午 14:03'],
    ['HH:mm a', 'ja', '14:03 午後'],
    ['h:mm a', 'ro', '2:03 p.m.'],
    ['y-M-d H:m:s.SSS', 'en', '2024-5-7 14:3:9.045'],
    ['yy', 'en', '24'],
    ["'at' HH 'o''clock' ''", 'en', "at 14 o'clock '"],
    ['EEEE, MMMM d', 'en', 'Tuesday, May 7'],
    ['EEE MMM', 'en', 'Tue May'],
    ['k K', 'en', '14 2'],
    ['T-x', 'en', 'T-x'],
  ])('formatDatePattern %j in %s', (pattern, locale, expected) => {
    expect(formatDatePattern(may7, pattern, locale)).toBe(expected);
  });

  test('midnight and noon on the 12- and 24-hour clocks', () => {
    const midnight = new Date(2024, 0, 1, 0, 5);
    const noon = new Date(2024, 0, 1, 12, 5);
    // The "|" is no pattern letter and is copied. Hour 0 shows as 12 under h and 24 under k, while
    // K turns both 0 and 12 into 0.
    expect(formatDatePattern(midnight, 'h a|H|k|K', 'en')).toBe('12 AM|0|24|0');
    expect(formatDatePattern(noon, 'h a|H|k|K', 'en')).toBe('12 PM|12|12|0');
  });

  test('the patterns follow the default locale of the loaded texts', async () => {
    const record = new Storage();
    record.dateformat = 'yyyy-MM-dd';
    record.timeformat = 'aaa HH:mm';
    await setStorage(record);
    // The display helpers pass no locale, so the default is looked up on each call and the new
    // language applies at once. The finally block restores English even when the expectation
    // fails, or later label tests would fail too.
    S.load(new Locale('vi'));
    try {
      expect(displayFormatTime(may7)).toBe('CH 14:03');
    } finally {
      S.load(new Locale('en'));
    }
  });

  test('parseDateTime reads the date-time texts of the forms', () => {
    expect(parseDateTime('2024-05-07 14:03:09').getTime()).toBe(new Date(2024, 4, 7, 14, 3, 9).getTime());
    expect(parseDateTime('2024-05-07T14:03').getTime()).toBe(new Date(2024, 4, 7, 14, 3).getTime());
    expect(parseDateTime('2024-05-07').getTime()).toBe(new Date(2024, 4, 7).getTime());
    // The "Z" makes this text UTC, so it is compared with Date.UTC; the texts above have no zone
    // and are read as local time.
    expect(parseDateTime('2024-05-07 14:03:09.123Z').getTime()).toBe(Date.UTC(2024, 4, 7, 14, 3, 9, 123));
    expect(() => parseDateTime('07/05/2024')).toThrow(FormatException);
    expect(() => parseDateTime('')).toThrow(FormatException);
  });
});

describe('units and names', () => {
  beforeAll(async () => {
    // The rows below write units straight into the global record, which must exist by then, also
    // when this group runs alone.
    await getStorage();
  });

  // Units 1 and 3 share a factor and differ only in label: 60 × 0.5399568 = 32.397, shown as
  // 32.40. An unknown unit falls back to kilometres, and text that is no decimal number counts as
  // 0.
  test.each([
    [1, '60', '32.40 Nautical miles/hour'],
    [2, '60', '37.28 Miles/hour'],
    [3, '60', '32.40 KNOT'],
    [0, '60', '60.00 Kilometers/hour'],
    [9, '60', '60.00 Kilometers/hour'],
    [0, 'fast', '0.00 Kilometers/hour'],
    [0, '', '0.00 Kilometers/hour'],
    [0, ' 12.5 ', '12.50 Kilometers/hour'],
    [0, '0x10', '0.00 Kilometers/hour'],
  ])('getSpeed with unit %d of %j', (unit, text, expected) => {
    storage!.speedunit = unit;
    expect(getSpeed(text)).toBe(expected);
  });

  test.each([
    [1, '5.40 nautical miles'],
    [2, '6.21 mile'],
    [0, '10.00 km'],
    [7, '10.00 km'],
  ])('getMileage of 10 with unit %d', (unit, expected) => {
    storage!.distanceunit = unit;
    expect(getMileage(10)).toBe(expected);
  });

  test.each([
    [0, 'Unknown'],
    [2, 'WIFI'],
    [7, 'WIFI and 3/4/5G'],
    [8, 'NETWORK_TYPE_CABLE_AND_XG'],
    [-1, 'Offline'],
    [9, ''],
    [undefined, ''],
  ])('getNetwork(%p)', (mode, expected) => {
    expect(getNetwork(mode)).toBe(expected);
  });

  // Only the part before "_" decides, so "zh_CN" and "zh" agree; a language without a picker
  // locale, such as "he", gets English.
  test.each([
    ['zh_CN', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['en', 'en-US'],
    ['vi', 'vi-VN'],
    ['ja', 'ja-JP'],
    ['pt', 'pt-BR'],
    ['ro', 'ro-RO'],
    ['ar', 'ar'],
    ['ru', 'ru-RU'],
    ['he', 'en-US'],
  ])('getLocale for language %s', (code, expected) => {
    setLanguageCode(code);
    expect(getLocale()).toBe(expected);
    setLanguageCode('en');
  });
});

describe('debounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one application-wide timer: only the last call runs, 300 ms after it', () => {
    const calls: string[] = [];
    CommonUtil.debounce(() => calls.push('a'));
    jest.advanceTimersByTime(100);
    CommonUtil.debounce(() => calls.push('b'), { durationTime: 300 });
    jest.advanceTimersByTime(100);
    CommonUtil.debounce(() => calls.push('c'));
    // The last call came at 200 ms, so nothing may run until 500 ms. The later 2000 ms show that
    // "a" and "b" were dropped, not merely delayed.
    jest.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['c']);
    expect(CommonUtil.timer).toBeUndefined();
    jest.advanceTimersByTime(2000);
    expect(calls).toEqual(['c']);
  });

  test('a call from a pending function keeps its own timer', () => {
    const calls: number[] = [];
    CommonUtil.debounce(() => {
      calls.push(1);
      CommonUtil.debounce(() => calls.push(2), 200);
    }, 1000);
    jest.advanceTimersByTime(1000);
    // The outer function has run and started a new timer, which must still be recorded here.
    // Clearing the field after running the function, instead of before, would wipe it out.
    expect(CommonUtil.timer).toBeDefined();
    jest.advanceTimersByTime(200);
    expect(calls).toEqual([1, 2]);
  });

  test('DebounceExtension gives each wrapper a 200 ms timer of its own', () => {
    const played: string[] = [];
    const play = DebounceExtension.debounce(() => played.push('play'));
    const other = DebounceExtension.debounce(() => played.push('other'));
    play();
    jest.advanceTimersByTime(150);
    play();
    // The second play() at 150 ms restarts its wait, so both wrappers are due at 350 ms. With one
    // shared timer, other() would have cancelled "play".
    other();
    jest.advanceTimersByTime(199);
    expect(played).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(played).toEqual(['play', 'other']);
  });
});
