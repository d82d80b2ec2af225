/*
 * Tests the playback state object without drawing a screen. The fixture replaces what surrounds
 * it: the search, the dialogs, the close callback and the player, whose calls are written down as
 * short strings. Time is faked, so a test starts an action, moves the clock to just before and
 * then exactly onto the expected moment, and compares what was recorded. Actions that wait on
 * timers are therefore started first and awaited only after the clock has moved; awaiting them at
 * once would hang the test.
 */
import { DataDeviceList } from '../dto/device';
import { parseJsonObject } from '../dto/json';
import { PermissionDto } from '../dto/permission';
import { Files } from '../dto/video-file-search';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { Api } from '../utils/api';
import { CommonUtil } from '../utils/commoni-util';
import { Permission } from '../utils/permission';
import { _LivePlaybackState, type PlaybackDialogs } from './_live-playback-state';

// The expected dialog texts and tab names below are the English ones.
S.load(new Locale('en'));

/**
 * Eight channels and flow limits of -1, with which plays go ahead without a flow dialog. The given
 * members are assigned last and win even when undefined, which the case of a missing channel count
 * relies on.
 */
function device(members: Partial<DataDeviceList> = {}): DataDeviceList {
  const d = new DataDeviceList({
    deviceno: '880001',
    devicename: 'Truck 2',
    streamserverid: 's',
    storageserverid: 't',
  });
  d.videoencodernumber = 8;
  d.flowLimitDay = -1;
  d.flowLimitMonth = -1;
  return Object.assign(d, members);
}

function file(channel: number, start = '2024-05-07 10:00:00', stop = '2024-05-07 10:09:59', type = 1): Files {
  return Object.assign(new Files(), { channel, start, stop, type, path: `/rec/ch${channel}_${start}` });
}

interface Fixture {
  state: _LivePlaybackState;
  close: jest.Mock;
  redraw: jest.Mock;
  tips: string[];
  /**
   * One entry for each flow dialog opened; a test plays the user by calling answer, and closed
   * tells whether the state object closed it itself.
   */
  flowDialogs: {
    text: string;
    canKeep: boolean;
    answer: (choice: 'keep' | 'cancel') => void;
    closed: boolean;
  }[];
  plays: string[];
  search: jest.Mock;
}

function fixture(options: { device?: DataDeviceList; files?: Files[]; neverAnswer?: boolean } = {}): Fixture {
  const tips: string[] = [];
  const flowDialogs: Fixture['flowDialogs'] = [];
  const dialogs: PlaybackDialogs = {
    async tips(message) {
      tips.push(message);
    },
    dataFlow(text, canKeep) {
      // The promise runs its executor at once, so answer is set before the entry below takes it.
      let answer!: (choice: 'keep' | 'cancel') => void;
      const result = new Promise<'keep' | 'cancel'>((resolve) => (answer = resolve));
      const entry = { text, canKeep, answer, closed: false };
      flowDialogs.push(entry);
      return {
        result,
        // Closing also settles the result, so code that still waits for a choice goes on as if
        // Cancel had been pressed.
        close: () => {
          entry.closed = true;
          answer('cancel');
        },
      };
    },
  };
  // Without given files, each search builds a new array with one file for channel 1 and one for
  // channel 2.
  const search = jest.fn(async () => options.files ?? [file(1), file(2)]);
  const close = jest.fn();
  const redraw = jest.fn();
  const state = new _LivePlaybackState(options.device ?? device(), redraw, {
    close,
    api: { videoFileSearch: search },
    dialogs,
    playTimeoutMs: 5_000,
  });
  const plays: string[] = [];
  // Channel and offset of each file in order: channel 1 at offset 30 and channel 2 at 0 become
  // "1@30,2@0".
  const describeFiles = (files: readonly Files[]) => files.map((f) => `${f.channel}@${f.offset}`).join(',');
  // The pending promise stands for a player that never reports back, which only the play timeout
  // can end.
  const answer = () => (options.neverAnswer ? new Promise<void>(() => {}) : Promise.resolve());
  // The split is read when the play arrives, so the records also prove that the grid was set up
  // before the play.
  state.cellPlayerController.bind({
    live: async () => {},
    reset: () => {},
    playBack: (_, files) => {
      plays.push(`back ${describeFiles(files)} split ${state.cellPlayerController.split}`);
      return answer();
    },
    playCloud: (_, files) => {
      plays.push(`cloud ${describeFiles(files)} split ${state.cellPlayerController.split}`);
      return answer();
    },
    playEvidence: (_, path) => {
      plays.push(`evidence ${path}`);
      return answer();
    },
  });
  return { state, close, redraw, tips, flowDialogs, plays, search };
}

/** Lets the timers and the promises they free run for `ms`. */
async function elapse(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers. With 0 the clock stays put but
  // waiting promises proceed, which is enough for a dialog to open.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Undefined gives permissions without the deviceManagement part at all, as distinct from a
 * flowlimit of 0. The object is shared by all tests, so a test that depends on the right sets it
 * first.
 */
function rights(flowlimit: number | undefined): void {
  const json = flowlimit === undefined ? '{}' : `{"deviceManagement":{"flowlimit":${flowlimit}}}`;
  Permission.getInstance().permissions = PermissionDto.fromJson(parseJsonObject(json));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // This timer is static and would otherwise carry a handle from one test's fake clock into the
  // next test.
  CommonUtil.timer = undefined;
});

describe('opening', () => {
  it('holds the search of today over all channels of the device, from the device, normal files', () => {
    const { state } = fixture();
    // The order counts here, not just the set of keys: a Map keeps insertion order.
    expect([...state.from.keys()]).toEqual([
      'dearchType',
      'deviceID',
      'location',
      'startTime',
      'endTime',
      'fileType',
      'channelList',
    ]);
    const start = state.from.get('startTime') as Date;
    const end = state.from.get('endTime') as Date;
    expect([start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([0, 0, 0]);
    expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([23, 59, 59]);
    // The fake clock stands still, so the day cannot change between opening and this check.
    expect(start.toDateString()).toBe(new Date().toDateString());
    expect(state.from.get('channelList')).toBe('1;2;3;4;5;6;7;8');
    expect(state.playerChannels).toBe('1;2;3;4');
    expect([state.showSearch, state.pages, state.showPlayerBar, state.foundFiles]).toEqual([
      true,
      ['channel', 'file'],
      true,
      [],
    ]);
  });

  // Columns are the device's channel count, the list searched and the list played. The player
  // takes at most the first four channels; a missing count searches with an empty list yet plays
  // channel 1, while a count of 0 leaves both empty.
  it.each([
    [undefined, '', '1'],
    [0, '', ''],
    [2, '1;2', '1;2'],
    [8, '1;2;3;4;5;6;7;8', '1;2;3;4'],
  ])('a device of %s channels posts the channel list "%s" and plays "%s"', async (count, search, play) => {
    // No api is passed to the state object here, so the real request body is built and caught at
    // the HTTP client.
    const http = Api.getInstance().httpClient;
    const request = jest
      .spyOn(http, 'request')
      .mockResolvedValue({ statusCode: 200, data: parseJsonObject('{"status":10000,"data":{"files":[]}}') });
    try {
      const state = new _LivePlaybackState(device({ videoencodernumber: count }), jest.fn(), {
        close: jest.fn(),
        dialogs: {
          tips: async () => {},
          dataFlow: () => ({ result: Promise.resolve('cancel'), close() {} }),
        },
      });
      expect(state.playerChannels).toBe(play);
      await state.search();
      const body = new URLSearchParams(String(request.mock.calls[0]![2]));
      // Checks where the keys stand in the body: the sixth to eighth, with the channel list
      // between its neighbours.
      expect([...body.keys()].slice(5, 8)).toEqual(['fileType', 'channelList', 'scheme']);
      expect(body.get('channelList')).toBe(search);
    } finally {
      request.mockRestore();
    }
  });
});

describe('the search form and the search', () => {
  it('a date keeps the times of day; a time keeps its date', () => {
    const { state, redraw } = fixture();
    // Only 08:30 of this value survives the date pick that follows, and only the day of that pick
    // is used; its 17:00 is dropped.
    state.onStartTime(new Date(2000, 0, 1, 8, 30, 0));
    state.onDate(new Date(2024, 1, 29, 17, 0, 0));
    expect(state.startTime).toEqual(new Date(2024, 1, 29, 8, 30, 0));
    expect(state.endTime).toEqual(new Date(2024, 1, 29, 23, 59, 59));
    expect(redraw).toHaveBeenCalledTimes(2);
    state.onLocation(4);
    state.onFileType(2);
    state.onSearchChannels('1;3');
    // Still two: the location, file type and search channels are stored without a redraw.
    expect(redraw).toHaveBeenCalledTimes(2);
    expect([state.from.get('location'), state.from.get('fileType'), state.from.get('channelList')]).toEqual([
      4,
      2,
      '1;3',
    ]);
  });

  it('a start after the end gives its dialog, sends nothing and keeps the panel', async () => {
    const api = Api.getInstance();
    const post = jest.spyOn(api, 'post');
    const tips: string[] = [];
    const state = new _LivePlaybackState(device(), jest.fn(), {
      close: jest.fn(),
      dialogs: {
        tips: async (m) => void tips.push(m),
        dataFlow: () => ({ result: Promise.resolve('cancel'), close() {} }),
      },
    });
    state.onStartTime(new Date(2024, 0, 1, 12, 0, 0));
    state.onEndTime(new Date(2024, 0, 1, 11, 0, 0));
    await state.search();
    expect(tips).toEqual(['The start time is greater than the end time']);
    expect(post).not.toHaveBeenCalled();
    expect(state.showSearch).toBe(true);
    post.mockRestore();
  });

  it('no file found: "No Data", and the earlier result stays', async () => {
    const f = fixture();
    await f.state.search();
    const found = f.state.foundFiles;
    f.search.mockResolvedValueOnce([]);
    // The first search closed the panel, so it is opened again to show that an empty result leaves
    // it open.
    f.state.toggleSearch();
    await f.state.search();
    expect(f.tips).toEqual(['No Data']);
    // Compares identity: the earlier array itself must stay, not an equal copy.
    expect(f.state.foundFiles).toBe(found);
    expect(f.state.showSearch).toBe(true);
  });

  it('a failed search shows its text and keeps the earlier result', async () => {
    const f = fixture();
    f.search.mockRejectedValueOnce(new Error('Connection error'));
    // The rejection is handled inside, so this await completes normally and the message arrives as
    // a tip.
    await f.state.search();
    expect(f.tips).toEqual(['Connection error']);
    expect(f.state.foundFiles).toEqual([]);
  });

  // Columns are the location, tabs, split, player bar and alarm rows. Locations 1 and 5 have the
  // channel tab and a four-way grid; 3 and 4 have only the file tab and a single cell.
  it.each([
    [1, ['channel', 'file'], 4, true, false],
    [5, ['channel', 'file'], 4, true, false],
    [3, ['file'], 1, false, false],
    [4, ['file'], 1, false, true],
  ])(
    'location %d: pages %j, split %d, player bar %s, alarm rows %s',
    async (location, pages, split, bar, alarmRows) => {
      const f = fixture();
      f.state.onLocation(location);
      // Starts on the second tab so that the index 0 expected below proves a reset.
      f.state.pageIndex = 1;
      const key = f.state.gridKey;
      await f.state.search();
      expect(f.state.pages).toEqual(pages);
      expect(f.state.cellPlayerController.split).toBe(split);
      expect([f.state.showPlayerBar, f.state.alarmRows]).toEqual([bar, alarmRows]);
      expect([f.state.selectedIndex, f.state.showSearch, f.state.showStop]).toEqual([0, false, false]);
      // Exactly one step: a search rebuilds the grid once.
      expect(f.state.gridKey).toBe(key + 1);
    },
  );

  it('a location picked in the form decides the layout before a new search, with the tab kept in range', async () => {
    const f = fixture();
    await f.state.search();
    f.state.onTabTap(1);
    expect(f.state.page).toBe('file');
    // Index 1 was valid with two tabs; with one tab left it must fall back to 0 without a new
    // search.
    f.state.onLocation(4);
    expect([f.state.tabs, f.state.selectedIndex, f.state.page, f.state.alarmRows]).toEqual([
      ['File'],
      0,
      'file',
      true,
    ]);
  });
});

describe('timeline picks', () => {
  it('video server: the player bar channels filter the files; the split follows the channels chosen', async () => {
    const f = fixture();
    f.state.onLocation(5);
    f.state.onPlayerChannels('1;2');
    await f.state.search();
    // Channel 3 is not among the chosen 1 and 2, so its file is dropped. Just one file plays, yet
    // the split is 4 because two channels are chosen.
    const pick = f.state.onTimelinePick([Object.assign(file(1), { offset: 30 }), file(3)]);
    await elapse(199);
    expect(f.plays).toEqual([]);
    // The stop button is there during the 200 ms wait, before the player has been called.
    expect(f.state.showStop).toBe(true);
    await elapse(1);
    await pick;
    expect(f.plays).toEqual(['cloud 1@30 split 4']);
    expect(f.state.channelSelectEnabled).toBe(false);
  });

  it('nothing of the chosen channels under the cursor: nothing happens', async () => {
    const f = fixture();
    const key = f.state.gridKey;
    // Channel 7 lies outside the default 1 to 4. Both awaits finish without moving the clock, so
    // the check comes before any delay.
    await f.state.onTimelinePick([file(7)]);
    await f.state.onTimelinePick([]);
    expect([f.plays, f.state.gridKey, f.state.showStop]).toEqual([[], key, false]);
  });

  it('one cell shows only one file, even when several of its channel lie under the cursor', async () => {
    const f = fixture();
    f.state.onPlayerChannels('1');
    // Both files belong to channel 1 and their times overlap; the first in the list is the one
    // that plays.
    const pick = f.state.onTimelinePick([file(1), file(1, '2024-05-07 09:58:00', '2024-05-07 10:01:00', 2)]);
    await elapse(500);
    await pick;
    expect(f.plays).toEqual(['back 1@0 split 1']);
  });

  it('a play that waited gives way to a channel change or a new search made meanwhile', async () => {
    const f = fixture();
    const first = f.state.onTimelinePick([file(1)]);
    await elapse(300);
    // The pick would play at 500 ms. The channels change at 300 ms, and at 600 ms there is still
    // no play.
    f.state.onPlayerChannels('2');
    await elapse(300);
    await first;
    const second = f.state.onTimelinePick([file(2)]);
    await elapse(100);
    // The same with a search, 100 ms into the second wait; channel 2 is the chosen one by now, so
    // this pick was a valid one.
    await f.state.search();
    await elapse(500);
    await second;
    expect(f.plays).toEqual([]);
    expect(f.state.channelSelectEnabled).toBe(true);
  });

  it.each([
    [undefined, false],
    [0, false],
    [1, true],
  ])(
    'over the limit with flowlimit %s: the dialog offers Keep playing: %s; Cancel plays nothing',
    async (right, canKeep) => {
      rights(right);
      // 2048 used against a daily limit of 1024. The monthly limit stays at -1, so the text names
      // the day alone.
      const f = fixture({ device: device({ dayUsed: 2048, flowLimitDay: 1024 }) });
      const pick = f.state.onTimelinePick([file(1)]);
      await elapse(0);
      expect(f.flowDialogs.map((d) => [d.text, d.canKeep])).toEqual([
        ['Daily flow exceeds standard', canKeep],
      ]);
      f.flowDialogs[0]!.answer('cancel');
      // Twice the 500 ms that a play would take to start, so a play after Cancel would show.
      await elapse(1000);
      await pick;
      expect(f.plays).toEqual([]);
    },
  );

  it('"Keep playing" plays after 500 ms inside the locked action, so a stop waits for it', async () => {
    rights(1);
    // Both limits are exceeded here, and the two texts are joined with a comma.
    const f = fixture({ device: device({ dayUsed: 5, flowLimitDay: 1, monthUsed: 9, flowLimitMonth: 1 }) });
    const pick = f.state.onTimelinePick([file(1), file(2)]);
    await elapse(0);
    expect(f.flowDialogs[0]!.text).toBe('Daily flow exceeds standard,Monthly Flow Excessive');
    // Asked for while the dialog is still open. The stop has to queue behind the pick: the play is
    // recorded first, and the stop then takes its button away.
    const stop = f.state.onStop();
    f.flowDialogs[0]!.answer('keep');
    await elapse(499);
    expect(f.plays).toEqual([]);
    await elapse(1);
    await pick;
    expect(f.plays).toEqual(['back 1@0,2@0 split 4']);
    await stop;
    expect([f.state.showStop, f.state.channelSelectEnabled]).toEqual([false, true]);
  });
});

describe('row plays', () => {
  it('three taps within 200 ms play once, 200 ms after the last, then 200 ms later', async () => {
    const f = fixture();
    await f.state.search();
    const row = f.state.foundFiles[1]!;
    row.offset = 42;
    f.state.onRowPlay(row);
    await elapse(150);
    f.state.onRowPlay(row);
    await elapse(150);
    f.state.onRowPlay(row);
    // The taps come at 0, 150 and 300 ms, and each one restarts the 200 ms debounce. It ends at
    // 500 and the play follows at 700, so 699 must still be empty.
    await elapse(399);
    expect(f.plays).toEqual([]);
    await elapse(1);
    expect(f.plays).toEqual(['back 2@42 split 1']);
    expect([f.state.showStop, f.state.channelSelectEnabled]).toEqual([true, true]);
  });

  // Columns are the location, the delay from tap to play and the record. Location 5 sends the file
  // itself; 3 and 4 send only its path, and 4 starts 100 ms sooner.
  it.each([
    [5, 400, 'cloud 1@0 split 1'],
    [3, 400, 'evidence /rec/ch1_2024-05-07 10:00:00'],
    [4, 300, 'evidence /rec/ch1_2024-05-07 10:00:00'],
  ])('location %d plays %d ms after the tap: %s', async (location, ms, play) => {
    const f = fixture();
    f.state.onLocation(location);
    await f.state.search();
    f.state.onRowPlay(f.state.foundFiles[0]!);
    await elapse(ms - 1);
    expect(f.plays).toEqual([]);
    await elapse(1);
    expect(f.plays).toEqual([play]);
  });

  it('an evidence row without a path plays the empty path', async () => {
    const f = fixture({ files: [Object.assign(file(1), { path: undefined })] });
    f.state.onLocation(4);
    await f.state.search();
    f.state.onRowPlay(f.state.foundFiles[0]!);
    await elapse(300);
    // The trailing space is all that follows the word when the path is empty.
    expect(f.plays).toEqual(['evidence ']);
  });
});

describe('tabs, stop and back', () => {
  it('a tab tap shows its page at once; the grid follows after the shared debounce under the lock', async () => {
    const f = fixture();
    await f.state.search();
    f.state.onTabTap(1);
    // No time has passed yet: the page changes with the tap, while the grid waits for 400 ms.
    expect([f.state.selectedIndex, f.state.page]).toEqual([1, 'file']);
    const key = f.state.gridKey;
    await elapse(399);
    expect(f.state.gridKey).toBe(key);
    await elapse(1);
    expect([f.state.gridKey, f.state.cellPlayerController.split, f.state.channelSelectEnabled]).toEqual([
      key + 1,
      1,
      false,
    ]);
    f.state.onTabTap(0);
    // Long enough for the second tap's debounce and for its grid change to follow.
    await elapse(600);
    expect([f.state.page, f.state.cellPlayerController.split, f.state.channelSelectEnabled]).toEqual([
      'channel',
      4,
      true,
    ]);
  });

  // Columns are the tab, its index, the split and whether channels can be chosen. The Channel row
  // taps the tab that is already shown, which must rebuild the grid and end the play just the
  // same.
  it.each([
    ['File', 1, 1, false],
    ['Channel', 0, 4, true],
  ])(
    'a tap on %s after a timeline play takes the stop button away with the play',
    async (_tab, index, split, channelsEnabled) => {
      const f = fixture();
      await f.state.search();
      const pick = f.state.onTimelinePick([file(1), file(2)]);
      await elapse(500);
      await pick;
      expect([f.plays, f.state.showStop, f.state.channelSelectEnabled]).toEqual([
        ['back 1@0,2@0 split 4'],
        true,
        false,
      ]);
      const key = f.state.gridKey;
      f.state.onTabTap(index);
      await elapse(400);
      expect([f.state.gridKey, f.state.showStop]).toEqual([key + 1, false]);
      expect([f.state.cellPlayerController.split, f.state.channelSelectEnabled]).toEqual([
        split,
        channelsEnabled,
      ]);
      const redraws = f.redraw.mock.calls.length;
      await elapse(200);
      // One further redraw comes within 200 ms after the grid change, and no more than one.
      expect(f.redraw.mock.calls.length).toBe(redraws + 1);
    },
  );

  it('back waits for the action in progress; a play that never answers holds it only for a bounded time', async () => {
    const f = fixture({ neverAnswer: true });
    void f.state.onTimelinePick([file(1)]);
    await elapse(100);
    const back = f.state.onBack();
    expect(f.state.backPending).toBe(true);
    // A second press while the first is pending; the single close call below shows that it adds
    // nothing.
    void f.state.onBack();
    await elapse(1000);
    expect(f.close).not.toHaveBeenCalled();
    // The play starts at 500 ms and is given up 5000 ms later, at 5500. The clock now stands at
    // 6100, so the waiting back has gone through.
    await elapse(5_000);
    await back;
    expect(f.close).toHaveBeenCalledTimes(1);
    expect(f.state.backPending).toBe(false);
  });

  it('after the screen has closed: no row play, no locked action, and an open dialog is closed', async () => {
    rights(1);
    const f = fixture({ device: device({ dayUsed: 2, flowLimitDay: 1 }) });
    await f.state.search();
    f.state.onRowPlay(f.state.foundFiles[0]!);
    // Not awaited, as it stops at the dialog. A row tap is waiting in the debounce at the same
    // time, so dispose meets both kinds of unfinished work.
    void f.state.onTimelinePick([file(1)]);
    await elapse(0);
    expect(f.flowDialogs).toHaveLength(1);
    f.state.dispose();
    expect(f.flowDialogs[0]!.closed).toBe(true);
    f.state.onTabTap(1);
    // After dispose these two return without the clock being moved, so they neither wait for a
    // lock nor start a timer they depend on.
    await f.state.onStop();
    await f.state.onBack();
    // Well past every delay used above, so a play left over from the row tap or the pick would
    // have been recorded.
    await elapse(2000);
    expect(f.plays).toEqual([]);
    expect(f.close).not.toHaveBeenCalled();
  });
});
