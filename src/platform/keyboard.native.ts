import { Keyboard } from 'react-native';

import type { KeyboardPlatform } from './keyboard.types';

/** Android: the keyboard's own notifications. */
export const keyboardPlatform = {
  followsFocus: false,
  subscribe(listener: (visible: boolean) => void): () => void {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  dismiss: () => Keyboard.dismiss(),
  // A tap in a list that keeps its taps (keyboardShouldPersistTaps) leaves the keyboard up already.
  keepFocusOnPress: (_view: unknown) => () => {},
} satisfies KeyboardPlatform;
