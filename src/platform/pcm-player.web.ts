/*
 * Plays a stream of PCM chunks through Web Audio. Opening creates one AudioContext, starting adds
 * a gain node to it, and feeding schedules the converted chunk on the context's clock through that
 * gain. The running end time joins the chunks, and the set of unfinished sources lets a stop
 * silence what is already scheduled. open has to be called before startFromStream. A stopped
 * player can be started again on the same context; a closed one cannot.
 */
import type { PcmPlayer, PcmPlayerPlatform, PcmPlayerSettings } from './pcm-player.types';

/** How far ahead of the audio clock the first chunk after a gap is placed, so that it is not cut. */
const LEAD_SECONDS = 0.06;

/** 16-bit little-endian PCM as the floats that Web Audio plays. */
function toFloat32(chunk: Uint8Array): Float32Array<ArrayBuffer> {
  // An odd last byte is dropped: 5 bytes give 2 samples.
  const samples = new Float32Array(chunk.length >> 1);
  const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  // Maps -32768 to -1 and 32767 to just under 1.
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true) / 32768;
  return samples;
}

/** Browser: Web Audio; each chunk becomes a buffer scheduled right after the one before it. */
class WebPcmPlayer implements PcmPlayer {
  private context: AudioContext | undefined;
  private gain: GainNode | undefined;
  private opening: Promise<void> | undefined;
  private settings: PcmPlayerSettings | undefined;
  private onFinished: (() => void) | undefined;
  private readonly sources = new Set<AudioBufferSourceNode>();
  private nextTime = 0;
  private volume = 1;
  private closed = false;

  get streaming(): boolean {
    return this.settings !== undefined && !this.closed;
  }

  open(): Promise<void> {
    // The promise is kept, so repeated calls share one context, or the same failure.
    this.opening ??= (async () => {
      if (typeof AudioContext === 'undefined') throw new Error('This browser has no Web Audio');
      const context = new AudioContext({ latencyHint: 'interactive' });
      this.context = context;
      // A context made without a user gesture starts suspended; it runs as soon as the page allows it,
      // so the resumption is not waited for.
      context.resume().catch(() => undefined);
    })();
    return this.opening;
  }

  async startFromStream(settings: PcmPlayerSettings, onFinished: () => void): Promise<void> {
    if (this.opening === undefined) throw new Error('The sound player is not open');
    await this.opening;
    const context = this.context;
    // close may have run during the wait above and taken the context away.
    if (this.closed || context === undefined) throw new Error('The sound player is closed');
    const gain = context.createGain();
    gain.gain.value = this.volume;
    gain.connect(context.destination);
    this.gain = gain;
    this.settings = settings;
    this.onFinished = onFinished;
    this.nextTime = 0;
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this.gain !== undefined) this.gain.gain.value = volume;
    return Promise.resolve();
  }

  feed(chunk: Uint8Array): Promise<void> {
    const { context, gain, settings } = this;
    if (context === undefined || gain === undefined || settings === undefined || this.closed) {
      return Promise.reject(new Error('The sound player is not playing a stream'));
    }
    const samples = toFloat32(chunk);
    if (samples.length === 0) return Promise.resolve();
    const buffer = context.createBuffer(settings.numChannels, samples.length, settings.sampleRate);
    buffer.copyToChannel(samples, 0);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    // Chunks of 160 samples at 8000 Hz last 0.02 s. Fed at clock 1.00, the first starts at 1.06
    // and ends at 1.08; a second fed at 1.01 starts at 1.08, since 1.07 would overlap.
    const at = Math.max(this.nextTime, context.currentTime + LEAD_SECONDS);
    source.start(at);
    this.nextTime = at + buffer.duration;
    this.sources.add(source);
    source.onended = () => {
      this.sources.delete(source);
      source.disconnect();
    };
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.settings === undefined) return Promise.resolve();
    // Cleared first, so that streaming is already false when onFinished runs and a second stop
    // does nothing.
    this.settings = undefined;
    for (const source of this.sources) {
      source.onended = null;
      source.stop();
      source.disconnect();
    }
    this.sources.clear();
    this.gain?.disconnect();
    this.gain = undefined;
    const finished = this.onFinished;
    this.onFinished = undefined;
    finished?.();
    return Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.stop();
    this.closed = true;
    // Taken out of the field before closing, so an overlapping close finds no context to close
    // twice.
    const context = this.context;
    this.context = undefined;
    if (context !== undefined && context.state !== 'closed') await context.close();
  }
}

export const pcmPlayerPlatform = {
  createPlayer(): PcmPlayer {
    return new WebPcmPlayer();
  },
} satisfies PcmPlayerPlatform;
