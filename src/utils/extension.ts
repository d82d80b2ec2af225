/** Debounce of one function with a timer of its own (the play buttons of the playback file lists). */
export const DebounceExtension = {
  /** A function that runs `func` 200 ms after its last call. */
  debounce(func: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        func();
      }, 200);
    };
  },
};
