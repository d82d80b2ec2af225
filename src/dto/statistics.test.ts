/*
 * Checks the three dashboard statistics: alarm counts by type, the device ranking and the alarm
 * trend. Each group reads its own fixture, compares the records and their written JSON, then
 * damages one member with `withMember` and looks at the resulting `RecordReadError`. The error's
 * `failure` tells a required object that is not there ("missing") from a value of the wrong kind
 * ("type"). List elements in the alarm statistics are checked later than the lists themselves,
 * which has its own test.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { AlarmTrendDto } from './alarm-trend';
import { parseJson, stringifyJson } from './json';
import { RecordReadError } from './record-fields';
import { StatisticAlarmData, StatisticAlarmDto } from './statistic-alarm';
import { StatisticsDeviceTopDto } from './statistics-device-top';

/**
 * Runs a read that must fail and returns its `RecordReadError`, so that one test can check both
 * the kind and the message. Other errors are thrown on unchanged, and a read that succeeds raises
 * an error of its own, so neither can pass for the expected failure.
 */
const failure = (read: () => unknown): RecordReadError => {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
};

describe('alarm statistics', () => {
  const answer = fixture('alarm-statistics');

  test('gives one count per alarm type', () => {
    const data = StatisticAlarmDto.fromJson(answer).data;
    expect(data.alarmType?.toArray()).toEqual(['101', '102', '18', '1']);
    expect(data.alarmNum.toArray()).toEqual([5, 3, 2, 1]);
    expect(data.legendData?.get(0)).toBe('Fatigue driving');
    // The member `alarmNum` goes out under the key "seriesData", as its table entry sets.
    expect(stringifyJson(data)).toBe(
      '{"alarmType":["101","102","18","1"],"seriesData":[5,3,2,1],' +
        '"legendData":["Fatigue driving","Phone call","Overspeed","Video loss"]}',
    );
  });

  test('without "alarmType" the names come from "legendData"', () => {
    const data = StatisticAlarmData.fromJson(parseJson('{"legendData":["A","B"],"seriesData":[1,2]}'));
    expect(data.alarmType).toBeUndefined();
    expect([...data.legendData!]).toEqual(['A', 'B']);
  });

  test('an element of another kind fails only when it is read', () => {
    // Both lists hold one odd element, yet this read succeeds: it checks only that the members are
    // arrays.
    const data = StatisticAlarmData.fromJson(parseJson('{"alarmType":["101",102],"seriesData":[5,"3"]}'));
    expect(data.alarmNum.get(0)).toBe(5);
    const error = failure(() => data.alarmNum.get(1));
    expect(error.message).toBe(
      'Cannot read StatisticAlarmData: "seriesData[1]" must be a whole number, found a text',
    );
    // `toArray` reads each element, so the good "101" at index 0 does not help once index 1 is a
    // number.
    expect(() => data.alarmType!.toArray()).toThrow('"alarmType[1]" must be a text, found a whole number');
    // Writing does not check the elements: 102 stays a number and "3" a text, just as they came.
    expect(stringifyJson(data)).toBe('{"alarmType":["101",102],"seriesData":[5,"3"],"legendData":null}');
  });

  test('the empty record has no types, no counts and no names', () => {
    const empty = new StatisticAlarmData();
    // The constructor fills the two lists but not `legendData`, which is therefore undefined here
    // and null in the JSON.
    expect([empty.alarmType?.length, empty.alarmNum.length, empty.legendData]).toEqual([0, 0, undefined]);
    expect(stringifyJson(empty)).toBe('{"alarmType":[],"seriesData":[],"legendData":null}');
  });

  // Without "data" the required object is "missing", but without "seriesData" the failure is
  // "type", because an absent list counts as null where an array is required. "alarmType" may be
  // absent, yet it still has to be an array when present.
  test.each([
    [['data'], undefined, 'missing', 'null value'],
    [
      ['data', 'seriesData'],
      undefined,
      'type',
      '"seriesData" must be an array, found null (at data.seriesData)',
    ],
    [['data', 'seriesData'], '"5"', 'type', '"seriesData" must be an array, found a text'],
    [['data', 'alarmType'], '{}', 'type', '"alarmType" must be an array, found an object'],
  ])('%j set to %p fails', (path, json, kind, message) => {
    const broken = withMember(answer, path, json === undefined ? undefined : parseJson(json));
    const error = failure(() => StatisticAlarmDto.fromJson(broken));
    expect(error.failure).toBe(kind);
    expect(error.message).toContain(message);
  });

  test('"count" missing reads 0', () => {
    expect(StatisticAlarmDto.fromJson(withMember(answer, ['count'], undefined)).count).toBe(0);
  });
});

describe('device ranking', () => {
  const answer = fixture('alarm-rank-by-day');

  test('reads the ranking; without "data" it is written without the key', () => {
    const dto = StatisticsDeviceTopDto.fromJson(answer);
    expect(dto.data?.map((d) => [d.deviceName, d.alarmNum])).toEqual([
      ['Bus 12', 9],
      ['Van 3', 2],
      [undefined, undefined],
    ]);
    const bare = StatisticsDeviceTopDto.fromJson(withMember(answer, ['data'], undefined));
    expect(bare.data).toBeUndefined();
    // "count" is still 3 with no list left: it is the number the server sent, not one worked out
    // from `data`.
    expect(stringifyJson(bare)).toBe('{"status":10000,"msg":"success","count":3}');
  });

  test('a device with a text count fails the ranking', () => {
    // The bare '2' is already a JSON text value here; the tables that go through `parseJson` need
    // inner quotes, as in '"5"', for the same effect.
    const broken = withMember(answer, ['data', 1, 'alarmNum'], '2');
    expect(failure(() => StatisticsDeviceTopDto.fromJson(broken)).message).toContain('(at data[1].alarmNum)');
  });
});

describe('alarm trend', () => {
  const answer = fixture('alarm-trend');

  test('reads the three lists', () => {
    const data = AlarmTrendDto.fromJson(answer).data;
    expect(data.date.length).toBe(7);
    expect(data.alarm.get(2)).toBe('15');
    expect(data.dmsAdas.toArray()).toEqual(['5', '2', '9', '1', '0', '4', '6']);
    // Writing the fixture as text, parsing it and reading it again must give the same JSON as
    // reading it directly.
    expect(stringifyJson(AlarmTrendDto.fromJson(parseJson(stringifyJson(answer))))).toBe(
      stringifyJson(AlarmTrendDto.fromJson(answer)),
    );
  });

  // None of the lists may be absent: a removed list and an explicit null both end in "type", and
  // only the removed "data" object gives "missing".
  test.each([
    [['data'], undefined, 'missing'],
    [['data', 'date'], undefined, 'type'],
    [['data', 'alarm'], '"12"', 'type'],
    [['data', 'dmsAdas'], 'null', 'type'],
  ])('%j set to %p fails with %s', (path, json, kind) => {
    const broken = withMember(answer, path, json === undefined ? undefined : parseJson(json));
    expect(failure(() => AlarmTrendDto.fromJson(broken)).failure).toBe(kind);
  });
});
