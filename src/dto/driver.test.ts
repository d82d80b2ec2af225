/*
 * Runs the driver list reader against one fixture answer that all the tests share.
 * `DriverInfo.fromJson` reads the whole answer and hands each element of "data" to `DriverDto`, so
 * a fault in one driver fails the entire list. The failing cases start from the good answer and
 * change a single member with `withMember`, which ties the expected message to that member.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { DriverDto, DriverInfo } from './driver';
import { JsonWritable, stringifyJson, toJsonValue } from './json';
import { RecordReadError } from './record-fields';

const answer = fixture('driver-list');

describe('the driver list answer', () => {
  test('reads the drivers; keys that are not read are written as null', () => {
    const [lee, maria] = DriverInfo.fromJson(answer).data;
    expect(lee).toMatchObject({ drivername: 'Lee Wong', tel: '13900139000', age: 41, cardno: 'D10001' });
    expect(lee.remarks).toBeUndefined();
    expect(maria).toMatchObject({ email: '', identityid: '', faceimagepath: '', driverlicensepath: '' });
    const written = stringifyJson(lee);
    for (const key of ['remarks', 'birthdate', 'fleetname', 'faceMD5', 'roleNumber']) {
      expect(written).toContain(`"${key}":null`);
    }
    // Fourteen keys that are read plus the five that are not: unread keys still take their place
    // in the written map.
    expect([...lee.toJson().keys()]).toHaveLength(19);
  });

  test.each([
    [null, 0],
    [undefined, 0],
  ])('"data" %p gives an empty driver list', (value, length) => {
    // Null keeps the key with a null value, while undefined stands for a missing key; the reader
    // falls back to an empty list for both.
    const broken = withMember(answer, ['data'], value === null ? null : undefined);
    expect(DriverInfo.fromJson(broken).data).toHaveLength(length);
  });

  test.each<[(string | number)[], JsonWritable, string]>([
    [['data'], {}, '"data" must be an array of objects, found an object'],
    [
      ['data', 0, 'tel'],
      undefined,
      'Cannot read DriverDto: "tel" must be a text, found null (at data[0].tel)',
    ],
    [['data', 1, 'age'], '35', '"age" must be a whole number'],
    [['data', 1, 'cardno'], 10002, '"cardno" must be a text, found a whole number'],
    [['count'], undefined, '"count" must be a whole number, found null'],
  ])('%j set to %p fails the answer', (path, value, message) => {
    // Undefined is passed on unconverted because it marks a missing member; any other value
    // becomes a parsed JSON value first.
    const broken = withMember(answer, path, value === undefined ? undefined : toJsonValue(value));
    expect(() => DriverInfo.fromJson(broken)).toThrow(RecordReadError);
    // `toThrow` checks either the class or a part of the message, hence the second read.
    expect(() => DriverInfo.fromJson(broken)).toThrow(message);
  });

  test('a driver record written back reads the same', () => {
    const [lee] = DriverInfo.fromJson(answer).data;
    expect(stringifyJson(DriverDto.fromJson(lee.toJson()))).toBe(stringifyJson(lee));
  });
});
