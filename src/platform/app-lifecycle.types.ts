/** The application's life-cycle states, as the screens react to them. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface AppLifecyclePlatform {
  /** Calls `listener` with each change of the application's state; returns the cancel. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
