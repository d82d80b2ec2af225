/*
 * Runs the field-table reader and writer on two small records that between them use the various
 * field rules and kinds, then checks the text form of values, the date-time parser and the lazily
 * checked list. `Sample` nests `Inner`, so error paths across records can be tested too. Most
 * record cases go through `read` or `failure`, which parse a JSON text and hand it to
 * `Sample.fromJson`.
 */
import { IsoDateTime } from './date-time';
import { JsonValue, parseJson, parseJsonObject, stringifyJson } from './json';
import {
  anyJson,
  decimal,
  decimalOrNone,
  fieldsOf,
  floating,
  JsonList,
  listOf,
  objectOf,
  ReadContext,
  readRecord,
  RecordReadError,
  recordTable,
  text,
  textForm,
  textFormOf,
  truth,
  unsetMember,
  whole,
  writeRecord,
} from './record-fields';

/**
 * The nested record; its one required text gives the failures that must name Inner as the record
 * and inner.name as the path.
 */
class Inner {
  name?: string;
  static fromJson(json: JsonValue, at?: ReadContext): Inner {
    return readRecord(new Inner(), json, INNER, at);
  }
  toJson() {
    return writeRecord(this, INNER);
  }
}
const fi = fieldsOf<Inner>();
const INNER = recordTable<Inner>('Inner', [fi.required('name', text)]);

/**
 * One member for each rule under test. The names matter, because the table below and the expected
 * messages refer to them.
 */
class Sample {
  id!: string;
  count!: number;
  ratio?: number;
  label!: string;
  flag?: boolean;
  extra?: JsonValue;
  inner!: Inner;
  note?: string;
  /**
   * Can hold nothing but undefined: the table accepts null or an absent key for it and refuses any
   * other value, even 0.
   */
  never?: undefined;
  mileage?: number;
  speed!: number;
  names?: JsonList<string>;
  private _items?: Inner[];
  /**
   * Turns a key that was missing from the answer into an error at the point of use, so that it
   * cannot be mistaken for an empty list. Writing the record reads this getter as well and fails
   * in the same way.
   */
  get items(): Inner[] {
    if (this._items === undefined) throw unsetMember('Sample', 'items');
    return this._items;
  }
  set items(value: Inner[] | undefined) {
    this._items = value;
  }
  static fromJson(json: JsonValue, at?: ReadContext): Sample {
    return readRecord(new Sample(), json, SAMPLE, at);
  }
  toJson() {
    return writeRecord(this, SAMPLE);
  }
}
const fs = fieldsOf<Sample>();
/**
 * The order of the entries is the order of the written keys. "names" shows a member whose JSON key
 * differs, and "items" a kind written by hand as an object with a read and a write function.
 */
const SAMPLE = recordTable<Sample>('Sample', [
  fs.required('id', text),
  fs.absent('count', whole, () => 7),
  fs.optional('ratio', floating),
  fs.absent('label', textForm, () => ''),
  fs.optional('flag', truth),
  fs.optional('extra', anyJson),
  fs.requiredObject('inner', objectOf(Inner)),
  fs.optional('note', text, { writtenOnlyWhenSet: true }),
  fs.nullOnly('never'),
  fs.absent('mileage', decimalOrNone, () => 0),
  fs.absent('speed', decimal, () => 0),
  fs.optional('names', listOf(text), { key: 'nameList' }),
  fs.unsetWhenAbsent('items', {
    expected: 'an array of objects',
    // The context is handed on to `Inner.fromJson` unchanged, without an index for the item.
    read: (value, at) => {
      if (!Array.isArray(value)) throw new RecordReadError('type', at.record, at.key, at.path, 'bad');
      return value.map((item) => Inner.fromJson(item, at));
    },
    write: (value) => value.map((item) => item.toJson()),
  }),
]);

const read = (text: string) => Sample.fromJson(parseJson(text));
/**
 * Returns the read error so that a test can look at both its kind and its message. Errors of
 * another type are thrown on, and a read that succeeds raises an error of its own, so neither can
 * pass for the expected failure.
 */
const failure = (text: string): RecordReadError => {
  try {
    read(text);
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
};

describe('reading by the field table', () => {
  test('reads kinds, defaults and keeps the order of the table when writing', () => {
    // Traces the less obvious rules: the absent "count" takes its default 7, the label 12.0
    // becomes the text "12.0", the mileage "abc" becomes undefined because its kind tolerates bad
    // text, and the speed "7" is converted to a number.
    const sample = read(
      '{"nameList":["a",1],"inner":{"name":"n"},"id":"x","ratio":2.50,"label":12.0,"extra":{"k":[1]},"mileage":"abc","speed":"7","items":[]}',
    );
    expect(sample).toMatchObject({
      id: 'x',
      count: 7,
      ratio: 2.5,
      label: '12.0',
      mileage: undefined,
      speed: 7,
    });
    expect(sample.inner.name).toBe('n');
    expect(sample.names?.length).toBe(2);
    expect(sample.names?.get(0)).toBe('a');
    // The elements of a list are checked when fetched, so the number 1 among the texts does not
    // fail the read of the record, only the access to index 1.
    expect(() => sample.names?.get(1)).toThrow('"nameList[1]" must be a text, found a whole number');
    // The keys follow the table and not the input. Absent optional members come out as null except
    // "note", which is left out, the decimal speed 7 is written as 7.0, and the unfit list element
    // 1 is written back as it came.
    expect(stringifyJson(sample.toJson())).toBe(
      '{"id":"x","count":7,"ratio":2.5,"label":"12.0","flag":null,"extra":{"k":[1]},"inner":{"name":"n"},' +
        '"never":null,"mileage":null,"speed":7.0,"nameList":["a",1],"items":[]}',
    );
  });

  // Covers three failure kinds: "type" for a wrong JSON type, "format" for a value of a fitting
  // type that cannot be converted, and "missing" for a required object. The count 9007199254740993
  // is 2 to the power of 53 plus 1, which a JavaScript number cannot hold exactly, so it is
  // refused and not rounded.
  test.each([
    ['{"inner":{"name":"n"}}', 'type', 'Cannot read Sample: "id" must be a text, found null'],
    [
      '{"id":1,"inner":{"name":"n"}}',
      'type',
      'Cannot read Sample: "id" must be a text, found a whole number',
    ],
    ['{"id":"x","count":2.0,"inner":{}}', 'type', '"count" must be a whole number, found a floating number'],
    ['{"id":"x","count":"2","inner":{}}', 'type', '"count" must be a whole number, found a text'],
    ['{"id":"x","count":9007199254740993,"inner":{}}', 'format', 'out of range'],
    ['{"id":"x","ratio":0,"inner":{}}', 'type', '"ratio" must be a floating number, found a whole number'],
    ['{"id":"x","flag":"true","inner":{}}', 'type', '"flag" must be a truth value'],
    ['{"id":"x"}', 'missing', 'null value where the object "inner" is required'],
    ['{"id":"x","inner":[]}', 'type', '"inner" must be an object, found an array'],
    [
      '{"id":"x","inner":{"name":false}}',
      'type',
      'Cannot read Inner: "name" must be a text, found a truth value (at inner.name)',
    ],
    ['{"id":"x","inner":{"name":"n"},"never":0}', 'type', '"never" must be null, found a whole number'],
    ['{"id":"x","inner":{"name":"n"},"speed":"fast"}', 'format', '"speed" is not a decimal number'],
    ['{"id":"x","inner":{"name":"n"},"nameList":"a"}', 'type', '"nameList" must be an array, found a text'],
    ['[]', 'type', 'Cannot read Sample: the answer must be an object, found an array'],
  ])('%s fails (%s)', (json, kind, message) => {
    const error = failure(json);
    expect(error.failure).toBe(kind);
    expect(error.message).toContain(message);
  });

  test('a failure leaves the target untouched and only missing-value errors say "null value"', () => {
    const target = new Sample();
    // "id" is valid and comes before the bad "count" in the table, so a reader that assigned
    // members one by one would already have set it. The values must all be read before the first
    // one is stored.
    expect(() => readRecord(target, parseJson('{"id":"x","count":"1"}'), SAMPLE)).toThrow(RecordReadError);
    expect(target.id).toBeUndefined();
    // A missing text is a type failure and must not use the wording kept for a missing object.
    expect(failure('{"inner":{}}').message).not.toContain('null value');
  });

  test('an unset member raises when read and when written', () => {
    // "items" is absent here, which does not fail the read itself; the error comes with the first
    // access.
    const sample = read('{"id":"x","inner":{"name":"n"},"note":"set"}');
    expect(() => sample.items).toThrow(RecordReadError);
    expect(() => sample.toJson()).toThrow('"items" was not in the answer');
  });

  test('a key written only when set appears once it is set', () => {
    // "items" must be given in this case, or `toJson` would fail on it before "note" could be
    // checked.
    const sample = read('{"id":"x","inner":{"name":"n"},"items":[]}');
    expect(sample.toJson().has('note')).toBe(false);
    sample.note = 'n';
    expect(sample.toJson().get('note')).toBe('n');
  });
});

describe('text form', () => {
  // Trailing zeros are dropped down to one decimal, so 12.50 gives 12.5, but 12.0 keeps its ".0"
  // and stays distinct from 12. The twenty nines exceed the exact integer range and come out as
  // the rounded floating value. Arrays and objects give their JSON text.
  test.each([
    ['12', '12'],
    ['12.5', '12.5'],
    ['12.50', '12.5'],
    ['12.0', '12.0'],
    ['"12"', '12'],
    ['1e21', '1e+21'],
    ['1E-7', '1e-7'],
    ['-0', '0'],
    ['true', 'true'],
    ['null', 'null'],
    ['99999999999999999999', '100000000000000000000.0'],
    ['[1,{"a":2.0}]', '[1,{"a":2.0}]'],
  ])('of %s is %p', (json, expected) => {
    expect(textFormOf(parseJson(json))).toBe(expected);
  });
});

describe('IsoDateTime', () => {
  // An offset is subtracted to reach UTC: 07:08:09,5 at +02:30 gives 04:38:09.500Z, and 07:08 at
  // -0100 gives 08:08Z. A seventh fraction digit is cut off, so .1234567 becomes .123456. Without
  // a zone the value stays local and is written without a "Z".
  test.each([
    ['2024-05-06 07:08:09', false, '2024-05-06T07:08:09.000'],
    ['20240506T070809', false, '2024-05-06T07:08:09.000'],
    ['2024-05-06', false, '2024-05-06T00:00:00.000'],
    ['2024-05-06T07:08:09Z', true, '2024-05-06T07:08:09.000Z'],
    ['2024-05-06T07:08:09.1234567z', true, '2024-05-06T07:08:09.123456Z'],
    ['2024-05-06T07:08:09,5+02:30', true, '2024-05-06T04:38:09.500Z'],
    ['2024-05-06T07:08-0100', true, '2024-05-06T08:08:00.000Z'],
    ['+012024-02-29T10', false, '+012024-02-29T10:00:00.000'],
  ])('%s reads', (textValue, utc, iso) => {
    const value = IsoDateTime.tryParse(textValue);
    expect(value?.isUtc).toBe(utc);
    expect(value?.toIsoString()).toBe(iso);
  });

  test('a local date-time is that local wall time', () => {
    const value = IsoDateTime.tryParse('2024-05-06 07:08:09')!;
    // Uses the local getters, so the result holds in whatever time zone the tests run. Months
    // count from 0, so 4 is May.
    expect([
      value.date.getFullYear(),
      value.date.getMonth(),
      value.date.getDate(),
      value.date.getHours(),
    ]).toEqual([2024, 4, 6, 7]);
  });

  // Values beyond a field's range must be refused and not rolled over, as the JavaScript `Date`
  // constructor would do by turning April 31 into May 1. The hour 24 is refused as well.
  test.each([
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-06 24:00',
    '2024-05-06T07:60',
    '',
  ])('%p is no date-time', (textValue) => {
    expect(IsoDateTime.tryParse(textValue)).toBeUndefined();
  });
});

test('JsonList.of writes its values and reads them back', () => {
  // The context is passed by hand because this list does not come from a record read.
  const list = JsonList.of([1, 2], whole, { record: 'R', key: 'k', path: 'k' });
  expect(list.toArray()).toEqual([1, 2]);
  expect(stringifyJson(list.toJson())).toBe('[1,2]');
  // The list has the indexes 0 and 1, so 2 is the first one outside; it raises an error and does
  // not return undefined as an array would.
  expect(() => list.get(2)).toThrow(RangeError);
  expect(parseJsonObject('{}').size).toBe(0);
});
