/**
 * The screen wake lock of a browser face: one lock held while any player wants the screen on. The browser
 * grants a lock asynchronously, so the wish may change while a request is pending: a lock granted after the
 * screen-on wish has ended is released at once, and a pending request is never doubled.
 */

export interface WakeLockHandle {
  release(): Promise<void>;
}

export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

/** The apply function for `keepScreenOnHolders`, over the wake lock API that `getApi` finds (if any). */
export function screenWakeLock(getApi: () => WakeLockApi | undefined): (on: boolean) => Promise<void> {
  let wanted = false;
  let held: WakeLockHandle | undefined;
  let requesting = false;
  return async (on) => {
    wanted = on;
    if (on) {
      const api = getApi();
      if (!api || held || requesting) return;
      requesting = true;
      let granted: WakeLockHandle | undefined;
      try {
        granted = await api.request('screen');
      } catch {
        granted = undefined;
      } finally {
        requesting = false;
      }
      if (!granted) return;
      if (wanted) held = granted;
      else await granted.release().catch(() => undefined);
    } else if (held) {
      const lock = held;
      held = undefined;
      await lock.release().catch(() => undefined);
    }
  };
}
