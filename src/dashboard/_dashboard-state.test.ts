/*
 * Runs the dashboard state against in-memory requests and a small fleet tree, without rendering
 * anything. Answers are built as JSON and read by the real DTO classes, so a malformed value takes
 * the same route as in a server answer. Tests that depend on timing hold an answer back with a
 * deferred promise and settle it in a chosen order. The fleet tree and the log sink are shared
 * across tests, which is why both are set up again before each one.
 */
import { AlarmTrendData, AlarmTrendDto } from '../dto/alarm-trend';
import { DataDeviceList } from '../dto/device';
import { DataFleetList } from '../dto/fleet';
import { parseJson } from '../dto/json';
import { StatisticAlarmData, StatisticAlarmDto } from '../dto/statistic-alarm';
import { StatisticsDeviceTopData, StatisticsDeviceTopDto } from '../dto/statistics-device-top';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { setLogSink } from '../platform/log';
import { CustomException, Errors } from '../utils/custom-exception';
import { guardErrorLine } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { _DashboardState, type DashboardRequests } from './_dashboard-state';

beforeAll(() => {
  S.load(new Locale('en'));
});

/**
 * The dates follow the length of `alarm` and count up from the 20th; `dmsAdas` is passed through
 * unchanged, so two empty lists give a trend with no last count to read.
 */
function trend(alarm: string[], dmsAdas: string[]): AlarmTrendData {
  const date = alarm.map((_, i) => `2026-12-${String(20 + i)}`);
  return AlarmTrendDto.fromJson(
    parseJson(JSON.stringify({ status: 10000, msg: '', data: { date, alarm, dmsAdas } })),
  ).data;
}

function stats(): StatisticAlarmData {
  return StatisticAlarmDto.fromJson(
    parseJson(JSON.stringify({ status: 10000, msg: '', data: { alarmType: ['7'], seriesData: [4] } })),
  ).data;
}

function ranking(): StatisticsDeviceTopData[] {
  return StatisticsDeviceTopDto.fromJson(
    parseJson(JSON.stringify({ data: [{ deviceName: 'A', alarmNum: 2 }] })),
  ).data!;
}

/** Requests that answer when the test says so. */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs while the field is being initialised, so both functions exist as soon as the
   * instance does. They must stay declared above this field: where class fields are defined one by
   * one, a later bare declaration would reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * By default all four requests succeed. The third user number, 7, becomes the user count, and the
 * last entries of the two trend lists, 5 and 4, add up to the alarm count of 9. Overrides are
 * spread last, so a test replaces just the request it is about.
 */
function answering(overrides: Partial<DashboardRequests> = {}): DashboardRequests {
  return {
    getUserOnlineStatistics: async () => [12, 3, 7],
    getAlarmStatisticsByTimeInterval: async () => trend(['3', '0', '5'], ['1', '2', '4']),
    getAlarmStatistics: async () => stats(),
    getAlarmStatisticsRankByDay: async () => ranking(),
    ...overrides,
  };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(String(line)));
  const tree = FleetTree.getInstance();
  // The tree is a singleton, and some tests empty it, so it is cleared and filled again for each
  // test.
  tree.clear();
  const device = (no: string, mode: number | undefined) => {
    const d = new DataDeviceList({ guid: no, deviceno: no, devicename: no });
    d.accessmode = mode;
    d.icon = '0xe6e1';
    return d;
  };
  tree.setFleet([Object.assign(new DataFleetList(), { guid: 'f', fleetname: 'F', parentid: '' })]);
  // A device counts as online from access mode 1 upwards, with a missing mode read as 0. Modes 1
  // and 3 are therefore online, while 0, undefined and -1 are offline, which gives 2 and 3.
  tree.setDevice([device('1', 1), device('2', 3), device('3', 0), device('4', undefined), device('5', -1)]);
});

afterEach(() => setLogSink(() => {}));

describe('a load', () => {
  test('fills the tiles, the statistics and the four option texts, then ends loading', async () => {
    const redraws: boolean[] = [];
    // The callback mentions `state` inside its own initialiser, so the type is written out for the
    // compiler. Reading it there works because the constructor does not call the callback;
    // `getData` does so later.
    const state: _DashboardState = new _DashboardState(() => redraws.push(state.loading), answering());
    await state.getData();
    expect(state).toMatchObject({
      vehicleCount: 5,
      fleetCount: 1,
      onlineCount: 2,
      offlineCount: 3,
      userCount: 7,
      alarmCount: 9,
      loading: false,
    });
    // One redraw comes at the start, before any answer is awaited, and one after everything has
    // been applied.
    expect(redraws).toEqual([true, false]);
    expect(state.options?.online).toContain('value: 2');
    expect(state.options?.trend).toContain('data: [3, 0, 5]');
    expect(state.options?.deviceTop).toContain('data: ["A"]');
  });

  test('with an empty fleet tree the vehicle and fleet tiles and both pie values are 0', async () => {
    FleetTree.getInstance().clear();
    const state = new _DashboardState(() => {}, answering());
    await state.getData();
    expect(state).toMatchObject({ vehicleCount: 0, fleetCount: 0, onlineCount: 0, offlineCount: 0 });
    // The pie receives the counts taken from the tree, so an empty tree writes the number 0 and
    // not null.
    expect(state.options?.online).toContain("{value: 0, name: 'Online'");
  });
});

describe('a failed load keeps loading set, applies nothing, shows no dialog and logs its kind', () => {
  // Each case spoils one request and leaves the others answering, so the failure can be traced to
  // that single answer.
  const failures: [string, Partial<DashboardRequests>][] = [
    [
      'a connection error',
      { getAlarmStatistics: async () => Promise.reject(new CustomException(Errors.error_4)) },
    ],
    ['user statistics with two numbers', { getUserOnlineStatistics: async () => [1, 2] }],
    ['a trend read as none', { getAlarmStatisticsByTimeInterval: async () => undefined }],
    ['type statistics read as none', { getAlarmStatistics: async () => undefined }],
    ['a ranking read as none', { getAlarmStatisticsRankByDay: async () => undefined }],
    ['an empty trend', { getAlarmStatisticsByTimeInterval: async () => trend([], []) }],
    [
      'a non-numeric last count',
      { getAlarmStatisticsByTimeInterval: async () => trend(['1', 'x'], ['1', '2']) },
    ],
    [
      'a type count that is no whole number',
      {
        // Parsing happens inside the async request, so whether the bad count is refused while
        // parsing or when it is read later, the error ends up in the catch block of `getData`.
        getAlarmStatistics: async () =>
          StatisticAlarmDto.fromJson(
            parseJson(
              JSON.stringify({ status: 10000, msg: '', data: { alarmType: ['1'], seriesData: ['x'] } }),
            ),
          ).data,
      },
    ],
  ];

  test.each(failures)('%s', async (_name, overrides) => {
    const state = new _DashboardState(() => {}, answering());
    await state.getData();
    // A successful load supplies the values that the failing state must still hold afterwards.
    // Tree counts are left out because `getData` updates them before it asks for anything, even
    // when the load then fails.
    const before = { userCount: state.userCount, alarmCount: state.alarmCount, options: state.options };
    // With the tree emptied, rebuilt option texts would carry zeros in the pie and differ from the
    // saved ones, so a wrongly applied load would show.
    FleetTree.getInstance().clear();
    const failing = new _DashboardState(() => {}, answering(overrides));
    Object.assign(failing, before);
    // `getData` catches the failure itself, so callers that do not await it get no unhandled
    // rejection.
    await expect(failing.getData()).resolves.toBeUndefined();
    expect(failing.loading).toBe(true);
    expect(failing).toMatchObject(before);
    expect(lines).toContain(guardErrorLine);
    expect(lines.join('\n')).toMatch(/dashboard load failed/);
  });

  test('a later pull draws the charts', async () => {
    let fail = true;
    const state = new _DashboardState(
      () => {},
      answering({
        getUserOnlineStatistics: async () => (fail ? Promise.reject(new Error('down')) : [1, 2, 3]),
      }),
    );
    await state.getData();
    expect(state.loading).toBe(true);
    fail = false;
    await state.getData();
    expect(state.loading).toBe(false);
    expect(state.userCount).toBe(3);
  });
});

describe('overlapping loads and closing', () => {
  test('only the latest started load applies its answers and ends loading', async () => {
    const first = new Deferred<number[]>();
    const second = new Deferred<number[]>();
    // `getData` calls the requests before its first await, so the deferred answers are handed out
    // in the order in which the loads start.
    const queue = [first, second];
    const state = new _DashboardState(
      () => {},
      answering({ getUserOnlineStatistics: () => queue.shift()!.promise }),
    );
    const a = state.getData();
    const b = state.getData();
    second.resolve([0, 0, 22]);
    await b;
    expect(state).toMatchObject({ userCount: 22, loading: false });
    // The first load carries generation 1 while the state is already at 2, so it returns before
    // applying 11.
    first.resolve([0, 0, 11]);
    await a;
    expect(state.userCount).toBe(22);

    // The older load ending last does not end the newer one's loading either.
    const third = new Deferred<number[]>();
    const fourth = new Deferred<number[]>();
    queue.push(third, fourth);
    const c = state.getData();
    const d = state.getData();
    third.resolve([0, 0, 33]);
    await c;
    // The third load has ended but the fourth set `loading` again when it started, so the spinners
    // stay and the count remains 22.
    expect(state).toMatchObject({ userCount: 22, loading: true });
    fourth.resolve([0, 0, 44]);
    await d;
    expect(state).toMatchObject({ userCount: 44, loading: false });
  });

  test('answers after the dashboard closed are dropped, failures too', async () => {
    const users = new Deferred<number[]>();
    let redraws = 0;
    const state = new _DashboardState(
      () => redraws++,
      answering({ getUserOnlineStatistics: () => users.promise }),
    );
    const load = state.getData();
    state.dispose();
    users.resolve([0, 0, 5]);
    await load;
    expect(state).toMatchObject({ userCount: 0, loading: true });
    // The single redraw is the one made when the load started; after `dispose` the state must not
    // call back into a closed screen.
    expect(redraws).toBe(1);

    const failing = new Deferred<number[]>();
    const closed = new _DashboardState(
      () => {},
      answering({ getUserOnlineStatistics: () => failing.promise }),
    );
    const pending = closed.getData();
    closed.dispose();
    failing.reject(new Error('late'));
    await pending;
    // The catch block checks for disposal before it logs, so a late failure leaves no trace in the
    // log.
    expect(lines).not.toContain(guardErrorLine);
  });
});
