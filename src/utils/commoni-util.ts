/** The application-wide debounce: one timer for every caller, so a new call cancels any pending one. */
export class CommonUtil {
  /** The pending timer of `debounce`; other code may cancel it and set it to undefined. */
  static timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Runs `func` once `durationTime` milliseconds (300 unless given) have passed without another call from
   * anywhere in the application.
   */
  static debounce(func: () => void, durationTime: number | { durationTime?: number } = 300): void {
    const duration = typeof durationTime === 'number' ? durationTime : (durationTime.durationTime ?? 300);
    if (CommonUtil.timer !== undefined) clearTimeout(CommonUtil.timer);
    const timer = setTimeout(() => {
      try {
        func();
      } finally {
        // Only this timer is cleared: a debounce started by `func` itself stays pending.
        if (CommonUtil.timer === timer) CommonUtil.timer = undefined;
      }
    }, duration);
    CommonUtil.timer = timer;
  }
}
