/*
 * Passes each wheel event over a DOM element on as its vertical delta, until the returned function
 * takes the listener off again.
 */
import type { PointerWheelPlatform } from './pointer-wheel.types';

/** In a browser a view's host is its DOM element. */
export const pointerWheel = {
  listen(view, onWheel) {
    if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return () => undefined;
    const listener = (event: WheelEvent): void => {
      event.preventDefault();
      onWheel(event.deltaY);
    };
    // Browsers ignore preventDefault in a passive listener, so without this option the page could
    // scroll along.
    view.addEventListener('wheel', listener, { passive: false });
    return () => view.removeEventListener('wheel', listener);
  },
} satisfies PointerWheelPlatform;
