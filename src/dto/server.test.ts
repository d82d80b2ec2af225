/*
 * Checks how the server list answer is read into records and written back, and how a server's
 * internet address is split. One fixture is parsed once and shared, so the tests count on
 * `withMember` leaving it as it was when it gives a changed answer. Passing `undefined` to
 * `withMember` takes the member out. Wrong kinds raise a `RecordReadError` during the read, while
 * a bad address raises a plain `Error` only when it is split.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { JsonMap, parseJson, stringifyJson, toJsonValue } from './json';
import { RecordReadError } from './record-fields';
import { ServerData, ServerDto, ServerList } from './server';

const answer = fixture('server-list');

describe('the server list answer', () => {
  test('reads the servers and splits the internet address into host and port', () => {
    const servers = ServerDto.fromJson(answer).data?.dataList ?? [];
    expect(servers.map((s) => s.servername)).toEqual(['Media-01', 'Storage-01', 'Gateway-01']);
    expect(servers[0].internetAddress()).toEqual({ host: '203.0.113.10', port: '6605' });
    expect(servers[1]).toMatchObject({ servertype: 3, regState: 1, resAbsPath: '/data/storage' });
    // An empty text stays "" and a null-only member is written as null, in the order of the record
    // table.
    expect(stringifyJson(servers[0])).toContain('"other":null,"nodeGuid":"","regState":1,"password":null,');
  });

  test('a server address without a port raises a clear error', () => {
    // The read accepts this address because the table asks only for a text; splitting it at ":"
    // gives one part, and two are needed.
    const server = ServerList.fromJson(toJsonValue({ guid: 'g1', addressinternet: 'media.example.com' }));
    expect(() => server.internetAddress()).toThrow('Server g1 has no internet address of the form host:port');
    expect(() => new ServerList().internetAddress()).toThrow(Error);
  });

  test('an answer without "data" or "dataList" reads and is written without those keys', () => {
    const bare = ServerDto.fromJson(withMember(answer, ['data'], undefined));
    expect(bare.data).toBeUndefined();
    expect([...bare.toJson().keys()]).toEqual(['status', 'msg', 'count']);
    const page = ServerData.fromJson(withMember(answer.get('data') as JsonMap, ['dataList'], undefined));
    expect(page.dataList).toBeUndefined();
    expect(page.toJson().has('dataList')).toBe(false);
    // Even an empty object is a valid answer, since each member of the table is optional.
    expect(ServerDto.fromJson(toJsonValue({})).status).toBeUndefined();
  });

  test.each([
    [['data', 'dataList', 0, 'password'], '"secret"', '"password" must be null, found a text'],
    [['data', 'dataList', 1, 'other'], '{}', '"other" must be null, found an object'],
    [['data', 'dataList', 1, 'servertype'], '"3"', '"servertype" must be a whole number, found a text'],
    [['status'], '10000.0', '"status" must be a whole number, found a floating number'],
  ])('%j set to %s fails the server list', (path, json, message) => {
    // The values are given as JSON text because 10000.0 as a TypeScript number would equal 10000,
    // and the floating form could not be told apart.
    const broken = withMember(answer, path, parseJson(json));
    expect(() => ServerDto.fromJson(broken)).toThrow(RecordReadError);
    expect(() => ServerDto.fromJson(broken)).toThrow(message);
  });

  test('a refused password value never shows in the error text', () => {
    const broken = withMember(answer, ['data', 'dataList', 0, 'password'], 'hunter2');
    expect(() => ServerDto.fromJson(broken)).not.toThrow(/hunter2/);
  });
});
