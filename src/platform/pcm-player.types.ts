/** A sound player fed with chunks of raw PCM from a stream (the voice of listen-in and talk-back). */

export interface PcmPlayerSettings {
  /** 16-bit signed little-endian samples. */
  readonly codec: 'pcm16';
  readonly numChannels: 1;
  readonly sampleRate: 8000;
  /** The platform player's buffer, in bytes. */
  readonly bufferSize: number;
}

export interface PcmPlayer {
  /** Opens the sound output. The player can be started before this completes: its start waits for it. */
  open(): Promise<void>;
  /**
   * Starts playing from an input stream of PCM chunks, once the player is open; fails when opening failed.
   * `onFinished` is told when that stream ends (by `stop`, or when the platform ends it).
   */
  startFromStream(settings: PcmPlayerSettings, onFinished: () => void): Promise<void>;
  /** 0.0 (silent) to 1.0 (full). */
  setVolume(volume: number): Promise<void>;
  /** True while the input stream exists: from the start from a stream until `stop`. */
  readonly streaming: boolean;
  /** Adds one chunk to the input stream, to be played after the chunks before it. */
  feed(chunk: Uint8Array): Promise<void>;
  /** Ends the input stream and the sound; does nothing when not started. */
  stop(): Promise<void>;
  /** Releases the sound output; the player is not used again. Does nothing the second time. */
  close(): Promise<void>;
}

export interface PcmPlayerPlatform {
  createPlayer(): PcmPlayer;
}
