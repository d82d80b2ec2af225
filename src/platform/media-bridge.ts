import type { MediaBridgePlatform } from './media-bridge.types';

/** Node (tests, host, simulator): the bridge binds in this process. */
export const mediaBridgePlatform = {
  start: (bind: () => Promise<void>) => bind(),
} satisfies MediaBridgePlatform;
