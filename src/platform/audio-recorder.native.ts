import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';

import {
  MicrophoneError,
  type AudioRecorderPlatform,
  type MicrophoneProblem,
  type PcmRecorder,
  type PcmRecorderEvents,
  type PcmRecorderSettings,
} from './audio-recorder.types';

/**
 * The Android module "KepPcmRecorder" must be provided by the application package: no maintained React
 * Native library that streams raw PCM from the microphone is installed. Each recorder is one native id:
 *   open(id): Promise<void>
 *   start(id, settings): Promise<void>   an AudioRecord on the settings' audio source (voice communication),
 *                                        16-bit PCM at the settings' rate and channels; rejects with the
 *                                        code "denied" without RECORD_AUDIO, "unavailable" without a
 *                                        microphone
 *   stop(id): Promise<void>
 *   close(id): Promise<void>
 * and emits, through the event emitter, "KepPcmRecorderData" { id, data: base64 PCM } for every buffer read
 * and "KepPcmRecorderError" { id, code, message } when recording breaks off.
 */
interface KepPcmRecorderModule {
  open(id: number): Promise<void>;
  start(id: number, settings: PcmRecorderSettings): Promise<void>;
  stop(id: number): Promise<void>;
  close(id: number): Promise<void>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface DataEvent {
  id: number;
  data: string;
}

interface ErrorEvent {
  id: number;
  code?: string;
  message?: string;
}

function nativeModule(): KepPcmRecorderModule {
  const module = (NativeModules as { KepPcmRecorder?: KepPcmRecorderModule }).KepPcmRecorder;
  if (module === undefined) {
    throw new MicrophoneError(
      'unavailable',
      'The native module KepPcmRecorder is not part of this application build',
    );
  }
  return module;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function problemOf(code: unknown): MicrophoneProblem {
  return code === 'denied' || code === 'unavailable' ? code : 'failed';
}

function asMicrophoneError(error: unknown): MicrophoneError {
  if (error instanceof MicrophoneError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new MicrophoneError(problemOf(code), message);
}

let nextId = 1;

class NativePcmRecorder implements PcmRecorder {
  private readonly id = nextId++;
  private subscriptions: EmitterSubscription[] = [];
  private opened = false;
  private closed = false;

  async open(): Promise<void> {
    await nativeModule().open(this.id);
    this.opened = true;
  }

  async startRecorder(settings: PcmRecorderSettings, events: PcmRecorderEvents): Promise<void> {
    if (!this.opened || this.closed) throw new Error('The recorder is not open');
    const module = nativeModule();
    const emitter = new NativeEventEmitter(module);
    this.unsubscribe();
    this.subscriptions = [
      emitter.addListener('KepPcmRecorderData', (event: DataEvent) => {
        if (event.id === this.id) events.onChunk(fromBase64(event.data));
      }),
      emitter.addListener('KepPcmRecorderError', (event: ErrorEvent) => {
        if (event.id !== this.id) return;
        this.unsubscribe();
        events.onError(new MicrophoneError(problemOf(event.code), event.message ?? 'Recording stopped'));
      }),
    ];
    try {
      await module.start(this.id, settings);
    } catch (error) {
      this.unsubscribe();
      throw asMicrophoneError(error);
    }
  }

  async stopRecorder(): Promise<void> {
    if (this.subscriptions.length === 0) return;
    this.unsubscribe();
    await nativeModule().stop(this.id);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    if (this.opened) await nativeModule().close(this.id);
  }

  private unsubscribe(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }
}

/** Android: the application's own native module "KepPcmRecorder". */
export const audioRecorderPlatform = {
  createRecorder(): PcmRecorder {
    return new NativePcmRecorder();
  },
} satisfies AudioRecorderPlatform;
