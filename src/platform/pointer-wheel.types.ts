/** The mouse wheel over a view: only a browser has one; elsewhere nothing is ever reported. */
export interface PointerWheelPlatform {
  /**
   * Reports each wheel step over `view` (the host view a ref gives) with its vertical delta, the page
   * itself not scrolling; gives the function that stops the reports.
   */
  listen(view: unknown, onWheel: (deltaY: number) => void): () => void;
}
