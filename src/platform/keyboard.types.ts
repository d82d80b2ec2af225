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
}
