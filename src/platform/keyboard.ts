import type { KeyboardPlatform } from './keyboard.types';

/** Under Node there is no keyboard; the focused field stands for it, as in a browser. */
export const keyboardPlatform = {
  followsFocus: true,
  subscribe: (_listener: (visible: boolean) => void) => () => {},
  dismiss() {},
  keepFocusOnPress: (_view: unknown) => () => {},
} satisfies KeyboardPlatform;
