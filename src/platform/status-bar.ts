import type { StatusBarPlatform } from './status-bar.types';

/** Under Node there is no status bar. */
export const statusBar = { setTransparentDark() {} } satisfies StatusBarPlatform;
