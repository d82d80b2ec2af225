import type { ScreenModePlatform } from './screen-mode.types';

/**
 * Browser: a page can neither lock the orientation outside the browser's own full screen nor hide system
 * bars, so the requests change nothing; the screen's layout alone makes the full-screen view.
 */
export const screenModePlatform = {
  allowLandscapeRight: () => Promise.resolve(),
  allowPortraitUp: () => Promise.resolve(),
  hideSystemBars: () => Promise.resolve(),
  showSystemBars: () => Promise.resolve(),
} satisfies ScreenModePlatform;
