import { NativeModules } from 'react-native';

import type { AudioSessionConfiguration, AudioSessionPlatform } from './audio-session.types';

/**
 * The Android module "KepAudioSession" must be provided by the application package: no maintained React
 * Native library for the audio session is installed. It exposes
 *   configure(configuration: { ios: {...}, android: {...} }): Promise<void>
 * and applies the Android side (audio attributes with the content type, flags and usage given, a focus
 * request with the focus gain given, pausing when ducked) and, on iOS, the category, options and mode.
 */
interface KepAudioSessionModule {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

function nativeModule(): KepAudioSessionModule {
  const module = (NativeModules as { KepAudioSession?: KepAudioSessionModule }).KepAudioSession;
  if (module === undefined) {
    throw new Error('The native module KepAudioSession is not part of this application build');
  }
  return module;
}

/** Android: the application's own native module "KepAudioSession". */
export const audioSessionPlatform = {
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    await nativeModule().configure(configuration);
  },
} satisfies AudioSessionPlatform;
