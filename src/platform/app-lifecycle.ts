import type { AppLifecyclePlatform, AppLifecycleState } from './app-lifecycle.types';

const listeners = new Set<(state: AppLifecycleState) => void>();

/** Node (tests, host, sim): no operating system sends life-cycle changes; tests drive them. */
export const appLifecyclePlatform = {
  addListener(listener) {
    const own = (state: AppLifecycleState) => listener(state);
    listeners.add(own);
    return () => {
      listeners.delete(own);
    };
  },
} satisfies AppLifecyclePlatform;

/** Test hook: delivers a life-cycle change to every listener, as the operating system would. */
export function emitAppLifecycleForTest(state: AppLifecycleState): void {
  for (const listener of [...listeners]) listener(state);
}

/** Test hook: how many listeners are registered now. */
export function appLifecycleListenerCountForTest(): number {
  return listeners.size;
}
