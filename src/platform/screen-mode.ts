import type { ScreenModePlatform } from './screen-mode.types';

/** Under Node there is no screen: every request succeeds and changes nothing. */
export const screenModePlatform = {
  allowLandscapeRight: () => Promise.resolve(),
  allowPortraitUp: () => Promise.resolve(),
  hideSystemBars: () => Promise.resolve(),
  showSystemBars: () => Promise.resolve(),
} satisfies ScreenModePlatform;
