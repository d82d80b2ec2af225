// The geometry of the 24-hour playback strip and the choice of the files under its cursor, as pure
// functions of the files, the scroll offset and the screen width.
import type { Files } from '../../dto/video-file-search';
import { parseDateTime } from '../../utils/utils';

/** The scale's length: 24 hours in 720 logical pixels, 30 an hour, 1 per 2 minutes. */
export const SCALE_WIDTH = 720;
export const SECONDS_PER_DAY = 86_400;
/** The strip's height for up to 12 channels; more channels make it taller. */
export const CANVAS_HEIGHT = 274;
const ROW_STEP = 17;
const ROW_BASE = 54;

export const BLUE = '#2196F3';
export const RED = '#F44336';

/** One bar of the strip, from one file: seconds of the day, its row and whether it is an alarm recording. */
export class TimerItem {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly channel: number,
    readonly alarm: boolean,
  ) {}

  /**
   * The bar of a file, or undefined when its start or stop does not read as a date-time. A recording that
   * runs past the midnight ending its start day is drawn to 24:00, where the cursor stops finding it.
   */
  static fromFile(file: Files): TimerItem | undefined {
    const start = readTime(file.start);
    const stop = readTime(file.stop);
    if (start === undefined || stop === undefined) return undefined;
    const startSecond = secondOfDay(start);
    const endOfStartDay = dayAt(start, SECONDS_PER_DAY);
    const end = stop.getTime() >= endOfStartDay.getTime() ? SECONDS_PER_DAY : secondOfDay(stop);
    return new TimerItem(startSecond, end, file.channel ?? 1, file.type !== 1);
  }
}

function readTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  try {
    return parseDateTime(text);
  } catch {
    return undefined;
  }
}

function secondOfDay(time: Date): number {
  return time.getHours() * 3600 + time.getMinutes() * 60 + time.getSeconds();
}

/** The moment `seconds` after the midnight that starts the day of `time` (86400 is the next midnight). */
function dayAt(time: Date, seconds: number): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), 0, 0, seconds);
}

/** The scroll offset kept to the day: 0 (00:00) to 720 (24:00). */
export function clampOffset(offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  return Math.min(Math.max(offset, 0), SCALE_WIDTH);
}

/** The whole second of the day under the cursor, 0 to 86400. */
export function cursorSeconds(offset: number): number {
  return Math.floor((clampOffset(offset) / SCALE_WIDTH) * SECONDS_PER_DAY);
}

/** The cursor's time as "HH:mm:ss"; the end of the strip reads "24:00:00". */
export function cursorText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return [hours, minutes, rest].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * The files under the cursor, in list order, each with `offset` set to the whole seconds from its start to
 * the cursor's time on the day of its own start (start inclusive, stop exclusive). Files whose times do
 * not read are skipped.
 */
export function filesUnderCursor(files: readonly Files[], offset: number): Files[] {
  const seconds = cursorSeconds(offset);
  const kept: Files[] = [];
  for (const file of files) {
    const start = readTime(file.start);
    const stop = readTime(file.stop);
    if (start === undefined || stop === undefined) continue;
    const cursor = dayAt(start, seconds);
    if (start.getTime() <= cursor.getTime() && cursor.getTime() < stop.getTime()) {
      file.offset = Math.floor((cursor.getTime() - start.getTime()) / 1000);
      kept.push(file);
    }
  }
  return kept;
}

// ---------------------------------------------------------------------------------------------------------
// Painting

export type Shape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; thickness: number }
  /** Text centred in a box whose left edge is `left` and top `top`. */
  | { kind: 'text'; text: string; left: number; top: number; width: number; fontSize: number; color: string };

/** The size of the strip's canvas for a screen width: channel rows above 12 make it taller. */
export function canvasSize(items: readonly TimerItem[], width: number): { width: number; height: number } {
  const highest = items.reduce((max, item) => Math.max(max, item.channel), 0);
  return { width: SCALE_WIDTH + width, height: Math.max(CANVAS_HEIGHT, ROW_STEP * highest + ROW_BASE + 16) };
}

export function rowY(channel: number): number {
  return ROW_STEP * channel + ROW_BASE;
}

/** Where 00:00 lies on the canvas. */
export function originX(width: number): number {
  return width / 2 + 10;
}

/** The layers of the strip, in painting order. */
export interface StripPaint {
  /** The background and the bars: they move with the scale only. */
  bars: Shape[];
  /** The cursor's time, the channel labels and the cursor: they follow the scroll offset. */
  cursor: Shape[];
  /** The hour scale, over the cursor line. */
  scale: Shape[];
}

/** The channels in the order in which they first occur in the items. */
export function channelsOf(items: readonly TimerItem[]): number[] {
  const channels: number[] = [];
  for (const item of items) if (!channels.includes(item.channel)) channels.push(item.channel);
  return channels;
}

/** Background and bars: for each channel in order of first occurrence, its items in item order. */
export function paintBars(items: readonly TimerItem[], width: number): Shape[] {
  const size = canvasSize(items, width);
  const x0 = originX(width);
  const shapes: Shape[] = [
    { kind: 'rect', x: 0, y: 0, width: size.width, height: size.height, color: '#FFFFFF' },
  ];
  for (const channel of channelsOf(items)) {
    const y = rowY(channel);
    for (const item of items) {
      if (item.channel !== channel) continue;
      shapes.push({
        kind: 'line',
        x1: x0 + item.start / 120,
        y1: y,
        x2: x0 + item.end / 120,
        y2: y,
        color: item.alarm ? RED : BLUE,
        thickness: item.alarm ? 1 : 13,
      });
    }
  }
  return shapes;
}

/** The cursor's time, the channel labels (left of 00:00, then left of the cursor) and the cursor line. */
export function paintCursor(
  items: readonly TimerItem[],
  offset: number,
  width: number,
  timeText: string,
): Shape[] {
  const o = clampOffset(offset);
  const x0 = originX(width);
  const size = canvasSize(items, width);
  const shapes: Shape[] = [
    { kind: 'text', text: timeText, left: x0 + o - 60, top: 5, width: 120, fontSize: 16, color: '#000000' },
  ];
  const follow = o + 30 > width / 2;
  for (const channel of channelsOf(items)) {
    shapes.push({
      kind: 'text',
      text: `CH${channel}`,
      left: width / 2 - 25 + (follow ? o : 0),
      top: ROW_STEP * channel + (follow ? 46.3 : 45),
      width: 30,
      fontSize: 12,
      color: '#000000',
    });
  }
  shapes.push({
    kind: 'line',
    x1: x0 + o,
    y1: 40,
    x2: x0 + o,
    y2: size.height - 10,
    color: RED,
    thickness: 1,
  });
  return shapes;
}

/** The hour scale: a mark every 10 minutes, a longer one and the hour's number every hour. */
export function paintScale(width: number): Shape[] {
  const x0 = originX(width);
  const shapes: Shape[] = [];
  for (let i = 0; i <= 144; i++) {
    const x = x0 + 5 * i;
    const hour = i % 6 === 0;
    shapes.push({ kind: 'line', x1: x, y1: 40, x2: x, y2: hour ? 50 : 45, color: '#000000', thickness: 1 });
    if (hour) {
      shapes.push({
        kind: 'text',
        text: String(i / 6),
        left: x - 10,
        top: 25,
        width: 20,
        fontSize: 12,
        color: '#000000',
      });
    }
  }
  return shapes;
}
