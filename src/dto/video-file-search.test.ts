/*
 * Checks the file search answer from the outer record down to the single file: defaults, written
 * keys, absent parts and wrong kinds. Most cases start from the shared fixture, the small ones
 * from a line of JSON. A missing list of files is no read error; it shows only when `files` is
 * asked for.
 */
import { fixture, withMember } from '../../test/fixtures/records/fixtures';
import { JsonMap, parseJson, stringifyJson } from './json';
import { RecordReadError } from './record-fields';
import { Files, VideoFileSearchData, VideoFileSearchDto } from './video-file-search';

const answer = fixture('video-file-search');

describe('the file search answer', () => {
  test('reads the files; offset starts at 0 and is never written', () => {
    const files = VideoFileSearchDto.fromJson(answer).data!.files;
    expect(files.map((f) => [f.channel, f.type, f.alarmType, f.downUrl, f.offset])).toEqual([
      [1, 1, 0, '', 0],
      [2, 2, 101, '', 0],
      [1, 1, undefined, '', 0],
    ]);
    // A value other than the initial 0 shows that the offset is left out because it has no table
    // entry, not because it is unchanged.
    files[0].offset = 125;
    const written = files[0].toJson();
    expect(written.has('offset')).toBe(false);
    expect([...written.keys()]).toEqual([
      'deviceID',
      'channel',
      'duration',
      'size',
      'type',
      'start',
      'stop',
      'path',
      'alarmType',
      'alarmTypeDecode',
      'downUrl',
    ]);
  });

  test('an answer without "data" reads and is written without it; "data" without "files" is unset', () => {
    const bare = VideoFileSearchDto.fromJson(withMember(answer, ['data'], undefined));
    expect(bare.data).toBeUndefined();
    expect(stringifyJson(bare)).toBe('{"status":10000,"msg":"success","count":3}');
    const page = VideoFileSearchData.fromJson(parseJson('{}'));
    // `hasFiles` has to be asked first when the list may be absent, since the getter raises
    // instead of giving undefined or an empty list.
    expect(page.hasFiles).toBe(false);
    expect(() => page.files).toThrow(RecordReadError);
  });

  // 7.3e7 equals 73000000, but its exponent form counts as a floating number and is refused.
  test.each([
    ['{"channel":"1"}', '"channel" must be a whole number, found a text'],
    ['{"size":7.3e7}', '"size" must be a whole number, found a floating number'],
    ['{"start":20240506}', '"start" must be a text'],
    ['{"downUrl":false}', '"downUrl" must be a text, found a truth value'],
  ])('a file %s fails', (json, message) => {
    expect(() => Files.fromJson(parseJson(json))).toThrow(message);
  });

  test('one bad file fails the whole answer', () => {
    const files = (answer.get('data') as JsonMap).get('files');
    // Makes sure the fixture holds a list here before the next step addresses its element 2.
    expect(Array.isArray(files)).toBe(true);
    const broken = withMember(answer, ['data', 'files', 2, 'path'], parseJson('[]'));
    expect(() => VideoFileSearchDto.fromJson(broken)).toThrow('(at data.files[2].path)');
  });
});
