/*
 * Feeds the same JSON text to parseJson and to parseJsonLossless and demands equal trees, with the
 * lossless parser as the reference. Trees are compared through shape, which shows a number as its
 * text, or by writing them back with stringifyJson. The first block covers number texts, strings,
 * key order, refused texts and the device records read from both trees. The second treats a parsed
 * object as a Map, first reading it untouched and then changing it, because the first change moves
 * its members into the map's own storage.
 */
import { fixtureText, type RecordFixture } from '../../test/fixtures/records/fixtures';
import { shape } from '../../test/json-shape';
import { DeviceDto } from './device';
import {
  JsonMap,
  JsonSyntaxError,
  JsonValue,
  LosslessNumber,
  parseJson,
  parseJsonLossless,
  stringifyJson,
} from './json';
import { RecordReadError } from './record-fields';

const FIXTURES: RecordFixture[] = [
  'alarm-rank-by-day',
  'alarm-statistics',
  'alarm-trend',
  'device-list',
  'driver-list',
  'evidence',
  'fleet-list',
  'login',
  'login-refused',
  'login-v2',
  'map-key-list',
  'server-list',
  'track-alarm',
  'video-file-search',
  'ws-80000',
  'ws-80003',
  'ws-80004',
  'ws-80005',
];

describe('the fast reader gives the lossless tree', () => {
  test.each(FIXTURES)('on the %s fixture', (name) => {
    const text = fixtureText(name);
    expect(shape(parseJson(text))).toEqual(shape(parseJsonLossless(text)));
  });

  // The texts take different ways through the scan. "113.0" would print back as "113", so it gets
  // a marker, while "22.540302" prints back unchanged and stays in place. "123456789012345" has 15
  // digits and passes on its length alone; the 16-digit number is compared with its printed form.
  // "1e400" turns into Infinity as a double, so only the marker can keep its text.
  test.each([
    '113.0',
    '0.0',
    '-0',
    '-0.0',
    '1e5',
    '1E-7',
    '2.50',
    '1e400',
    '-1e400',
    '9007199254740993',
    '99999999999999999999',
    '-1234567890123456789',
    '123456789012345',
    '1234567890123456',
    '22.540302',
    '0',
    '-1',
    '4096',
  ])('keeps the number text %s wherever it stands', (number) => {
    // Places the number before a comma, before a space and a comma, before `]` and before `}`,
    // since a number is only replaced by a marker where one of these follows.
    const text = `{"a":${number},"b":[${number} , ${number}],"c":{"d":${number}}\n,"e":${number}}`;
    const tree = parseJson(text) as JsonMap;
    expect(shape(tree)).toEqual(shape(parseJsonLossless(text)));
    expect(stringifyJson(tree)).toBe(text.replace(/\s/g, ''));
    // With a bare number nothing follows, and the end of the text must count as a value position
    // too.
    expect(shape(parseJson(number))).toEqual({ number });
  });

  test('strings that look like numbers or markers stay strings', () => {
    const text = '["113.0","\\"1.0\\"","a\\\\",1.0,"\\\\\\"",2.0,"\\u0001","x\\u0000y",3.0]';
    expect(shape(parseJson(text))).toEqual(shape(parseJsonLossless(text)));
    expect((parseJson(text) as JsonValue[])[7]).toBe('x\u0000y');
  });

  test('integer-like keys come first, a repeated key keeps its last value, __proto__ is a key', () => {
    const text = '{"b":1.0,"2":2.0,"a":{"x":1},"1":1,"b":3.0,"__proto__":{"p":4.0}}';
    const tree = parseJson(text) as JsonMap;
    expect(shape(tree)).toEqual(shape(parseJsonLossless(text)));
    // "b" keeps the place of its first appearance although its value, 3.0, comes from the second
    // one.
    expect([...tree.keys()]).toEqual(['1', '2', 'b', 'a', '__proto__']);
    expect(stringifyJson(tree)).toBe('{"1":1,"2":2.0,"b":3.0,"a":{"x":1},"__proto__":{"p":4.0}}');
  });

  // A marker must not turn a bad text into a good one: replacing the number in `{1.0:2}` would
  // produce a valid string key. A colon is no value position, so the number stays and JSON.parse
  // refuses it. `[01.0]` stays as it is because it fails the number pattern.
  test.each([
    '',
    '{1.0:2}',
    '{"a" 1.0}',
    '[1.0.0]',
    '[1.0 2]',
    '[1.0"x"]',
    '[-]',
    '[01.0]',
    '[1.]',
    '[.5]',
    '{"a":1.0',
    '["\\u0000',
    '[1.0,]',
    '"abc',
    '[1e5]x',
  ])('a text that is not JSON is refused: %p', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJsonLossless(text)).toThrow(JsonSyntaxError);
  });

  test('a whole number beyond 2^53 still fails clearly in the records', () => {
    const text = fixtureText('device-list').replace('"isshared": 0', '"isshared": 9007199254740993');
    // Guards the setup: replace returns the text unchanged when it finds no match. The number is
    // 2^53 + 1, which a double cannot hold, so the error can name it only if its text was kept.
    expect(text).toContain('9007199254740993');
    expect(() => DeviceDto.fromJson(parseJson(text))).toThrow(RecordReadError);
    expect(() => DeviceDto.fromJson(parseJson(text))).toThrow(
      'holds 9007199254740993, which is out of range',
    );
  });

  test('the device records read the same from both trees', () => {
    const text = fixtureText('device-list');
    expect(stringifyJson(DeviceDto.fromJson(parseJson(text)).toJson())).toBe(
      stringifyJson(DeviceDto.fromJson(parseJsonLossless(text)).toJson()),
    );
  });
});

describe('an object of the fast tree is a map to its callers', () => {
  const text = '{"n":113.0,"o":{"x":[1,{"y":2.0}]},"3":"three","s":"t"}';

  test('reads, counts and iterates in key order; nested containers keep their identity', () => {
    const tree = parseJson(text) as JsonMap;
    expect(tree).toBeInstanceOf(Map);
    expect(tree.size).toBe(4);
    expect(tree.has('o')).toBe(true);
    // The parsed object inherits toString from Object.prototype; the own-property check in has and
    // get keeps such names out.
    expect(tree.has('toString')).toBe(false);
    expect(tree.get('toString')).toBeUndefined();
    // Nested containers are converted at the first read and then cached; without the cache each
    // get would build a new map, and a change to one would be lost.
    expect(tree.get('o')).toBe(tree.get('o'));
    expect(((tree.get('o') as JsonMap).get('x') as JsonValue[])[1]).toBe(
      ((tree.get('o') as JsonMap).get('x') as JsonValue[])[1],
    );
    expect([...tree.keys()]).toEqual(['3', 'n', 'o', 's']);
    expect([...tree.values()].map(shape)).toEqual(
      [...(parseJsonLossless(text) as JsonMap)].map(([, v]) => shape(v)),
    );
    const seen: string[] = [];
    tree.forEach((_value, key, map) => {
      expect(map).toBe(tree);
      seen.push(key);
    });
    expect(seen).toEqual(['3', 'n', 'o', 's']);
    expect(new Map(tree)).toEqual(parseJsonLossless(text));
    expect(tree).toStrictEqual(parseJsonLossless(text));
  });

  test('a change keeps every member, and a change in a nested object shows through its parent', () => {
    const tree = parseJson(text) as JsonMap;
    const inner = tree.get('o') as JsonMap;
    inner.set('z', new LosslessNumber('1.50'));
    // Only the inner map has moved to its own storage here. The parent still reads from its parsed
    // object, but finds the changed inner map among its cached containers.
    expect(stringifyJson(tree)).toBe('{"3":"three","n":113.0,"o":{"x":[1,{"y":2.0}],"z":1.50},"s":"t"}');
    expect(tree.delete('n')).toBe(true);
    expect(tree.delete('n')).toBe(false);
    tree.set('3', 'drei');
    // The delete above moved the parent's members into map storage, and that move must carry over
    // the same inner map, not a fresh conversion.
    expect(tree.get('o')).toBe(inner);
    expect(tree.size).toBe(3);
    expect(stringifyJson(tree)).toBe('{"3":"drei","o":{"x":[1,{"y":2.0}],"z":1.50},"s":"t"}');
    tree.clear();
    expect(tree.size).toBe(0);
    expect([...tree]).toEqual([]);
  });
});
