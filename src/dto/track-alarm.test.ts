/*
 * Checks that track points are read into text members and written in the form the track page
 * receives. Whole answers are read through `TrackAlarm`, single damaged points through
 * `TrackAlarmData`, and the mileage also on its own. The cases keep apart members that must be
 * texts, members with a default, and the mileage, which accepts other kinds and turns them into
 * text.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { JsonMap, JsonWritable, parseJson, stringifyJson, toJsonValue } from './json';
import { RecordReadError } from './record-fields';
import { Mileage, TrackAlarm, TrackAlarmData } from './track-alarm';

const answer = fixture('track-alarm');
/**
 * One raw point, so a failure case can read it alone; error paths then start at the point, as in
 * "location.longitude", without "data[0]".
 */
const firstPoint = (): JsonMap => (answer.get('data') as JsonMap[])[0];

describe('the track answer', () => {
  test('reads the points; the mileage is the text form of what was sent', () => {
    const points = TrackAlarm.fromJson(answer).data;
    // The text form keeps the number as it was sent, so 14810.0 does not shrink to "14810". A
    // total that was not sent becomes the text 'null', not the value null, so callers must compare
    // with that text.
    expect(points.map((p) => [p.type, p.location.alarmType, p.mileage.todayDay, p.mileage.total])).toEqual([
      ['0', '', '14810.0', '8834092'],
      ['1', '101', '15080', '8834362'],
      ['0', '', '15230.5', 'null'],
    ]);
    expect(points[2].location.speed).toBe('0');
    expect(points[0].deviceName).toBeUndefined();
  });

  test('a point is written as the track page JSON, "deviceName" last once it is set', () => {
    const [point] = TrackAlarm.fromJson(answer).data;
    const before = stringifyJson(point);
    expect(before).toBe(
      '{"deviceID":"00A1B2","type":"0","location":{"satellites":"12","direct":"270","speed":"35.5",' +
        '"altitude":"36","longitude":"113.941022","latitude":"22.539871","precision":"1",' +
        '"dtu":"2024-05-06 07:40:00","mode":"1","alarmType":"","alarmValue":""},' +
        '"mileage":{"todayDay":"14810.0","total":"8834092"}}',
    );
    point.deviceName = 'Bus 12';
    // `slice(0, -1)` drops the closing brace so that the name can be appended as the last member.
    expect(stringifyJson(point)).toBe(`${before.slice(0, -1)},"deviceName":"Bus 12"}`);
    // The written JSON does hold "deviceName" now, but the table marks it as not read, so it is
    // lost on the way back.
    expect(TrackAlarmData.fromJson(point.toJson()).deviceName).toBeUndefined();
  });

  test('mileage {"todayDay": 12.5} reads "12.5" and "null"', () => {
    const mileage = Mileage.fromJson(parseJson('{"todayDay":12.5}'));
    expect([mileage.todayDay, mileage.total]).toEqual(['12.5', 'null']);
  });

  test('"data" missing gives an empty list', () => {
    expect(TrackAlarm.fromJson(withMember(answer, ['data'], undefined)).data).toEqual([]);
  });

  // A default covers only absence: "speed" may be left out, but 35.5 as a number still fails.
  test.each<[(string | number)[], JsonWritable, string, string]>([
    [['location'], undefined, 'missing', 'null value where the object "location" is required'],
    [['mileage'], undefined, 'missing', 'null value where the object "mileage" is required'],
    [['location', 'speed'], 35.5, 'type', '"speed" must be a text, found a floating number'],
    [
      ['location', 'longitude'],
      113,
      'type',
      'Cannot read Location: "longitude" must be a text, found a whole number (at location.longitude)',
    ],
    [['location', 'mode'], undefined, 'type', '"mode" must be a text, found null'],
    [['deviceID'], undefined, 'type', '"deviceID" must be a text, found null'],
    [['mileage'], '12', 'type', '"mileage" must be an object, found a text'],
  ])('a point with %j set to %p fails', (path, value, failure, message) => {
    const broken = withMember(firstPoint(), path, value === undefined ? undefined : toJsonValue(value));
    let error: unknown;
    try {
      TrackAlarmData.fromJson(broken);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).failure).toBe(failure);
    expect((error as Error).message).toContain(message);
    // Compares two booleans, so "null value" must appear for a missing object and must not appear
    // for a wrong kind.
    expect((error as Error).message.includes('null value')).toBe(failure === 'missing');
  });
});
