/**
 * The reading and writing rules shared by every record of the server's answers and push messages.
 *
 * A record class declares one field table: per JSON key, the member that holds it, the kind the value is
 * read as (text, whole, floating, ...) and its presence rule (required, optional, defaulted, ...). The
 * record's `fromJson` and `toJson` are then `readRecord` and `writeRecord` over that table, so the rules
 * live here once. Reading takes the keys in table order and stops at the first failure with a
 * `RecordReadError`; the target record is only filled once every key has been read, so nothing half-read
 * escapes. Writing produces a new ordered map with the table's keys in table order.
 */
import { IsoDateTime } from './date-time';
import {
  describeJson,
  formatDouble,
  isJsonMap,
  isLosslessNumber,
  isWholeNumberText,
  jsonFloat,
  jsonWhole,
  JsonMap,
  JsonValue,
  stringifyJson,
} from './json';

/**
 * Why a record could not be read: a value of another kind or none for a required key (`type`), none where a
 * required nested object is expected (`missing`; its text says "null value"), a text that must parse and
 * does not (`format`), or a member that the answer left unset and that was read later (`unset`).
 */
export type ReadFailure = 'type' | 'missing' | 'format' | 'unset';

/** The one error of the record readers: names the record, the key and where in the answer it sits. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';

  constructor(
    readonly failure: ReadFailure,
    /** The record class being read. */
    readonly record: string,
    /** The JSON key of that record that failed. */
    readonly key: string,
    /** The key's place in the whole answer, such as "data.dataList[2].longitude". */
    readonly path: string,
    detail: string,
  ) {
    super(`Cannot read ${record}: ${detail}${path === key || path === '' ? '' : ` (at ${path})`}`);
  }
}

/** Where a reader is in the answer: the record being read and the path of that record from the top. */
export interface ReadContext {
  readonly record: string;
  readonly path: string;
}

/** The place of one key being read. */
export interface FieldContext extends ReadContext {
  readonly key: string;
}

/** The context of a top-level read. */
export const ROOT: ReadContext = { record: '', path: '' };

export function childPath(parent: string, key: string): string {
  return parent === '' ? key : `${parent}.${key}`;
}

export function typeMismatch(
  at: FieldContext,
  expected: string,
  found: JsonValue | undefined,
): RecordReadError {
  return new RecordReadError(
    'type',
    at.record,
    at.key,
    at.path,
    `"${at.key}" must be ${expected}, found ${describeJson(found)}`,
  );
}

export function formatError(at: FieldContext, detail: string): RecordReadError {
  return new RecordReadError('format', at.record, at.key, at.path, `"${at.key}" ${detail}`);
}

export function missingValue(at: FieldContext): RecordReadError {
  return new RecordReadError(
    'missing',
    at.record,
    at.key,
    at.path,
    `null value where the object "${at.key}" is required`,
  );
}

/** The error of reading a member that the answer left unset (a required list that was absent). */
export function unsetMember(record: string, key: string): RecordReadError {
  return new RecordReadError('unset', record, key, key, `"${key}" was not in the answer and has no value`);
}

// ---------------------------------------------------------------------------------------------------------
// Kinds: how one non-null value is read and how the member is written back.

export interface Kind<T> {
  /** The expected kind in error texts, such as "a whole number". */
  readonly expected: string;
  /** Reads a value; `null` reaches a kind only under the `raw` presence (a missing key reads as null). */
  read(value: JsonValue, at: FieldContext): T;
  write(value: Exclude<T, undefined>): JsonValue;
}

/** The kind of a member that is always none. */
const NOTHING: Kind<undefined> = {
  expected: 'null',
  read: () => undefined,
  write: () => null,
};

/** A JSON string. */
export const text: Kind<string> = {
  expected: 'a text',
  read(value, at) {
    if (typeof value !== 'string') throw typeMismatch(at, 'a text', value);
    return value;
  },
  write: (value) => value,
};

/** A JSON number written without a fraction or an exponent, as a safe integer. */
export const whole: Kind<number> = {
  expected: 'a whole number',
  read(value, at) {
    if (!isLosslessNumber(value) || !isWholeNumberText(value.value)) {
      throw typeMismatch(at, 'a whole number', value);
    }
    const number = Number(value.value);
    // Beyond 2^53 a JavaScript number would silently change the value.
    if (!Number.isSafeInteger(number)) throw formatError(at, `holds ${value.value}, which is out of range`);
    return number === 0 ? 0 : number;
  },
  write: (value) => jsonWhole(value),
};

/** A JSON number written with a fraction or an exponent (an integral literal such as 0 does not count). */
export const floating: Kind<number> = {
  expected: 'a floating number',
  read(value, at) {
    if (!isLosslessNumber(value) || isWholeNumberText(value.value))
      throw typeMismatch(at, 'a floating number', value);
    const number = Number(value.value);
    if (!Number.isFinite(number)) throw formatError(at, `holds ${value.value}, which is out of range`);
    return number;
  },
  write: (value) => jsonFloat(value),
};

/** JSON true or false. */
export const truth: Kind<boolean> = {
  expected: 'a truth value',
  read(value, at) {
    if (typeof value !== 'boolean') throw typeMismatch(at, 'a truth value', value);
    return value;
  },
  write: (value) => value,
};

/** Any JSON value, held as decoded and written back as held. */
export const anyJson: Kind<JsonValue> = {
  expected: 'any value',
  read: (value) => value,
  write: (value) => value,
};

/**
 * The text form of any value: a text unchanged, a whole number in plain decimal ("12"), a floating number
 * as the platform prints it ("12.0", "12.5", "1e+21"), truth values as "true"/"false", null as "null",
 * an array or object as its JSON text.
 */
export function textFormOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) {
    if (isWholeNumberText(value.value)) {
      const big = BigInt(value.value);
      // A literal beyond 64 bits is a floating number to the decoder.
      if (big >= -(2n ** 63n) && big < 2n ** 63n) return big.toString();
    }
    return formatDouble(Number(value.value));
  }
  return stringifyJson(value);
}

export const textForm: Kind<string> = {
  expected: 'any value',
  read: (value) => textFormOf(value),
  write: (value) => value,
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a decimal floating-point text, surrounding white space ignored; undefined when it does not parse. */
export function parseDecimal(value: string): number | undefined {
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

/** The text form of the value parsed as a decimal number; a text that does not parse gives none. */
export const decimalOrNone: Kind<number | undefined> = {
  expected: 'a decimal number',
  read: (value) => parseDecimal(textFormOf(value)),
  write: (value) => jsonFloat(value),
};

/** The text form of the value parsed as a decimal number; a text that does not parse is a format error. */
export const decimal: Kind<number> = {
  expected: 'a decimal number',
  read(value, at) {
    const number = parseDecimal(textFormOf(value));
    if (number === undefined) throw formatError(at, 'is not a decimal number');
    return number;
  },
  write: (value) => jsonFloat(value),
};

/** A JSON string holding an ISO 8601 date-time; any other text is a format error. */
export const dateTime: Kind<IsoDateTime> = {
  expected: 'a date-time text',
  read(value, at) {
    if (typeof value !== 'string') throw typeMismatch(at, 'a date-time text', value);
    const parsed = IsoDateTime.tryParse(value);
    if (parsed === undefined) throw formatError(at, 'is not a date-time');
    return parsed;
  },
  write: (value) => value.toIsoString(),
};

/** A record class as the kinds see it: its reader, and instances that write themselves. */
export interface RecordReader<T extends { toJson(): JsonValue }> {
  fromJson(json: JsonValue, at?: ReadContext): T;
}

/** A JSON object read by the reader of record X. */
export function objectOf<T extends { toJson(): JsonValue }>(reader: RecordReader<T>): Kind<T> {
  return {
    expected: 'an object',
    read(value, at) {
      if (!isJsonMap(value)) throw typeMismatch(at, 'an object', value);
      return reader.fromJson(value, at);
    },
    write: (value) => value.toJson(),
  };
}

/** A JSON array of objects, each read in order by the reader of record X; one bad element fails it all. */
export function arrayOf<T extends { toJson(): JsonValue }>(reader: RecordReader<T>): Kind<T[]> {
  return {
    expected: 'an array of objects',
    read(value, at) {
      if (!Array.isArray(value)) throw typeMismatch(at, 'an array of objects', value);
      return value.map((item, index) => {
        const itemAt: FieldContext = { ...at, key: `${at.key}[${index}]`, path: `${at.path}[${index}]` };
        if (!isJsonMap(item)) throw typeMismatch(itemAt, 'an object', item);
        return reader.fromJson(item, itemAt);
      });
    },
    write: (value) => value.map((item) => item.toJson()),
  };
}

/** As `arrayOf`, and the text "" also reads as an empty list (the push messages send it so). */
export function recordListOf<T extends { toJson(): JsonValue }>(reader: RecordReader<T>): Kind<T[]> {
  const list = arrayOf(reader);
  return {
    expected: 'an array of objects',
    read: (value, at) => (value === '' ? [] : list.read(value, at)),
    write: (value) => list.write(value),
  };
}

/**
 * A JSON array whose elements are taken as one kind only when they are used: the array reads whatever it
 * holds, and an element of another kind fails the code that reads that element, not the whole answer.
 */
export class JsonList<T> implements Iterable<T> {
  constructor(
    private readonly raw: readonly JsonValue[],
    private readonly kind: Kind<T>,
    private readonly at: FieldContext,
  ) {}

  /** A list of values that did not come from an answer. */
  static of<T>(values: readonly Exclude<T, undefined>[], kind: Kind<T>, at: FieldContext): JsonList<T> {
    return new JsonList(
      values.map((value) => kind.write(value)),
      kind,
      at,
    );
  }

  get length(): number {
    return this.raw.length;
  }

  /** The element at `index`; one of another kind raises `RecordReadError`. */
  get(index: number): T {
    if (!Number.isInteger(index) || index < 0 || index >= this.raw.length) {
      throw new RangeError(`Index ${index} is outside the list of ${this.raw.length} elements`);
    }
    const key = `${this.at.key}[${index}]`;
    return this.kind.read(this.raw[index], { ...this.at, key, path: `${this.at.path}[${index}]` });
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.raw.length; i++) yield this.get(i);
  }

  toArray(): T[] {
    return [...this];
  }

  /** The elements as they were decoded. */
  toJson(): JsonValue[] {
    return [...this.raw];
  }
}

/** A JSON array of elements of one kind, checked when each element is used. */
export function listOf<T>(element: Kind<T>): Kind<JsonList<T>> {
  return {
    expected: 'an array',
    read(value, at) {
      if (!Array.isArray(value)) throw typeMismatch(at, 'an array', value);
      return new JsonList(value, element, at);
    },
    write: (value) => value.toJson(),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Field tables.

/** One key of a record's table, bound to its member, kind and presence rule. */
export interface Field<R> {
  readonly key: string;
  readonly member: string;
  /** Reads the key from the record's JSON map. */
  read(map: JsonMap, at: ReadContext): unknown;
  /** The value to write under the key, or undefined to leave the key out. */
  write(record: R): JsonValue | undefined;
}

/** The field table of one record class: its name (for error texts) and its keys in table order. */
export interface RecordTable<R> {
  readonly record: string;
  readonly fields: readonly Field<R>[];
}

export interface FieldOptions {
  /** The JSON key, when it is not the member's name. */
  readonly key?: string;
  /** Leave the key out of the written map while the member is none. */
  readonly writtenOnlyWhenSet?: boolean;
}

type MemberOf<R> = keyof R & string;

/**
 * The builders of the table of record R; each checks at compile time that the kind's values fit the
 * member. The presence rules: `required` (null or missing is a type mismatch), `requiredObject` (null or
 * missing is a missing-value error), `optional` (null or missing leaves the member none), `absent` (null
 * or missing is replaced by a default), `raw` (the kind reads null as well), `unsetWhenAbsent` (the member
 * stays unset and raises when read), `nullOnly` (only null is accepted; written as null) and `notRead`
 * (the key is never read; the member is none and is written as null).
 */
export function fieldsOf<R>() {
  function make<M extends MemberOf<R>, T>(
    member: M,
    kind: Kind<T>,
    options: FieldOptions | undefined,
    onNull: (at: FieldContext) => T | undefined,
  ): Field<R> {
    const key = options?.key ?? member;
    return {
      key,
      member,
      read(map, parent) {
        const at: FieldContext = { record: parent.record, key, path: childPath(parent.path, key) };
        const value = map.get(key) ?? null;
        return value === null ? onNull(at) : kind.read(value, at);
      },
      write(record) {
        const value = (record as Record<string, unknown>)[member] as T | undefined;
        if (value === undefined) return options?.writtenOnlyWhenSet === true ? undefined : null;
        return kind.write(value as Exclude<T, undefined>);
      },
    };
  }

  return {
    required<M extends MemberOf<R>>(member: M, kind: Kind<R[M]>, options?: FieldOptions): Field<R> {
      return make(member, kind, options, (at) => {
        throw typeMismatch(at, kind.expected, null);
      });
    },
    requiredObject<M extends MemberOf<R>>(member: M, kind: Kind<R[M]>, options?: FieldOptions): Field<R> {
      return make(member, kind, options, (at) => {
        throw missingValue(at);
      });
    },
    optional<M extends MemberOf<R>>(member: M, kind: Kind<R[M]>, options?: FieldOptions): Field<R> {
      return make(member, kind, options, () => undefined);
    },
    absent<M extends MemberOf<R>>(
      member: M,
      kind: Kind<R[M]>,
      fallback: () => R[M],
      options?: FieldOptions,
    ): Field<R> {
      return make(member, kind, options, () => fallback());
    },
    raw<M extends MemberOf<R>>(member: M, kind: Kind<R[M]>, options?: FieldOptions): Field<R> {
      return make(member, kind, options, (at) => kind.read(null, at));
    },
    unsetWhenAbsent<M extends MemberOf<R>>(member: M, kind: Kind<R[M]>, options?: FieldOptions): Field<R> {
      return make(member, kind, options, () => undefined);
    },
    nullOnly<M extends MemberOf<R>>(member: M, options?: FieldOptions): Field<R> {
      const key = options?.key ?? member;
      return {
        key,
        member,
        read(map, parent) {
          const value = map.get(key) ?? null;
          if (value !== null) {
            throw typeMismatch(
              { record: parent.record, key, path: childPath(parent.path, key) },
              'null',
              value,
            );
          }
          return undefined;
        },
        write: () => null,
      };
    },
    /** A key that is never read; the member is written by `kind` once something sets it, else as null. */
    notRead<M extends MemberOf<R>>(member: M, kind?: Kind<R[M]>, options?: FieldOptions): Field<R> {
      const field = make(member, kind ?? (NOTHING as Kind<R[M]>), options, () => undefined);
      return { ...field, read: () => undefined };
    },
    /**
     * A member that the reader derives from the record's whole map (`at` is the record's own context);
     * written by `kind` like any member.
     */
    computed<M extends MemberOf<R>>(
      member: M,
      kind: Kind<R[M]>,
      read: (map: JsonMap, at: ReadContext) => R[M],
      options?: FieldOptions,
    ): Field<R> {
      return { ...make(member, kind, options, () => undefined), read };
    },
  };
}

/**
 * The table of a record whose members all have one kind and are optional, in the given order (the
 * sections of the user's rights, the small parts of the push messages).
 */
export function optionalFields<R>(
  record: string,
  kind: Kind<unknown>,
  members: readonly (keyof R & string)[],
) {
  const f = fieldsOf<R>();
  // Every member named here holds a value of `kind` or none.
  const memberKind = kind as Kind<R[keyof R & string]>;
  return recordTable<R>(
    record,
    members.map((member) => f.optional(member, memberKind)),
  );
}

/** Declares the table of a record class. */
export function recordTable<R>(record: string, fields: readonly Field<R>[]): RecordTable<R> {
  return { record, fields };
}

/**
 * Reads `json` into `target` by the table. `json` must be an object; every key is read first, in table
 * order, and only then are the members set, so a failure leaves `target` untouched.
 */
export function readRecord<R extends object>(
  target: R,
  json: JsonValue,
  table: RecordTable<R>,
  at: ReadContext = ROOT,
): R {
  const here: ReadContext = { record: table.record, path: at.path };
  if (!isJsonMap(json)) {
    throw new RecordReadError(
      'type',
      table.record,
      '',
      at.path,
      `the answer must be an object, found ${describeJson(json)}`,
    );
  }
  const values = table.fields.map((field) => field.read(json, here));
  const members = target as Record<string, unknown>;
  table.fields.forEach((field, index) => {
    members[field.member] = values[index];
  });
  return target;
}

/** Writes the record by its table: a new map with the table's keys in table order. */
export function writeRecord<R>(record: R, table: RecordTable<R>): JsonMap {
  const map: JsonMap = new Map();
  for (const field of table.fields) {
    const value = field.write(record);
    if (value !== undefined) map.set(field.key, value);
  }
  return map;
}
