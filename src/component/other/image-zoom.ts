/**
 * The zoom and paging arithmetic of the picture viewer, shared by its gestures (worklets on the UI thread)
 * and its tests.
 */

/** The scale a picture rests at: from 0.8 to 5, 1 when a page is shown. */
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 5;
export const INITIAL_SCALE = 1;
/** How far a pinch may go before it is let go: 0.8 and 5 times 0.8 and 1.2. */
export const PINCH_MIN_SCALE = 0.64;
export const PINCH_MAX_SCALE = 6;
/** The space between two pages while swiping. */
export const PAGE_GAP = 50;

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** The scale during a pinch that started at `start` and has spread by `factor`. */
export function pinchScale(start: number, factor: number): number {
  'worklet';
  return clamp(start * factor, PINCH_MIN_SCALE, PINCH_MAX_SCALE);
}

/** The scale a pinch springs back to when it is let go. */
export function restingScale(scale: number): number {
  'worklet';
  return clamp(scale, MIN_SCALE, MAX_SCALE);
}

/** A mouse wheel step (the browser's stand-in for a pinch): up zooms in, down zooms out. */
export function wheelScale(scale: number, deltaY: number): number {
  'worklet';
  return restingScale(scale * Math.exp(-deltaY / 400));
}

/** How far a picture scaled by `scale` may move from the centre along an axis of length `size`. */
export function panLimit(scale: number, size: number): number {
  'worklet';
  return Math.max(0, (size * scale - size) / 2);
}

/** Whether a picture is zoomed in far enough that a drag moves it instead of the pages. */
export function isZoomedIn(scale: number): boolean {
  'worklet';
  return scale > INITIAL_SCALE + 0.001;
}

/** The page a sideways drag of `dx` with speed `vx` ends on: the next or previous one past a third or a flick. */
export function pageAfterDrag(page: number, count: number, dx: number, vx: number, width: number): number {
  'worklet';
  let next = page;
  if (dx < -width / 3 || vx < -500) next = page + 1;
  else if (dx > width / 3 || vx > 500) next = page - 1;
  return clamp(next, 0, Math.max(0, count - 1));
}

/** The offset of the row of pages that shows `page`, pages `width` wide with the gap between them. */
export function pageOffset(page: number, width: number): number {
  'worklet';
  return -page * (width + PAGE_GAP);
}
