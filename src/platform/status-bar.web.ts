import type { StatusBarPlatform } from './status-bar.types';

/** A browser tab has no status bar of its own; the page's theme colour is the nearest thing. */
export const statusBar = {
  setTransparentDark() {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', '#EEEEEE');
  },
} satisfies StatusBarPlatform;
