/** The root page stack as the system back sees it. */
export interface BackStack {
  /** True when a page stands above the root page. */
  canGoBack(): boolean;
  /** Asks the top page to close; a page that refuses the system back stays. */
  goBack(): void;
}

/**
 * The system's back: the back gesture or button on Android, the browser's Back button in a browser. Each
 * back goes first to the listeners, the newest first; the first that returns true takes it. A back that no
 * listener takes closes the top page of the root stack; on the root page Android leaves the application,
 * while a browser stays on it.
 */
export interface SystemBackPlatform {
  /** Hears each system back; returning true takes it. Gives the function that stops listening. */
  addListener(listener: () => boolean): () => void;
  /** Lets the system back reach the root page stack; gives the function that ends it. */
  attach(stack: BackStack): () => void;
}
