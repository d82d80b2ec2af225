/*
 * Feeds push messages as text straight into the socket's `onData` and then looks at what they left
 * behind: the device record in the fleet tree, the two alarm lists, the event bus and the
 * collected errors. The tree, the lists and the socket are shared by the whole process, so each
 * test starts from a refilled tree and empty lists. Most tests need no connection, because the
 * handler works on the text alone. The last group puts fake WebSockets under `connect` and `close`
 * and drives their opening and closing by hand.
 */
import { DataDeviceList } from '../dto/device';
import { DriverDto } from '../dto/driver';
import { DataFleetList } from '../dto/fleet';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import type { HttpClient, WebSocketLike } from '../platform/http.types';
import { flushLog, setLogSink } from '../platform/log';
import { setPreferencesLocationForTest } from '../platform/preferences';
import { alarmDmsAdas, alarmNormal, clearRealtimeAlarms } from './alarm-lists';
import { eventBus, WsVehicleAlarmEvent } from './event-bus';
import { FleetTree } from './fleet-tree';
import { HttpOverrides } from './global-http-overrides';
import { HEARTBEAT_ANSWER, WsSocket } from './socket';
import { getStorage, storage } from './utils';

/**
 * The handler finds devices through this same instance, so a record put into `tree` is the one
 * that `ws` changes.
 */
const tree = FleetTree.getInstance();
const ws = WsSocket.getInstance();
const reported: unknown[] = [];

/**
 * Access mode 0 marks an untouched record, since a handled message sets at least 1; the driver
 * name `before` serves the same way.
 */
function dev(no: string): DataDeviceList {
  const d = new DataDeviceList({ guid: `g-${no}`, deviceno: no, devicename: `Car ${no}` });
  d.fleetid = 'F';
  d.icon = 'xe6e1';
  d.accessmode = 0;
  d.drivername = 'before';
  return d;
}

// Storage has to be loaded before its drivers are set, and the in-memory preferences have to be
// chosen before it loads.
beforeAll(async () => {
  S.load(new Locale('en'));
  setPreferencesLocationForTest({ kind: 'memory' });
  await getStorage();
  // Built without running the constructor: the handler reads just the card number, the name and
  // the phone number.
  storage!.drivers = [
    Object.assign(Object.create(DriverDto.prototype) as DriverDto, {
      drivername: 'Ann Lee',
      tel: '555-0101',
      cardno: 'CARD-1',
    }),
  ];
  // The default reporter throws in a later microtask, outside the test that caused it; collecting
  // the errors lets a test count them.
  WsSocket.reportError = (e) => reported.push(e);
});

// Messages change the device record in place, so every test gets a new one. `reported` is emptied
// rather than replaced, because the reporter holds on to that array.
beforeEach(() => {
  tree.clear();
  tree.setFleet([Object.assign(new DataFleetList(), { guid: 'F', parentid: '' })]);
  tree.setDevice([dev('D1')]);
  clearRealtimeAlarms();
  reported.length = 0;
});

/**
 * Looked up on each call, so it follows the record that was rebuilt for the current test.
 */
const d1 = () => tree.deviceMap!.get('D1')!;

function status(payload: Record<string, unknown>): string {
  return JSON.stringify({ action: '80003', payload: { deviceID: 'D1', ...payload } });
}

/**
 * `part` goes into the inner payload and `extra` beside it, where it replaces whole members
 * instead of merging them. A member given as undefined is left out by `JSON.stringify`, which is
 * how a test removes `st`.
 */
function alarm(part: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    action: '80004',
    payload: {
      deviceID: 'D1',
      location: { longitude: '114.1', latitude: '22.5', speed: '36.5' },
      mileage: { todayDay: '12000' },
      payload: { st: '2026-12-21 10:00:00', et: '2026-12-21 10:00:05', ...part },
      ...extra,
    },
  });
}

describe('the push address', () => {
  test.each([
    [false, 'ws://10.1.2.3:36300/ws'],
    [true, 'wss://10.1.2.3:36301/wss'],
  ])('https %s gives %s; the REST port is never used', (https, url) => {
    expect(WsSocket.address({ host: '10.1.2.3', isHttps: https, port: 9966 } as never)).toBe(url);
  });
});

describe('device status', () => {
  // Each row names just the fields it cares about. A missing mobile record reads as "0", which is
  // raised to 1; "-3" is raised likewise, while "0x4" gives 4. With Wi-Fi on, the strength must be
  // readable, but its value does not affect the mode.
  test.each<[string, Record<string, unknown>, Partial<DataDeviceList>]>([
    [
      'Wi-Fi on gives access mode 2 whatever the strength',
      { module: { wifi: '1' }, wifi: { strength: '-70' } },
      { accessmode: 2 },
    ],
    [
      'Wi-Fi on with a strength of 1500',
      { module: { wifi: '1' }, wifi: { strength: '1500' } },
      { accessmode: 2 },
    ],
    ['the mobile type without a module record', { mobile: { type: '5' } }, { accessmode: 5 }],
    ['a mobile type of 0 counts as 1', { mobile: { type: '0' } }, { accessmode: 1 }],
    ['a negative mobile type counts as 1', { mobile: { type: '-3' } }, { accessmode: 1 }],
    ['a hexadecimal mobile type', { mobile: { type: '0x4' } }, { accessmode: 4 }],
    ['no mobile record at all', {}, { accessmode: 1 }],
    [
      'no location: coordinates 0, speed and time none',
      {},
      { latitude: 0, longitude: 0, speed: '', dtu: '' },
    ],
    [
      'a latitude that is no number',
      { location: { latitude: 'abc', longitude: '1.5' } },
      { latitude: undefined, longitude: 1.5 },
    ],
    ['today mileage as a JSON number', { mileage: { todayDay: 12.5 } }, { todaymileage: 12.5 }],
    ['a mileage that is no number', { mileage: { todayDay: 'x' } }, { todaymileage: 0 }],
    ['the ACC key', { basic: { key: '1' } }, { key: '1' }],
    ['a known driver card', { driver: { id: 'CARD-1' } }, { drivername: 'Ann Lee (555-0101)' }],
    ['an unknown driver card leaves the driver', { driver: { id: 'CARD-9' } }, { drivername: 'before' }],
    ['an empty driver id leaves the driver', { driver: { id: '' } }, { drivername: 'before' }],
  ])('%s', (_name, payload, expected) => {
    ws.onData(status(payload));
    expect(reported).toEqual([]);
    expect(d1()).toMatchObject(expected);
  });

  // The access mode is worked out first, so its error comes before the speed "9" or any other
  // field is written.
  test('a Wi-Fi strength that is no whole number changes nothing and is reported', () => {
    const before = JSON.stringify(d1().toJson());
    ws.onData(status({ module: { wifi: '1' }, wifi: { strength: 'strong' }, location: { speed: '9' } }));
    expect(JSON.stringify(d1().toJson())).toBe(before);
    expect(reported).toHaveLength(1);
  });

  test.each([
    ['not JSON', 'hello'],
    ['no payload', '{"action":"80003"}'],
    ['a null payload', '{"action":"80003","payload":null}'],
    ['a numeric action', '{"action":80003,"payload":{}}'],
    ['a numeric device id', '{"action":"80003","payload":{"deviceID":12}}'],
    ['a bytes message', new Uint8Array([1, 2])],
  ])('%s is dropped and reported; the next message is handled', (_name, data) => {
    ws.onData(data);
    expect(reported).toHaveLength(1);
    ws.onData(status({ mobile: { type: '3' } }));
    expect(d1().accessmode).toBe(3);
  });

  // `Number` turns 400 nines into Infinity, and 9007199254740993 (2^53 + 1) would round to a
  // neighbour; the safe-integer check turns both away.
  const huge = '9'.repeat(400);
  test.each<[string, Record<string, unknown>]>([
    ['a 400-digit mobile type', { mobile: { type: huge } }],
    ['a 400-digit hexadecimal mobile type', { mobile: { type: `0x${'f'.repeat(400)}` } }],
    ['a mobile type beyond exact whole numbers', { mobile: { type: '9007199254740993' } }],
    ['a 400-digit Wi-Fi strength', { module: { wifi: '1' }, wifi: { strength: huge } }],
  ])('%s is no whole number: nothing changes and it is reported', (_name, payload) => {
    const before = JSON.stringify(d1().toJson());
    ws.onData(status({ ...payload, location: { speed: '9' } }));
    expect(JSON.stringify(d1().toJson())).toBe(before);
    expect(d1().accessmode).toBe(0);
    expect(reported).toHaveLength(1);
  });

  test.each<[string, string]>([
    ['"NaN"', '"NaN"'],
    ['"Infinity"', '"Infinity"'],
    ['a 400-digit text', `"${'9'.repeat(400)}"`],
    ['a JSON number beyond the floating-point range', '1e400'],
  ])('a latitude of %s is no number: none, never NaN or Infinity', (_name, latitude) => {
    // Written by hand because `JSON.stringify` cannot produce 1e400. Unlike a bad network number,
    // a bad coordinate does not stop the update: the latitude becomes none, the longitude is still
    // stored, and the mileage "1e999" falls back to 0.
    ws.onData(
      `{"action":"80003","payload":{"deviceID":"D1","mobile":{"type":"3"},"location":{"latitude":${latitude},"longitude":"114.5"},"mileage":{"todayDay":"1e999"}}}`,
    );
    expect(reported).toEqual([]);
    expect(d1().latitude).toBeUndefined();
    expect(d1().longitude).toBe(114.5);
    expect(d1().todaymileage).toBe(0);
  });

  test('an alarm code of 400 digits builds no item', () => {
    ws.onData(alarm({ ec: '1'.repeat(400) }));
    expect(alarmNormal.length + alarmDmsAdas.length).toBe(0);
  });

  // Three silent ways out: the device is not in the map, the action has no case, and "80005" is
  // parsed but changes no record, so its access mode of 1 does not show up.
  test('an unknown device, and an unknown action, change nothing and report nothing', () => {
    ws.onData(JSON.stringify({ action: '80003', payload: { deviceID: 'nope', mobile: { type: '4' } } }));
    ws.onData(JSON.stringify({ action: '80099', payload: {} }));
    ws.onData(JSON.stringify({ action: '80005', payload: { accessMode: 1, deviceID: 'D1' } }));
    expect(d1().accessmode).toBe(0);
    expect(reported).toEqual([]);
  });

  // A missing map is an error, whereas a map without the device is simply passed over.
  test('without a device list the message is dropped and reported', () => {
    tree.clear();
    ws.onData(status({}));
    expect(reported).toHaveLength(1);
  });
});

describe('alarms', () => {
  // Codes 100 to 199 go to the driver monitoring list and need `alarmDetail`, for which an empty
  // text is enough. Other codes need a speed and both times, and a time that is neither empty nor
  // readable costs them the item.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, 'dms' | 'normal' | 'none']>([
    ['code 100', { ec: '100' }, { alarmDetail: '' }, 'dms'],
    ['code 199', { ec: '199' }, { alarmDetail: '' }, 'dms'],
    ['code 99', { ec: '99' }, {}, 'normal'],
    ['code 200', { ec: '200' }, {}, 'normal'],
    ['code 0', { ec: '0' }, {}, 'normal'],
    ['a code that is no number', { ec: 'abc' }, {}, 'none'],
    ['a driver monitoring alarm without alarmDetail', { ec: '120' }, {}, 'none'],
    ['a normal alarm without "st"', { ec: '5', st: undefined }, {}, 'none'],
    ['a normal alarm with a start that is no date', { ec: '5', st: 'soon' }, {}, 'none'],
  ])('%s', async (_name, part, extra, list) => {
    const seen: number[] = [];
    const off = eventBus.on(WsVehicleAlarmEvent, () => seen.push(alarmNormal.length + alarmDmsAdas.length));
    ws.onData(alarm(part, extra));
    off();
    // Checked before the first await: the listener must not run inside `onData`.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(reported).toEqual([]);
    // Holds for the rows without an item too, since the status part of an alarm is applied before
    // the item is built.
    expect(d1().accessmode).toBe(1);
    const counts = [alarmDmsAdas.length, alarmNormal.length];
    expect(counts).toEqual(list === 'dms' ? [1, 0] : list === 'normal' ? [0, 1] : [0, 0]);
  });

  // The handler fires the event before it changes anything; listeners see the finished state only
  // because delivery waits for a microtask. Delivering at once would show them 0 items and access
  // mode 0.
  test('the event reaches a listener after the lists and the record were updated', async () => {
    const seen: [string | undefined, number, number | undefined][] = [];
    const off = eventBus.on(WsVehicleAlarmEvent, (e) =>
      seen.push([e.state.payload?.payload?.ec, alarmNormal.length, d1().accessmode]),
    );
    ws.onData(alarm({ ec: '7' }));
    expect(seen).toEqual([]);
    await Promise.resolve();
    off();
    expect(seen).toEqual([['7', 1, 1]]);
  });

  // Empty times are allowed here and become none, and a missing driver name becomes an empty text.
  // The position puts longitude first and ends with a space.
  test('the item of a normal alarm', () => {
    ws.onData(alarm({ ec: '7', st: '', et: '', drname: undefined }, { driver: { id: 'CARD-9' } }));
    const item = alarmNormal[0]!;
    expect(item).toMatchObject({
      alarmType: '7',
      deviceId: 'D1',
      deviceName: 'Car D1',
      driverName: '',
      position: '114.1,22.5 ',
      startTime: undefined,
      endTime: undefined,
      speed: 36.5,
      todayMileage: 12000,
    });
    // An unknown card in an alarm overwrites the driver, while in a status message it leaves the
    // name alone.
    expect(d1().drivername).toBe('null (null)');
  });

  // An unreadable end time leaves the item in place here, although it would drop a normal alarm.
  // The "Z" pins the instant, so the result does not depend on the machine's time zone.
  test('a driver monitoring alarm reads its times and leaves a missing driver name none', () => {
    ws.onData(alarm({ ec: '121', st: '2026-12-21T10:00:00Z', et: 'later' }, { alarmDetail: '{}' }));
    const item = alarmDmsAdas[0]!;
    expect(item.startTime?.toISOString()).toBe('2026-12-21T10:00:00.000Z');
    expect(item.endTime).toBeUndefined();
    expect(item.driverName).toBeUndefined();
  });

  test('an alarm for an unknown device gets no event, no change and no item', async () => {
    let events = 0;
    const off = eventBus.on(WsVehicleAlarmEvent, () => events++);
    // Replaces the first match only, which is the device id.
    ws.onData(alarm({ ec: '7' }).replace('"D1"', '"D9"'));
    await Promise.resolve();
    off();
    expect([events, alarmNormal.length, d1().accessmode]).toEqual([0, 0, 0]);
  });
});

describe('bad input never stops the channel or corrupts a record', () => {
  test('10,000 mutated messages', async () => {
    // A fixed seed makes every run send the same messages, so a failure can be repeated. The first
    // draw is 1406932606 / 2^31, about 0.655, which picks index 2 of the four bases.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!;
    const values: unknown[] = [null, 0, -1, 1.5, '', '1', 'x', true, [], {}, [{}], 'D1', '0x10', 1e300, '∞'];
    const bases = [
      JSON.parse(
        status({
          module: { wifi: '0' },
          mobile: { type: '4' },
          location: { latitude: '1', longitude: '2', speed: '3' },
          mileage: { todayDay: '4' },
          basic: { key: '1' },
          driver: { id: 'CARD-1' },
        }),
      ),
      JSON.parse(
        alarm(
          { ec: '120', drname: 'x' },
          { alarmDetail: '{}', module: { wifi: '1' }, wifi: { strength: '3' } },
        ),
      ),
      JSON.parse(alarm({ ec: '7' })),
      { action: '80000', payload: {} },
    ];
    // Leaves and arrays are swapped for an odd value in about 30% of cases. An object's member is
    // dropped for a draw below 0.08, swapped below 0.2, set to null below 0.25 and otherwise
    // descended into; 0.21, for example, gives null.
    const mutate = (node: unknown, depth: number): unknown => {
      if (node === null || typeof node !== 'object' || Array.isArray(node) || depth > 4) {
        return random() < 0.3 ? pick(values) : node;
      }
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(node)) {
        const r = random();
        if (r < 0.08) continue;
        out[k] = r < 0.2 ? pick(values) : r < 0.25 ? null : mutate(v, depth + 1);
      }
      if (random() < 0.1) out[`extra${Math.floor(random() * 5)}`] = pick(values);
      return out;
    };
    const restore = setLogSink(() => {});
    try {
      for (let i = 0; i < 10_000; i++) {
        let text = JSON.stringify(mutate(pick(bases), 0));
        // Cutting at a random length gives broken JSON, which must end in a report. The very long
        // text below replaces the cut one when both apply, as at 0.
        if (i % 97 === 0) text = text.slice(0, Math.floor(random() * text.length));
        if (i % 991 === 0)
          text = `{"action":"80003","payload":{"deviceID":"D1","x":"${'y'.repeat(200_000)}"}}`;
        expect(() => ws.onData(text)).not.toThrow();
        const d = d1();
        // The record is not rebuilt between messages, so damage done by one would still be seen
        // after the next. Mode 0 is allowed only as the starting value.
        expect(d.accessmode === 0 || (Number.isInteger(d.accessmode) && d.accessmode! >= 1)).toBe(true);
        expect(d.latitude === undefined || typeof d.latitude === 'number').toBe(true);
        expect(typeof d.speed).toBe('string');
        expect(typeof d.todaymileage).toBe('number');
      }
      await Promise.resolve();
    } finally {
      // Flushed while the silent sink is still in place, so that waiting lines do not reach the
      // real log.
      flushLog();
      restore();
    }
    expect(alarmNormal.length).toBeLessThanOrEqual(200);
    expect(alarmDmsAdas.length).toBeLessThanOrEqual(200);
    expect(reported.length).toBeGreaterThan(0);
    expect(reported.every((e) => e instanceof Error)).toBe(true);
  });
});

test('the heartbeat answer is the fixed 31-character text', () => {
  // Compared as text, because the answer cannot be parsed back.
  expect(HEARTBEAT_ANSWER).toBe(`{"action":"80001","payload":''}`);
  expect(HEARTBEAT_ANSWER).toHaveLength(31);
});

describe('heartbeats across a pause and resume', () => {
  /** A WebSocket whose opening and closing the test drives. */
  class FakeSocket implements WebSocketLike {
    /**
     * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
     */
    readyState = 0;
    readonly sent: string[] = [];
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    send(data: string): void {
      this.sent.push(data);
    }
    /**
     * Stops at closing; the close event comes when the test calls `closed()`, which holds open the
     * gap between pause and resume.
     */
    close(): void {
      this.readyState = 2;
    }
    open(): void {
      this.readyState = 1;
      this.onopen?.({});
    }
    closed(): void {
      this.readyState = 3;
      this.onclose?.({});
    }
  }

  const sockets: FakeSocket[] = [];
  const heartbeat = JSON.stringify({ action: '80000', payload: {} });
  const answers = (socket: FakeSocket) => socket.sent.filter((text) => text === HEARTBEAT_ANSWER).length;

  beforeAll(() => {
    // Stands in for the address built from the server's host, so the test does not depend on one
    // being set.
    WsSocket.addressForTest = () => 'ws://127.0.0.1:1/ws';
    HttpOverrides.global = new (class extends HttpOverrides {
      override createHttpClient(): HttpClient {
        return {
          tellsConnection: false,
          fetch: () => Promise.reject(new Error('not used')),
          openWebSocket: () => {
            const socket = new FakeSocket();
            sockets.push(socket);
            return socket;
          },
        };
      }
    })();
  });
  afterAll(() => {
    HttpOverrides.global = undefined;
    WsSocket.addressForTest = undefined;
  });

  test('a heartbeat is answered on the channel it came on, and not at all on a closing one', async () => {
    await ws.connect();
    const old = sockets.at(-1)!;
    old.open();
    old.onmessage?.({ data: heartbeat });
    expect(answers(old)).toBe(1);

    // Pause, and resume before the old channel has closed.
    const closing = ws.close();
    // The held channel is still the old one, but it is also the closing one, so `connect` does not
    // return early and opens a second socket.
    await ws.connect();
    const fresh = sockets.at(-1)!;
    expect(fresh).not.toBe(old);
    fresh.open();
    // The old channel is closing, so its heartbeat gets no answer there, and none must turn up on
    // the new channel either.
    old.onmessage?.({ data: heartbeat });
    expect(answers(old)).toBe(1);
    expect(fresh.sent).toHaveLength(1); // its login alone
    expect(JSON.parse(fresh.sent[0]!)).toMatchObject({ action: '80000' });

    fresh.onmessage?.({ data: heartbeat });
    expect(answers(fresh)).toBe(1);
    // The first `close` finishes only now, after the new channel took over. It clears the held
    // channel only if that is still the one it closed, so the new one must survive.
    old.closed();
    await closing;
    expect(ws.channel).toBeDefined();
    expect(reported).toEqual([]);

    // The promise is kept and awaited after the fake has reported its close, since the fake does
    // not do so by itself.
    const done = ws.close();
    fresh.closed();
    await done;
  });
});
