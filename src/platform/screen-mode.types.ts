/** The orientations a screen may take and the visibility of the system bars (status and navigation bar). */
export interface ScreenModePlatform {
  /** Allows only the landscape-right orientation. */
  allowLandscapeRight(): Promise<void>;
  /** Allows only the portrait-up orientation. */
  allowPortraitUp(): Promise<void>;
  /** Hides the status bar and the navigation bar. */
  hideSystemBars(): Promise<void>;
  /** Shows the status bar and the navigation bar again. */
  showSystemBars(): Promise<void>;
}
