/*
 * Evaluates the chart option texts the way a chart page would and compares the resulting objects
 * with fixtures. Server-like answers pass through the DTO classes into the option builders, and
 * the text that comes out is run as a JavaScript expression in a separate context. Further tests
 * cover what evaluation alone would miss: the exact written form, the escaping of awkward names,
 * and the sorting and naming of the alarm ranking. Catalogue texts and alarm names depend on the
 * loaded language, so that is set before the tests run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { AlarmTrendDto } from '../dto/alarm-trend';
import { parseJson, type JsonValue } from '../dto/json';
import { StatisticAlarmData, StatisticAlarmDto } from '../dto/statistic-alarm';
import { StatisticsDeviceTopDto } from '../dto/statistics-device-top';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { getAlarm } from '../utils/alarms';
import {
  alarmOption,
  alarmRanking,
  deviceTopOption,
  jsLiteral,
  onlineOption,
  trendDate,
  trendOption,
} from './chart-options';

beforeAll(() => {
  S.load(new Locale('en'));
});

const fixtures = join(__dirname, '..', '..', 'test', 'fixtures', 'dashboard');
const answers = JSON.parse(readFileSync(join(fixtures, 'answers.json'), 'utf8')) as Record<string, unknown>;
/**
 * The fixture is turned back into text because the DTO classes take the values produced by
 * `parseJson`, not those of `JSON.parse`.
 */
const answer = (name: string): JsonValue => parseJson(JSON.stringify(answers[name]));

/** What the chart page does with an option text: evaluates it as one expression, in a bare context. */
function evaluate(option: string): unknown {
  // Without the parentheses the leading brace would be parsed as a block statement instead of an
  // object.
  return runInNewContext(`(${option})`, Object.create(null) as object);
}

/** The expected objects, with "@code" standing for that code's alarm name in the current language. */
function expected(name: string): unknown {
  const all = JSON.parse(readFileSync(join(fixtures, 'options.expected.json'), 'utf8'), (_key, value) =>
    typeof value === 'string' && /^@\d+$/.test(value) ? getAlarm(Number(value.substring(1))) : value,
  ) as Record<string, unknown>;
  return all[name];
}

function statistics(json: unknown): StatisticAlarmData {
  return StatisticAlarmDto.fromJson(parseJson(JSON.stringify({ status: 10000, msg: 'success', data: json })))
    .data;
}

describe('the option texts of a fixture evaluate to the expected objects', () => {
  // These answers are parsed while the tests are being collected, before `beforeAll` has loaded
  // the language. The option builders read the current language, so the table below holds
  // functions that are called inside the test.
  const trend = AlarmTrendDto.fromJson(answer('trend')).data;
  const stats = StatisticAlarmDto.fromJson(answer('statistics')).data;
  const ranking = StatisticsDeviceTopDto.fromJson(answer('ranking')).data!;

  test.each([
    ['online', () => onlineOption(2, 1)],
    ['trend', () => trendOption(trend)],
    ['alarm', () => alarmOption(stats)],
    ['deviceTop', () => deviceTopOption(ranking)],
  ])('%s', (name, build) => {
    const text = build();
    // Comparing through JSON keeps the member order in the comparison.
    expect(JSON.stringify(evaluate(text))).toBe(JSON.stringify(expected(name)));
  });

  test('the texts have the written form: bare names, lists joined by ", ", fixed texts in single quotes', () => {
    expect(onlineOption(2, 1)).toContain("legend: {top: 'bottom', textStyle: {fontSize: 10}");
    expect(onlineOption(2, 1)).toContain("radius: ['30%', '60%']");
    expect(trendOption(trend)).toContain('data: ["2026-12-20", "2026-12-21", "not a date"]');
    // A count text that holds no number is written as null, which keeps its position and so keeps
    // the line aligned with the dates.
    expect(trendOption(trend)).toContain('data: [1, null, 4]');
    expect(deviceTopOption(ranking)).toContain('data: [41, 12, null]');
  });
});

describe('jsLiteral', () => {
  const hostile = [
    `plain`,
    `it's "quoted"`,
    `back\\slash\\`,
    `line\nbreak\r\n`,
    `sep\u2028par\u2029`,
    `</script><script>alert(1)</script>`,
    `'); throw new Error('x'); ('`,
    `"]}); globalThis.pwned = 1; ({a: ["`,
    ``,
  ];

  test.each(hostile)('%j stays one value in either quote', (text) => {
    for (const quote of ["'", '"'] as const) {
      // The literal is evaluated alone and as the first of two list entries; a quote that ended it
      // too early would break or change the list. The pattern below also rejects raw line breaks,
      // separators and "<", which must appear as escapes although they evaluate to the same text.
      const literal = jsLiteral(text, quote);
      expect(evaluate(literal)).toBe(text);
      expect(evaluate(`[${literal}, 1]`)).toEqual([text, 1]);
      expect(literal).not.toMatch(/[\n\r\u2028\u2029<]/);
    }
  });

  test('a device name that tries to leave its literal changes nothing else of the option', () => {
    const ranking = StatisticsDeviceTopDto.fromJson(
      parseJson(JSON.stringify({ data: [{ deviceName: '"]}, series: [], x: ["', alarmNum: 3 }] })),
    ).data!;
    const option = evaluate(deviceTopOption(ranking)) as { yAxis: { data: string[] }; series: unknown[] };
    expect(option.yAxis.data).toEqual(['"]}, series: [], x: ["']);
    expect(option.series).toHaveLength(1);
  });
});

describe('the alarm-type ranking', () => {
  // Since 7 and 13 share no factor, the first 13 values are all different, so a count identifies
  // its entry. Twelve entries hold 0 to 12 without 6, and the ten largest leave out 0 and 1.
  const counts = (n: number) => Array.from({ length: n }, (_, i) => (i * 7) % 13);

  test.each([12, 3, 0])('%i entries keep the 10 largest, largest first', (n) => {
    const codes = Array.from({ length: n }, (_, i) => String(i + 1));
    const kept = alarmRanking(statistics({ alarmType: codes, seriesData: counts(n) }));
    const sorted = [...counts(n)].sort((a, b) => b - a).slice(0, 10);
    expect(kept.map((e) => e.count)).toEqual(sorted);
    // Codes start at 1, so the position of a count plus one is the code whose name must have
    // travelled with it through the sort.
    for (const e of kept) expect(e.name).toBe(getAlarm(counts(n).indexOf(e.count) + 1));
  });

  // The names must move with their counts: 2 outranks 1, so the second legend entry comes first.
  // When `alarmType` is present it is used instead of the legend, and both '' and 'x' fall back to
  // code 0.
  test('names come from legendData without alarmType, and code 0 names empty or odd codes', () => {
    expect(
      alarmRanking(statistics({ seriesData: [1, 2], legendData: ['One', "Two's"] })).map((e) => e.name),
    ).toEqual(["Two's", 'One']);
    expect(
      alarmRanking(statistics({ alarmType: ['', 'x', '7'], seriesData: [3, 2, 1] })).map((e) => e.name),
    ).toEqual([getAlarm(0), getAlarm(0), getAlarm(7)]);
  });

  test('an answer without data gives two empty lists', () => {
    const text = alarmOption(new StatisticAlarmData());
    expect(text).toContain("yAxis: {type: 'category', data: []}");
    expect(text).toContain("type: 'bar', data: []");
  });

  test('a count that is not a whole number fails the option rather than writing it', () => {
    // Parsing and building sit in the same callback, so the test accepts an error from either
    // step.
    expect(() => alarmOption(statistics({ alarmType: ['1'], seriesData: ['4; alert(1)'] }))).toThrow();
  });
});

// The first date is parsed and formatted again; the second does not read as a full date and is
// returned unchanged.
test('trend dates are written in the date pattern; others as they came', () => {
  expect(trendDate('2026-03-04')).toBe('2026-03-04');
  expect(trendDate('03-04')).toBe('03-04');
});
