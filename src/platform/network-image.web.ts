import { ExpoNetworkImage } from './network-image.expo';
import type { NetworkImagePlatform } from './network-image.types';

/** In a browser expo-image draws an <img>; the browser's own cache keeps the pictures. */
export const networkImagePlatform = { NetworkImage: ExpoNetworkImage } satisfies NetworkImagePlatform;
