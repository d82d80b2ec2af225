/*
 * Tests the PTZ control screen from the touch pad down to the commands that leave the app. The pad
 * is checked as plain geometry, as a state object and as a drawn component; the screen's state is
 * then driven directly, with the server, the waiting time and the player grid replaced by
 * recorders. Where timing matters, promises are held open and answered in an order the test picks,
 * which shows what happens while a request is still pending. One test draws the real screen to
 * check its back arrow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _PtzsControlState, padDirection, PztControl } from '../component/other/pzt-control';
import { DataDeviceList } from '../dto/device';
import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { setLogSink } from '../platform/log';
import { Api, type ApiParameters } from '../utils/api';
import { _LivePztState, PtzCode, ptzChannels, ptzCommand, ptzStop } from './_live-pzt-state';
import { LivePztScreen } from './live-pzt';

// The factory loads the file by its full name with the .ts ending, so the resolver cannot choose a
// platform-specific variant in its place. Jest hoists these calls above the imports, so the
// modules loaded by them already get this version.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));

let restoreLog: () => void;
// The arrow returns the result of the load, so Jest waits for it if it is a promise. The screen
// test passes S.current on and needs the texts by then.
beforeAll(() => S.load(new Locale('en')));
beforeEach(() => {
  // setLogSink hands back the function that undoes it. afterEach calls it, so the silent sink does
  // not outlive its test.
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

/**
 * The stop names channel 0 whichever channel is selected. Here channel is a number and the other
 * fields are texts, and toEqual tells '0' from 0.
 */
const STOP = { action: '0', xspeed: '0', yspeed: '0', preset: '0', channel: 0 };

/**
 * Builds a new record per call, so no test sees another's changes. A mask is set together with
 * videoLost '0'; without one, both fields stay as the constructor left them.
 */
function device(online: { count: number; mask?: string } = { count: 4 }): DataDeviceList {
  const d = new DataDeviceList({ deviceno: '990100', devicename: 'PTZ camera', streamserverid: 's1' });
  d.videoencodernumber = online.count;
  if (online.mask !== undefined) {
    d.videoMask = online.mask;
    d.videoLost = '0';
  }
  return d;
}

/**
 * Only the default send fills the returned sent list. A test that passes its own send must record
 * the commands itself, and payloads() stays empty there. The default wait resolves at once, so a
 * channel change takes no real time.
 */
function makeState(
  record = device(),
  send?: (command: ApiParameters) => Promise<void>,
  wait: (ms: number) => Promise<void> = () => Promise.resolve(),
) {
  const sent: ApiParameters[] = [];
  const errors: unknown[] = [];
  const close = jest.fn();
  const redraw = jest.fn();
  const state = new _LivePztState(record, redraw, {
    send: send ?? ((command) => (sent.push(command), Promise.resolve())),
    wait,
    onError: (error) => errors.push(error),
    close,
  });
  // Stands in for the drawn player grid: live and reset are recorded.
  const grid = { live: jest.fn((..._args: unknown[]) => Promise.resolve()), reset: jest.fn() };
  // Binding comes before any play call, because the controller passes its calls on to the
  // functions bound here. On the screen the mounted grid does this.
  state.controller.bind({
    live: grid.live,
    reset: grid.reset,
    playBack: () => Promise.resolve(),
    playEvidence: () => Promise.resolve(),
    playCloud: () => Promise.resolve(),
  });
  // The screen calls this on mount, so each state handed to a test has already been through it.
  state.initState();
  // A function rather than a list, so it reads the commands sent up to the moment of the call.
  const payloads = () => sent.map((c) => (c as { payload: unknown }).payload);
  return { state, sent, payloads, errors, grid, close, redraw };
}

/** Requests or waits that answer only when the test says so. */
function gates() {
  // Holds the unanswered promises in the order they were taken, each under a name such as 'wait'
  // or '1'.
  const open: { what: string; answer: (error?: Error) => void }[] = [];
  const take = (what: string) =>
    new Promise<void>((resolve, reject) => {
      open.push({ what, answer: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  /** Answers the oldest open one of `what`. */
  const answer = async (what: string, error?: Error) => {
    const at = open.findIndex((g) => g.what === what);
    // Fails the test when the expected request was never made; otherwise a missing request would
    // pass unnoticed.
    if (at < 0) throw new Error(`nothing of ${what} waits`);
    // Removing the entry makes the next answer of the same name reach the next oldest one. The
    // flush after it lets the code that was waiting run on before the test checks anything.
    open.splice(at, 1)[0]!.answer(error);
    await flush();
  };
  return { open, take, answer };
}

/**
 * A timer callback runs after the pending promise callbacks, so a whole chain of awaits can finish
 * first. This needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const actionOf = (command: ApiParameters) => (command as { payload: { action: string } }).payload.action;

describe('the pad', () => {
  // The centre is (75, 75) and y grows downwards. The corner (2, 2) lies about 103 from the
  // centre, beyond 75, and gives -1. (150, 75) lies exactly 75 away and (100, 75) exactly 25, and
  // both count as inside the ring. At (115, 35) the offsets are 40 and -40, and such a tie goes to
  // the horizontal direction.
  test.each<[string, number, number, number]>([
    ['the centre', 75, 75, -1],
    ['inside the hole', 90, 75, -1],
    ['a corner of the square', 2, 2, -1],
    ['the right edge', 150, 75, 3],
    ['the top edge', 75, 0, 1],
    ['the left edge', 0, 75, 4],
    ['the bottom edge', 75, 150, 2],
    ['a tie of |dx| and |dy| goes right', 115, 35, 3],
    ['a tie on the left goes left', 35, 35, 4],
    ['the inner edge counts as inside', 100, 75, 3],
    ['mostly up', 80, 20, 1],
  ])('%s (%d, %d) gives %d', (_name, x, y, code) => {
    expect(padDirection(x, y, 25, 75)).toBe(code);
  });

  test('a touch highlights its direction and reports it; -1 highlights nothing; the end clears it', () => {
    const codes: number[] = [];
    const redraw = jest.fn();
    const pad = new _PtzsControlState(redraw);
    const props = { innerRadius: 25, outerRadius: 75, onDirection: (c: number) => codes.push(c) };
    pad.onTouchDown(75, 0, props);
    expect(pad.highlight).toBe(1);
    pad.onTouchEnd();
    expect(pad.highlight).toBe(0);
    pad.onTouchDown(75, 75, props);
    expect(pad.highlight).toBe(0);
    // Lifting the finger reports no code, so two touches give two entries. A touch in the hole
    // reports -1 but shows highlight 0.
    expect(codes).toEqual([1, -1]);
    // One redraw each for touch, release and touch, including the touch that highlights nothing.
    expect(redraw).toHaveBeenCalledTimes(3);
  });

  test('the drawn pad reports a press at its left edge', async () => {
    const codes: number[] = [];
    await render(<PztControl innerRadius={25} outerRadius={75} onDirection={(c) => codes.push(c)} />);
    // The point (2, 75) lies 73 left of the centre, between the radii 25 and 75, so the code is 4.
    // act lets React apply the new highlight before the label is looked up.
    await act(async () => {
      await fireEvent(screen.getByTestId('pzt-pad'), 'responderGrant', {
        nativeEvent: { locationX: 2, locationY: 75 },
      });
    });
    expect(codes).toEqual([4]);
    expect(screen.getByLabelText('highlight 4')).toBeTruthy();
    await act(async () => {
      await fireEvent(screen.getByTestId('pzt-pad'), 'responderRelease', { nativeEvent: {} });
    });
    expect(screen.getByLabelText('highlight 0')).toBeTruthy();
  });
});

describe('commands', () => {
  // A touch outside the ring is in the table as well: its code is sent like the others and not
  // filtered out.
  test.each<[string, number]>([
    ['up', PtzCode.up],
    ['down', PtzCode.down],
    ['right', PtzCode.right],
    ['left', PtzCode.left],
    ['outside the ring', PtzCode.outside],
    ['Delete', PtzCode.deletePreset],
    ['Save Preset', PtzCode.savePreset],
    ['Focal Length minus', PtzCode.focalMinus],
    ['Aperture plus', PtzCode.aperturePlus],
  ])('%s sends its command and then the stop', async (_name, code) => {
    const { state, sent } = makeState();
    await state.pztController(code);
    // The comparison fixes the order and the count: the move, then one stop. The outer action is
    // '3' in both, and the code of the button travels in the payload.
    expect(sent).toEqual([
      {
        deviceID: '990100',
        action: '3',
        payload: { action: String(code), xspeed: '10', yspeed: '10', preset: '1', channel: 0 },
      },
      { deviceID: '990100', action: '3', payload: STOP },
    ]);
  });

  test('Jump with channel 2 and preset 5 names channel 1 and preset "5"; the stop names channel 0', async () => {
    const { state, payloads } = makeState();
    // Awaited so that the channel is selected before the jump. Users count channels from 1 and the
    // command counts from 0, so 2 is sent as 1.
    await state.changeChannel(2);
    state.setPreset(5);
    await state.pztController(PtzCode.jump);
    expect(payloads()).toEqual([{ action: '9', xspeed: '10', yspeed: '10', preset: '5', channel: 1 }, STOP]);
  });

  test('picking a preset sends nothing', () => {
    const { state, sent } = makeState();
    state.setPreset(8);
    expect(state.preset).toBe(8);
    expect(sent).toEqual([]);
  });

  // The codes follow no common order: for the wipers on is the lower number, for light and cruise
  // it is the higher. Off cannot be computed from on.
  test.each<[string, number, number, 'setWiper' | 'setLight' | 'setCruise', 'wiper' | 'light' | 'cruise']>([
    ['Wipers', 19, 20, 'setWiper', 'wiper'],
    ['Lighting', 24, 23, 'setLight', 'light'],
    ['Cruise', 22, 21, 'setCruise', 'cruise'],
  ])('%s on sends %d, off sends %d', async (_name, on, off, method, field) => {
    const { state, payloads } = makeState();
    await state[method](true);
    expect(state[field]).toBe(true);
    await state[method](false);
    expect(payloads().map((p) => (p as { action: string }).action)).toEqual([
      String(on),
      '0',
      String(off),
      '0',
    ]);
  });

  test('a failed move still sends its stop; both failures reach the error hooks; a switch keeps its position', async () => {
    const sent: string[] = [];
    // This send notes the action before refusing it, so the list shows attempts, not successes.
    const { state, errors } = makeState(device(), (command) => {
      const action = (command as { payload: { action: string } }).payload.action;
      sent.push(action);
      return Promise.reject(new Error(`${action} refused`));
    });
    // The await returning normally is part of the check: the failures go to onError and do not
    // reject the call. The switch is not set back afterwards.
    await state.setWiper(true);
    expect(sent).toEqual(['19', '0']);
    expect(errors.map(String)).toEqual(['Error: 19 refused', 'Error: 0 refused']);
    expect(state.wiper).toBe(true);
  });

  test('presses are not queued: a second press starts its pair while the first waits for its answer', async () => {
    const order: string[] = [];
    const g = gates();
    const { state } = makeState(device(), (command) => {
      order.push(`${actionOf(command)} sent`);
      return g.take(actionOf(command));
    });
    // Neither press is awaited, so both are under way when the order is checked.
    const first = state.pztController(PtzCode.up);
    const second = state.pztController(PtzCode.down);
    await flush();
    expect(order).toEqual(['1 sent', '2 sent']);
    await g.answer('2');
    await g.answer('1');
    // The answers come in reverse order, and each press still sends its own stop after its own
    // move.
    expect(order).toEqual(['1 sent', '2 sent', '0 sent', '0 sent']);
    // Both stops must be answered too, or the Promise.all below would never settle.
    await g.answer('0');
    await g.answer('0');
    await Promise.all([first, second]);
  });

  test('the command builders', () => {
    // The arguments are device, code, preset and channel. Channel 4 becomes 3, and preset 2
    // becomes the text '2'.
    expect(ptzCommand('7', 3, 2, 4)).toEqual({
      deviceID: '7',
      action: '3',
      payload: { action: '3', xspeed: '10', yspeed: '10', preset: '2', channel: 3 },
    });
    expect(ptzStop('7')).toEqual({ deviceID: '7', action: '3', payload: STOP });
  });
});

describe('channels and life cycle', () => {
  test('opening plays the first online channel while the menu and commands name channel 1', async () => {
    // Channels 3 and 4 only (mask bits 1 and 2 set).
    const { state, grid, payloads } = makeState(device({ count: 4, mask: '3' }));
    await state.didFirstFrame();
    // With four channels, mask 3 is binary 0011, which rules out channels 1 and 2 and leaves 3 as
    // the first to play. The selected channel stays 1, so commands go to channel 0 until the user
    // picks another.
    expect(grid.live).toHaveBeenCalledWith(state.device, [3]);
    expect(state.channel).toBe(1);
    await state.pztController(PtzCode.up);
    expect((payloads()[0] as { channel: number }).channel).toBe(0);
  });

  test('a device without online channels, or with a mask that cannot be read, plays nothing; commands work', async () => {
    for (const record of [device({ count: 0 }), device({ count: 4, mask: '-1' })]) {
      const { state, grid, sent } = makeState(record);
      await state.didFirstFrame();
      expect(grid.live).not.toHaveBeenCalled();
      await state.pztController(PtzCode.left);
      // Two commands are the move and its stop, so steering does not depend on a picture.
      expect(sent).toHaveLength(2);
    }
  });

  test('the channel menu lists CH 1 to the channel count', () => {
    expect(ptzChannels(device({ count: 4 }))).toEqual([1, 2, 3, 4]);
    expect(ptzChannels(device({ count: 0 }))).toEqual([]);
  });

  test('a channel pick makes a new grid, waits, then plays that channel and selects it', async () => {
    const { state, grid } = makeState();
    const key = state.gridKey;
    await state.changeChannel(3);
    expect(grid.reset).toHaveBeenCalledTimes(1);
    expect(state.gridKey).not.toBe(key);
    expect(state.controller.split).toBe(1);
    expect(state.channel).toBe(3);
    expect(grid.live).toHaveBeenCalledWith(state.device, [3]);
  });

  test('two quick picks each start their own channel after their own wait', async () => {
    const g = gates();
    const { state, grid } = makeState(device(), undefined, () => g.take('wait'));
    const key = state.gridKey;
    const picks = [state.changeChannel(2), state.changeChannel(3)];
    // Both resets and both new keys happen before either wait ends.
    expect([grid.reset.mock.calls.length, state.gridKey]).toEqual([2, key + 2]);
    await g.answer('wait');
    expect([grid.live.mock.calls, state.channel]).toEqual([[[state.device, [2]]], 2]);
    await g.answer('wait');
    expect([grid.live.mock.calls, state.channel]).toEqual([
      [
        [state.device, [2]],
        [state.device, [3]],
      ],
      3,
    ]);
    await Promise.all(picks);
  });

  test('back closes at once behind a stalled server; the answers that come later change and draw nothing', async () => {
    const g = gates();
    const sent: string[] = [];
    const { state, close, grid, redraw, errors } = makeState(
      device(),
      (command) => (sent.push(actionOf(command)), g.take('request')),
      () => g.take('wait'),
    );
    const press = state.pztController(PtzCode.up);
    const pick = state.changeChannel(2);
    await flush();
    // Counted before back is called, so the later comparison proves that neither closing nor the
    // late answers draw.
    const drawn = redraw.mock.calls.length;
    const back = state.back();
    await flush();
    // Checked while the move and the wait are both still open, which shows that closing waits for
    // neither.
    expect(close).toHaveBeenCalledTimes(1);
    await back;
    // A second tap while the page closes does nothing.
    await state.back();
    expect(close).toHaveBeenCalledTimes(1);

    // The move's answer comes (a failure): its stop still goes out, so the camera does not keep turning.
    await g.answer('request', new Error('timed out'));
    expect(sent).toEqual(['1', '0']);
    await g.answer('request');
    await g.answer('wait');
    await Promise.all([press, pick]);
    expect(grid.live).not.toHaveBeenCalled();
    expect(state.channel).toBe(1);
    expect(redraw).toHaveBeenCalledTimes(drawn);
    expect(errors.map(String)).toEqual(['Error: timed out']);
    // Nothing new starts on the closed screen.
    await state.pztController(PtzCode.down);
    await state.changeChannel(3);
    // The single reset belongs to the pick made before closing; the two calls after it added no
    // command and no reset.
    expect([sent, grid.reset.mock.calls.length]).toEqual([['1', '0'], 1]);
  });

  test('on the screen, the back arrow closes at once while a press waits for a server that does not answer', async () => {
    // The promise never settles, like a server that stays silent. The spy sits on the shared
    // instance, so the finally block must restore it or later tests would stall too.
    const stalled = jest.spyOn(Api.getInstance(), 'pzTController').mockReturnValue(new Promise(() => {}));
    const close = jest.fn();
    try {
      // With no channels the first frame starts no video, so the press alone reaches the server.
      const view = await render(
        <SContext.Provider value={S.current}>
          <LivePztScreen device={device({ count: 0 })} close={close} />
        </SContext.Provider>,
      );
      await act(async () => {
        await fireEvent.press(screen.getByTestId('pzt-jump'));
      });
      // One call, because the stop goes out only after the move has been answered.
      expect(stalled).toHaveBeenCalledTimes(1);
      await act(async () => {
        await fireEvent.press(screen.getByTestId('live-pzt-bar-back'));
      });
      expect(close).toHaveBeenCalledTimes(1);
      await view.unmount();
    } finally {
      stalled.mockRestore();
    }
  });

  test('the grid is made with one cell from its first drawing, so the first channel is not restarted', () => {
    // Built directly, because makeState also runs initState; this shows that the constructor alone
    // sets the split.
    const state = new _LivePztState(device(), jest.fn(), { send: () => Promise.resolve() });
    expect(state.controller.split).toBe(1);
  });

  test('more flips between the button and the panel', () => {
    const { state } = makeState();
    state.toggleMore();
    expect(state.isMore).toBe(true);
    state.toggleMore();
    expect(state.isMore).toBe(false);
  });
});
