import {
  MicrophoneError,
  type AudioRecorderPlatform,
  type PcmRecorder,
  type PcmRecorderEvents,
  type PcmRecorderSettings,
} from './audio-recorder.types';

/** A Node recorder: tests speak into it with `deliver`. */
export interface FakePcmRecorder extends PcmRecorder {
  readonly opened: boolean;
  readonly recording: boolean;
  readonly closed: boolean;
  readonly settings: PcmRecorderSettings | undefined;
  /** Hands a chunk to the running recording, as a microphone would; false when not recording. */
  deliver(chunk: Uint8Array): boolean;
  /** Ends the running recording with a microphone failure. */
  fail(error: MicrophoneError): void;
}

export interface RecorderTestOptions {
  openError?: Error;
  startError?: Error;
  stopError?: Error;
}

let options: RecorderTestOptions = {};
const recorders: FakePcmRecorder[] = [];

class NodePcmRecorder implements FakePcmRecorder {
  opened = false;
  closed = false;
  settings: PcmRecorderSettings | undefined;
  private events: PcmRecorderEvents | undefined;
  private readonly behaviour = options;

  get recording(): boolean {
    return this.events !== undefined;
  }

  open(): Promise<void> {
    if (this.behaviour.openError) return Promise.reject(this.behaviour.openError);
    this.opened = true;
    return Promise.resolve();
  }

  startRecorder(settings: PcmRecorderSettings, events: PcmRecorderEvents): Promise<void> {
    if (!this.opened || this.closed) return Promise.reject(new Error('The recorder is not open'));
    if (this.behaviour.startError) return Promise.reject(this.behaviour.startError);
    this.settings = settings;
    this.events = events;
    return Promise.resolve();
  }

  stopRecorder(): Promise<void> {
    this.events = undefined;
    return this.behaviour.stopError ? Promise.reject(this.behaviour.stopError) : Promise.resolve();
  }

  close(): Promise<void> {
    this.events = undefined;
    this.closed = true;
    return Promise.resolve();
  }

  deliver(chunk: Uint8Array): boolean {
    const events = this.events;
    if (events === undefined) return false;
    events.onChunk(chunk.slice());
    return true;
  }

  fail(error: MicrophoneError): void {
    const events = this.events;
    this.events = undefined;
    events?.onError(error);
  }
}

/** Node (tests, host, sim): no microphone; each recorder is fed by its test. */
export const audioRecorderPlatform = {
  createRecorder(): PcmRecorder {
    const recorder = new NodePcmRecorder();
    recorders.push(recorder);
    return recorder;
  },
} satisfies AudioRecorderPlatform;

/** Test hook: the recorders created since the last reset, oldest first. */
export function createdPcmRecorders(): readonly FakePcmRecorder[] {
  return recorders;
}

/** Test hook: forgets the recorders; recorders created from now on behave as `next` says. */
export function resetPcmRecordersForTest(next: RecorderTestOptions = {}): void {
  recorders.length = 0;
  options = next;
}
