import type { KeyboardPlatform } from './keyboard.types';

/** Browser: no keyboard notifications; the focused field stands for the keyboard. */
export const keyboardPlatform = {
  followsFocus: true,
  subscribe: (_listener: (visible: boolean) => void) => () => {},
  dismiss() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  // The browser moves the focus as the default of the mouse button going down, before the click; a view's
  // host is its DOM element.
  keepFocusOnPress(view) {
    if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return () => {};
    const listener = (event: MouseEvent): void => event.preventDefault();
    view.addEventListener('mousedown', listener);
    return () => view.removeEventListener('mousedown', listener);
  },
} satisfies KeyboardPlatform;
