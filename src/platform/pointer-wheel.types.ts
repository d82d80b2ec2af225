/** The mouse over a view: only a browser has one; elsewhere nothing is ever reported or moved. */
export interface PointerWheelPlatform {
  /**
   * Reports each wheel step over `view` (the host view a ref gives) with its vertical delta, the page
   * itself not scrolling; gives the function that stops the reports.
   */
  listen(view: unknown, onWheel: (deltaY: number) => void): () => void;
  /**
   * Lets the mouse move the horizontally scrolling `view` (the host view a scroll view's ref gives) as a
   * finger does: a drag with the main button scrolls it by the distance dragged, and the ordinary vertical
   * wheel scrolls it sideways; the view reports these scrolls as any other. Gives the function that stops it.
   */
  scrollHorizontally(view: unknown): () => void;
}
