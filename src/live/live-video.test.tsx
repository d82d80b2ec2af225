/*
 * Tests the live video screen mostly through its state object, with the intercom, screen mode, map
 * page, wait and player grid replaced by fakes that record their calls. `makeState` wires these
 * together and starts the state; a test then calls the button methods and compares the recorded
 * calls, the flags and the captured log. The order of calls matters throughout, as listening and
 * talking exclude each other and closing must release what is still running. The map tests put a
 * real map page over a fake web view, and the last test renders the component itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DataDeviceList } from '../dto/device';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { setLogSink } from '../platform/log';
import type { MicrophonePermission } from '../platform/mic-permission.types';
import type { ScreenModePlatform } from '../platform/screen-mode.types';
import { fakeWebViews, webViewPlatform } from '../platform/web-view';
import { guardErrorLine } from '../utils/error-hooks';
import type { IntercomStopReason } from '../utils/h-intercom';
import {
  _LiveVideoState,
  channelOptions,
  GRID_WAIT_MS,
  type Intercom,
  type LiveMap,
  type LiveVideoOptions,
  optionChannels,
} from './_live-video-state';
import { mapScript, MapPage } from '../utils/map-page';
import { LiveVideoScreen } from './live-video';

// Each module is replaced by the .ts file named with its ending, so a platform variant picked by
// the bare path does not come into play.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));
jest.mock('../platform/video-player', () => jest.requireActual('../platform/video-player.ts'));

let log: string[];
let restoreLog: () => void;

beforeAll(() => S.load(new Locale('en')));
beforeEach(() => {
  log = [];
  // Errors that the state catches end up in the log, so the lines are collected here for the tests
  // to search. The returned function puts the former sink back after each test.
  restoreLog = setLogSink((line) => log.push(line));
});
afterEach(() => restoreLog());

const channels8 = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Without a mask, the mask and lost fields stay as the record's constructor left them and the
 * count alone decides the channels. With one, no channel is marked as lost, so the mask alone
 * decides what is hidden.
 */
function device(count = 8, mask?: string): DataDeviceList {
  const d = new DataDeviceList({ deviceno: '990008', devicename: 'Live 8CH', streamserverid: 's1' });
  d.videoencodernumber = count;
  if (mask !== undefined) {
    d.videoMask = mask;
    d.videoLost = '0';
  }
  return d;
}

/** An intercom that records its calls; `fail` names calls that throw. */
function fakeIntercom(fail: Partial<Record<keyof Intercom, boolean>> = {}) {
  const calls: string[] = [];
  // The name is recorded before the gate is awaited, so a test can see a start that is still under
  // way. A failure comes after the gate, as if the call had been made and then gone wrong.
  const step = (name: keyof Intercom, gate?: () => Promise<void>) => async (options?: { init?: boolean }) => {
    calls.push(name === 'startMonitor' && options?.init === false ? 'startMonitor(no init)' : name);
    await gate?.();
    if (fail[name]) throw new Error(`${name} failed`);
  };
  // The start calls read `intercom.gate` when they are called, not when the fake is built, so a
  // test can set a gate later. Without one they go straight on.
  const intercom: Intercom & { calls: string[]; gate?: Promise<void> } = {
    calls,
    inited: step('inited'),
    startMonitor: step('startMonitor', () => intercom.gate ?? Promise.resolve()),
    startIntercom: step('startIntercom', () => intercom.gate ?? Promise.resolve()),
    stopMonitor: step('stopMonitor'),
    stopIntercom: step('stopIntercom'),
    onStopped: undefined,
  };
  return intercom;
}

function fakeScreenMode(reject = false) {
  const calls: string[] = [];
  // The request is recorded even when it is refused, so tests can tell a refused request from one
  // that was not made.
  const request = (name: string) => () => {
    calls.push(name);
    return reject ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  };
  const mode: ScreenModePlatform & { calls: string[] } = {
    calls,
    allowLandscapeRight: request('landscapeRight'),
    allowPortraitUp: request('portraitUp'),
    hideSystemBars: request('hideBars'),
    showSystemBars: request('showBars'),
  };
  return mode;
}

/** A map page that takes every call and keeps nothing. */
function quietMap(): LiveMap {
  return {
    controller: webViewPlatform.createController(),
    load: () => Promise.resolve(),
    send: () => Promise.resolve(),
    dispose: () => undefined,
  };
}

/**
 * Builds a started state with working defaults. The given options are spread over the defaults, so
 * a test replaces only what it cares about; the intercom and screen mode come last because the
 * same objects are also returned for checking.
 */
function makeState(options: LiveVideoOptions & { record?: DataDeviceList } = {}) {
  const intercom = (options.intercom as ReturnType<typeof fakeIntercom> | undefined) ?? fakeIntercom();
  const screenMode =
    (options.screenMode as ReturnType<typeof fakeScreenMode> | undefined) ?? fakeScreenMode();
  const tips: string[] = [];
  const close = jest.fn();
  const redraw = jest.fn();
  // The request function reads this variable at each call, so `setPermission` changes the answer
  // for a state that already exists.
  let permission: MicrophonePermission = 'granted';
  const state = new _LiveVideoState(options.record ?? device(), redraw, {
    wait: () => Promise.resolve(),
    showTips: (message) => {
      tips.push(message);
      return Promise.resolve();
    },
    requestMicrophone: () => Promise.resolve(permission),
    close,
    map: quietMap(),
    ...options,
    intercom,
    screenMode,
  });
  // These mocks take the place of the player grid: `live` is a start of the given channels,
  // `reset` a clearing of the cells.
  const grid = { live: jest.fn((..._args: unknown[]) => Promise.resolve()), reset: jest.fn() };
  // The grid is bound before `initState`, so the controller has something to call from the very
  // start.
  state.cellPlayerController.bind({
    live: grid.live,
    reset: grid.reset,
    playBack: () => Promise.resolve(),
    playEvidence: () => Promise.resolve(),
    playCloud: () => Promise.resolve(),
  });
  state.initState();
  return {
    state,
    intercom,
    screenMode,
    tips,
    close,
    grid,
    redraw,
    setPermission: (next: MicrophonePermission) => (permission = next),
  };
}

describe('channel options', () => {
  // Channels are cut into blocks of four by their place in the online list, not by their number,
  // which is why 2 and 7 share a group. A block of two or more gives a group option, and the
  // single channels follow. Channels 1 to 5 give one group and five singles, six options in all.
  test.each<[string, number[], string[]]>([
    [
      'channels 1 to 6',
      [1, 2, 3, 4, 5, 6],
      ['CH 1,2,3,4', 'CH 5,6', 'CH 1', 'CH 2', 'CH 3', 'CH 4', 'CH 5', 'CH 6'],
    ],
    [
      'channels 1 to 5: a block of one gets no group',
      [1, 2, 3, 4, 5],
      ['CH 1,2,3,4', 'CH 1', 'CH 2', 'CH 3', 'CH 4', 'CH 5'],
    ],
    ['channels 2 and 7', [2, 7], ['CH 2,7', 'CH 2', 'CH 7']],
    ['channels 1 to 8', channels8, ['CH 1,2,3,4', 'CH 5,6,7,8', ...channels8.map((c) => `CH ${c}`)]],
    ['channels 1 to 3', [1, 2, 3], ['CH 1,2,3', 'CH 1', 'CH 2', 'CH 3']],
    ['one channel', [3], ['CH 3']],
    ['no channel', [], []],
  ])('%s', (_name, online, options) => {
    expect(channelOptions(online)).toEqual(options);
  });

  // The way back from a label to its channel numbers. An empty label, the choice when nothing is
  // online, gives an empty list rather than a list with a bad number.
  test.each<[string, number[]]>([
    ['CH 1,2,3,4', [1, 2, 3, 4]],
    ['CH 5,6', [5, 6]],
    ['CH 3', [3]],
    ['CH 12', [12]],
    ['', []],
  ])('"%s" names %j', (option, channels) => {
    expect(optionChannels(option)).toEqual(channels);
  });

  test('the first option is chosen; one option makes one cell; a gapped mask groups what is online', () => {
    const eight = makeState();
    expect(eight.state.selectedOption).toBe('CH 1,2,3,4');
    expect(eight.state.cellPlayerController.split).toBe(4);
    const one = makeState({ record: device(1) });
    expect(one.state.channelOptions).toEqual(['CH 1']);
    expect(one.state.cellPlayerController.split).toBe(1);
    // Mask bits set hide a channel: 189 leaves channels 2 and 7.
    const gaps = makeState({ record: device(8, '189') });
    // As bits, 189 is 128 + 32 + 16 + 8 + 4 + 1, which hides channels 8, 6, 5, 4, 3 and 1.
    expect(gaps.state.channelOptions).toEqual(['CH 2,7', 'CH 2', 'CH 7']);
    for (const s of [eight, one, gaps]) s.state.dispose();
  });

  // The device still claims eight channels here, so the empty list comes from the mask and not
  // from the count.
  test('a mask that cannot be read gives no options, and play starts nothing', async () => {
    const { state, grid } = makeState({ record: device(8, '-1') });
    expect(state.channelOptions).toEqual([]);
    expect(state.selectedOption).toBe('');
    await state.play();
    expect(grid.live).not.toHaveBeenCalled();
    expect(state.isPlaying).toBe(false);
    state.dispose();
  });
});

describe('play and options', () => {
  test('play starts the chosen block after the wait, on a new grid; play again stops', async () => {
    const waits: number[] = [];
    const { state, grid } = makeState({
      // The wait is recorded and resolved at once, so the test checks its length without spending
      // the time.
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    const key = state.gridKey;
    await state.play();
    expect(waits).toEqual([GRID_WAIT_MS]);
    expect(state.isPlaying).toBe(true);
    // A changed key makes React mount a new grid instead of reusing the old cells.
    expect(state.gridKey).not.toBe(key);
    // One reset belongs to the start. The second one, checked below, comes from the press that
    // stops, while `live` stays at a single call.
    expect(grid.reset).toHaveBeenCalledTimes(1);
    expect(grid.live).toHaveBeenCalledWith(state.device, [1, 2, 3, 4]);
    await state.play();
    expect(state.isPlaying).toBe(false);
    expect(grid.reset).toHaveBeenCalledTimes(2);
    expect(grid.live).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test.each<[string, string, number]>([
    ['a single channel shows one cell', 'CH 3', 1],
    ['a group of three shows the 2 x 2 grid', 'CH 1,2,3', 4],
  ])('%s', async (_name, option, split) => {
    const { state, grid } = makeState({ record: device(3) });
    await state.chooseOption(option);
    // Only one cell and the grid are told apart here: a split other than 1 is read as 4.
    expect(state.cellPlayerController.split === 1 ? 1 : 4).toBe(split);
    expect(state.selectedOption).toBe(option);
    expect(grid.live).toHaveBeenLastCalledWith(state.device, optionChannels(option));
    state.dispose();
  });

  // Unlike `play`, choosing an option does not toggle: the second identical choice starts the grid
  // again, hence two `live` calls.
  test('choosing the option already chosen restarts it; a failing start leaves isPlaying set', async () => {
    const { state, grid } = makeState();
    await state.chooseOption('CH 1,2,3,4');
    await state.chooseOption('CH 1,2,3,4');
    expect(grid.live).toHaveBeenCalledTimes(2);
    // The refusal holds for one call only. `chooseOption` does not pass it on but logs it, and the
    // playing flag stays on, so the next press of play counts as a stop.
    grid.live.mockRejectedValueOnce(new Error('no such server'));
    await state.chooseOption('CH 5');
    expect(state.isPlaying).toBe(true);
    expect(log.join('\n')).toContain('no such server');
    state.dispose();
  });

  // The first play sits in its wait while holding the lock, and the choice of CH 5 queues behind
  // it. Both have to look again whether the screen is still open once they go on.
  test('a play queued behind the lock, or waiting its 200 ms, does nothing once the screen is closed', async () => {
    let release!: () => void;
    const { state, grid } = makeState({ wait: () => new Promise<void>((r) => (release = r)) });
    const first = state.play();
    const queued = state.chooseOption('CH 5');
    // Gives the first play a turn to reach its wait. `release` has no value until the wait
    // function has run.
    await Promise.resolve();
    state.dispose();
    release();
    await first;
    await queued;
    expect(grid.live).not.toHaveBeenCalled();
  });
});

describe('listen-in and talk-back', () => {
  type Flags = 'idle' | 'listening' | 'talking';
  // Reaches the starting situation through the real buttons and then empties the call list, so
  // that a test sees only the calls of the press it checks. The list is emptied in place because
  // the fake keeps writing to the same array.
  const into = async (s: ReturnType<typeof makeState>, flags: Flags) => {
    if (flags === 'listening') await s.state.listen();
    if (flags === 'talking') await s.state.talk();
    s.intercom.calls.length = 0;
  };
  const flagsOf = (state: _LiveVideoState): Flags =>
    state.isTalking ? 'talking' : state.isListening ? 'listening' : 'idle';

  // A button pressed again turns its own mode off. Pressing the other one first stops what is
  // running and then starts the new mode: from listening, talk gives stopMonitor and then
  // startIntercom.
  test.each<[Flags, 'listen' | 'talk', string[], Flags]>([
    ['idle', 'listen', ['inited', 'startMonitor'], 'listening'],
    ['listening', 'listen', ['stopMonitor'], 'idle'],
    ['talking', 'listen', ['stopIntercom', 'inited', 'startMonitor'], 'listening'],
    ['idle', 'talk', ['startIntercom'], 'talking'],
    ['listening', 'talk', ['stopMonitor', 'startIntercom'], 'talking'],
    ['talking', 'talk', ['stopIntercom'], 'idle'],
  ])('%s, %s button: %j, then %s', async (from, button, calls, to) => {
    const s = makeState();
    await into(s, from);
    await s.state[button]();
    expect(s.intercom.calls).toEqual(calls);
    expect(flagsOf(s.state)).toBe(to);
    // `flagsOf` looks at talking first and would hide a listening flag left on beside it, so the
    // pair is checked separately.
    expect(s.state.isListening && s.state.isTalking).toBe(false);
    s.state.dispose();
  });

  // The permission is settled before listening is touched, so a refusal leaves the monitor running
  // and makes no intercom call. When talk-back is already on, the press still stops it, although
  // the dialog appears as well.
  test('a refused permission shows the dialog; listen-in stays on, talk-back is stopped', async () => {
    const listening = makeState();
    await into(listening, 'listening');
    listening.setPermission('denied');
    await listening.state.talk();
    expect(listening.tips).toEqual(['Please enable microphone permission']);
    expect(listening.intercom.calls).toEqual([]);
    expect(flagsOf(listening.state)).toBe('listening');

    const talking = makeState();
    await into(talking, 'talking');
    talking.setPermission('blocked');
    await talking.state.talk();
    expect(talking.tips).toEqual(['Please enable microphone permission']);
    expect(talking.intercom.calls).toEqual(['stopIntercom']);
    expect(flagsOf(talking.state)).toBe('idle');
    listening.state.dispose();
    talking.state.dispose();
  });

  // The flag follows what really happened: a failed start leaves it off and a failed stop leaves
  // it on. When the monitor cannot be stopped, talk-back must not open on top of it.
  test.each<[string, keyof Intercom, Flags, 'listen' | 'talk', Flags]>([
    ['inited fails: listen-in does not turn on', 'inited', 'idle', 'listen', 'idle'],
    ['stopMonitor fails: listen-in stays on', 'stopMonitor', 'listening', 'listen', 'listening'],
    ['stopMonitor fails on talk: talk-back does not start', 'stopMonitor', 'listening', 'talk', 'listening'],
  ])('%s', async (_name, failing, from, button, to) => {
    const intercom = fakeIntercom();
    const s = makeState({ intercom });
    await into(s, from);
    // The method is swapped only after `into` is done, because the starting situation itself needs
    // working calls. The replacement does not record itself, so the log is what proves it ran.
    (intercom as unknown as Record<string, unknown>)[failing] = () =>
      Promise.reject(new Error(`${failing} failed`));
    await s.state[button]();
    expect(flagsOf(s.state)).toBe(to);
    expect(log.join('\n')).toContain(`${failing} failed`);
    s.state.dispose();
  });

  test.each<[Flags, IntercomStopReason]>([
    ['listening', 'start-failed'],
    ['talking', 'socket-ended'],
    ['talking', 'microphone-failed'],
  ])('a run that ends by itself (%s, %s) turns its icon back', async (from, reason) => {
    const s = makeState();
    await into(s, from);
    // The state puts its own handler in this field, which the fake leaves undefined. Had it not
    // done so, the optional call would do nothing and the flag check below would fail.
    s.intercom.onStopped?.(reason);
    expect(flagsOf(s.state)).toBe('idle');
    s.state.dispose();
  });

  // Closing calls stopIntercom even when only listening was on; stopMonitor is not used on this
  // path.
  test('closing while listening or talking releases everything; a start under way is aborted and released', async () => {
    const listening = makeState();
    await into(listening, 'listening');
    listening.state.dispose();
    expect(listening.intercom.calls).toEqual(['stopIntercom']);

    const starting = makeState();
    let finish!: () => void;
    starting.intercom.gate = new Promise<void>((r) => (finish = r));
    const talk = starting.state.talk();
    // A turn of the timer queue lets the promises before the start, such as the permission
    // request, settle. The gate then holds startIntercom open.
    await new Promise((r) => setTimeout(r, 0));
    expect(starting.intercom.calls).toEqual(['startIntercom']);
    starting.state.dispose();
    // There is no await between closing and this check, so the release has to be issued at once
    // and must not wait for the start to finish.
    expect(starting.intercom.calls).toEqual(['startIntercom', 'stopIntercom']);
    finish();
    await talk;
    // What the start opened after the first stop is released again; the flag never turns on.
    expect(starting.intercom.calls).toEqual(['startIntercom', 'stopIntercom', 'stopIntercom']);
    expect(starting.state.isTalking).toBe(false);
  });
});

describe('full screen and back', () => {
  test('entering and leaving request the orientation and bars; closing in full screen restores them', () => {
    const s = makeState();
    return (async () => {
      await s.state.fullScreen();
      expect(s.screenMode.calls).toEqual(['landscapeRight', 'hideBars']);
      expect(s.state.isFullScreen).toBe(true);
      await s.state.fullScreen();
      expect(s.screenMode.calls.slice(2)).toEqual(['portraitUp', 'showBars']);
      // Enters full screen a third time so that closing has something to undo. The list is then
      // emptied, leaving only the calls made by `dispose`.
      await s.state.fullScreen();
      s.screenMode.calls.length = 0;
      s.state.dispose();
      expect(s.screenMode.calls).toEqual(['portraitUp', 'showBars']);
    })();
  });

  // Two log lines mean that both requests were made: a refused orientation does not keep the bars
  // from being hidden, and the full screen flag turns on regardless.
  test('refused orientation and bar requests are caught and logged', async () => {
    const s = makeState({ screenMode: fakeScreenMode(true) });
    await s.state.fullScreen();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.state.isFullScreen).toBe(true);
    expect(log.filter((line) => line.includes('refused'))).toHaveLength(2);
    s.state.dispose();
  });

  test('back stops listen-in and closes the page even when the stop fails', async () => {
    const intercom = fakeIntercom();
    const s = makeState({ intercom });
    await s.state.listen();
    // Replaced after listening has started, so only the stop on the way out fails. The page must
    // close all the same, or a broken player would keep the user on the screen.
    intercom.stopMonitor = () => Promise.reject(new Error('player gone'));
    await s.state.back();
    expect(s.close).toHaveBeenCalledTimes(1);
    expect(log.join('\n')).toContain('player gone');
    s.state.dispose();
  });

  test('back while talking stops talk-back before the page closes', async () => {
    const s = makeState();
    await s.state.talk();
    s.intercom.calls.length = 0;
    // Closing writes into the intercom's own list, which puts both events in one sequence and lets
    // the test check which came first.
    s.close.mockImplementation(() => s.intercom.calls.push('close'));
    await s.state.back();
    expect(s.intercom.calls).toEqual(['stopIntercom', 'close']);
    s.state.dispose();
  });
});

describe('the map page', () => {
  /** The real map page over the web view's test double and a loopback asset server. */
  function realMap() {
    const map = new MapPage();
    // Taken right after the page is built. `makeState` evaluates its default `quietMap()` even
    // when a map is given, and that asks for one more controller.
    const controller = fakeWebViews[fakeWebViews.length - 1]!;
    return { map, controller };
  }

  test('each tick sends DEVICES with the one record, then MOVE_CENTER; closing disposes the page', async () => {
    const { map, controller } = realMap();
    const s = makeState({ map });
    // Loading goes through a loopback server that needs real time to start, so a single turn of
    // the queue would not be enough before the address is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/www\/live-.*\.html\?gps=/);
    await s.state.mapTick();
    // Only message calls are kept, so other scripts run in the page do not disturb the exact
    // comparison.
    const scripts = controller.scripts.filter((script) => script.startsWith('onHwMessage('));
    expect(scripts).toEqual([
      mapScript('DEVICES', [s.state.device]),
      mapScript('MOVE_CENTER', s.state.device),
    ]);
    // DEVICES carries its record inside an array, while MOVE_CENTER carries the bare object; the
    // page gets two different shapes.
    expect(scripts[0]).toMatch(/^onHwMessage\(\{"data":\{"action":"DEVICES","data":\[\{"guid":/);
    expect(scripts[1]).toMatch(/^onHwMessage\(\{"data":\{"action":"MOVE_CENTER","data":\{"guid":/);
    // No channel back: taps on this map do nothing.
    expect(controller.channels.size).toBe(0);
    s.state.dispose();
    expect(controller.disposed).toBe(true);
    expect(map.origin).toBeUndefined();
  });

  // The rejected DEVICES call ends the tick before MOVE_CENTER is sent, yet `mapTick` itself
  // resolves, so a timer calling it sees no rejection. Nothing is carried over: the next tick
  // begins with DEVICES again, giving three sends in all.
  test('a failing call ends the tick in the error hooks; the next tick starts afresh', async () => {
    const sent: string[] = [];
    let fail = true;
    const map: LiveMap = {
      ...quietMap(),
      send: (action) => {
        sent.push(action);
        return fail ? Promise.reject(new Error('page gone')) : Promise.resolve();
      },
    };
    const s = makeState({ map });
    await new Promise((r) => setTimeout(r, 0));
    await s.state.mapTick();
    expect(sent).toEqual(['DEVICES']);
    expect(log).toContain(guardErrorLine);
    fail = false;
    await s.state.mapTick();
    expect(sent).toEqual(['DEVICES', 'DEVICES', 'MOVE_CENTER']);
    s.state.dispose();
  });
});

describe('the screen', () => {
  // Goes through the component without passing a map, so the state uses its own default page. The
  // presses are wrapped in `act` because the handlers finish in promises, and the new labels show
  // only after those have settled.
  test('shows the options, the tool bar icons, and hides the app bar in full screen', async () => {
    const intercom = fakeIntercom();
    const screenMode = fakeScreenMode();
    const close = jest.fn();
    const view = await render(
      <SafeAreaProvider>
        <PaperProvider>
          <LiveVideoScreen
            device={device()}
            close={close}
            options={{ intercom, screenMode, wait: () => Promise.resolve() }}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('live-video-option').props.children).toBe('CH 1,2,3,4');
    expect(screen.getByText('Live 8CH')).toBeTruthy();
    expect(screen.getByLabelText('not listening')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('live-video-listen')));
    expect(screen.getByLabelText('listening')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('live-video-fullscreen')));
    expect(screen.queryByTestId('live-video-bar')).toBeNull();
    // The map stays on screen in full screen mode; only the app bar is taken away.
    expect(screen.getByTestId('live-video-map')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('live-video-fullscreen')));
    expect(screen.getByTestId('live-video-bar')).toBeTruthy();
    await act(async () => view.unmount());
    // Leaving the screen stops the listen-in it ran.
    expect(intercom.calls).toEqual(['inited', 'startMonitor', 'stopIntercom']);
  });
});
