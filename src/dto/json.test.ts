/*
 * Pins down how json.ts reads and writes: which texts parse, how numbers are printed, and which
 * values can be written at all. Most checks go through stringifyJson, because its output shows key
 * order and exact number texts at once.
 */
import {
  formatDouble,
  isJsonMap,
  jsonFloat,
  jsonWhole,
  JsonSyntaxError,
  LosslessNumber,
  parseJson,
  parseJsonObject,
  stringifyJson,
  toJsonValue,
} from './json';

describe('parseJson', () => {
  test('keeps number texts, key order and nested maps', () => {
    const value = parseJsonObject('{"z":1,"b":113.0,"a":{"b":1e5,"a":[true,null,"x"]}}');
    expect([...value.keys()]).toEqual(['z', 'b', 'a']);
    expect((value.get('b') as LosslessNumber).value).toBe('113.0');
    expect(isJsonMap(value.get('a'))).toBe(true);
    expect(stringifyJson(value)).toBe('{"z":1,"b":113.0,"a":{"b":1e5,"a":[true,null,"x"]}}');
  });

  test('an ordered map with integer-like keys is written in map order', () => {
    // A plain object would list "2" before "10"; the Map keeps insertion order, and the writer
    // must follow it.
    const map = new Map([
      ['10', 'ten'],
      ['2', 'two'],
    ]);
    expect(stringifyJson(map)).toBe('{"10":"ten","2":"two"}');
  });

  test('a key given twice keeps its last value; __proto__ is an ordinary key', () => {
    const value = parseJsonObject('{"a":1,"a":2,"__proto__":{"x":1}}');
    expect(stringifyJson(value)).toBe('{"a":2,"__proto__":{"x":1}}');
    // Had the key been assigned as a prototype, its members could leak into other objects.
    expect(Object.prototype).not.toHaveProperty('x');
  });

  test.each(['', '{', '{"a":01}', '[1,]', "{'a':1}", 'nul', '{"a":1}x', '{"a":.5}'])(
    'rejects %p as JsonSyntaxError',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  test('parseJsonObject rejects a value that is not an object', () => {
    // `[1]` is valid JSON, so parsing succeeds and the refusal comes from the map check
    // afterwards.
    expect(() => parseJsonObject('[1]')).toThrow('Expected a JSON object, found an array');
  });
});

describe('number texts', () => {
  // A printed number with neither a point nor an "e" gets ".0": 12 becomes "12.0", while 1e21
  // already prints as "1e+21". Negative zero needs its own branch because String(-0) is "0".
  test.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('formatDouble(%p) is %p', (value, expected) => {
    expect(formatDouble(value)).toBe(expected);
    expect(jsonFloat(value).value).toBe(expected);
  });

  test('jsonWhole refuses fractions; jsonFloat refuses non-finite values', () => {
    expect(jsonWhole(12).value).toBe('12');
    expect(jsonWhole(-0).value).toBe('0');
    // As a double, 2^62 would print as 4611686018427388000; the bigint goes through its own
    // toString and keeps every digit.
    expect(jsonWhole(2n ** 62n).value).toBe('4611686018427387904');
    expect(() => jsonWhole(1.5)).toThrow(RangeError);
    expect(() => jsonFloat(NaN)).toThrow(RangeError);
  });
});

describe('stringifyJson', () => {
  test('writes maps in order, plain values, toJson writers and leaves undefined members out', () => {
    const writer = { toJson: () => new Map([['z', jsonFloat(1)]]) };
    // undefined has two outcomes: null inside the array, so later items keep their index, and no
    // member at all inside an object.
    const text = stringifyJson({
      action: 'DEVICES',
      data: [writer, undefined, 1.5, 7, 'a"b\n'],
      skipped: undefined,
      map: new Map<string, LosslessNumber | null>([
        ['9', jsonWhole(9)],
        ['1', null],
      ]),
    });
    expect(text).toBe('{"action":"DEVICES","data":[{"z":1.0},null,1.5,7,"a\\"b\\n"],"map":{"9":9,"1":null}}');
  });

  test('refuses values that JSON cannot carry', () => {
    const loop: { self?: unknown } = {};
    // The writer tracks the containers it is still inside, so meeting the same object again raises
    // an error instead of recursing without end.
    loop.self = loop;
    expect(() => stringifyJson(loop as never)).toThrow(TypeError);
    expect(() => stringifyJson(NaN)).toThrow(TypeError);
    // A Date has toJSON but no toJson, and its prototype is not Object.prototype, so it is refused
    // as not plain.
    expect(() => stringifyJson(new Date() as never)).toThrow(TypeError);
  });

  test('toJsonValue builds the lossless tree from plain values', () => {
    // The value is written as text and parsed again, so plain objects come back as maps and
    // numbers as LosslessNumber.
    const value = toJsonValue({ a: 1, b: 2.5, c: [null] });
    expect(isJsonMap(value)).toBe(true);
    expect(stringifyJson(value)).toBe('{"a":1,"b":2.5,"c":[null]}');
  });
});
