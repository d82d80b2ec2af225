export interface KeyboardPlatform {
  /**
   * True where no keyboard notifications exist (the browser): a screen then treats the keyboard as shown
   * while its text field has the focus.
   */
  readonly followsFocus: boolean;
  /** Keyboard shown and hidden; gives the function that stops listening. */
  subscribe(listener: (visible: boolean) => void): () => void;
  /** Takes the focus from any text field, which closes the keyboard. */
  dismiss(): void;
  /**
   * Makes a press that starts inside `view` (the host view a ref gives) leave the focused text field and the
   * keyboard as they are, so that what shows only while the keyboard is up is still there when the press
   * ends and the pressed control runs; gives the function that stops it.
   */
  keepFocusOnPress(view: unknown): () => void;
}
