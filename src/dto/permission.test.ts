import { parseJson, stringifyJson } from './json';
import { PermissionDto, Playback } from './permission';
import { RecordReadError } from './record-fields';

const read = (json: string): PermissionDto => PermissionDto.fromJson(parseJson(json));
/**
 * Lists the flags in the order picture, track, trip, video, voice; the arrays expected below
 * depend on it.
 */
const playbackFlags = (p: Playback) => [p.picture, p.track, p.trip, p.video, p.voice];

/**
 * The members stand without braces so that a case can add "v2" after them in the same object.
 */
const LEGACY = '"board":1,"realtimeVideo":{"map":0,"video":1},"playback":1,"evidenceCenter":{"view":1}';

describe('rights', () => {
  test('the legacy form', () => {
    const rights = read(`{${LEGACY}}`);
    expect([rights.board, rights.realtimeVideo, rights.evidenceCenter]).toEqual([1, 1, 1]);
    expect(playbackFlags(rights.playback)).toEqual([1, 1, 1, 1, 1]);
  });

  test('"v2" decides the converted rights alone', () => {
    const rights = read(`{${LEGACY},"v2":{"select":[1143100,1137000]}}`);
    // Code 1143100 keeps the live video right, while evidence drops from the legacy 1 to 0 because
    // 1141000 is not in the list. "board" has no conversion and is still read from its own member.
    expect([rights.board, rights.realtimeVideo, rights.evidenceCenter]).toEqual([1, 1, 0]);
    // Of the five playback codes the list holds 1137000 alone, so video is the single 1 although
    // the legacy "playback":1 would grant all five.
    expect(playbackFlags(rights.playback)).toEqual([0, 0, 0, 1, 0]);
  });

  test.each([
    ['{"v2":{"select":[1143000]}}', 1, 0, [0, 0, 0, 0, 0]],
    ['{"v2":{"select":[1141000,1134000,1136000,1135000,1133000,"1137000"]}}', 0, 1, [1, 1, 1, 0, 1]],
    ['{"v2":{"select":[]},"realtimeVideo":1,"playback":1,"evidenceCenter":1}', 0, 0, [0, 0, 0, 0, 0]],
    ['{"v2":null,"realtimeVideo":1,"evidenceCenter":3}', 1, 3, [0, 0, 0, 0, 0]],
    ['{"playback":2,"realtimeVideo":2}', 2, 0, [0, 0, 0, 0, 0]],
    ['{"playback":1.0}', 0, 0, [0, 0, 0, 0, 0]],
    ['{"playback":{"picture":1,"video":1}}', 0, 0, [1, undefined, undefined, 1, undefined]],
    ['{"realtimeVideo":{"map":1.0},"evidenceCenter":{"view":"1"}}', 1, 0, [0, 0, 0, 0, 0]],
    ['{}', 0, 0, [0, 0, 0, 0, 0]],
    // Rights of an odd kind refuse; they do not fail the login.
    ['{"playback":"1","realtimeVideo":"1","evidenceCenter":"1"}', 0, 0, [0, 0, 0, 0, 0]],
    ['{"playback":true,"realtimeVideo":true,"evidenceCenter":true}', 0, 0, [0, 0, 0, 0, 0]],
    ['{"playback":[1],"realtimeVideo":[1],"evidenceCenter":[1]}', 0, 0, [0, 0, 0, 0, 0]],
    ['{"playback":"all","realtimeVideo":1.5,"evidenceCenter":-0.5}', 0, 0, [0, 0, 0, 0, 0]],
    ['{"playback":false,"realtimeVideo":{"map":"1"},"evidenceCenter":{"view":true}}', 0, 0, [0, 0, 0, 0, 0]],
  ])('%s gives realtime %p, evidence %p, playback %p', (json, realtime, evidence, playback) => {
    const rights = read(json);
    expect([rights.realtimeVideo, rights.evidenceCenter]).toEqual([realtime, evidence]);
    expect(playbackFlags(rights.playback)).toEqual(playback);
  });

  test('an empty rights object leaves every other field none and writes the five fixed members', () => {
    const rights = read('{}');
    expect([rights.board, rights.fence, rights.report, rights.deviceManagement, rights.other]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Two rules meet here: plain flags such as "board" are written as null when none, while nested
    // sections without a value lose their key.
    expect(stringifyJson(rights)).toBe(
      '{"board":null,"realtimeVideo":0,"playback":{"picture":0,"track":0,"trip":0,"video":0,"voice":0},' +
        '"evidenceCenter":0,"serversManagement":null}',
    );
  });

  test('nested sections are read when present and left out of the writing when none', () => {
    const rights = read(
      '{"informationManagement":{"userManagement":null,"fleetManagement":{"add":1},' +
        '"remoteUpgrade":{"paramIssue":{"issue":1}}},"other":{"changePassword":1},"fence":null}',
    );
    expect(rights.informationManagement?.fleetManagement?.add).toBe(1);
    expect(rights.informationManagement?.remoteUpgrade?.paramIssue?.issue).toBe(1);
    // The key order comes from the field tables and not from the input, and "userManagement" and
    // "fence", both null in the input, are not written.
    expect(stringifyJson(rights)).toBe(
      '{"board":null,"realtimeVideo":0,"playback":{"picture":0,"track":0,"trip":0,"video":0,"voice":0},' +
        '"evidenceCenter":0,"informationManagement":{"fleetManagement":{"add":1,"delete":null,"query":null,' +
        '"update":null},"remoteUpgrade":{"paramIssue":{"add":null,"delete":null,"query":null,"issue":1}}},' +
        '"serversManagement":null,"other":{"changePassword":1}}',
    );
  });

  test.each([
    ['{"v2":[1143000]}', '"v2" must be an object, found an array'],
    ['{"v2":{}}', '"v2.select" must be an array, found nothing'],
    ['{"v2":{"select":"1143000"}}', '"v2.select" must be an array, found a text'],
    ['{"board":"1"}', '"board" must be a whole number, found a text'],
    ['{"playback":{"video":"1"}}', 'Cannot read Playback: "video" must be a whole number, found a text'],
    ['{"fence":1}', '"fence" must be an object, found a whole number'],
    [
      '{"deviceManagement":{"flowlimit":1.5}}',
      'Cannot read DeviceManagement: "flowlimit" must be a whole number',
    ],
    ['[]', 'Cannot read PermissionDto: the answer must be an object, found an array'],
  ])('%s fails', (json, message) => {
    expect(() => read(json)).toThrow(RecordReadError);
    expect(() => read(json)).toThrow(message);
  });

  test('the conversions can be called on their own', () => {
    // Without a context the conversions fall back to the root one. Both undefined and null stand
    // for an absent "v2", so the last call takes the legacy path and spreads 1 over all flags.
    expect(PermissionDto.realtimeConvert(parseJson('{"map":1}'), undefined)).toBe(1);
    expect(PermissionDto.evidenceConvert(undefined, parseJson('{"select":[1141000]}'))).toBe(1);
    expect(playbackFlags(PermissionDto.plackbackConvert(parseJson('1'), null))).toEqual([1, 1, 1, 1, 1]);
  });
});
