/*
 * Renders the live, record and evidence panels against a fake player and checks what appears on
 * the screen and which player calls result. `live()` mounts the live panel and hands back its
 * player, mocks and props, while the other panels are rendered inside the tests that need them.
 * The tests push the player with `drive`, `emitBuffering` and `reportError`, then read the screen
 * by label or test id. Timers are faked, so the hide delay and the fade advance only when a test
 * moves the clock. Log lines are caught per test and serve as evidence where nothing shows on the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { S } from '../../generated/l10n';
import { Locale } from '../../generated/locale';
import { setLogSink } from '../../platform/log';
import { FakeVideoPlayer } from '../../platform/video-player';
import type { PlayerState } from '../../platform/video-player.types';
import { CustomPanelBack } from './panel-back';
import { CustomPanelEvidence } from './panel-evidence';
import { BAR_OPACITY, HIDE_DELAY_MS, panelPlacement } from './panel-frame';
import { _CustomPanelLiveState, CustomPanelLive } from './panel-live';

// The explicit `.ts` extension pins the module, whichever platform variant the bare path would
// resolve to. The panels get the same replacement, so they and the tests share one
// `FakeVideoPlayer` class.
jest.mock('../../platform/video-player', () => jest.requireActual('../../platform/video-player.ts'));

let lines: string[];
let restoreLog: () => void;

beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(() => {
  // Has to come before the render: a timer started on the real clock would not move with
  // `advanceTimersByTime`.
  jest.useFakeTimers();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

const size = { width: 400, height: 300 };
const picture = { left: 0, top: 0, right: 400, bottom: 300 };

/**
 * The state is set before a panel listens, so the panel meets it as its starting state and not as
 * a notification.
 */
function playerIn(state: PlayerState): FakeVideoPlayer {
  const player = new FakeVideoPlayer();
  player.drive(state);
  return player;
}

/**
 * `extra` is spread last and so overrides the defaults. Passing `undefined` as the player picks a
 * started one. The returned `onVolume` and `streamSwitch` are the default mocks, so they record
 * nothing if `extra` replaces them. `props` is returned for rerenders that keep the same player
 * and change one value.
 */
async function live(
  player = playerIn('started'),
  extra: Partial<Parameters<typeof CustomPanelLive>[0]> = {},
) {
  const onVolume = jest.fn();
  const streamSwitch = jest.fn();
  const props = {
    player,
    viewSize: size,
    texturePos: picture,
    mainStream: false,
    streamSwitch,
    volume: 0,
    onVolume,
    ...extra,
  };
  const view = await render(<CustomPanelLive {...props} />);
  return { player, onVolume, streamSwitch, view, props };
}

// A hidden bar is hidden from accessibility too, so the queries have to be told to look at it.
const all = { includeHiddenElements: true };
/**
 * Reads `pointerEvents` and not the opacity, so the answer does not depend on how far the fade has
 * run. A bar that is missing altogether makes `getByTestId` throw instead of passing as hidden.
 */
const isHidden = () => screen.getByTestId('panel-bar', all).props.pointerEvents === 'none';
const tap = () => fireEvent.press(screen.getByTestId('panel-tap'));

describe('showing and hiding the bar', () => {
  test('a new panel is hidden; a tap shows the bar and it hides 3 s after that tap', async () => {
    await live();
    expect(isHidden()).toBe(true);
    await tap();
    expect(isHidden()).toBe(false);
    // Stops one millisecond short of the delay and then adds it, so a timer that fires too early
    // fails as surely as one that fires too late.
    await act(async () => jest.advanceTimersByTime(HIDE_DELAY_MS - 1));
    expect(isHidden()).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(isHidden()).toBe(true);
  });

  test('pressing a button neither restarts nor cancels the hide timer', async () => {
    const { player } = await live();
    await tap();
    // 2000 ms before the presses and 1000 ms after them make exactly 3000 ms since the tap. Had a
    // press restarted the timer, the bar would stay up until 5000 ms; had one cancelled it, the
    // bar would never hide.
    await act(async () => jest.advanceTimersByTime(2000));
    await fireEvent.press(screen.getByTestId('panel-volume'));
    await fireEvent.press(screen.getByTestId('panel-fullscreen'));
    // Shows that the presses did reach the player; without this the timing check could pass on
    // buttons that ignored them.
    expect(player.callNames).toEqual(expect.arrayContaining(['setVolume', 'enterFullScreen']));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(isHidden()).toBe(true);
  });

  test('a tap on a shown panel hides it at once, and the next tap starts a fresh 3 s', async () => {
    await live();
    await tap();
    await act(async () => jest.advanceTimersByTime(2500));
    await tap();
    expect(isHidden()).toBe(true);
    // This tap comes at 2500 ms on the test's clock. The first tap's timer, if still alive, would
    // fire at 3000 ms, only 500 ms later. The bar being up after another 2900 ms proves that timer
    // was cancelled, and the last 100 ms complete the new 3000 ms.
    await tap();
    await act(async () => jest.advanceTimersByTime(2900));
    expect(isHidden()).toBe(false);
    await act(async () => jest.advanceTimersByTime(100));
    expect(isHidden()).toBe(true);
  });

  test('a tap on a hidden panel never reaches its buttons: it only shows the bar', async () => {
    const { player, onVolume, streamSwitch } = await live();
    for (const button of ['panel-volume', 'panel-stream', 'panel-fullscreen']) {
      // The press in the previous round left the bar shown, so it must hide again before the next
      // button is tried. In the first round the panel is hidden already and the wait changes
      // nothing.
      await act(async () => jest.advanceTimersByTime(HIDE_DELAY_MS));
      expect(isHidden()).toBe(true);
      // A button on the hidden bar takes no press, so `fireEvent.press` climbs to an ancestor that
      // does, and the press counts as a tap on the panel.
      await fireEvent.press(screen.getByTestId(button, all));
      expect(isHidden()).toBe(false);
    }
    expect(onVolume).not.toHaveBeenCalled();
    expect(streamSwitch).not.toHaveBeenCalled();
    expect(player.callNames).toEqual([]);
  });

  test('the bar fades to 0.8 over 400 ms when shown', async () => {
    await live();
    await tap();
    // Long enough for the fade to finish and well short of the 3000 ms at which the bar would
    // begin to hide.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('panel-bar')).toHaveStyle({ opacity: BAR_OPACITY });
  });

  test('disposal cancels the hide timer and leaves no listener on the player', async () => {
    const { player, view } = await live();
    expect(player.listenerCount).toBe(2);
    await view.unmount();
    expect(player.listenerCount).toBe(0);

    // The second half drives the state object without React. After an unmount there is no bar left
    // to look at, but here a timer that outlived `dispose` would still show up in `hidden` and in
    // the `setState` count.
    const setState = jest.fn();
    const state = new _CustomPanelLiveState(
      {
        player,
        viewSize: size,
        texturePos: picture,
        mainStream: false,
        streamSwitch() {},
        volume: 0,
        onVolume() {},
      },
      setState,
    );
    state.initState();
    // Shows the bar and starts the hide timer in one step, which accounts for the single
    // `setState` call expected below.
    state._cancelAndRestartTimer();
    expect(state.hidden).toBe(false);
    state.dispose();
    jest.advanceTimersByTime(HIDE_DELAY_MS);
    // A surviving timer would have set `hidden` back to true and called `setState` a second time.
    expect(state.hidden).toBe(false);
    expect(setState).toHaveBeenCalledTimes(1);
    expect(player.listenerCount).toBe(0);
  });
});

describe('the buttons', () => {
  // The button is a switch between two values: only 0 turns the sound on, and anything above it
  // goes to 0. A volume of 0.5 is therefore muted first, not raised to 1.
  test.each([
    [0, 1.0],
    [1, 0.0],
    [0.5, 0.0],
  ])('volume %d becomes %d: the cell is told, then the player', async (from, to) => {
    const { player, onVolume } = await live(undefined, { volume: from });
    await tap();
    await fireEvent.press(screen.getByTestId('panel-volume'));
    expect(onVolume).toHaveBeenCalledWith(to);
    expect(player.calls.at(-1)).toEqual({ method: 'setVolume', args: [to] });
  });

  test('the speaker icon follows the volume', async () => {
    const { view, props } = await live(undefined, { volume: 0 });
    expect(screen.getByLabelText('volume off', all)).toBeTruthy();
    // Nothing is pressed here: the icon follows the `volume` prop, so the owner has to pass the
    // new value back for it to change.
    await view.rerender(<CustomPanelLive {...props} volume={1} />);
    expect(screen.getByLabelText('volume on', all)).toBeTruthy();
  });

  test('the HD button calls the stream switch with the current flag; its icon follows the flag', async () => {
    const { streamSwitch, view, props } = await live(undefined, { mainStream: false });
    await tap();
    expect(screen.getByLabelText('sub stream')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('panel-stream'));
    // The callback receives the flag as it is now, not the one wanted next; choosing the opposite
    // stream is left to the receiver. The panel does not flip the flag itself, which is why the
    // test rerenders with `mainStream` before the second press.
    expect(streamSwitch).toHaveBeenCalledWith(false);
    await view.rerender(<CustomPanelLive {...props} mainStream />);
    await fireEvent.press(screen.getByTestId('panel-stream'));
    expect(streamSwitch).toHaveBeenLastCalledWith(true);
    expect(screen.getByLabelText('main stream')).toBeTruthy();
  });

  test('full screen: enter, then the same button leaves it', async () => {
    const { player } = await live();
    await tap();
    await fireEvent.press(screen.getByTestId('panel-fullscreen'));
    expect(player.fullScreen).toBe(true);
    expect(screen.getByLabelText('exit full screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('panel-fullscreen'));
    expect(player.callNames.slice(-2)).toEqual(['enterFullScreen', 'exitFullScreen']);
  });

  test('play/pause pauses a playing record and starts a paused one', async () => {
    const player = playerIn('started');
    await render(
      <CustomPanelBack player={player} viewSize={size} texturePos={picture} volume={0} onVolume={() => {}} />,
    );
    await tap();
    expect(screen.getByLabelText('pause')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('panel-play-pause'));
    expect(player.state).toBe('paused');
    expect(screen.getByLabelText('play')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('panel-play-pause'));
    expect(player.callNames.slice(-2)).toEqual(['pause', 'start']);
  });

  test('a second volume press waits for the first to finish with the player', async () => {
    const player = playerIn('started');
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before anything can call it. Only
    // the first `setVolume` waits on this gate; the second falls through to the fake's own method.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const setVolume = jest.spyOn(player, 'setVolume').mockImplementationOnce(() => gate);
    const onVolume = jest.fn();
    await render(
      <CustomPanelBack player={player} viewSize={size} texturePos={picture} volume={0} onVolume={onVolume} />,
    );
    await tap();
    await fireEvent.press(screen.getByTestId('panel-volume'));
    await fireEvent.press(screen.getByTestId('panel-volume'));
    // The second press is held back, not dropped: its callback has not run yet, but it does once
    // the gate opens.
    expect(onVolume).toHaveBeenCalledTimes(1);
    await act(async () => release());
    expect(onVolume).toHaveBeenCalledTimes(2);
    expect(setVolume).toHaveBeenCalledTimes(2);
  });

  test('a failed player call ends the action and frees the lock', async () => {
    const player = playerIn('started');
    // Makes the next `pause` fail. The player stays in `started`, so the second press asks for
    // `pause` again, and its success shows that the failed action did not leave the lock taken.
    player.failNext.set('pause', new Error('gone'));
    await render(
      <CustomPanelBack player={player} viewSize={size} texturePos={picture} volume={0} onVolume={() => {}} />,
    );
    await tap();
    await fireEvent.press(screen.getByTestId('panel-play-pause'));
    expect(lines.some((line) => line.includes('play/pause failed: gone'))).toBe(true);
    await fireEvent.press(screen.getByTestId('panel-play-pause'));
    expect(player.state).toBe('paused');
  });
});

describe('the end of a stream', () => {
  test('a live stream that reports completion is stopped by its panel', async () => {
    const { player } = await live();
    // No button is pressed: the stop comes from the live panel's own `onCompleted`.
    await act(async () => player.drive('completed'));
    expect(player.callNames).toContain('stop');
    expect(player.state).toBe('stopped');
  });

  test('an evidence video at its end shows replay; replay runs, and play/pause returns with the next state', async () => {
    const player = playerIn('started');
    // Imitates what the owner does on replay. Resetting and setting a source move the player out
    // of `completed`, and that change brings the play/pause button back.
    const replay = jest.fn(async () => {
      await player.reset();
      await player.setDataSource('http://127.0.0.1:8081');
    });
    await render(
      <CustomPanelEvidence
        player={player}
        viewSize={size}
        texturePos={picture}
        replay={replay}
        volume={0}
        onVolume={() => {}}
      />,
    );
    await tap();
    await act(async () => player.drive('completed'));
    expect(screen.queryByTestId('panel-play-pause')).toBeNull();
    await fireEvent.press(screen.getByTestId('panel-replay'));
    expect(replay).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('panel-play-pause')).toBeTruthy();
  });

  test('a record at its end keeps the icon its play/pause button had', async () => {
    const player = playerIn('started');
    await render(
      <CustomPanelBack player={player} viewSize={size} texturePos={picture} volume={0} onVolume={() => {}} />,
    );
    await act(async () => player.drive('completed'));
    // The bar was never tapped, so the query must include hidden elements. The label stays `pause`
    // although playback is over, and unlike the live panel this one leaves the player unstopped.
    expect(screen.getByLabelText('pause', all)).toBeTruthy();
    expect(player.callNames).not.toContain('stop');
    expect(lines).toContain('----------completed----------');
  });
});

describe('the centre area', () => {
  // The spinner sits in a box, so a `spinner` row expects both elements, while `empty box` expects
  // the box alone.
  test.each<[string, PlayerState, boolean, 'spinner' | 'empty box' | 'nothing']>([
    ['preparing', 'asyncPreparing', false, 'spinner'],
    ['buffering while playing', 'started', true, 'spinner'],
    ['playing', 'started', false, 'nothing'],
    ['data source set', 'initialized', false, 'nothing'],
    ['idle', 'idle', false, 'empty box'],
  ])('%s shows %s', async (_name, state, buffering, expected) => {
    const player = playerIn(state);
    // Sent before the panel mounts, so these rows check what the first render reads from the
    // player. Reacting to later notifications is covered by the next test.
    player.emitBuffering(buffering);
    await live(player);
    const spinner = screen.queryByTestId('panel-spinner');
    const box = screen.queryByTestId('panel-spinner-box');
    expect({ spinner: spinner !== null, box: box !== null }).toEqual({
      spinner: expected === 'spinner',
      box: expected !== 'nothing',
    });
  });

  test('buffering notifications redraw the spinner and are logged', async () => {
    const { player } = await live();
    expect(screen.queryByTestId('panel-spinner')).toBeNull();
    await act(async () => player.emitBuffering(true));
    expect(screen.getByTestId('panel-spinner')).toBeTruthy();
    await act(async () => player.emitBuffering(false));
    expect(screen.queryByTestId('panel-spinner')).toBeNull();
    expect(lines).toEqual(expect.arrayContaining(['---------- buffering true ----------']));
  });

  test('an error shows "Network Error" in place of the spinner until the player reports none', async () => {
    // Starts in a state that shows the spinner, as in the table above; otherwise its absence after
    // the error would prove nothing.
    const { player } = await live(playerIn('asyncPreparing'));
    await act(async () => player.drive('error', 'This browser cannot decode H.265 (HEVC) video'));
    // The player's own message is not shown; the viewer gets the general text whatever the cause.
    expect(screen.getByTestId('panel-error')).toHaveTextContent('Network Error');
    expect(screen.queryByTestId('panel-spinner')).toBeNull();
    await act(async () => player.reportError(undefined));
    expect(screen.queryByTestId('panel-error')).toBeNull();
  });
});

describe('placement', () => {
  // Edges go in, position and size come out: 110 - 10 gives width 100, and 220 - 20 gives height
  // 200. In the clipped case -50 and 450 are cut to 0 and 400 before subtracting, so the width is
  // 400 and not 500. Full screen ignores the picture: one 300 wide still gets all 400.
  test.each([
    [
      'inside the view',
      { left: 10, top: 20, right: 110, bottom: 220 },
      false,
      { left: 10, top: 20, width: 100, height: 200 },
    ],
    [
      'clipped to the view',
      { left: -50, top: -10, right: 450, bottom: 310 },
      false,
      { left: 0, top: 0, width: 400, height: 300 },
    ],
    [
      'full screen covers the view',
      { left: 50, top: 0, right: 350, bottom: 300 },
      true,
      { left: 0, top: 0, width: 400, height: 300 },
    ],
  ])('%s', (_name, rect, fullScreen, expected) => {
    expect(panelPlacement(size, rect, fullScreen)).toEqual(expected);
  });
});
