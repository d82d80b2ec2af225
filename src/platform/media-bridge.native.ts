import type { MediaBridgePlatform } from './media-bridge.types';

/** Android: the players reach the bridge that binds in the application's own process. */
export const mediaBridgePlatform = {
  start: (bind: () => Promise<void>) => bind(),
} satisfies MediaBridgePlatform;
