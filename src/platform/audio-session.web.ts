import type { AudioSessionConfiguration, AudioSessionPlatform } from './audio-session.types';

/**
 * Browser: a page has no audio session to configure; the browser mixes playback and capture by itself and
 * routes them as the operating system chooses.
 */
export const audioSessionPlatform = {
  configure(_configuration: AudioSessionConfiguration): Promise<void> {
    return Promise.resolve();
  },
} satisfies AudioSessionPlatform;
