/*
 * Pins the strip's pure geometry with worked numbers: scroll offset to second and text, the choice
 * of files under the cursor, and the shapes of each painted layer. Most pixel cases use a 400 px
 * screen, which puts 00:00 at x = 210. The functions keep no state between calls, but
 * `filesUnderCursor` writes `offset` into the records it reports, so the tests check those records
 * as well as the returned list.
 */
import { Files } from '../../dto/video-file-search';
import {
  BLUE,
  canvasSize,
  clampOffset,
  cursorSeconds,
  cursorText,
  filesUnderCursor,
  paintBars,
  paintCursor,
  paintScale,
  RED,
  type Shape,
  TimerItem,
} from './timer-geometry';

/**
 * `channel` may be left out to exercise the fallback to channel 1; any `type` other than 1 makes
 * the bar an alarm.
 */
function file(start: string, stop: string, channel?: number, type = 1): Files {
  return Object.assign(new Files(), { start, stop, channel, type, path: `/rec/${start}` });
}

/** The offset of a time of day on the 720-px scale. */
const at = (h: number, m = 0, s = 0) => ((h * 3600 + m * 60 + s) / 86_400) * 720;

describe('cursor', () => {
  // Fractions of a second are floored, not rounded: 359.995 px is 43,199.4 s and still reads
  // 11:59:59. Offsets beyond either end stick to that end, while NaN falls back to 0 because min
  // and max would pass it through.
  it.each([
    [0, 0, '00:00:00'],
    [at(10), 36_000, '10:00:00'],
    [359.995, 43_199, '11:59:59'],
    [720, 86_400, '24:00:00'],
    [-40, 0, '00:00:00'],
    [900, 86_400, '24:00:00'],
    [Number.NaN, 0, '00:00:00'],
  ])('offset %d is second %d, "%s"', (offset, seconds, text) => {
    expect(cursorSeconds(offset)).toBe(seconds);
    expect(cursorText(cursorSeconds(offset))).toBe(text);
  });

  it('keeps the offset to the day', () => {
    expect([clampOffset(-1), clampOffset(360), clampOffset(721)]).toEqual([0, 360, 720]);
  });
});

describe('files under the cursor', () => {
  // The cursor's time is placed on each file's own start day. At 720 px it becomes the following
  // midnight, 1800 s after a 23:30 start, but past the stop of a file ending at 23:59:59. At 00:15
  // it falls before that same 23:30 start, so the file is not found. The last row would contain
  // 10:00 if its stop could be read, so it shows that hour 24 is rejected.
  it.each([
    // start, stop, cursor, reported offset (undefined: not reported)
    ['2024-05-07 09:55:00', '2024-05-07 10:00:00', at(10), undefined],
    ['2024-05-07 10:00:00', '2024-05-07 10:05:00', at(10), 0],
    ['2024-05-07 09:30:00', '2024-05-07 10:30:00', at(10), 1800],
    ['2024-05-07 09:30:10', '2024-05-07 10:30:00', at(10), 1790],
    // Another day is matched on its own date.
    ['2024-05-06 09:00:00', '2024-05-06 11:00:00', at(10), 3600],
    // Past midnight: found until the midnight that ends its start day, then no more.
    ['2024-05-07 23:30:00', '2024-05-08 00:30:00', at(23, 45), 900],
    ['2024-05-07 23:30:00', '2024-05-08 00:30:00', at(0, 15), undefined],
    // The end of the strip reads as the next midnight.
    ['2024-05-07 23:30:00', '2024-05-08 00:30:00', 720, 1800],
    ['2024-05-07 23:00:00', '2024-05-07 23:59:59', 720, undefined],
    ['not a time', '2024-05-07 10:00:00', at(10), undefined],
    ['2024-05-07 09:00:00', '2024-05-07 24:30:00', at(10), undefined],
  ])('%s to %s, cursor at %d: %s', (start, stop, offset, expected) => {
    const f = file(start, stop, 1);
    const found = filesUnderCursor([f], offset);
    if (expected === undefined) {
      expect(found).toEqual([]);
      // A file that is not reported keeps its initial `offset`; only matches are written to.
      expect(f.offset).toBe(0);
    } else {
      expect(found).toEqual([f]);
      expect(f.offset).toBe(expected);
    }
  });

  it("gives a new list of the caller's own records in list order", () => {
    const files = [
      file('2024-05-07 09:00:00', '2024-05-07 11:00:00', 2),
      file('2024-05-07 12:00:00', '2024-05-07 13:00:00', 1),
      file('2024-05-07 09:59:00', '2024-05-07 10:01:00', 1, 2),
    ];
    const found = filesUnderCursor(files, at(10));
    expect(found).not.toBe(files);
    // Identity matters here, not just equality: callers read `offset` from the records they passed
    // in, so a copy would leave theirs unchanged.
    expect(found[0]).toBe(files[0]);
    expect(found[1]).toBe(files[2]);
    expect(found.map((f) => f.offset)).toEqual([3600, 60]);
    expect(filesUnderCursor([], at(10))).toEqual([]);
  });
});

describe('bars', () => {
  // Times become seconds of the day, so 02:30 is 9000. The file past midnight must end at 86,400;
  // its stop's own second of the day, 3600, would put the bar's end left of its start at 82,800.
  it.each([
    ['a normal file', file('2024-05-07 01:00:00', '2024-05-07 02:30:00', 3), [3600, 9000, 3, false]],
    ['an alarm file', file('2024-05-07 01:00:00', '2024-05-07 01:00:30', 2, 2), [3600, 3630, 2, true]],
    ['a file without channel', file('2024-05-07 00:00:00', '2024-05-07 00:10:00'), [0, 600, 1, false]],
    [
      'a file past midnight',
      file('2024-05-07 23:00:00', '2024-05-08 01:00:00', 1),
      [82_800, 86_400, 1, false],
    ],
  ])('%s', (_, f, [start, end, channel, alarm]) => {
    expect(TimerItem.fromFile(f)).toEqual(
      new TimerItem(start as number, end as number, channel as number, alarm as boolean),
    );
  });

  it('skips a file whose times do not read', () => {
    expect(TimerItem.fromFile(file('', '2024-05-07 01:00:00'))).toBeUndefined();
    // Here `stop` is never set, while the case above has an empty `start`; either one alone is
    // enough to drop the bar.
    expect(TimerItem.fromFile(Object.assign(new Files(), { start: '2024-05-07 01:00:00' }))).toBeUndefined();
  });

  it('draws per channel in order of first occurrence, each in item order, blue thick or red thin', () => {
    // Channel 2 comes first in the list, so its row is drawn first, and its alarm joins it
    // although a channel 1 item stands between them. The alarm follows the blue bar it overlaps,
    // which keeps the thin red line visible on top.
    const items = [
      new TimerItem(3600, 7200, 2, false),
      new TimerItem(0, 600, 1, false),
      new TimerItem(5400, 5460, 2, true),
    ];
    const lines = paintBars(items, 400).filter((s) => s.kind === 'line');
    // X0 = 400 / 2 + 10 = 210; 120 seconds a pixel; row y = 17 ch + 54.
    expect(lines).toEqual([
      { kind: 'line', x1: 240, y1: 88, x2: 270, y2: 88, color: BLUE, thickness: 13 },
      { kind: 'line', x1: 255, y1: 88, x2: 255.5, y2: 88, color: RED, thickness: 1 },
      { kind: 'line', x1: 210, y1: 71, x2: 215, y2: 71, color: BLUE, thickness: 13 },
    ]);
  });

  // The height is 17 × the highest channel + 70, but at least 274. Channel 12 gives exactly 274,
  // so 13 is the first to grow the canvas, to 291. It depends on the highest number, not on how
  // many channels there are.
  it.each([
    [[], 274],
    [[12], 274],
    [[13], 291],
    [[16], 342],
  ])('channels %j make the canvas %d high', (channels, height) => {
    const items = channels.map((c) => new TimerItem(0, 60, c, false));
    expect(canvasSize(items, 412)).toEqual({ width: 1132, height });
  });
});

describe('cursor layer and scale', () => {
  const items = [new TimerItem(0, 60, 1, false), new TimerItem(0, 60, 4, false)];
  // The cursor layer also holds the time text, so the `CH` prefix picks out the labels alone.
  const labels = (offset: number) =>
    paintCursor(items, offset, 400, 't')
      .filter((s): s is Extract<Shape, { kind: 'text' }> => s.kind === 'text' && s.text.startsWith('CH'))
      .map((s) => [s.text, s.left, s.top]);

  // The switch needs offset + 30 to exceed 200: 170 gives exactly 200 and stays, 171 follows. The
  // left edge then moves from 175 to 175 + 171 = 346, and the labels drop by 1.3 px.
  it('keeps the channel labels left of 00:00 until the offset passes W / 2 - 30, then beside the cursor', () => {
    expect(labels(170)).toEqual([
      ['CH1', 175, 62],
      ['CH4', 175, 113],
    ]);
    expect(labels(171)).toEqual([
      ['CH1', 346, 63.3],
      ['CH4', 346, 114.3],
    ]);
  });

  // The cursor is at 210 + 100 = 310, and the 120 px text box starts 60 px left of it, which
  // centres the time over the line. Channel 4 keeps the canvas at 274, so the line ends at 264; it
  // comes last and is painted over the labels.
  it('draws the cursor time over the cursor and the cursor from 40 to 10 above the bottom', () => {
    const shapes = paintCursor(items, 100, 400, '03:20:00');
    expect(shapes[0]).toMatchObject({ text: '03:20:00', left: 250, top: 5, width: 120 });
    expect(shapes[shapes.length - 1]).toEqual({
      kind: 'line',
      x1: 310,
      y1: 40,
      x2: 310,
      y2: 264,
      color: RED,
      thickness: 1,
    });
  });

  it('marks every 10 minutes and numbers the 25 hours', () => {
    const shapes = paintScale(400);
    const marks = shapes.filter((s) => s.kind === 'line');
    const hours = shapes.filter((s) => s.kind === 'text');
    // 24 hours of six marks, plus the closing one at 24:00.
    expect(marks).toHaveLength(145);
    expect(marks[6]).toMatchObject({ x1: 240, y2: 50 });
    expect(marks[7]).toMatchObject({ x1: 245, y2: 45 });
    expect(hours.map((s) => (s.kind === 'text' ? s.text : ''))).toEqual(
      Array.from({ length: 25 }, (_, i) => String(i)),
    );
    // 24:00 lies at 210 + 720 = 930, and the 20 px box starts 10 px before it to centre the number
    // on its mark.
    expect(hours[24]).toMatchObject({ left: 920, top: 25, width: 20 });
  });
});
