/**
 * Mutates the recorded answers and push messages (drops keys, changes kinds, adds unknown keys, nests
 * nulls, breaks texts) and reads them: a reader either gives a record, whose writing reads back again, or
 * raises its own `RecordReadError`; nothing else may escape. Deterministic: a fixed seed per case.
 */
import { fixture, RecordFixture } from '../../test/fixtures/records/fixtures';
import { shape } from '../../test/json-shape';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { AlarmTrendDto } from './alarm-trend';
import { DeviceDto } from './device';
import { DriverInfo } from './driver';
import { EvidenceDto } from './evidence';
import { FleetDto } from './fleet';
import {
  isJsonMap,
  JsonMap,
  JsonSyntaxError,
  JsonValue,
  LosslessNumber,
  parseJson,
  parseJsonLossless,
  stringifyJson,
} from './json';
import { LoginDto } from './login';
import { MapDto } from './map';
import { PermissionDto } from './permission';
import { RecordReadError } from './record-fields';
import { ServerDto } from './server';
import { StatisticAlarmDto } from './statistic-alarm';
import { StatisticsDeviceTopDto } from './statistics-device-top';
import { TrackAlarm } from './track-alarm';
import { VideoFileSearchDto } from './video-file-search';
import { WsState } from './ws-state';
import { WsState80003 } from './ws-state-80003';
import { WsState80004 } from './ws-state-80004';
import { WsState80005 } from './ws-state-80005';

/**
 * The 18 families take turns, and 12000 = 18 * 666 + 12, so the first 12 families get 667 cases
 * and the others 666.
 */
const CASES = 12_000;
/**
 * Case i draws from its own generator seeded with SEED + i, so a reported case number is enough to
 * replay that case alone. Another value here changes the mutations of all cases.
 */
const SEED = 0x5eed1234;

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number; the sum stays far below 2^53, so it is exact
    // before `>>> 0` wraps it.
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product. A plain `*` could exceed 2^53 and lose
    // exactly those bits.
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which keeps the index in `pick` inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = ReturnType<typeof prng>;
/**
 * `items` must not be empty: an empty list would give undefined in spite of the type. With 4
 * items, a draw of 0.99 gives index 3.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

interface Written {
  toJson(): JsonValue;
}

/** Reads a message, then uses what a screen or the push channel uses of it. */
type Reader = (json: JsonValue) => Written;

/**
 * The values are read and thrown away. What matters is that an error raised on access, after
 * `fromJson` has returned, still surfaces inside the reader, where `check` judges it like a failed
 * read.
 */
const useDevices = (dto: DeviceDto) => {
  for (const device of dto.data.dataList) {
    void [device.state, device.driverInfo, device.stateFlow, device.videoOnline];
  }
};

/**
 * The position in this list matters: the tests pair fixtures and readers by index, and the case
 * number picks the family by remainder, so inserting an entry moves the later cases to other
 * families.
 */
const FAMILIES: readonly [RecordFixture, Reader][] = [
  [
    'device-list',
    (json) => {
      const dto = DeviceDto.fromJson(json);
      useDevices(dto);
      return dto;
    },
  ],
  ['fleet-list', (json) => FleetDto.fromJson(json)],
  ['server-list', (json) => ServerDto.fromJson(json)],
  ['map-key-list', (json) => MapDto.fromJson(json)],
  ['driver-list', (json) => DriverInfo.fromJson(json)],
  [
    'login',
    (json) => {
      const dto = LoginDto.fromJson(json);
      const rights = dto.data?.permission;
      if (rights !== undefined) {
        // The rights arrive as a JSON text inside the answer, so they are parsed a second time. A
        // mutated text may not be JSON at all, which is accepted here; a `RecordReadError` from
        // the rights passes on and makes the whole login count as refused.
        try {
          PermissionDto.fromJson(parseJson(rights));
        } catch (error) {
          if (!(error instanceof JsonSyntaxError)) throw error;
        }
      }
      return dto;
    },
  ],
  ['evidence', (json) => EvidenceDto.fromJson(json)],
  ['video-file-search', (json) => VideoFileSearchDto.fromJson(json)],
  ['track-alarm', (json) => TrackAlarm.fromJson(json)],
  [
    'alarm-statistics',
    (json) => {
      const dto = StatisticAlarmDto.fromJson(json);
      // Lists built by `listOf` check an element only when it is used, so `toArray` is what brings
      // an element of another kind to light during the read.
      void [dto.data.alarmType?.toArray(), dto.data.alarmNum.toArray(), dto.data.legendData?.toArray()];
      return dto;
    },
  ],
  ['alarm-rank-by-day', (json) => StatisticsDeviceTopDto.fromJson(json)],
  [
    'alarm-trend',
    (json) => {
      const dto = AlarmTrendDto.fromJson(json);
      void [dto.data.date.toArray(), dto.data.alarm.toArray(), dto.data.dmsAdas.toArray()];
      return dto;
    },
  ],
  ['ws-80000', (json) => WsState.fromJson(json)],
  [
    'ws-80003',
    (json) => {
      // The result is dropped; the call is there so that a refusal by the general message reader
      // counts for this family too.
      WsState.fromJson(json);
      return WsState80003.fromJson(json);
    },
  ],
  [
    'ws-80004',
    (json) => {
      WsState.fromJson(json);
      return WsState80004.fromJson(json);
    },
  ],
  ['ws-80005', (json) => WsState80005.fromJson(json)],
];

/** The rights object inside the login answer, fuzzed as a family of its own. */
const permissionOf = (login: JsonMap): JsonMap =>
  parseJson((login.get('data') as JsonMap).get('permission') as string) as JsonMap;

/**
 * Containers are copied at every depth because `mutate` changes the tree in place and each
 * original serves hundreds of cases. Leaves are shared, which holds as long as mutations replace
 * the value in a slot and do not alter the value itself.
 */
function copy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(copy);
  if (isJsonMap(value)) return new Map([...value].map(([key, member]) => [key, copy(member)]));
  return value;
}

/**
 * Builds a number from its literal, so the spelling survives: 113 is read by `whole` and 113.0
 * only by `floating`.
 */
const n = (text: string) => new LosslessNumber(text);

/** Values of every kind, including the awkward ones. */
function randomValue(random: Random, depth = 0): JsonValue {
  // Several entries sit on the edges of the kinds: 9007199254740993 is 2^53 + 1, so `whole`
  // refuses it as out of range, 1e400 overflows to Infinity and is refused by `floating`, and the
  // text ' 7 ' parses as a decimal once trimmed.
  const simple: JsonValue[] = [
    null,
    true,
    false,
    '',
    'x',
    '12',
    '12.5',
    ' 7 ',
    'abc',
    '{',
    '[1]',
    '{"basic":{"key":1},"alarm":{"videoMask":"x"}}',
    '{"basic":[],"alarm":null}',
    '2024-05-06 07:08:09',
    '2024-02-30',
    '1e400',
    n('0'),
    n('-1'),
    n('113'),
    n('113.0'),
    n('1e5'),
    n('-0.0'),
    n('1e400'),
    n('9007199254740993'),
    n('99999999999999999999'),
    n('1E-7'),
    n('4096'),
  ];
  const roll = random();
  // About 70 % of the draws are simple values, 15 % arrays and 15 % maps. From depth 3 on only
  // simple values are given, which ends the recursion after three nested containers.
  if (depth > 2 || roll < 0.7) return pick(random, simple);
  if (roll < 0.85) return [randomValue(random, depth + 1), null];
  return new Map<string, JsonValue>([
    ['x', null],
    [pick(random, ['key', 'select', 'videoMask', 'client', 'speed']), randomValue(random, depth + 1)],
  ]);
}

/** Every container in the tree with a way to reach each of its slots. */
function slots(root: JsonValue): { parent: JsonMap | JsonValue[]; key: string | number }[] {
  // The root has no parent and so no slot: it can be emptied but never replaced. Each `parent` is
  // the live container, so writing through a slot changes the tree itself.
  const found: { parent: JsonMap | JsonValue[]; key: string | number }[] = [];
  const walk = (node: JsonValue) => {
    if (Array.isArray(node)) {
      node.forEach((child, index) => {
        found.push({ parent: node, key: index });
        walk(child);
      });
    } else if (isJsonMap(node)) {
      for (const [key, child] of node) {
        found.push({ parent: node, key });
        walk(child);
      }
    }
  };
  walk(root);
  return found;
}

function mutate(root: JsonValue, random: Random): string[] {
  const done: string[] = [];
  // Gives one to three changes: a draw of 0.99 makes 1 + floor(2.97) = 3.
  const times = 1 + Math.floor(random() * 3);
  for (let i = 0; i < times; i++) {
    // Collected anew in every round, because the previous change may have removed or replaced
    // containers and an old slot could then point into a detached part.
    const all = slots(root);
    // Reached once earlier drops have emptied the root; `pick` would give undefined here and the
    // destructuring would throw.
    if (all.length === 0) break;
    const { parent, key } = pick(random, all);
    // 'kind' is listed twice, so it comes up in a third of the draws and the others in a sixth
    // each.
    const op = pick(random, ['drop', 'kind', 'kind', 'add', 'nest', 'null']);
    const set = (value: JsonValue) => {
      if (Array.isArray(parent)) parent[key as number] = value;
      else parent.set(key as string, value);
    };
    const current = Array.isArray(parent) ? parent[key as number] : parent.get(key as string)!;
    switch (op) {
      case 'drop':
        // `splice` moves the later elements down; `delete` would leave a hole, which is not a JSON
        // value.
        if (Array.isArray(parent)) parent.splice(key as number, 1);
        else parent.delete(key as string);
        break;
      case 'kind':
        set(randomValue(random));
        break;
      case 'add':
        // Only an object can take a stray key; for any other value this step acts like 'kind'. In
        // a Map, '__proto__' is an ordinary key.
        if (isJsonMap(current))
          current.set(pick(random, ['zz', 'unknown', '__proto__', '1']), randomValue(random));
        else set(randomValue(random));
        break;
      case 'nest':
        // The containers are built afresh on each call, so a later change inside one cannot leak
        // into another case.
        set(
          pick(random, [[null], new Map([['x', null]]), [[null]], new Map([['a', new Map([['b', null]])]])]),
        );
        break;
      case 'null':
        set(null);
        break;
    }
    done.push(`${op} ${String(key)}`);
  }
  return done;
}

/** Reads; a read that gives a record must write a map that reads back, and writing must settle. */
function check(read: Reader, json: JsonValue): 'read' | 'refused' {
  let record: Written;
  try {
    record = read(json);
  } catch (error) {
    // Any other error, such as a TypeError, goes on to the caller and fails the test.
    if (error instanceof RecordReadError) return 'refused';
    throw error;
  }
  let text: string;
  try {
    text = stringifyJson(record.toJson());
  } catch (error) {
    // Writing raises only for a member that the answer left unset.
    if (error instanceof RecordReadError && error.failure === 'unset') return 'read';
    throw error;
  }
  // A copy starts again from the written members (a none that the reader defaults comes back as its
  // default), so the second writing is the stable one.
  const second = stringifyJson(read(parseJson(text)).toJson());
  const third = stringifyJson(read(parseJson(second)).toJson());
  if (third !== second) throw new Error(`writing is not stable near ${firstDifference(second, third)}`);
  return 'read';
}

/** What a reader makes of a text: the written record, or the refusal's text. */
function outcome(read: Reader, parse: (text: string) => JsonValue, text: string): string {
  let json: JsonValue;
  try {
    json = parse(text);
  } catch (error) {
    // Reduced to a fixed text, so the two parsers may word their syntax errors differently and
    // still agree.
    if (error instanceof JsonSyntaxError) return 'not JSON';
    throw error;
  }
  try {
    return stringifyJson(read(json).toJson());
  } catch (error) {
    // The message carries the record, the key and the path, so both parsers must lead to a failure
    // at the same place. A member left unset that raises in `toJson` also ends here.
    if (error instanceof RecordReadError) return `refused: ${error.message}`;
    throw error;
  }
}

/** The fast reader and the lossless parser give the same records (or the same refusal) for a text. */
function expectSameRecords(read: Reader, text: string): void {
  expect(outcome(read, parseJson, text)).toBe(outcome(read, parseJsonLossless, text));
}

function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  // Shows up to 40 characters on each side of the difference. The lower bound of 0 is needed
  // because a negative start makes `slice` count from the end.
  return `${a.slice(Math.max(0, i - 40), i + 40)} / ${b.slice(Math.max(0, i - 40), i + 40)}`;
}

beforeAll(() => {
  S.load(new Locale('en'));
});

test(`${CASES} mutated answers either read or fail with RecordReadError`, () => {
  const originals = FAMILIES.map(([name]) => fixture(name));
  const families: [string, Reader, JsonValue][] = FAMILIES.map(([name, read], i) => [
    name,
    read,
    originals[i],
  ]);
  // In the 'login' family the rights are a single text slot that can only be replaced whole.
  // Parsed out here, their inner keys can be mutated one by one.
  families.push(['permission', (json) => PermissionDto.fromJson(json), permissionOf(fixture('login'))]);
  families.push(['permission-v2', (json) => PermissionDto.fromJson(json), permissionOf(fixture('login-v2'))]);

  // The untouched fixtures all read.
  for (const [name, read, json] of families) expect([name, check(read, json)]).toEqual([name, 'read']);

  const outcomes = { read: 0, refused: 0 };
  for (let i = 0; i < CASES; i++) {
    const random = prng(SEED + i);
    const [name, read, original] = families[i % families.length];
    const json = copy(original);
    const steps = mutate(json, random);
    try {
      outcomes[check(read, json)]++;
      // `check` has read the mutated tree directly; this sends the same tree through its text and
      // both parsers.
      expectSameRecords(read, stringifyJson(json));
    } catch (error) {
      // The steps and the case number are put in the message because the mutated tree itself is
      // not kept.
      throw new Error(`case ${i} (${name}: ${steps.join(', ')}) raised ${String(error)}`);
    }
  }
  // Both outcomes occur often, so the mutations reach past the first key.
  expect(outcomes.read).toBeGreaterThan(CASES / 10);
  expect(outcomes.refused).toBeGreaterThan(CASES / 10);
});

test('broken texts fail as JSON or as records, nothing else', () => {
  const texts = FAMILIES.map(([name]) => stringifyJson(fixture(name)));
  for (let i = 0; i < 2_000; i++) {
    const random = prng(SEED ^ (i + 1));
    const index = i % FAMILIES.length;
    const original = texts[index];
    const at = Math.floor(random() * original.length);
    // One character at `at` is replaced by the fragment; the empty fragment just deletes it. The
    // last fragment is the six-character escape, not a NUL character.
    const text =
      original.slice(0, at) +
      pick(random, ['', '"', '}', ',', '0', '.5', 'null', '\\', '1.0', 'e5', '-', ':2.0', '\\u0000']) +
      original.slice(at + 1);
    expectSameRecords(FAMILIES[index][1], text);
    let json: JsonValue;
    try {
      json = parseJson(text);
    } catch (error) {
      expect(error).toBeInstanceOf(JsonSyntaxError);
      // Both parsers must reject the same texts. The opposite case, a text that only `parseJson`
      // accepts, fails at the `shape` comparison below, where an error from `parseJsonLossless` is
      // not caught.
      expect(() => parseJsonLossless(text)).toThrow(JsonSyntaxError);
      continue;
    }
    expect(shape(json)).toEqual(shape(parseJsonLossless(text)));
    expect(['read', 'refused']).toContain(check(FAMILIES[index][1], json));
  }
});
