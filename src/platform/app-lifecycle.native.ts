/*
 * Translates React Native's app state changes into the app's own lifecycle names and passes them
 * to a listener until the returned function is called. Subscribing reports nothing by itself; the
 * first call comes with the next change.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePlatform, AppLifecycleState } from './app-lifecycle.types';

function lifecycleOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    // Other statuses have no counterpart; `addListener` drops them.
    default:
      return undefined;
  }
}

/** Android: the activity's foreground and background changes through AppState. */
export const appLifecyclePlatform = {
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleOf(status);
      if (state !== undefined) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecyclePlatform;
