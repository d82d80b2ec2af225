/**
 * The JSON of the platform server as the application reads and writes it.
 *
 * Server answers are read into a lossless tree: numbers stay `LosslessNumber`s holding the number text as
 * the server wrote it (so 113 and 113.0 remain different, and large ids keep every digit), and objects
 * become `Map`s. The decoder builds plain objects first, so a decoded object keeps the order of its text
 * except that integer-like keys come first, ascending; no answer that the records read depends on that
 * order. Writing goes the other way: an ordered map becomes a JSON object with its keys in map order (any
 * keys, integer-like ones included), and every number is written with the text it holds, so a
 * floating-point number written through `jsonFloat` keeps its point ("12.0").
 */
import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

import { readJsonFast } from './json-reader';

export { isLosslessNumber, LosslessNumber };

/** A decoded JSON value: the tree that `parseJson` gives and that the records read and write. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonMap;

/** A JSON object as an ordered map: written in map order. */
export type JsonMap = Map<string, JsonValue>;

/** An object that writes itself as JSON, as every record does. */
export interface JsonWriter {
  toJson(): JsonWritable;
}

/**
 * What `stringifyJson` accepts: the lossless tree, plus the plain values that code builds by hand
 * (numbers, plain objects, arrays) and objects with a `toJson` writer, which is called first.
 * `undefined` is left out of objects (like a member that is not there) and written as null in arrays.
 */
export type JsonWritable =
  | JsonValue
  | undefined
  | number
  | bigint
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | JsonWriter
  | { readonly [key: string]: JsonWritable };

/** The text is not JSON. */
export class JsonSyntaxError extends SyntaxError {
  override readonly name = 'JsonSyntaxError';
}

/**
 * Reads a JSON text into the lossless tree; a text that is not JSON raises `JsonSyntaxError`. Goes through
 * the engine's parser with the number texts kept aside (json-reader.ts), which large answers need; the
 * tree is the one `parseJsonLossless` gives.
 */
export function parseJson(text: string): JsonValue {
  let tree: JsonValue | undefined;
  try {
    tree = readJsonFast(text);
  } catch (error) {
    throw new JsonSyntaxError(`Invalid JSON text: ${error instanceof Error ? error.message : String(error)}`);
  }
  return tree === undefined ? parseJsonLossless(text) : tree;
}

/** Reads a JSON text into the lossless tree character by character: the reference of `parseJson`. */
export function parseJsonLossless(text: string): JsonValue {
  let raw: unknown;
  try {
    // A key given twice keeps its last value, as the standard decoder does.
    raw = parse(text, null, { onDuplicateKey: (info) => info.newValue });
  } catch (error) {
    throw new JsonSyntaxError(`Invalid JSON text: ${error instanceof Error ? error.message : String(error)}`);
  }
  return toTree(raw);
}

/** Reads a JSON text that must hold an object; anything else raises `JsonSyntaxError`. */
export function parseJsonObject(text: string): JsonMap {
  const value = parseJson(text);
  if (!isJsonMap(value)) throw new JsonSyntaxError(`Expected a JSON object, found ${describeJson(value)}`);
  return value;
}

function toTree(raw: unknown): JsonValue {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string' || isLosslessNumber(raw)) {
    return raw;
  }
  if (Array.isArray(raw)) return raw.map(toTree);
  const map: JsonMap = new Map();
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) map.set(key, toTree(value));
  return map;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value instanceof Map;
}

export function isJsonArray(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

/** True for a JSON number text without a fraction or an exponent ("12", "-3"), the decoder's whole numbers. */
export function isWholeNumberText(text: string): boolean {
  return /^-?\d+$/.test(text);
}

/** A JSON whole number holding `value` (which must be an integer). */
export function jsonWhole(value: number | bigint): LosslessNumber {
  if (typeof value === 'number' && !Number.isInteger(value)) {
    throw new RangeError(`${value} is not a whole number`);
  }
  return new LosslessNumber(typeof value === 'bigint' ? value.toString() : String(value === 0 ? 0 : value));
}

/** A JSON floating-point number holding `value`, written as `formatDouble` gives it ("12.0", "1e-7"). */
export function jsonFloat(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  return new LosslessNumber(formatDouble(value));
}

/**
 * The text of a floating-point number as the platform prints one: the shortest decimal that reads back as
 * the same value, in plain notation with at least one digit after the point from 1e-6 up to 1e21
 * ("12.0", "12.5", "0.000001") and in exponent notation otherwise ("1e+21", "1e-7", "1.5e-7").
 */
export function formatDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Names the kind of a decoded value for error texts ("a whole number", "an object", ...). */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'a truth value';
  if (typeof value === 'string') return 'a text';
  if (isLosslessNumber(value)) return isWholeNumberText(value.value) ? 'a whole number' : 'a floating number';
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/** Writes a value as JSON text (no white space), ordered maps in map order, numbers with their own text. */
export function stringifyJson(value: JsonWritable): string {
  const out: string[] = [];
  write(value, out, new Set());
  return out.join('');
}

function write(value: JsonWritable, out: string[], open: Set<object>): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON`);
      out.push(String(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
  }
  if (isLosslessNumber(value)) {
    out.push(value.value);
    return;
  }
  if (open.has(value)) throw new TypeError('A value that contains itself cannot be written as JSON');
  open.add(value);
  if (isArray(value)) {
    out.push('[');
    value.forEach((item, index) => {
      if (index > 0) out.push(',');
      write(item, out, open);
    });
    out.push(']');
  } else if (value instanceof Map) {
    writeMembers(value.entries(), out, open);
  } else if (hasWriter(value)) {
    write(value.toJson(), out, open);
  } else {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      throw new TypeError('Only plain objects, maps, arrays and objects with toJson can be written as JSON');
    }
    writeMembers(Object.entries(value), out, open);
  }
  open.delete(value);
}

function isArray(value: object): value is readonly JsonWritable[] {
  return Array.isArray(value);
}

function hasWriter(value: object): value is JsonWriter {
  return typeof (value as Partial<JsonWriter>).toJson === 'function';
}

function writeMembers(entries: Iterable<[string, JsonWritable]>, out: string[], open: Set<object>): void {
  out.push('{');
  let first = true;
  for (const [key, member] of entries) {
    if (member === undefined) continue;
    if (typeof key !== 'string') throw new TypeError('JSON object keys must be texts');
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    write(member, out, open);
  }
  out.push('}');
}

/**
 * Builds the lossless tree from plain JavaScript values (handy for tests and hand-made messages): integral
 * numbers become whole numbers, others floating ones, plain objects become maps in their key order.
 */
export function toJsonValue(value: JsonWritable): JsonValue {
  return parseJson(stringifyJson(value));
}
