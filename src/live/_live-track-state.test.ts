/*
 * Drives the track replay state with a fake web view, a fake asset server, a fixed clock and a
 * query function each test can replace. makeState() wires these together; a test then searches,
 * plays, slides or posts a message as the page would, and compares the recorded scripts with the
 * state's fields. Timers are faked throughout because play and stop wait on the application's one
 * shared debounce timer, which is cleared after each test. Dialog texts collect in one array,
 * emptied before each test.
 */
import { Loading } from '../component/loading/loading';
import { DataDeviceList } from '../dto/device';
import { parseJson, parseJsonObject, stringifyJson, type JsonMap } from '../dto/json';
import { TrackAlarmData } from '../dto/track-alarm';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import type { LocalAssetServer } from '../platform/asset-server.types';
import type { WebViewController } from '../platform/web-view.types';
import { CommonUtil } from '../utils/commoni-util';
import { CustomException, Errors } from '../utils/custom-exception';
import { _LiveTrackState } from './_live-track-state';
import { pointBoxItems, readTrackProgress, trackIndexScript } from './track-replay';

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The array is read when a dialog is shown, by which time it exists.
 */
const mockDialogs: string[] = [];
jest.mock('../component/ui/tips-dialog', () => ({
  showTipsDialog: (options: { message: string }) => {
    mockDialogs.push(options.message);
    // Resolves at once, so code that awaits the dialog goes on as if the user had confirmed it.
    return Promise.resolve(true);
  },
}));

/**
 * Records what the state does to its web view and keeps the channel handlers, so that a test can
 * call them as the page would.
 */
class FakeController implements WebViewController {
  scripts: string[] = [];
  channels = new Map<string, (message: string) => void>();
  loaded: string[] = [];
  disposed = false;
  /**
   * While set, each script is rejected with this error and not recorded, so `scripts` holds only
   * what the page accepted.
   */
  fail: Error | undefined;
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }
  loadRequest(url: string): void {
    this.loaded.push(url);
  }
  async runJavaScript(script: string): Promise<void> {
    if (this.disposed) throw new Error('disposed');
    if (this.fail) throw this.fail;
    this.scripts.push(script);
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The actions sent, with their data as JSON text. */
  get actions(): [string, string][] {
    return this.scripts.map((script) => {
      // Cuts off "onHwMessage(" and the closing bracket, leaving JSON whose outer "data" holds the
      // action and its own "data". A script with action TRACKSTART and data 8 becomes
      // ['TRACKSTART', '8'].
      const json = parseJsonObject(script.slice('onHwMessage('.length, -1)).get('data') as JsonMap;
      return [json.get('action') as string, stringifyJson(json.get('data') as never)];
    });
  }
}

class FakeAssetServer implements LocalAssetServer {
  origin: string | undefined;
  closed = false;
  /**
   * Gives a fixed origin without opening a port, so the address the page loads can be matched
   * exactly.
   */
  async start(): Promise<string> {
    this.origin = 'http://127.0.0.1:40123';
    return this.origin;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Builds a point through the real JSON reader, with measures as text, because the filter on
 * positions depends on the exact text. The index becomes the minute, so point(3) is at 08:03:00
 * and an index must stay below 60.
 */
function point(index: number, longitude = '113.9', latitude = '22.5', todayDay = '1500'): TrackAlarmData {
  return TrackAlarmData.fromJson(
    parseJson(
      stringifyJson({
        deviceID: 'D1',
        type: '0',
        location: {
          satellites: '9',
          direct: '90',
          speed: '42.5',
          altitude: '10',
          longitude,
          latitude,
          precision: '1',
          dtu: `2024-05-07 08:${String(index).padStart(2, '0')}:00`,
          mode: '1',
        },
        mileage: { todayDay, total: '900000' },
      }),
    ),
  );
}

/**
 * The name holds quotes and a closing script tag, which would break a script put together by plain
 * concatenation. The position 1, 2 differs from those of the points, so an overwritten record
 * would be noticed.
 */
const device = () =>
  new DataDeviceList({
    guid: 'g1',
    deviceno: 'D1',
    devicename: 'Bus "12" </script>',
    longitude: 1,
    latitude: 2,
  });

/**
 * `answer` runs once per query, so a test can return points, throw, or hold the search open with a
 * promise it settles later.
 */
function makeState(answer: () => Promise<TrackAlarmData[]> = async () => [point(0), point(1), point(2)]) {
  const controller = new FakeController();
  const server = new FakeAssetServer();
  const redraw = jest.fn();
  const leave = jest.fn();
  const queries: Record<string, unknown>[] = [];
  const state = new _LiveTrackState(
    device(),
    redraw,
    { createController: () => controller, createAssetServer: () => server },
    {
      leave,
      // Months count from 0, so this is 7 May 2024, the day the form is expected to open with.
      now: () => new Date(2024, 4, 7, 15, 30),
      getTrackAndAlarm: (query) => {
        queries.push({ ...query });
        return answer();
      },
    },
  );
  return { state, controller, server, redraw, leave, queries };
}

beforeAll(() => {
  // The dialog texts and units compared below are the English ones.
  S.load(new Locale('en'));
});

beforeEach(() => {
  mockDialogs.length = 0;
  jest.useFakeTimers();
});
afterEach(() => {
  // The pending timer sits in a static field and would outlive the test. It is cleared before real
  // timers return, because its handle belongs to the fake clock.
  if (CommonUtil.timer !== undefined) clearTimeout(CommonUtil.timer);
  CommonUtil.timer = undefined;
  jest.useRealTimers();
});

describe('opening and the form', () => {
  it('opens with today from 00:00:00 to 23:59:59, the panel shown, nothing playing', async () => {
    const { state, controller } = makeState();
    await state.initState();
    // Object.keys gives insertion order, so this fixes the order of the query's members as well as
    // their names.
    expect(Object.keys(state.from)).toEqual(['deviceID', 'pageNum', 'pageCount', 'beginTime', 'endTime']);
    expect(state.from).toMatchObject({ deviceID: 'D1', pageNum: -1, pageCount: -1 });
    expect(state.from.beginTime).toEqual(new Date(2024, 4, 7, 0, 0, 0));
    expect(state.from.endTime).toEqual(new Date(2024, 4, 7, 23, 59, 59));
    expect([state.showPanel, state.playing, state.speed, state.sliderValue, state.sliderMax]).toEqual([
      true,
      false,
      1,
      0,
      0,
    ]);
    expect(controller.channels.has('appChannel')).toBe(true);
    // The address starts with the asset server's origin, so the server has to be started before
    // the page is loaded.
    expect(controller.loaded[0]).toMatch(/^http:\/\/127\.0\.0\.1:40123\/assets\/www\/live-.*\.html\?gps=/);
  });

  it('a picked day keeps both times of day; a picked time keeps the day', () => {
    const { state } = makeState();
    // Only the time of day is taken from the picked value: 1 January 2000 is dropped and 07:15:05
    // lands on 7 May 2024.
    state.pickBeginTime(new Date(2000, 0, 1, 7, 15, 5));
    state.pickEndTime(new Date(2000, 0, 1, 9, 45, 0));
    expect(state.from.beginTime).toEqual(new Date(2024, 4, 7, 7, 15, 5));
    // The reverse case: the day moves to 29 February while 18:00 touches neither end of the range
    // and survives only in state.date.
    state.pickDate(new Date(2024, 1, 29, 18, 0, 0));
    expect(state.from.beginTime).toEqual(new Date(2024, 1, 29, 7, 15, 5));
    expect(state.from.endTime).toEqual(new Date(2024, 1, 29, 9, 45, 0));
    expect(state.date).toEqual(new Date(2024, 1, 29, 18, 0, 0));
  });
});

describe('search', () => {
  it('drops the points whose latitude or longitude is exactly "0.0" and sends the rest, named', async () => {
    // Points 1 and 2 each have one coordinate written "0.0" and are dropped. Point 3 is zero as a
    // number, but its texts "0" and "0.00" differ, so it stays, and three of five are sent.
    const { state, controller } = makeState(async () => [
      point(0),
      point(1, '0.0'),
      point(2, '113.9', '0.0'),
      point(3, '0', '0.00'),
      point(4),
    ]);
    state.playing = true;
    state.speed = 4;
    await state.search();
    expect(controller.actions.map(([a]) => a)).toEqual(['TRACK']);
    const sent = parseJson(controller.actions[0]![1]) as JsonMap[];
    expect(sent.map((p) => (p.get('location') as JsonMap).get('dtu'))).toEqual([
      '2024-05-07 08:00:00',
      '2024-05-07 08:03:00',
      '2024-05-07 08:04:00',
    ]);
    expect(sent[0]!.get('deviceName')).toBe('Bus "12" </script>');
    // The name is written by the JSON writer: the script hands the page one object, whatever the name holds.
    const received: unknown[] = [];
    // Compiles the script as real JavaScript with onHwMessage bound to a recorder; a badly escaped
    // name would throw here or arrive changed.
    new Function('onHwMessage', controller.scripts[0]!)((message: unknown) => received.push(message));
    expect(received).toHaveLength(1);
    expect((received[0] as { data: { data: { deviceName: string }[] } }).data.data[0]!.deviceName).toBe(
      'Bus "12" </script>',
    );
    expect([state.showPanel, state.sliderMax, state.sliderValue, state.point]).toEqual([
      false,
      3,
      0,
      undefined,
    ]);
    // Kept as they were: a search does not stop a replay that the page may still be running.
    expect([state.playing, state.speed]).toEqual([true, 4]);
    expect(Loading.state.visible).toBe(false);
  });

  it('all points without a position: an empty TRACK, the panel closed, the slider at 0 of 0', async () => {
    // One "0.0" coordinate is enough to drop a point, as the second shows. Points were found even
    // though none is kept, so this counts as a successful search and gives no "No Data" dialog.
    const { state, controller } = makeState(async () => [point(0, '0.0'), point(1, '1', '0.0')]);
    await state.search();
    expect(controller.actions).toEqual([['TRACK', '[]']]);
    expect([state.showPanel, state.sliderMax]).toEqual([false, 0]);
  });

  it.each([
    ['nothing found', async () => [], 'No Data'],
    [
      'a start after the end',
      async () => {
        // A CustomException is shown as the localized text of its code, while the plain Error
        // below is shown by its own message.
        throw new CustomException(Errors.error_1);
      },
      'The start time is greater than the end time',
    ],
    [
      'a failure',
      async () => {
        throw new Error('boom');
      },
      'boom',
    ],
  ])('%s: the Tips dialog, the panel open, nothing sent', async (_name, answer, message) => {
    const { state, controller } = makeState(answer as () => Promise<TrackAlarmData[]>);
    await state.search();
    expect(mockDialogs).toEqual([message]);
    expect(controller.scripts).toEqual([]);
    expect([state.showPanel, state.sliderMax]).toEqual([true, 0]);
    expect(Loading.state.visible).toBe(false);
  });

  it('a page that cannot take the track gives the dialog and keeps the old track', async () => {
    const { state, controller } = makeState();
    await state.search();
    // Set only after the first track was accepted, so the second search gets its points and then
    // fails at the page.
    controller.fail = new Error('The page did not answer');
    await state.search();
    expect(mockDialogs).toEqual(['The page did not answer']);
    expect(state.sliderMax).toBe(3);
  });
});

describe('replay controls', () => {
  it('two play taps within 300 ms send one TRACKSTART with the speed; stop sends TRACKPAUSE', async () => {
    const { state, controller } = makeState();
    await state.search();
    state.setSpeed(8);
    state.play();
    jest.advanceTimersByTime(200);
    // The second tap restarts the 300 ms wait: taps at 0 and 200 ms fire once, at 500 ms. The
    // check after another 299 ms is at 499 ms and finds only the speed change, which does not wait
    // for play.
    state.play();
    jest.advanceTimersByTime(299);
    expect(controller.actions.map(([a]) => a)).toEqual(['TRACK', 'TRACKSPEED']);
    jest.advanceTimersByTime(1);
    // Advancing fake timers does not run promise callbacks; this lets the send that the timer
    // started finish.
    await Promise.resolve();
    expect(controller.actions.slice(1)).toEqual([
      ['TRACKSPEED', '8'],
      ['TRACKSTART', '8'],
    ]);
    expect(state.playing).toBe(true);
    state.stop();
    jest.advanceTimersByTime(300);
    await Promise.resolve();
    expect(controller.actions.at(-1)).toEqual(['TRACKPAUSE', '8']);
    expect(state.playing).toBe(false);
  });

  it('another debounced action of the application replaces a pending play', async () => {
    const { state, controller } = makeState();
    const other = jest.fn();
    state.play();
    // The application has a single debounce timer, so this call cancels the waiting play and takes
    // its place.
    CommonUtil.debounce(other);
    jest.advanceTimersByTime(300);
    await Promise.resolve();
    expect(other).toHaveBeenCalled();
    expect(controller.scripts).toEqual([]);
  });

  it('after "finish" at the last point the first play tap only moves the slider to its end', async () => {
    const { state, controller } = makeState();
    await state.search();
    state.play();
    jest.advanceTimersByTime(300);
    // Three points give a slider maximum of 3, but the last index is 2, so "finish" leaves the
    // slider one short of its end.
    controller.channels.get('appChannel')!('{"index":2,"state":"finish"}');
    expect([state.playing, state.sliderValue]).toEqual([false, 2]);
    const sent = controller.scripts.length;
    // This tap moves the slider from 2 to 3 and sends nothing, which the script count taken above
    // proves; only the next tap starts the replay again.
    state.play();
    jest.advanceTimersByTime(300);
    expect(state.sliderValue).toBe(3);
    expect(controller.scripts).toHaveLength(sent);
    state.play();
    jest.advanceTimersByTime(300);
    await Promise.resolve();
    expect(controller.actions.at(-1)).toEqual(['TRACKSTART', '1']);
  });

  it('the slider sends TRACKINDEX with its fraction only when moved more than 2 from the last value taken', async () => {
    const { state, controller } = makeState(async () => Array.from({ length: 30 }, (_, i) => point(i)));
    await state.search();
    // Traced from 0: 1 and 2 are not more than 2 away; 2.5 is sent; 3 and 4.5 are at most 2 from
    // 2.5; 6 and 12 are sent; 11 is only 1 from 12. The slider therefore rests at 12, the last
    // value taken.
    for (const value of [1, 2, 2.5, 3, 4.5, 6, 12, 11]) state.slide(value);
    await Promise.resolve();
    expect(controller.actions.slice(1)).toEqual([
      ['TRACKINDEX', '2.5'],
      ['TRACKINDEX', '6.0'],
      ['TRACKINDEX', '12.0'],
    ]);
    // Whole values go out with a decimal point, as in "6.0" above, and a fraction is kept
    // unrounded.
    expect(trackIndexScript(12.25)).toBe('onHwMessage({"data":{"action":"TRACKINDEX","data":12.25}})');
    expect(state.sliderValue).toBe(12);
  });
});

describe('progress from the page', () => {
  it('moves the slider and fills the point box from the point reached', async () => {
    const { state, controller, redraw } = makeState(async () => [
      point(0),
      point(1, '114', '22.25', '12345'),
    ]);
    await state.search();
    // Drops the redraws caused by the search, so the check below counts only the one from the
    // page's message.
    redraw.mockClear();
    controller.channels.get('appChannel')!('{"index":1,"state":"play"}');
    expect(state.sliderValue).toBe(1);
    expect(redraw).toHaveBeenCalled();
    const record = state.point!;
    // Position and mileage turn from text into numbers, while the speed stays text until the point
    // box formats it.
    expect([record.dtu, record.longitude, record.latitude, record.speed, record.todaymileage]).toEqual([
      '2024-05-07 08:01:00',
      114,
      22.25,
      '42.5',
      12345,
    ]);
    // A copy: the shared record keeps its own values.
    expect(state.device.longitude).toBe(1);
    // The mileage 12345 is divided by 1000 and rounded to 12.35 km, the speed gets two decimals,
    // and 114 is written as "114.0".
    expect(pointBoxItems(record).map((item) => item.value)).toEqual([
      '2024-05-07 08:01:00',
      '12.35 km',
      '42.50 Kilometers/hour',
      '114.0,22.25',
    ]);
  });

  it.each([
    ['not JSON', 'index 1'],
    ['not an object', '[1]'],
    ['a text index', '{"index":"1"}'],
    ['a fraction', '{"index":1.5}'],
    ['past the kept points', '{"index":2}'],
    ['negative', '{"index":-1,"state":"finish"}'],
    ['no index', '{"state":"finish"}'],
  ])('a message that is %s changes nothing', async (_name, message) => {
    const { state, controller, redraw } = makeState(async () => [point(0), point(1)]);
    await state.search();
    // Makes a wrongly accepted "finish" visible, since it would set this to false.
    state.playing = true;
    redraw.mockClear();
    controller.channels.get('appChannel')!(message);
    expect([state.sliderValue, state.playing, state.point]).toEqual([0, true, undefined]);
    expect(redraw).not.toHaveBeenCalled();
    // The parser is also checked by itself; with 2 points kept, only the whole numbers 0 and 1 are
    // valid indexes.
    expect(readTrackProgress(message, 2)).toBeUndefined();
  });

  it('a point whose values do not read shows an empty date and zeros', () => {
    const record = new DataDeviceList({ deviceno: 'D1' });
    // A text that is no date shows as nothing in the box rather than as it stands.
    record.dtu = 'yesterday';
    record.longitude = 0;
    record.latitude = 0;
    record.todaymileage = 0;
    record.speed = '';
    expect(pointBoxItems(record).map((item) => item.value)).toEqual([
      '',
      '0.00 km',
      '0.00 Kilometers/hour',
      '0.0,0.0',
    ]);
  });
});

describe('closing', () => {
  it('releases the web view and the asset server; a pending play and late messages do nothing', async () => {
    const { state, controller, server, redraw } = makeState();
    await state.initState();
    await state.search();
    // Leaves a play waiting in the debounce when the state is disposed; the 300 ms advance below
    // lets it fall due after closing.
    state.play();
    state.dispose();
    redraw.mockClear();
    jest.advanceTimersByTime(300);
    // Calls the stored handler directly, like a message already on its way when the page was
    // closed.
    controller.channels.get('appChannel')!('{"index":1}');
    await Promise.resolve();
    expect(controller.disposed).toBe(true);
    expect(server.closed).toBe(true);
    expect(state.playing).toBe(false);
    expect(state.point).toBeUndefined();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('a search answered after closing does nothing', async () => {
    let answer: (points: TrackAlarmData[]) => void = () => undefined;
    const { state, controller } = makeState(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, because the query is still open. The search has to reach the query within this
    // call, since only then does `answer` hold the promise's resolve.
    const searching = state.search();
    state.dispose();
    answer([point(0)]);
    await searching;
    expect(controller.scripts).toEqual([]);
    expect(mockDialogs).toEqual([]);
    // The loading sign must be gone even though the answer came too late to be used.
    expect(Loading.state.visible).toBe(false);
  });

  it('the back arrow leaves once, under the lock', async () => {
    const { state, leave } = makeState();
    // Both calls start before either has finished; the second gets the lock after the first and
    // must find the screen already closing.
    await Promise.all([state.back(), state.back()]);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
