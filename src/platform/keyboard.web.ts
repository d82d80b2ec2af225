import type { KeyboardPlatform } from './keyboard.types';

/** Browser: no keyboard notifications; the focused field stands for the keyboard. */
export const keyboardPlatform = {
  followsFocus: true,
  subscribe: (_listener: (visible: boolean) => void) => () => {},
  dismiss() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
} satisfies KeyboardPlatform;
