import type { AudioSessionConfiguration, AudioSessionPlatform } from './audio-session.types';

const applied: AudioSessionConfiguration[] = [];
let failure: Error | undefined;

/** Node (tests, host, sim): there is no sound device; the configurations are kept for tests to read. */
export const audioSessionPlatform = {
  configure(configuration: AudioSessionConfiguration): Promise<void> {
    if (failure !== undefined) return Promise.reject(failure);
    applied.push(configuration);
    return Promise.resolve();
  },
} satisfies AudioSessionPlatform;

/** Test hook: the configurations applied so far, oldest first. */
export function appliedAudioSessions(): readonly AudioSessionConfiguration[] {
  return applied;
}

/** Test hook: makes every later `configure` fail with `error` (undefined ends it) and forgets what was applied. */
export function resetAudioSessionForTest(error?: Error): void {
  failure = error;
  applied.length = 0;
}
