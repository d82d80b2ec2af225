/*
 * Tests the evidence center's list state, the filter drawer's state and the helpers of a card,
 * without rendering a screen. Records are built from one fixture record with single members
 * changed, the API's query call is mocked, and the list state is given a fixed clock. The drawer
 * tests use the controller that the list state owns, so a value can be followed from the drawer to
 * the query. The permission, the keyword timer and the loading overlay are shared between tests
 * and are therefore reset around them.
 */
import { Loading } from '../component/loading/loading';
import { EvidenceData } from '../dto/evidence';
import { parseJson, type JsonMap } from '../dto/json';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { PermissionDto } from '../dto/permission';
import { Api } from '../utils/api';
import { CommonUtil } from '../utils/commoni-util';
import { Permission } from '../utils/permission';
import { fixtureText } from '../../test/fixtures/records/fixtures';
import { _EvidenceFilterState } from './_evidence-filter-state';
import { _EvidenceState, filterByKeyword, KEYWORD_DEBOUNCE_MS } from './_evidence-state';
import { cardAlarmName, cardThumbnail, displayTimeText } from './evidence-card';

function baseRecord(): JsonMap {
  const answer = parseJson(fixtureText('evidence')) as JsonMap;
  return (answer.get('data') as JsonMap[])[0]!;
}

function record(members: Record<string, string | null>): EvidenceData {
  const json = new Map(baseRecord());
  for (const [key, value] of Object.entries(members)) {
    // null removes the member, which is how a test gets a record without files.
    if (value === null) json.delete(key);
    else json.set(key, value);
  }
  return EvidenceData.fromJson(json);
}

function allow(evidenceCenter: number): void {
  const rights = new PermissionDto();
  rights.evidenceCenter = evidenceCenter;
  Permission.getInstance().permissions = rights;
}

/** An answer the test settles when it wants. */
function deferred<T>() {
  // The promise executor runs at once, so resolve is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function makeState() {
  const redraw = jest.fn();
  const openDetail = jest.fn();
  const closeDrawer = jest.fn();
  const state = new _EvidenceState(redraw, {
    openDetail,
    closeDrawer,
    now: () => new Date(2024, 4, 7, 15, 30, 0),
  });
  return { state, redraw, openDetail, closeDrawer };
}

const flush = () => new Promise((r) => setImmediate(r));

beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(() => {
  allow(1);
  // The timer is a static member, so one left by a test would carry over into the next.
  CommonUtil.timer = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
  // Real timers must come back, or flush in a later test would wait for a setImmediate that the
  // fake clock never fires.
  jest.useRealTimers();
  Loading.dismiss();
});

describe('the keyword filter', () => {
  const bus = record({ deviceName: 'Bus 12', deviceID: '00A1B2' });
  const van = record({ deviceName: 'van 7', deviceID: 'ab-99' });
  // Case counts, and both the name and the device ID are matched: 'Bus' finds the bus, 'bus' finds
  // nothing, 'A1B' finds 00A1B2. A keyword of blanks keeps the full list, but blanks beside other
  // text count: ' 12' is found in 'Bus 12', ' Bus' is not.
  test.each<[string, EvidenceData[]]>([
    ['', [bus, van]],
    ['   ', [bus, van]],
    ['Bus', [bus]],
    ['bus', []],
    [' 12', [bus]],
    [' Bus', []],
    ['A1B', [bus]],
    ['ab-', [van]],
    ['AB-', []],
  ])('%j', (keyword, expected) => {
    expect(filterByKeyword([bus, van], keyword)).toEqual(expected);
  });
});

describe('the evidence center', () => {
  test('starts with today 00:00:00 to 23:59:59, no types, the query members in order, and asks once', async () => {
    const asked = jest.spyOn(Api.getInstance(), 'getEvidenceToRetrieve').mockResolvedValue([]);
    const shown = jest.spyOn(Loading, 'show');
    const { state, redraw } = makeState();
    state.initState();
    expect(state.loading).toBe(true);
    await flush();
    // Compared as a list of entries because the order matters here; toEqual on two Maps would not
    // notice a change of order.
    expect([...state.query.entries()]).toEqual([
      ['conditionName', ''],
      ['startTime', '2024-05-07 00:00:00'],
      ['endTime', '2024-05-07 23:59:59'],
      ['alarmType', ''],
    ]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0]![0]).toBe(state.query);
    expect(state._centerController.startTime).toEqual(new Date(2024, 4, 7, 0, 0, 0));
    expect(state._centerController.endTime).toEqual(new Date(2024, 4, 7, 23, 59, 59));
    expect(state.loading).toBe(false);
    expect(state.datas).toEqual([]);
    expect(redraw).toHaveBeenCalled();
    // The first query runs without the overlay.
    expect(shown).not.toHaveBeenCalled();
  });

  test('without the right it asks nothing and shows no spinner', async () => {
    allow(0);
    const asked = jest.spyOn(Api.getInstance(), 'getEvidenceToRetrieve').mockResolvedValue([]);
    const { state } = makeState();
    state.initState();
    // Both ways to a query, the start of the screen and a direct call, have to stop at the missing
    // right.
    await state.getData();
    expect(asked).not.toHaveBeenCalled();
    expect(state.loading).toBe(false);
  });

  test('overlapping queries: only the latest started one is shown', async () => {
    const first = deferred<EvidenceData[]>();
    const second = deferred<EvidenceData[]>();
    jest
      .spyOn(Api.getInstance(), 'getEvidenceToRetrieve')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { state } = makeState();
    const a = state.getData();
    const b = state.getData();
    const newest = [record({ deviceName: 'newest' })];
    // The later query is answered first. When the earlier one then resolves, its answer must be
    // dropped, or the slower, older list would overwrite 'newest'.
    second.resolve(newest);
    await b;
    first.resolve([record({ deviceName: 'stale' })]);
    await a;
    expect(state.datas.map((r) => r.deviceName)).toEqual(['newest']);
  });

  test('typing five letters sends one query a second after the last, under the overlay', async () => {
    jest.useFakeTimers();
    const asked = jest
      .spyOn(Api.getInstance(), 'getEvidenceToRetrieve')
      .mockResolvedValue([record({ deviceName: 'Bus 12' }), record({ deviceName: 'Van' })]);
    const shown = jest.spyOn(Loading, 'show');
    const { state } = makeState();
    // The letters come 300 ms apart, so each new one restarts the wait before it ends. After the
    // loop 300 ms of the last wait have passed, which leaves KEYWORD_DEBOUNCE_MS - 300 to go.
    for (const text of ['B', 'Bu', 'Bus', 'Bus ', 'Bus 1']) {
      state.onSearchTextChanged(text);
      jest.advanceTimersByTime(300);
    }
    expect(asked).not.toHaveBeenCalled();
    jest.advanceTimersByTime(KEYWORD_DEBOUNCE_MS - 300);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith({ mask: 'black' });
    // The asynchronous form also lets the pending promises finish, after which the overlay is down
    // and the list is filled.
    await jest.runAllTimersAsync();
    expect(Loading.state.visible).toBe(false);
    // The mocked answer holds both records; the keyword 'Bus 1' narrows it afterwards, while
    // conditionName in the query stays empty.
    expect(state.datas.map((r) => r.deviceName)).toEqual(['Bus 12']);
    expect(state.query.get('conditionName')).toBe('');
  });

  test('a keyword search that fails, or arrives after the screen closed, leaves no overlay and no list', async () => {
    jest.useFakeTimers();
    const asked = jest
      .spyOn(Api.getInstance(), 'getEvidenceToRetrieve')
      .mockRejectedValueOnce(new Error('x'));
    const { state } = makeState();
    state.onSearchTextChanged('a');
    await jest.advanceTimersByTimeAsync(KEYWORD_DEBOUNCE_MS);
    expect(Loading.state.visible).toBe(false);

    // The wait for 'b' is still running when the state is disposed, so no query starts for it and
    // the count stays at the failed first one.
    state.onSearchTextChanged('b');
    state.dispose();
    await jest.advanceTimersByTimeAsync(KEYWORD_DEBOUNCE_MS);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(Loading.state.visible).toBe(false);
  });

  test("the drawer's search writes the window and the types in tick order, then queries", async () => {
    const asked = jest.spyOn(Api.getInstance(), 'getEvidenceToRetrieve').mockResolvedValue([]);
    const { state } = makeState();
    // The codes are joined in the order given, '117,115', not sorted.
    await state.onSearch(new Date(2024, 4, 6, 8, 0, 0), new Date(2024, 4, 6, 9, 30, 0), ['117', '115']);
    expect(Object.fromEntries(state.query)).toEqual({
      conditionName: '',
      startTime: '2024-05-06 08:00:00',
      endTime: '2024-05-06 09:30:00',
      alarmType: '117,115',
    });
    expect(asked).toHaveBeenCalledTimes(1);
    expect(Loading.state.visible).toBe(false);
  });

  test('a card opens the record it shows, even when a new answer replaced the list', async () => {
    const tapped = record({ deviceName: 'tapped' });
    jest.spyOn(Api.getInstance(), 'getEvidenceToRetrieve').mockResolvedValue([record({ deviceName: 'x' })]);
    const { state, openDetail } = makeState();
    // The tapped record is in the list before the query and gone after it, so openRecord must pass
    // on the object it gets, not look up a position.
    state.datas = [tapped];
    await state.getData();
    state.openRecord(tapped);
    expect(openDetail).toHaveBeenCalledWith(tapped);
  });
});

describe('the filter drawer', () => {
  function drawer() {
    const onSearch = jest.fn();
    const { state } = makeState();
    const controller = state._centerController;
    // Replaces the callback the list state installed, so a search from the drawer is recorded here
    // instead of running a query.
    controller.onSearch = onSearch;
    controller.onClose = jest.fn();
    controller.startTime = new Date(2024, 4, 7, 0, 0, 0);
    controller.endTime = new Date(2024, 4, 7, 23, 59, 59);
    const tips = jest.fn().mockResolvedValue(true);
    const filter = new _EvidenceFilterState(controller, jest.fn(), tips);
    return { filter, controller, onSearch, tips };
  }

  test('a start after the end shows the dialog and keeps the drawer open; equal times search', async () => {
    const { filter, controller, onSearch, tips } = drawer();
    // Just the time of day of a picked time counts: the year 2000 is dropped and 12:00:01 lands on
    // the window's day. The start is one second past the end, enough to be refused.
    filter.onStart(new Date(2000, 0, 1, 12, 0, 1));
    filter.onEnd(new Date(2000, 0, 1, 12, 0, 0));
    await filter.search();
    expect(tips).toHaveBeenCalledWith('The start time is greater than the end time');
    expect(onSearch).not.toHaveBeenCalled();
    expect(controller.onClose).not.toHaveBeenCalled();

    filter.onEnd(new Date(2000, 0, 1, 12, 0, 1));
    await filter.search();
    expect(onSearch).toHaveBeenCalledWith(new Date(2024, 4, 7, 12, 0, 1), new Date(2024, 4, 7, 12, 0, 1), []);
    expect(controller.onClose).toHaveBeenCalledTimes(1);
  });

  test('a start time, then a date: the picked day with the picked start time', () => {
    const { filter, controller } = drawer();
    // Each pick supplies one part: the day of the picked time and the 23:01:02 of the picked date
    // are both dropped. The end moves to the same day and keeps its own 23:59:59.
    filter.onStart(new Date(1999, 1, 1, 6, 30, 15));
    filter.onDate(new Date(2024, 1, 29, 23, 1, 2));
    expect(controller.startTime).toEqual(new Date(2024, 1, 29, 6, 30, 15));
    expect(controller.endTime).toEqual(new Date(2024, 1, 29, 23, 59, 59));
  });

  test('Cancel keeps the new times in the drawer but not in the query', async () => {
    const asked = jest.spyOn(Api.getInstance(), 'getEvidenceToRetrieve').mockResolvedValue([]);
    const { state } = makeState();
    state.initState();
    await flush();
    const filter = new _EvidenceFilterState(state._centerController, jest.fn());
    filter.onStart(new Date(2000, 0, 1, 10, 0, 0));
    filter.cancel();
    expect(state._centerController.startTime).toEqual(new Date(2024, 4, 7, 10, 0, 0));
    // The drawer wrote 10:00 to the controller, but the query takes over the window on a search,
    // so this call still asks from 00:00:00.
    await state.getData();
    expect(asked.mock.calls[1]![0]).toBe(state.query);
    expect(state.query.get('startTime')).toBe('2024-05-07 00:00:00');
  });
});

describe('a card', () => {
  test('a record without files shows a blank square; an unreadable code or time shows as it can', () => {
    // 'X9' is not a whole number and is shown as it stands; 'yesterday' does not parse, so the
    // time becomes the empty text instead of an error.
    const bare = record({ alarmFile: null, alarmType: 'X9', alarmTime: 'yesterday' });
    expect(cardThumbnail(bare)).toBeUndefined();
    expect(cardAlarmName(bare)).toBe('X9');
    expect(displayTimeText(bare.alarmTime)).toBe('');
  });

  test("the thumbnail is the first file's, by the record's device and that file's type", () => {
    const api = Api.getInstance();
    const show = jest.spyOn(api, 'showImage');
    const r = record({});
    cardThumbnail(r);
    expect(show).toHaveBeenCalledWith(r.alarmFile[0]!.fileThumbnail, r.deviceID, r.alarmFile[0]!.fileType);
    // '101' is a whole number, so its name is looked up; the check asks that the result differs
    // from the code and does not depend on the wording.
    expect(cardAlarmName(record({ alarmType: '101' }))).not.toBe('101');
  });
});
