/** The microphone recorder: 16-bit PCM, 8000 Hz, mono, delivered as a stream of byte chunks. */

export interface PcmRecorderSettings {
  /** 16-bit signed little-endian samples. */
  readonly codec: 'pcm16';
  readonly sampleRate: 8000;
  readonly numChannels: 1;
  readonly bitRate: number;
  /** The platform recorder's buffer, in bytes. */
  readonly bufferSize: number;
  /** The platform's echo cancellation, noise suppression and gain control. */
  readonly enableVoiceProcessing: boolean;
  readonly audioSource: 'voiceCommunication';
}

/** Why the microphone cannot record. */
export type MicrophoneProblem = 'denied' | 'unavailable' | 'failed';

/** The microphone could not be opened or started, or it stopped delivering. */
export class MicrophoneError extends Error {
  override readonly name = 'MicrophoneError';
  constructor(
    readonly problem: MicrophoneProblem,
    message: string,
  ) {
    super(message);
  }
}

export interface PcmRecorderEvents {
  /** One chunk of recorded PCM (a whole number of samples), in recording order. */
  onChunk(chunk: Uint8Array): void;
  /** The microphone stopped delivering (unplugged, taken by another application); no chunk follows. */
  onError(error: MicrophoneError): void;
}

export interface PcmRecorder {
  /** Prepares the recorder. */
  open(): Promise<void>;
  /**
   * Starts recording into `events`; fails with a `MicrophoneError` when the permission is refused or there
   * is no microphone.
   */
  startRecorder(settings: PcmRecorderSettings, events: PcmRecorderEvents): Promise<void>;
  /** Stops recording; no chunk is delivered after it. Does nothing when not recording. */
  stopRecorder(): Promise<void>;
  /** Releases the recorder; it is not used again. Does nothing the second time. */
  close(): Promise<void>;
}

export interface AudioRecorderPlatform {
  createRecorder(): PcmRecorder;
}
