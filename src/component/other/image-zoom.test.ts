/*
 * Checks the viewer's zoom and paging arithmetic by calling its functions directly, with no
 * gestures or rendering.
 */
import {
  MAX_SCALE,
  MIN_SCALE,
  PAGE_GAP,
  isZoomedIn,
  pageAfterDrag,
  pageOffset,
  panLimit,
  pinchScale,
  restingScale,
  wheelScale,
} from './image-zoom';

describe('viewer zoom', () => {
  it.each([
    [1, 0.5, 0.64],
    [1, 0.7, 0.7],
    [1, 5.5, 5.5],
    [2, 4, 6],
  ])('a pinch from %d by %d is held at %d', (start, factor, scale) => {
    expect(pinchScale(start, factor)).toBeCloseTo(scale);
  });

  it.each([
    [0.64, MIN_SCALE],
    [0.9, 0.9],
    [6, MAX_SCALE],
  ])('a pinch let go at %d springs back to %d', (scale, rest) => {
    expect(restingScale(scale)).toBe(rest);
  });

  it('zooms by the wheel within the resting limits', () => {
    expect(wheelScale(1, -100)).toBeGreaterThan(1);
    expect(wheelScale(1, 100)).toBeLessThan(1);
    // A huge step is cut to the limit instead of overshooting it: 4.9 * e^25 still gives 5.
    expect(wheelScale(4.9, -10_000)).toBe(MAX_SCALE);
    expect(wheelScale(0.81, 10_000)).toBe(MIN_SCALE);
  });

  it('moves a picture only within what its zoom lets out of the page', () => {
    expect(panLimit(1, 400)).toBe(0);
    expect(panLimit(0.8, 400)).toBe(0);
    expect(panLimit(2, 400)).toBe(200);
    expect(isZoomedIn(1)).toBe(false);
    expect(isZoomedIn(1.2)).toBe(true);
  });
});

describe('viewer pages', () => {
  // The columns are page, count, drag, speed and resulting page. At width 412 a third is about
  // 137, so -50 stays and -150 goes on; a speed of 900 is over 500 and turns the page after a drag
  // of only 20.
  it.each([
    ['a short drag stays', 1, 3, -50, 0, 1],
    ['past a third goes on', 1, 3, -150, 0, 2],
    ['a flick goes back', 1, 3, 20, 900, 0],
    ['no page after the last', 2, 3, -300, -900, 2],
    ['no page before the first', 0, 3, 300, 900, 0],
    ['one picture is one page', 0, 1, -300, -900, 0],
  ])('%s', (_name, page, count, dx, vx, next) => {
    expect(pageAfterDrag(page, count, dx, vx, 412)).toBe(next);
  });

  it('lays pages out with the gap between them', () => {
    // Page 0 gives -0, which `toBe(0)` would reject, so the comparison is a close one.
    expect(pageOffset(0, 412)).toBeCloseTo(0);
    expect(pageOffset(2, 412)).toBe(-2 * (412 + PAGE_GAP));
  });
});
