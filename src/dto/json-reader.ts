/**
 * The fast reader of server answers: the engine's JSON.parse does the parsing, and one scan of the text
 * beforehand notes only the number texts that JSON.parse would change, so the tree keeps every number text
 * exactly as the server wrote it (113.0 stays 113.0, 9007199254740993 keeps its last digit).
 *
 * A number text survives JSON.parse when printing the parsed number gives the same text back ("113",
 * "22.540302"); the tree then takes the printed text. Any other number ("113.0", "1e5", "-0", a whole
 * number beyond 2^53) is replaced, before parsing, by a marker text "\u0000<index>" that no answer can
 * hold (the scan falls back to the lossless parser for a text that spells \u0000 itself), and the marker
 * becomes the number with its own text again. A 50,000-device list reads in about twice JSON.parse's time,
 * against ten times and more for the character-by-character lossless parser.
 */
import { LosslessNumber } from 'lossless-json';

/** The decoded tree, as json.ts declares it (kept structural here to avoid an import cycle). */
type Tree = null | boolean | string | LosslessNumber | Tree[] | Map<string, Tree>;

const hasOwn = Object.prototype.hasOwnProperty;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const SMALL_E = 0x65;
const CAPITAL_E = 0x45;

/** Up to 15 digits, a whole number always prints back as the same text. */
const SAFE_DIGITS = 15;

/**
 * The number texts that JSON.parse would change, as [start, end) offsets in `text`; undefined when the
 * text itself holds the marker's escape and cannot be read this way. Only texts in value position (a
 * `,`, `]`, `}` or the end follows) are noted, so a text that is not JSON stays not JSON.
 */
function changedNumbers(text: string): number[] | undefined {
  if (text.includes('\\u0000')) return undefined;
  const spans: number[] = [];
  const length = text.length;
  let at = 0;
  while (at < length) {
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      // Skip the string: to the next quote that no odd run of backslashes escapes.
      let end = text.indexOf('"', at + 1);
      while (end !== -1) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if ((slashes & 1) === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return spans; // not JSON: JSON.parse will say so
      at = end + 1;
      continue;
    }
    if (c !== MINUS && (c < ZERO || c > NINE)) {
      at++;
      continue;
    }
    const start = at;
    let plain = true; // digits only, with an optional leading minus
    at++;
    for (; at < length; at++) {
      const d = text.charCodeAt(at);
      if (d >= ZERO && d <= NINE) continue;
      if (d === DOT || d === SMALL_E || d === CAPITAL_E || d === PLUS || d === MINUS) {
        plain = false;
        continue;
      }
      break;
    }
    const digits = at - start - (c === MINUS ? 1 : 0);
    if (plain && digits <= SAFE_DIGITS && digits > 0 && !(c === MINUS && text.charCodeAt(start + 1) === ZERO))
      continue;
    const token = text.slice(start, at);
    if (String(Number(token)) === token || !isJsonNumber(token) || !inValuePosition(text, at)) continue;
    spans.push(start, at);
  }
  return spans;
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function isJsonNumber(token: string): boolean {
  return NUMBER.test(token);
}

/** A `,`, `]`, `}` or nothing follows, after white space. */
function inValuePosition(text: string, at: number): boolean {
  for (; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
    return c === 0x2c || c === 0x5d || c === 0x7d;
  }
  return true;
}

/**
 * Reads `text` into the lossless tree, or returns undefined when it must go to the lossless parser. Throws
 * JSON.parse's SyntaxError for a text that is not JSON.
 */
export function readJsonFast(text: string): Tree | undefined {
  const spans = changedNumbers(text);
  if (spans === undefined) return undefined;
  let source = text;
  const texts: string[] = [];
  if (spans.length > 0) {
    const parts: string[] = [];
    let last = 0;
    for (let i = 0; i < spans.length; i += 2) {
      parts.push(text.slice(last, spans[i]), `"\\u0000${texts.length}"`);
      texts.push(text.slice(spans[i], spans[i + 1]));
      last = spans[i + 1]!;
    }
    parts.push(text.slice(last));
    source = parts.join('');
  }
  const raw: unknown = JSON.parse(source);
  return convert(raw, texts);
}

function convert(value: unknown, texts: readonly string[]): Tree {
  switch (typeof value) {
    case 'number':
      return new LosslessNumber(String(value));
    case 'string':
      return texts.length > 0 && value.charCodeAt(0) === 0
        ? new LosslessNumber(texts[Number(value.slice(1))]!)
        : value;
    case 'boolean':
      return value;
  }
  if (value === null) return null;
  if (Array.isArray(value)) {
    const items = value as unknown[];
    const out: Tree[] = new Array<Tree>(items.length);
    for (let i = 0; i < items.length; i++) out[i] = convert(items[i], texts);
    return out;
  }
  return objectView(value as Record<string, unknown>, texts);
}

/** What an object of the tree holds beside its (empty until changed) map storage. */
interface View extends Map<string, Tree> {
  /** The parsed object while the map has not been changed; undefined once it holds the members itself. */
  raw: Record<string, unknown> | undefined;
  texts: readonly string[];
  names: string[] | undefined;
  /** The nested objects and arrays converted so far. */
  containers: Map<string, Tree> | undefined;
}

const mapMethods = Map.prototype;

function keyList(view: View, raw: Record<string, unknown>): string[] {
  return (view.names ??= Object.keys(raw));
}

function member(view: View, raw: Record<string, unknown>, key: string): Tree {
  const value = raw[key];
  if (typeof value !== 'object' || value === null) return convert(value, view.texts);
  let converted = view.containers?.get(key);
  if (converted === undefined) {
    converted = convert(value, view.texts);
    (view.containers ??= new Map()).set(key, converted);
  }
  return converted;
}

/** Moves every member into the map storage itself, before the first change. */
function own(view: View): void {
  const raw = view.raw;
  if (raw === undefined) return;
  const members = keyList(view, raw).map((key): [string, Tree] => [key, member(view, raw, key)]);
  view.raw = undefined;
  view.names = undefined;
  view.containers = undefined;
  for (const [key, value] of members) mapMethods.set.call(view, key, value);
}

function* entriesOf(view: View): Generator<[string, Tree]> {
  const raw = view.raw;
  if (raw === undefined) {
    yield* mapMethods.entries.call(view) as MapIterator<[string, Tree]>;
    return;
  }
  for (const key of keyList(view, raw)) yield [key, member(view, raw, key)];
}

/**
 * The objects of the tree: real `Map`s (so `instanceof`, the constructor and deep-equality checks see a
 * Map) whose methods read the members from the parsed object when asked, so that a large answer is not
 * copied into a map per object (a map per device is most of the time and memory of the read). Members are
 * converted once each (a nested object or array keeps its identity across reads), in the parsed object's
 * key order; the first change copies every member into the map storage, which holds them from then on.
 * A prototype rather than a subclass: a compiled subclass of Map builds a plain Map where classes are
 * transpiled.
 */
const viewMethods: ThisType<View> & Record<string, unknown> = {
  get(key: string): Tree | undefined {
    const raw = this.raw;
    if (raw === undefined) return mapMethods.get.call(this, key) as Tree | undefined;
    return hasOwn.call(raw, key) ? member(this, raw, key) : undefined;
  },
  has(key: string): boolean {
    const raw = this.raw;
    return raw === undefined ? mapMethods.has.call(this, key) : hasOwn.call(raw, key);
  },
  set(key: string, value: Tree): View {
    own(this);
    mapMethods.set.call(this, key, value);
    return this;
  },
  delete(key: string): boolean {
    own(this);
    return mapMethods.delete.call(this, key);
  },
  clear(): void {
    own(this);
    mapMethods.clear.call(this);
  },
  entries(): Generator<[string, Tree]> {
    return entriesOf(this);
  },
  *keys(): Generator<string> {
    for (const [key] of entriesOf(this)) yield key;
  },
  *values(): Generator<Tree> {
    for (const [, value] of entriesOf(this)) yield value;
  },
  [Symbol.iterator](): Generator<[string, Tree]> {
    return entriesOf(this);
  },
  forEach(callback: (value: Tree, key: string, map: Map<string, Tree>) => void, thisArg?: unknown): void {
    for (const [key, value] of entriesOf(this)) callback.call(thisArg, value, key, this);
  },
};

const viewPrototype = Object.create(Map.prototype, {
  ...Object.getOwnPropertyDescriptors(viewMethods),
  size: {
    get(this: View): number {
      const raw = this.raw;
      return raw === undefined
        ? (Reflect.get(Map.prototype, 'size', this) as number)
        : keyList(this, raw).length;
    },
  },
}) as object;

for (const name of Reflect.ownKeys(viewPrototype)) {
  // Methods of a built-in class are not enumerable.
  Object.defineProperty(viewPrototype, name, { enumerable: false });
}

function objectView(raw: Record<string, unknown>, texts: readonly string[]): View {
  const view = new Map() as View;
  Object.setPrototypeOf(view, viewPrototype);
  view.raw = raw;
  view.texts = texts;
  view.names = undefined;
  view.containers = undefined;
  return view;
}
