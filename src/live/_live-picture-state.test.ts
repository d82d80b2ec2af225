/*
 * Drives the picture search's state without a screen: it checks the query built at opening, the
 * form's edits, the outcomes of a search and what each tile shows. Most tests get their state from
 * one factory, which fixes the clock, replaces the file search and records the queries and
 * callbacks. Dialog messages land in a shared list that is emptied before each test. The API
 * client stays real, because the tile addresses and the refusal of a reversed time span come from
 * it.
 */
import { Loading } from '../component/loading/loading';
import { DataDeviceList } from '../dto/device';
import { parseJson } from '../dto/json';
import { Files } from '../dto/video-file-search';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { Api } from '../utils/api';
import { CustomException, Errors } from '../utils/custom-exception';
import { _LivePictureState, channelList } from './_live-picture-state';

/**
 * Jest lifts the mock call below above the imports and lets its factory use outer variables only
 * when their names start with "mock". The list is read only when a dialog is shown, by which time
 * it exists.
 */
const mockDialogs: string[] = [];
jest.mock('../component/ui/tips-dialog', () => ({
  showTipsDialog: (options: { message: string }) => {
    mockDialogs.push(options.message);
    // Resolves at once, so a search that waits for its dialog can finish.
    return Promise.resolve(true);
  },
}));

const file = (json: string) => Files.fromJson(parseJson(json));
const found = [
  file('{"deviceID":"D1","channel":1,"type":3,"start":"2024-05-07 08:15:00","path":"/p/a b&c.jpg"}'),
  file('{"deviceID":"D1","channel":2,"type":3,"start":"2024-05-07 08:30:00","path":"/p/b.jpg"}'),
];

function device(channels?: number): DataDeviceList {
  const record = new DataDeviceList({ deviceno: 'D1', devicename: 'Bus 12' });
  record.videoencodernumber = channels;
  return record;
}

function makeState(search: (query: Record<string, unknown>) => Promise<Files[]> = async () => found) {
  const redraw = jest.fn();
  const leave = jest.fn();
  const openViewer = jest.fn();
  const queries: Record<string, unknown>[] = [];
  const state = new _LivePictureState(device(4), redraw, {
    leave,
    openViewer,
    now: () => new Date(2024, 4, 7, 15, 30),
    videoFileSearch: (query) => {
      // Copied because the state passes the same query object to every search; a stored reference
      // would show later edits in earlier entries.
      queries.push({ ...query });
      return search(query);
    },
  });
  return { state, redraw, leave, openViewer, queries };
}

beforeAll(() => {
  S.load(new Locale('en'));
  const api = Api.getInstance();
  // The host and session token set here reappear in the picture address expected further down.
  api.setHost('127.0.0.1:9966');
  api.setSessionForTest('session-token');
});
beforeEach(() => {
  mockDialogs.length = 0;
});

describe('opening', () => {
  it('queries the device on today from 00:00:00 to 23:59:59, location Device, type Normal, the form shown', () => {
    const { state } = makeState();
    // Comparing entries also fixes the order of the keys and fails on an extra one, which an
    // object comparison would not do for order.
    expect(Object.entries(state.from)).toEqual([
      ['deviceID', 'D1'],
      ['dearchType', 3],
      ['location', 1],
      ['fileType', 3],
      ['startTime', new Date(2024, 4, 7, 0, 0, 0)],
      ['endTime', new Date(2024, 4, 7, 23, 59, 59)],
      ['channelList', '1;2;3;4'],
    ]);
    expect([state.showForm, state.files]).toEqual([true, []]);
  });

  it.each([
    [4, '1;2;3;4'],
    [1, '1'],
    [0, ''],
    [undefined, ''],
  ])('a device with %s channels sends the channel list "%s"', (channels, list) => {
    expect(channelList(device(channels))).toBe(list);
  });
});

describe('the form', () => {
  it('stores the location and the type for the next search without a redraw', async () => {
    const { state, redraw, queries } = makeState();
    state.pickLocation(4);
    state.pickFileType(4);
    // Checked before the search, because a search that finds files redraws by itself.
    expect(redraw).not.toHaveBeenCalled();
    await state.search();
    expect(queries[0]).toMatchObject({ location: 4, fileType: 4 });
  });

  it('a picked day keeps both times of day; a picked time keeps the day', () => {
    const { state } = makeState();
    // Only 06:00:00 is taken from this value: the 1999 day is dropped and the start stays on 7 May
    // 2024. The day picked next likewise loses its noon, which gives 29 February at 06:00:00.
    state.pickStartTime(new Date(1999, 0, 1, 6, 0, 0));
    state.pickDate(new Date(2024, 1, 29, 12, 0, 0));
    expect(state.from.startTime).toEqual(new Date(2024, 1, 29, 6, 0, 0));
    expect(state.from.endTime).toEqual(new Date(2024, 1, 29, 23, 59, 59));
  });

  it('search icon and Cancel hide and show the form', () => {
    const { state } = makeState();
    state.toggleForm();
    expect(state.showForm).toBe(false);
    // Shows the form again, so that Cancel is what hides it.
    state.toggleForm();
    state.cancel();
    expect(state.showForm).toBe(false);
  });
});

describe('search', () => {
  it('shows what it finds and hides the form; a later empty search says No Data and keeps the grid', async () => {
    let answer = found;
    const { state } = makeState(async () => answer);
    await state.search();
    expect([state.files, state.showForm]).toEqual([found, false]);
    // The first search hid the form; reopening it lets the last check prove that an empty result
    // leaves it open.
    state.toggleForm();
    answer = [];
    await state.search();
    expect(mockDialogs).toEqual(['No Data']);
    expect([state.files, state.showForm]).toEqual([found, true]);
    expect(Loading.state.visible).toBe(false);
  });

  it('a start after the end says so and sends nothing', async () => {
    const redraw = jest.fn();
    // No search function is passed, so the query goes through the real client. The state compares
    // no times itself; it only shows the error it catches.
    const state = new _LivePictureState(device(4), redraw, { leave: jest.fn(), openViewer: jest.fn() });
    state.pickStartTime(new Date(2024, 0, 1, 23, 59, 59));
    state.pickEndTime(new Date(2024, 0, 1, 0, 0, 0));
    const post = jest.spyOn(Api.getInstance(), 'post');
    await state.search();
    expect(post).not.toHaveBeenCalled();
    expect(mockDialogs).toEqual(['The start time is greater than the end time']);
    expect(state.showForm).toBe(true);
  });

  it.each([
    ['a bad status', new CustomException(Errors.error_10043), 'Device is offline'],
    ['a transport failure', new CustomException(Errors.error_7), 'Connection error'],
  ])('%s shows its message and changes nothing', async (_name, error, message) => {
    const { state } = makeState(async () => {
      throw error;
    });
    await state.search();
    expect(mockDialogs).toEqual([message]);
    expect([state.files, state.showForm]).toEqual([[], true]);
  });

  it('an answer after the screen closed does nothing', async () => {
    let answer: (files: Files[]) => void = () => undefined;
    // The search function runs before the first wait inside the search, so the resolver is already
    // stored when the state is disposed.
    const { state, redraw } = makeState(() => new Promise((resolve) => (answer = resolve)));
    const searching = state.search();
    state.dispose();
    answer(found);
    await searching;
    expect(state.files).toEqual([]);
    expect(redraw).not.toHaveBeenCalled();
    expect(Loading.state.visible).toBe(false);
  });
});

describe('tiles', () => {
  it('give the picture address with encoded values, CH and the channel, and the time', () => {
    const { state } = makeState();
    // The blank becomes %20 and the ampersand %26, while the slashes of the path stay.
    expect(state.url(found[0]!)).toBe(
      'http://127.0.0.1:9966/kep/record/showImage.action?scheme=http&token=session-token' +
        '&fileName=/p/a%20b%26c.jpg&deviceID=D1&fileSize=123456&fileType=3',
    );
    expect(state.channelLabel(found[1]!)).toBe('CH2');
    expect(state.timeLabel(found[1]!)).toBe('2024-05-07 08:30:00');
  });

  it('a file without a time shows the current time; without a name or type gives empty values', () => {
    const { state } = makeState();
    // "soon" is no readable time, so the label falls back to the fixed clock's 15:30.
    const bare = file('{"start":"soon"}');
    expect(state.timeLabel(bare)).toBe('2024-05-07 15:30:00');
    expect(state.url(bare)).toContain('&fileName=&deviceID=&fileSize=123456&fileType=');
    expect(state.channelLabel(bare)).toBe('CH');
  });

  it('opens the viewer on the one picture of the tile', () => {
    const { state, openViewer } = makeState();
    state.open(found[1]!);
    expect(openViewer).toHaveBeenCalledWith([state.url(found[1]!)]);
  });

  it('the back arrow leaves once', async () => {
    const { state, leave } = makeState();
    // Both calls start before either has finished; the lock runs them in turn, and the second
    // finds the leaving mark set by the first.
    await Promise.all([state.back(), state.back()]);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
