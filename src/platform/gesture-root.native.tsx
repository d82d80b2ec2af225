import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootPlatform } from './gesture-root.types';

/** On Android the gesture library's root view: the handlers below it (the evidence drawer's) need it. */
const GestureRoot = GestureHandlerRootView;

export const gestureRootPlatform = { GestureRoot } satisfies GestureRootPlatform;
export { GestureRoot };
