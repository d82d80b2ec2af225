/*
 * Checks how the push message records are read from JSON and written back. Recorded fixtures are
 * read first as they stand; withMember then changes one member at a time to show which kinds of
 * value are converted, which count as absent and which raise RecordReadError. Cases that depend on
 * how a number is spelled go through parseJson with raw text, because a TypeScript literal loses
 * that spelling. Many expectations compare written text, so key order and the choice between null
 * and a left-out key are pinned too.
 */
import { fixture, fixtureText, withMember } from '../../test/fixtures/records/fixtures';
import { JsonWritable, parseJson, stringifyJson, toJsonValue } from './json';
import { RecordReadError } from './record-fields';
import { WsState } from './ws-state';
import { WsState80003 } from './ws-state-80003';
import { WsState80004 } from './ws-state-80004';
import { WsState80005 } from './ws-state-80005';

const readText = (text: string) => WsState.fromJson(parseJson(text));

describe('WsState', () => {
  test('reads the action and the payload of every recorded push message', () => {
    // The fixtures differ in payload, yet all must pass through WsState, since that is the shape
    // read first to learn the action.
    for (const name of ['ws-80000', 'ws-80003', 'ws-80004', 'ws-80005'] as const) {
      // Fixture names carry the action code after "ws-": "ws-80004".slice(3) is "80004".
      expect(readText(fixtureText(name)).action).toBe(name.slice(3));
    }
    expect(readText(fixtureText('ws-80000')).payload).toMatchObject({ result: '0', msg: 'heartbeat' });
  });

  // The payload must be present but may be empty. The defaults become real values, so the written
  // text has members that the input lacked.
  test('{"action":"80000","payload":{}} reads with result "" and msg ""', () => {
    const state = readText('{"action":"80000","payload":{}}');
    expect([state.action, state.payload.result, state.payload.msg]).toEqual(['80000', '', '']);
    expect(stringifyJson(state)).toBe('{"action":"80000","payload":{"result":"","msg":""}}');
  });

  // In order: payload missing, payload null, numeric action, action missing, a list as payload, a
  // numeric result, and a bare text as the whole message. A missing "result" has a default, but
  // one of the wrong kind does not fall back to it.
  test.each([
    '{"action":"80000"}',
    '{"action":"80000","payload":null}',
    '{"action":80000,"payload":{}}',
    '{"payload":{}}',
    '{"action":"80000","payload":[]}',
    '{"action":"80000","payload":{"result":0}}',
    '"80000"',
  ])('%s fails', (text) => {
    expect(() => readText(text)).toThrow(RecordReadError);
  });
});

describe('WsState80003', () => {
  const message = fixture('ws-80003');
  // Reads the recorded message with one member changed. An undefined value is handed to withMember
  // unconverted, which is separate from null: null goes through toJsonValue and stands in the
  // message as JSON null.
  const read = (path: (string | number)[], value: JsonWritable) =>
    WsState80003.fromJson(withMember(message, path, value === undefined ? undefined : toJsonValue(value)));

  test('reads the device status with the text form of its members', () => {
    const payload = WsState80003.fromJson(message).payload!;
    expect(payload.deviceID).toBe('00A1B2');
    expect(payload.basic?.key).toBe('1');
    expect(payload.location).toMatchObject({
      speed: '45.5',
      direct: '268',
      altitude: '37.0',
      longitude: '113.946522',
    });
    expect(payload.mobile).toMatchObject({ type: '5', strength: '24' });
    expect(payload.storage.map((s) => [s.index, s.total])).toEqual([
      ['0', '256000'],
      ['1', '0'],
    ]);
    expect(payload.driver).toMatchObject({ id: 'D10001', name: 'Lee Wong' });
    // The recorded time names no zone, so it is read as local time, and getHours gives 8 whatever
    // zone the tests run in.
    expect(payload.dtu?.isUtc).toBe(false);
    expect(payload.dtu?.date.getHours()).toBe(8);
  });

  // The payload's "dtu" is parsed and comes out with a "T" and milliseconds, while the location's
  // "dtu" is plain text and keeps its space. Reading the written text and writing it again must
  // change nothing.
  test('writes its members in field order, the date-time in the standard form', () => {
    const text = stringifyJson(WsState80003.fromJson(message));
    expect(text).toContain(
      '"payload":{"deviceID":"00A1B2","nodeID":"node-01","dtu":"2024-05-06T08:02:15.000",',
    );
    expect(text).toContain('"storage":[{"index":"0","status":"1","total":"256000","free":"118000"},');
    expect(text).toContain(
      '"location":{"mode":"0","dtu":"2024-05-06 08:02:15","direct":"268","satellites":"13","speed":"45.5",',
    );
    const again = WsState80003.fromJson(parseJson(text));
    expect(stringifyJson(again)).toBe(text);
  });

  // The literal 42.0 is the same number as 42 in TypeScript, so both rows expect "42". Null reads
  // as undefined, not as the text "null".
  test.each([
    [42, '42'],
    [42.0, '42'],
    ['42', '42'],
    [null, undefined],
  ])('location "speed" %p reads %p', (speed, expected) => {
    expect(read(['payload', 'location', 'speed'], speed).payload?.location?.speed).toBe(expected);
  });

  // Edits the raw text so that the parser itself meets 42.0. Should the fixture no longer contain
  // that exact speed, replace changes nothing and the expectation fails, so the test cannot pass
  // by accident.
  test('"speed": 42.0 as written keeps its point', () => {
    const text = fixtureText('ws-80003').replace('"speed": 45.5', '"speed": 42.0');
    expect(WsState80003.fromJson(parseJson(text)).payload?.location?.speed).toBe('42.0');
  });

  // Each row breaks one member and must fail the whole message, however deep the member lies. The
  // numeric driver id and alarm input are refused here, although the 80004 records take such
  // values in text form.
  test.each<[(string | number)[], JsonWritable]>([
    [['payload', 'driver', 'id'], 1001],
    [['payload', 'deviceID'], 7],
    [['payload', 'alarm', 'input'], 0],
    [['payload', 'storage'], 'none'],
    [['payload', 'storage'], [1]],
    [['payload', 'dtu'], 'yesterday'],
    [['payload', 'dtu'], 20240506],
    [['payload', 'basic'], '1'],
    [['payload', 'location'], []],
    [['action'], 80003],
  ])('%j set to %p fails the message', (path, value) => {
    expect(() => read(path, value)).toThrow(RecordReadError);
  });

  // Null and an empty text both count as an empty list, though a text such as "none" fails.
  // Records with only some of their members still count, hence 2.
  test.each([
    ['', 0],
    [null, 0],
    [[{ index: 0 }, { index: 1, free: 5 }], 2],
  ])('"storage" %p gives %p records', (storage, count) => {
    expect(read(['payload', 'storage'], storage).payload?.storage).toHaveLength(count);
  });

  // Members without a row in the table are skipped, so a message may gain members without breaking
  // the read. The bare payload shows the written form of unset members: null for each, except the
  // empty storage list.
  test('an unknown member is ignored and an empty payload reads', () => {
    const state = read(['payload', 'extra'], { deep: [null] });
    expect(state.toJson().get('payload')).not.toBeNull();
    const bare = WsState80003.fromJson(parseJson('{"payload":{}}'));
    expect(bare.action).toBeUndefined();
    expect(stringifyJson(bare.payload!)).toBe(
      '{"deviceID":null,"nodeID":null,"dtu":null,"location":null,"gsensor":null,"basic":null,"module":null,' +
        '"fuel":null,"mobile":null,"wifi":null,"storage":[],"alarm":null,"temp":null,"mileage":null,' +
        '"driver":null,"bluetooh":null}',
    );
  });
});

describe('WsState80004', () => {
  const message = fixture('ws-80004');
  const read = (path: (string | number)[], value: JsonWritable) =>
    WsState80004.fromJson(withMember(message, path, value === undefined ? undefined : toJsonValue(value)));

  test('reads the alarm message', () => {
    const payload = WsState80004.fromJson(message).payload!;
    expect(payload.payload).toMatchObject({
      ec: '101',
      st: '2024-05-06 08:03:40',
      et: '',
      drname: 'Lee Wong',
    });
    expect(payload.driver?.id).toBe('10001');
    expect(payload.storage).toEqual([]);
    // This fixture's time is in UTC, unlike the one of the 80003 message, which is why the written
    // form below ends in "Z".
    expect(payload.dtu?.isUtc).toBe(true);
    expect(payload.linkage?.client).toMatchObject({ lockMap: 1, openSound: 0, openVideoChs: '1,2' });
    expect(payload.alarmDetail).toBe('{"level":2}');
    const text = stringifyJson(WsState80004.fromJson(message));
    expect(text).toContain('"dtu":"2024-05-06T00:03:40.000Z"');
    expect(text).toContain('"storage":[]');
    expect(stringifyJson(WsState80004.fromJson(parseJson(text)))).toBe(text);
  });

  // Passing undefined takes the client out of the recorded linkage; the result must be {} and not
  // {"client":null}.
  test('a linkage without a client is written as an empty object', () => {
    const state = read(['payload', 'linkage', 'client'], undefined);
    expect(stringifyJson(state.payload!.linkage!)).toBe('{}');
  });

  test('a storage list with "name" keeps it', () => {
    const state = read(['payload', 'storage'], [{ name: 'SD1', total: 64 }]);
    expect(stringifyJson(state.payload!.storage[0])).toBe(
      '{"total":"64","name":"SD1","index":null,"free":null,"status":null}',
    );
  });

  // Covers the strict members of this message: numbers or an object where text is required, "1"
  // where a whole number is, a text in place of a record, and an object in place of the list.
  test.each<[(string | number)[], JsonWritable]>([
    [['payload', 'deviceID'], 1],
    [['payload', 'alarmDetail'], { level: 2 }],
    [['payload', 'linkage', 'client', 'lockMap'], '1'],
    [['payload', 'linkage', 'client', 'openVideoChs'], 12],
    [['payload', 'payload'], 'x'],
    [['payload', 'eventType'], 1],
    [['payload', 'storage'], {}],
  ])('%j set to %p fails the message', (path, value) => {
    expect(() => read(path, value)).toThrow(RecordReadError);
  });
});

describe('WsState80005', () => {
  test('reads the access mode message', () => {
    const payload = WsState80005.fromJson(fixture('ws-80005')).payload!;
    expect(payload).toMatchObject({ accessMode: 5, deviceTime: '2024-05-06 08:04:00', deviceID: '00A1B3' });
  });

  // The rows are JSON texts and not objects because 5.0 would turn into 5 as a literal, and 5 is
  // valid.
  test.each([
    '{"action":"80005","payload":{"accessMode":"5"}}',
    '{"action":"80005","payload":{"accessMode":5.0}}',
    '{"action":"80005","payload":{"deviceID":5}}',
    '{"action":"80005","payload":{"deviceTime":{}}}',
  ])('%s fails', (text) => {
    expect(() => WsState80005.fromJson(parseJson(text))).toThrow(RecordReadError);
  });
});
