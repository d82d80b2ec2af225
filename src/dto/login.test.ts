/*
 * Reads login answers from fixtures into LoginDto and checks the fields, the round trip through
 * toJson and the errors for wrong members. The failing cases start from the good answer and set
 * one or two members with withMember, so each error can be traced to a known change.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { JsonMap, JsonWritable, parseJson, parseJsonObject, stringifyJson, toJsonValue } from './json';
import { LoginDto } from './login';
import { PermissionDto } from './permission';
import { RecordReadError } from './record-fields';

/**
 * Shared by several tests, so a test that changed it in place would alter what the others read.
 */
const answer = fixture('login');

describe('the login answer', () => {
  test('reads the user record, its token, pid and rights text', () => {
    const dto = LoginDto.fromJson(answer);
    expect(dto.count).toBe(1);
    const user = dto.data!;
    expect(user).toMatchObject({ username: 'admin', pid: '8d1f0c2e', isenable: 1, isonline: 1, session: '' });
    expect(user.token).toBe('fixture-session-token-0001');
    // configinfo is a string that itself holds JSON, so it needs a second parse before its members
    // can be reached; permission below is the same.
    const collection = (parseJsonObject(user.configinfo).get('monitor') as JsonMap).get('collection');
    expect(collection).toEqual(['00A1B2', 'T8820']);
    const rights = PermissionDto.fromJson(parseJson(user.permission));
    expect(rights).toMatchObject({ board: 1, realtimeVideo: 1, evidenceCenter: 1, serversManagement: 0 });
    expect(rights.deviceManagement?.flowlimit).toBe(1);
    // Reading the record's own output again must give the same text. stringifyJson accepts the
    // record directly because it has a toJson method.
    expect(stringifyJson(LoginDto.fromJson(dto.toJson()))).toBe(stringifyJson(dto));
  });

  test('the v2 answer reads without "count", "configinfo" or "basicsinfo"', () => {
    const dto = LoginDto.fromJson(fixture('login-v2'));
    expect(dto.count).toBe(1);
    expect(dto.data).toMatchObject({ configinfo: '', basicsinfo: '' });
    const rights = PermissionDto.fromJson(parseJson(dto.data!.permission));
    expect(rights.playback).toMatchObject({ picture: 1, track: 1, trip: 0, video: 1, voice: 0 });
    expect(rights.evidenceCenter).toBe(0);
  });

  test('a refused login reads with no user record', () => {
    const dto = LoginDto.fromJson(fixture('login-refused'));
    expect(dto.status).toBe(10001);
    expect(dto.data).toBeUndefined();
    // stringifyJson leaves out members that are undefined, so the text check alone would miss a
    // "data" key holding undefined; has looks at the map itself.
    expect(dto.toJson().has('data')).toBe(false);
    expect(stringifyJson(dto.toJson())).not.toContain('"data"');
    expect(LoginDto.fromJson(dto.toJson()).data).toBeUndefined();
  });

  // Each row gives a path, the value put there and a part of the expected message; toThrow with a
  // string matches any portion of the error text.
  test.each<[(string | number)[], JsonWritable, string]>([
    [['status'], undefined, '"status" must be a whole number, found null'],
    [['msg'], 0, '"msg" must be a text, found a whole number'],
    [['data'], [], '"data" must be an object, found an array'],
    [
      ['data', 'creator'],
      undefined,
      'Cannot read Data: "creator" must be a text, found null (at data.creator)',
    ],
    [['data', 'token'], undefined, '"token" must be a text'],
    [['data', 'permission'], {}, '"permission" must be a text, found an object'],
    [['data', 'isenable'], true, '"isenable" must be a whole number, found a truth value'],
    [['data', 'isonline'], '1', '"isonline" must be a whole number, found a text'],
  ])('%j set to %p fails the login', (path, value, message) => {
    // undefined is passed on as it is, because toJsonValue would write it as null and return a
    // JSON null.
    const broken = withMember(answer, path, value === undefined ? undefined : toJsonValue(value));
    expect(() => LoginDto.fromJson(broken)).toThrow(RecordReadError);
    expect(() => LoginDto.fromJson(broken)).toThrow(message);
  });

  test('no read error carries the password or the token', () => {
    const broken = withMember(
      withMember(answer, ['data', 'password'], toJsonValue(5)),
      ['data', 'token'],
      'tok-secret',
    );
    // Proves that an error is raised at all; the negative check that follows would also pass if
    // nothing were thrown.
    expect(() => LoginDto.fromJson(broken)).toThrow(RecordReadError);
    expect(() => LoginDto.fromJson(broken)).not.toThrow(/tok-secret/);
    // Here the token itself has the wrong type, so an error about it must not quote the digits it
    // found.
    const badToken = withMember(answer, ['data', 'token'], toJsonValue(12345678));
    expect(() => LoginDto.fromJson(badToken)).not.toThrow(/12345678/);
  });
});
