/** A debounced function; `cancel` drops a pending run (a screen that closes cancels its buttons' runs). */
export interface Debounced {
  (): void;
  cancel(): void;
}

/** Debounce of one function with a timer of its own (the play buttons of the playback file lists). */
export const DebounceExtension = {
  /** A function that runs `func` 200 ms after its last call. */
  debounce(func: () => void): Debounced {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const debounced = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        func();
      }, 200);
    };
    debounced.cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    return debounced;
  },
};
