import { View } from 'react-native';

import type { GestureRootPlatform, GestureRootProps } from './gesture-root.types';

/**
 * In a browser a plain view, as the gesture library's own root view is there (a view that tells the
 * detectors below it that they have a root). Nothing at the root recognises gestures in a browser: the
 * picture viewer, the one page that does, brings its own root view, and it comes with the gesture and
 * animation libraries in a chunk of its own instead of in the first load.
 */
function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}

export const gestureRootPlatform = { GestureRoot } satisfies GestureRootPlatform;
export { GestureRoot };
