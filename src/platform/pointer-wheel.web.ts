import type { PointerWheelPlatform } from './pointer-wheel.types';

/** The pixels of one wheel step given in lines or in pages. */
function wheelPixels(delta: number, mode: number, page: number): number {
  if (mode === WheelEvent.DOM_DELTA_LINE) return delta * 16;
  if (mode === WheelEvent.DOM_DELTA_PAGE) return delta * page;
  return delta;
}

/** In a browser a view's host is its DOM element. */
export const pointerWheel = {
  listen(view, onWheel) {
    if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return () => undefined;
    const listener = (event: WheelEvent): void => {
      event.preventDefault();
      onWheel(event.deltaY);
    };
    view.addEventListener('wheel', listener, { passive: false });
    return () => view.removeEventListener('wheel', listener);
  },
  // A finger and a horizontal wheel scroll the element natively; the mouse drag and the vertical wheel set
  // its scroll position, which the browser then reports by its own scroll event.
  scrollHorizontally(view) {
    if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return () => undefined;
    let drag: { pointer: number; x: number; scrollLeft: number } | undefined;
    const onMove = (event: PointerEvent): void => {
      if (drag === undefined || event.pointerId !== drag.pointer) return;
      view.scrollLeft = drag.scrollLeft - (event.clientX - drag.x);
    };
    const endDrag = (): void => {
      drag = undefined;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
    const onUp = (event: PointerEvent): void => {
      if (drag !== undefined && event.pointerId === drag.pointer) endDrag();
    };
    const onDown = (event: PointerEvent): void => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || drag !== undefined) return;
      // No text selection and no native drag while the strip follows the mouse.
      event.preventDefault();
      drag = { pointer: event.pointerId, x: event.clientX, scrollLeft: view.scrollLeft };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    const onWheel = (event: WheelEvent): void => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      view.scrollLeft += wheelPixels(event.deltaY, event.deltaMode, view.clientWidth);
    };
    view.addEventListener('pointerdown', onDown);
    view.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      view.removeEventListener('pointerdown', onDown);
      view.removeEventListener('wheel', onWheel);
      endDrag();
    };
  },
} satisfies PointerWheelPlatform;
