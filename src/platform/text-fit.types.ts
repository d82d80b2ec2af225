export interface TextFitPlatform {
  /**
   * The width in logical pixels of `text` on one line at `fontSize` in the application's font, or undefined
   * where text cannot be measured before it is laid out.
   */
  widthOf(text: string, fontSize: number): number | undefined;
  /**
   * Whether the text element shrinks its own font to fit its lines (then `widthOf` is not needed for a
   * fitted label).
   */
  readonly shrinksToFit: boolean;
}
