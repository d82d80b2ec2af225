/*
 * Reads one fixture answer through `MapDto.fromJson` and checks the typed result, the written JSON
 * and the errors. The altered cases start from that same answer and replace a member by its path
 * with `withMember`, so a failure can be tied to the member that was changed. Values set this way
 * must already be JSON values, which is why numbers and truth values go through `toJsonValue`
 * first.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { JsonWritable, parseJson, stringifyJson, toJsonValue } from './json';
import { MapDto } from './map';
import { RecordReadError } from './record-fields';

const answer = fixture('map-key-list');

describe('the map-key list answer', () => {
  test('reads the providers with their keys', () => {
    const dto = MapDto.fromJson(answer);
    const list = dto.data.list;
    expect(list.map((m) => [m.value, m.enbale])).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, true],
      [5, true],
      [6, true],
    ]);
    // The reader gives "" and not undefined for a provider without a key, so callers can test the
    // text alone.
    expect(list[1].mapkey).toBe('');
    expect(list[4].mapkey).toBe('');
    expect(dto.data.isFirstPage).toBe(true);
    expect(dto.error).toBeUndefined();
  });

  test('"any" members are held as decoded and written back as held', () => {
    // The number is written as 1.50 on purpose: a conversion to a plain number would give 1.5 and
    // lose the last digit when written back.
    const withAny = withMember(answer, ['error'], parseJson('{"code":7,"detail":[1.50,"x"]}'));
    const dto = MapDto.fromJson(withMember(withAny, ['data', 'orderBy'], 'id desc'));
    const text = stringifyJson(dto);
    expect(text).toContain('"error":{"code":7,"detail":[1.50,"x"]}');
    expect(text).toContain('"orderBy":"id desc"');
    // Writing goes by the field table, so a key that no table entry names does not come out again.
    expect(text).not.toContain('navigatepageNums');
  });

  test('a provider with another number reads normally', () => {
    const dto = MapDto.fromJson(withMember(answer, ['data', 'list', 0, 'value'], toJsonValue(7)));
    expect(dto.data.list[0].value).toBe(7);
  });

  test.each<[(string | number)[], JsonWritable, string]>([
    [['data', 'list', 2, 'enbale'], undefined, '"enbale" must be a truth value, found null'],
    [['data', 'list', 2, 'enbale'], 1, '"enbale" must be a truth value, found a whole number'],
    [['data'], undefined, '"data" must be an object, found null'],
    [['msg'], undefined, '"msg" must be a text'],
    [['data', 'pageSize'], undefined, '"pageSize" must be a whole number'],
    [['data', 'list'], undefined, '"list" must be an array of objects, found null'],
    [['data', 'hasNextPage'], 'false', '"hasNextPage" must be a truth value, found a text'],
  ])('%j set to %p fails the answer', (path, value, message) => {
    // An undefined value skips `toJsonValue`; the reader then reports a required member as null.
    const broken = withMember(answer, path, value === undefined ? undefined : toJsonValue(value));
    expect(() => MapDto.fromJson(broken)).toThrow(RecordReadError);
    expect(() => MapDto.fromJson(broken)).toThrow(message);
  });

  test('a failed read of a provider never carries its map key', () => {
    // The text "1" is refused where the number 1 is wanted, in the same record that holds the map
    // key, so the error message is built right next to the secret.
    const broken = withMember(answer, ['data', 'list', 0, 'value'], '1');
    expect(() => MapDto.fromJson(broken)).not.toThrow(/fixture-baidu-key/);
  });
});
