/*
 * Checks the strip's delayed report by driving `_TimerBarState` directly under fake timers, then
 * renders the component once with no files. A scroll stores the offset and starts a debounce whose
 * handle sits in the shared `CommonUtil.timer`, so tests can disturb one another through it unless
 * it is cleared.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Files } from '../../dto/video-file-search';
import { CommonUtil } from '../../utils/commoni-util';
import { _TimerBarState, TimerBar } from './timer-bar';

function file(start: string, stop: string, channel = 1, type = 1): Files {
  return Object.assign(new Files(), { start, stop, channel, type });
}

/**
 * Turns a time of day into a scroll offset at 120 seconds a pixel: 09:30 is 34,200 s, so 285 px.
 */
const at = (h: number, m = 0) => ((h * 3600 + m * 60) / 86_400) * 720;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The handle outlives a state object, and `dispose` acts on whatever it finds there, so a
  // leftover would leak into the next test.
  CommonUtil.timer = undefined;
});

describe('TimerBar reports', () => {
  it('once, 300 ms after the last of several scrolls, for the last position', () => {
    const callback = jest.fn();
    const files = [
      file('2024-05-07 09:00:00', '2024-05-07 10:00:00'),
      file('2024-05-07 10:00:00', '2024-05-07 11:00:00'),
    ];
    const state = new _TimerBarState({ files, callback });
    state.onScroll(at(9, 30));
    jest.advanceTimersByTime(200);
    state.onScroll(at(10, 15));
    // Now 499 ms after the first scroll and 299 ms after the second: had the first timer survived,
    // it would have fired already.
    jest.advanceTimersByTime(299);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toEqual([files[1]]);
    // 10:15 lies 900 s after the second file's start; the offset is written into the caller's own
    // record.
    expect(files[1].offset).toBe(900);
    expect(state._timerConfig.datetime).toBe('10:15:00');
  });

  it('an empty list too, and with the files and callback of the newest arguments', () => {
    const first = jest.fn();
    const second = jest.fn();
    const state = new _TimerBarState({ files: [], callback: first });
    state.onScroll(at(3));
    const later = [file('2024-05-07 02:00:00', '2024-05-07 04:00:00')];
    // The arguments change while the report is pending; `report` reads `widget` only when it runs,
    // so 03:00 is matched against the new list.
    state.didUpdateWidget({ files: later, callback: second });
    jest.advanceTimersByTime(300);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(later);
  });

  it('never after the strip has closed; closing also drops another pending debounce', () => {
    const callback = jest.fn();
    const other = jest.fn();
    const state = new _TimerBarState({ files: [], callback });
    state.onScroll(at(3));
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    CommonUtil.debounce(other, 200);
    const second = new _TimerBarState({ files: [], callback });
    // This state never scrolled, yet its `dispose` clears the shared handle, which here belongs to
    // `other`.
    second.dispose();
    jest.advanceTimersByTime(1000);
    expect(other).not.toHaveBeenCalled();
    expect(CommonUtil.timer).toBeUndefined();
  });

  it('gives way to another debounce started within 300 ms', () => {
    const callback = jest.fn();
    const tab = jest.fn();
    const state = new _TimerBarState({ files: [], callback });
    state.onScroll(at(3));
    // Both callers use the one shared timer, so the later debounce replaces the strip's pending
    // report instead of running beside it.
    CommonUtil.debounce(tab, 200);
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    expect(tab).toHaveBeenCalledTimes(1);
  });
});

it('draws an empty list as the scale, the cursor and its time', async () => {
  await render(<TimerBar files={[]} callback={jest.fn()} />);
  await act(async () => {});
  expect(screen.getByTestId('timer-canvas')).toBeTruthy();
  expect(screen.getByTestId('timer-bar')).toBeTruthy();
});
