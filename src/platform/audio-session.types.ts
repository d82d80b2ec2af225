/**
 * The platform's audio session: how the phone routes and mixes sound while the application plays and
 * records at the same time (a voice call).
 */

/** iOS category options, as the platform numbers them. */
export const IosSessionOption = {
  allowBluetooth: 4,
  defaultToSpeaker: 8,
} as const;

/** Android audio usages, as the platform numbers them. */
export const AndroidAudioUsage = {
  voiceCommunication: 2,
} as const;

/** Android audio focus requests, as the platform numbers them. */
export const AndroidAudioFocus = {
  gain: 1,
} as const;

export interface AudioSessionConfiguration {
  readonly ios: {
    readonly category: 'playAndRecord';
    /** Bit set of `IosSessionOption`. */
    readonly categoryOptions: number;
    readonly mode: 'spokenAudio';
    readonly routeSharingPolicy: 'default';
    readonly activationOptions: 'none';
  };
  readonly android: {
    readonly contentType: 'speech';
    /** Audio attribute flags; 0 for none. */
    readonly flags: number;
    readonly usage: number;
    readonly focusGain: number;
    readonly pauseWhenDucked: boolean;
  };
}

export interface AudioSessionPlatform {
  /** Applies the configuration; fails with the platform's error when it cannot. */
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}
