import type { AppLifecyclePlatform } from './app-lifecycle.types';

/** Browser: a tab that is hidden counts as paused, one that is shown again as resumed. */
export const appLifecyclePlatform = {
  addListener(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecyclePlatform;
