export interface StatusBarPlatform {
  /** Transparent status bar with dark icons. */
  setTransparentDark(): void;
}
