import { BackHandler } from 'react-native';

import type { BackStack, SystemBackPlatform } from './system-back.types';

/** Android: the back gesture and button; the page stack's navigator hears them itself after the screens. */
export const systemBack = {
  addListener(listener: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
  attach: (_stack: BackStack) => () => {},
} satisfies SystemBackPlatform;
