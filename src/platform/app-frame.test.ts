/*
 * Checks that `frameOf` caps the width, keeps the height and centres the rest: 1366 less 480
 * leaves 886, so `left` is 443; an odd width gives an unrounded half, 260.5.
 */
import { frameOf } from './app-frame.types';

test.each([
  ['a phone in a browser', { width: 412, height: 915 }, 480, { width: 412, height: 915, left: 0 }],
  ['a window a phone wide', { width: 480, height: 800 }, 480, { width: 480, height: 800, left: 0 }],
  ['a wide browser window', { width: 1366, height: 768 }, 480, { width: 480, height: 768, left: 443 }],
  ['an odd width', { width: 1001, height: 700 }, 480, { width: 480, height: 700, left: 260.5 }],
  ['a phone without a cap', { width: 1366, height: 768 }, Infinity, { width: 1366, height: 768, left: 0 }],
])('the frame of %s', (_name, window, maxWidth, frame) => {
  expect(frameOf(window, maxWidth)).toEqual(frame);
});
