/*
 * Gives the phone the expo-image view for its network pictures.
 */
import { ExpoNetworkImage } from './network-image.expo';
import type { NetworkImagePlatform } from './network-image.types';

export const networkImagePlatform = { NetworkImage: ExpoNetworkImage } satisfies NetworkImagePlatform;
