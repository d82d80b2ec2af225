/*
 * Exercises the evidence reader through its three levels: the answer, its alarm records and the
 * stored files of each record. It covers the defaults for absent members, the lenient reading of
 * "speed" and the failures. Most tests read the whole fixture answer, while those about one record
 * take it from `firstRecord` and call `EvidenceData.fromJson` directly. Failures are checked by
 * kind and by message, including the path to the faulty member.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { EvidenceData, EvidenceDto } from './evidence';
import { JsonMap, JsonWritable, parseJson, stringifyJson, toJsonValue } from './json';
import { RecordReadError } from './record-fields';

const answer = fixture('evidence');
const firstRecord = (): JsonMap => (answer.get('data') as JsonMap[])[0];

describe('the evidence answer', () => {
  test('reads the records and their files', () => {
    const [fatigue, overspeed] = EvidenceDto.fromJson(answer).data;
    expect(fatigue).toMatchObject({ deviceID: '00A1B2', alarmType: '101', speed: 38.5, takeType: 0 });
    const [longitude, latitude] = fatigue.alarmGps.split(',');
    expect([longitude, latitude]).toEqual(['113.943871', '22.540302']);
    expect(fatigue.alarmFile.map((f) => [f.fileType, f.channel])).toEqual([
      ['4', 2],
      ['1', 2],
    ]);
    expect(overspeed).toMatchObject({ deviceName: '', alarmTypeSub: '', cardNo: '', speed: 7, takeType: 1 });
    expect(overspeed.alarmFile).toEqual([]);
    // In memory the speed is plain 7, but its decimal field writes it back as 7.0; the
    // whole-number field "takeType" stays 1.
    expect(stringifyJson(overspeed)).toContain('"speed":7.0,"takeType":1');
  });

  test.each([
    ['12.5', 12.5],
    ['"7"', 7],
    ['null', 0],
    ['" 3.25 "', 3.25],
  ])('"speed" %s reads %p', (json, speed) => {
    // The row is JSON text so that 12.5 arrives as a number and "7" as a text. Both are accepted,
    // spaces around the digits are ignored, and null takes the default 0.
    expect(EvidenceData.fromJson(withMember(firstRecord(), ['speed'], parseJson(json))).speed).toBe(speed);
  });

  test('"data" null gives an empty list and "count" missing reads 0', () => {
    const dto = EvidenceDto.fromJson(withMember(withMember(answer, ['data'], null), ['count'], undefined));
    expect(dto.data).toEqual([]);
    expect(dto.count).toBe(0);
  });

  test('a record without "alarmFile" reads with its files unset', () => {
    const record = EvidenceData.fromJson(withMember(firstRecord(), ['alarmFile'], undefined));
    // An unset list differs from an empty one: `hasAlarmFile` can be asked without risk of
    // raising, whereas the getter raises.
    expect(record.hasAlarmFile).toBe(false);
    expect(() => record.alarmFile).toThrow('"alarmFile" was not in the answer');
  });

  // The third column separates two kinds of failure: "format" for a text that holds no number, as
  // with 'fast', and "type" for a value of the wrong JSON kind or a required one that is absent.
  test.each<[(string | number)[], JsonWritable, string, string]>([
    [['data', 0, 'speed'], 'fast', 'format', '"speed" is not a decimal number (at data[0].speed)'],
    [['data', 1, 'alarmGuid'], undefined, 'type', '"alarmGuid" must be a text, found null'],
    [['data', 1, 'alarmType'], 18, 'type', '"alarmType" must be a text, found a whole number'],
    [
      ['data', 0, 'alarmFile', 1, 'channel'],
      '2',
      'type',
      'Cannot read AlarmFile: "channel" must be a whole number',
    ],
    [['data', 0, 'alarmFile', 0, 'downUrl'], undefined, 'type', '(at data[0].alarmFile[0].downUrl)'],
    [['data', 0, 'takeType'], 0.5, 'type', '"takeType" must be a whole number, found a floating number'],
    [['data'], {}, 'type', '"data" must be an array of objects, found an object'],
  ])('%j set to %p fails the query', (path, value, failure, message) => {
    const broken = withMember(answer, path, value === undefined ? undefined : toJsonValue(value));
    let error: unknown;
    try {
      EvidenceDto.fromJson(broken);
    } catch (e) {
      // Keeping the error lets one read serve all three checks below. If nothing is thrown it
      // stays undefined and the first check fails.
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).failure).toBe(failure);
    expect((error as Error).message).toContain(message);
  });
});
