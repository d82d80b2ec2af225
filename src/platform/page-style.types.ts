export interface PageStylePlatform {
  /**
   * Makes the application's labels and buttons behave as an app's do: their text cannot be selected (a
   * double tap selects nothing), and a focused field shows the app's own focus style instead of the
   * system's outline. Text fields stay selectable. Once is enough; later calls change nothing.
   */
  apply(): void;
}
