import { NativeModules } from 'react-native';

import type { PcmPlayer, PcmPlayerPlatform, PcmPlayerSettings } from './pcm-player.types';

/**
 * The Android module "KepPcmPlayer" must be provided by the application package: no maintained React
 * Native library that plays a stream of raw PCM chunks is installed. Each player is one native id:
 *   open(id): Promise<void>                     opens an audio track (voice-communication usage)
 *   start(id, settings): Promise<void>          starts it for 16-bit PCM of the given rate and channels
 *   feed(id, base64Pcm): Promise<void>          queues one chunk after the ones before it
 *   setVolume(id, volume): Promise<void>        0.0 to 1.0
 *   stop(id): Promise<void>                     stops and flushes the track
 *   close(id): Promise<void>                    releases the track
 */
interface KepPcmPlayerModule {
  open(id: number): Promise<void>;
  start(id: number, settings: PcmPlayerSettings): Promise<void>;
  feed(id: number, base64Pcm: string): Promise<void>;
  setVolume(id: number, volume: number): Promise<void>;
  stop(id: number): Promise<void>;
  close(id: number): Promise<void>;
}

function nativeModule(): KepPcmPlayerModule {
  const module = (NativeModules as { KepPcmPlayer?: KepPcmPlayerModule }).KepPcmPlayer;
  if (module === undefined) {
    throw new Error('The native module KepPcmPlayer is not part of this application build');
  }
  return module;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, Math.min(bytes.length, i + 0x2000)));
  }
  return btoa(binary);
}

let nextId = 1;

class NativePcmPlayer implements PcmPlayer {
  private readonly id = nextId++;
  private opening: Promise<void> | undefined;
  private onFinished: (() => void) | undefined;
  private started = false;
  private closed = false;

  get streaming(): boolean {
    return this.started && !this.closed;
  }

  open(): Promise<void> {
    this.opening ??= (async () => {
      await nativeModule().open(this.id);
    })();
    return this.opening;
  }

  async startFromStream(settings: PcmPlayerSettings, onFinished: () => void): Promise<void> {
    if (this.opening === undefined) throw new Error('The sound player is not open');
    await this.opening;
    if (this.closed) throw new Error('The sound player is closed');
    await nativeModule().start(this.id, settings);
    this.onFinished = onFinished;
    this.started = true;
  }

  async setVolume(volume: number): Promise<void> {
    await nativeModule().setVolume(this.id, volume);
  }

  async feed(chunk: Uint8Array): Promise<void> {
    if (!this.streaming) throw new Error('The sound player is not playing a stream');
    await nativeModule().feed(this.id, toBase64(chunk));
  }

  async stop(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    const finished = this.onFinished;
    this.onFinished = undefined;
    try {
      await nativeModule().stop(this.id);
    } finally {
      finished?.();
    }
  }

  async close(): Promise<void> {
    if (this.closed || this.opening === undefined) {
      this.closed = true;
      return;
    }
    this.closed = true;
    await nativeModule().close(this.id);
  }
}

/** Android: the application's own native module "KepPcmPlayer". */
export const pcmPlayerPlatform = {
  createPlayer(): PcmPlayer {
    return new NativePcmPlayer();
  },
} satisfies PcmPlayerPlatform;
