/** The error guard: receives every error that no code caught (timers, sockets, failed promises). */
export interface ErrorGuardPlatform {
  /** Routes every uncaught error to `onError`; the process goes on. Returns the uninstall. */
  install(onError: (error: unknown) => void): () => void;
}
