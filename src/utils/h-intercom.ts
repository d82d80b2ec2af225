/**
 * Listen-in and talk-back of one device: the sound player, the microphone recorder and the audio session,
 * with one `HSocket` per run.
 */
import { Mutex } from 'async-mutex';

import type { DataDeviceList } from '../dto/device';
import type { ServerList } from '../dto/server';
import { audioRecorderPlatform } from '../platform/audio-recorder';
import type { MicrophoneError, PcmRecorder, PcmRecorderSettings } from '../platform/audio-recorder.types';
import { audioSessionPlatform } from '../platform/audio-session';
import {
  AndroidAudioFocus,
  AndroidAudioUsage,
  IosSessionOption,
  type AudioSessionConfiguration,
} from '../platform/audio-session.types';
import { debugPrint } from '../platform/log';
import { pcmPlayerPlatform } from '../platform/pcm-player';
import type { PcmPlayer, PcmPlayerSettings } from '../platform/pcm-player.types';
import { ByteQueue } from './h-frame';
import { HSocket, TALK_BLOCK_SIZE, type HSocketEndReason } from './h-socket';
import { getServer, getUserName } from './utils';

export const SOUND_PLAYER_SETTINGS: PcmPlayerSettings = {
  codec: 'pcm16',
  numChannels: 1,
  sampleRate: 8000,
  bufferSize: 8192,
};

export const RECORDER_SETTINGS: PcmRecorderSettings = {
  codec: 'pcm16',
  sampleRate: 8000,
  numChannels: 1,
  bitRate: 16000,
  bufferSize: 8192,
  enableVoiceProcessing: false,
  audioSource: 'voiceCommunication',
};

/** A voice call: play and record, Bluetooth allowed, sound to the speaker, speech. */
export const VOICE_CALL_SESSION: AudioSessionConfiguration = {
  ios: {
    category: 'playAndRecord',
    categoryOptions: IosSessionOption.allowBluetooth | IosSessionOption.defaultToSpeaker,
    mode: 'spokenAudio',
    routeSharingPolicy: 'default',
    activationOptions: 'none',
  },
  android: {
    contentType: 'speech',
    flags: 0,
    usage: AndroidAudioUsage.voiceCommunication,
    focusGain: AndroidAudioFocus.gain,
    pauseWhenDucked: true,
  },
};

/** The talk request ("3001"): compact JSON, every value a text, members in this order. */
export function talkRequest(device: DataDeviceList, userName: string, now: number = Date.now()): string {
  return JSON.stringify({
    action: '3001',
    payload: {
      sessionID: String(now),
      deviceID: device.deviceno ?? '',
      channel: '1',
      workMode: '1',
      username: userName,
      bussType: '3',
    },
  });
}

/** The host and port of a stream server's internet address ("host:port", the port in decimal). */
export function talkServerAddress(server: ServerList): { host: string; port: number } {
  const { host, port: portText } = server.internetAddress();
  const port = /^\+?\d{1,5}$/.test(portText.trim()) ? Number.parseInt(portText, 10) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`The stream server ${server.guid ?? ''} has no valid port in its address`);
  }
  return { host, port };
}

/**
 * Why a run ended without a stop from the owner: its start failed, its socket failed, the stream server
 * ended the connection, or the microphone stopped delivering.
 */
export type IntercomStopReason = 'start-failed' | 'socket-error' | 'socket-ended' | 'microphone-failed';

/** One listen-in or talk-back run, from its start to its stop or its own end. */
interface Run {
  readonly id: number;
}

interface ChunkSubscription {
  cancel(): void;
}

/** The microphone stream: the recorder adds byte chunks, one listener takes them in order. */
class ChunkStream {
  private listener: ((chunk: Uint8Array) => void) | undefined;
  private closed = false;

  add(chunk: Uint8Array): void {
    if (!this.closed) this.listener?.(chunk);
  }

  listen(listener: (chunk: Uint8Array) => void): ChunkSubscription {
    this.listener = listener;
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = undefined;
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HIntercom {
  readonly device: DataDeviceList;
  private soundPlayer: PcmPlayer | undefined;
  private recorder: PcmRecorder | undefined;
  private microphoneStream: ChunkStream | undefined;
  private socket: HSocket | undefined;
  private microphoneSubscription: ChunkSubscription | undefined;
  private readonly sendBuffer = new ByteQueue();
  private readonly lock = new Mutex();

  /**
   * Told when a run ends without `stopMonitor` or `stopIntercom` (see `IntercomStopReason`), once
   * everything of the run has been released, so that the owner can turn its listening and talking off.
   * It comes on a later turn of the event loop than the start that began the run has returned.
   */
  onStopped: ((reason: IntercomStopReason) => void) | undefined;

  /** The run in progress; undefined once its owner stops it or it ends by itself. */
  private run: Run | undefined;
  private runCount = 0;

  constructor(device: DataDeviceList) {
    this.device = device;
  }

  /** Configures the platform's audio session for a voice call; a failure reaches the caller. */
  async inited(): Promise<void> {
    await audioSessionPlatform.configure(VOICE_CALL_SESSION);
  }

  /** Starts listen-in: a fresh sound player (unless `init` is false) fed by a new `HSocket`. Never fails. */
  async startMonitor({ init = true }: { init?: boolean } = {}): Promise<void> {
    // Without init, listen-in joins the run in progress and its sound player.
    const run = !init && this.run !== undefined ? this.run : await this.beginRun();
    await this.startListening(run, init);
  }

  /** Starts talk-back, which includes listen-in, and sends the microphone in 640-byte blocks. Never fails. */
  async startIntercom(): Promise<void> {
    const run = await this.beginRun();
    try {
      // Each talk run sends only what it records itself.
      this.sendBuffer.clear();
      const player = pcmPlayerPlatform.createPlayer();
      this.soundPlayer = player;
      // Not waited for: the player's start from a stream waits until it is open, and reports its failure.
      player.open().catch((error: unknown) => {
        debugPrint(`---------- sound player not opened: ${errorText(error)} ----------`);
      });
      const recorder = audioRecorderPlatform.createRecorder();
      this.recorder = recorder;
      await recorder.open();
      if (this.run !== run) return;
      await this.inited();
      if (this.run !== run) return;
      if (!(await this.startListening(run, false))) return;
      const stream = new ChunkStream();
      this.microphoneStream = stream;
      this.microphoneSubscription = stream.listen((chunk) => {
        debugPrint(`---------- microphone: ${chunk.length} bytes ----------`);
        this.sendBuffer.append(chunk);
        void this.onsend();
      });
      await recorder.startRecorder(RECORDER_SETTINGS, {
        onChunk: (chunk) => stream.add(chunk),
        onError: (error) => this.onMicrophoneFailed(run, error),
      });
      if (this.run !== run) {
        // The run ended while the recorder was starting: make sure that it does not go on recording.
        await recorder.stopRecorder();
        await recorder.close();
      }
    } catch (error) {
      debugPrint(`---------- talk-back not started: ${errorText(error)} ----------`);
      await this.endRun(run, 'start-failed');
    }
  }

  /** Sends every whole 640-byte block of the send buffer; the rest waits for the next recording. */
  onsend(): Promise<void> {
    while (this.sendBuffer.length >= TALK_BLOCK_SIZE) {
      const block = this.sendBuffer.view().slice(0, TALK_BLOCK_SIZE);
      this.sendBuffer.drop(TALK_BLOCK_SIZE);
      this.socket?.addIntercom(block);
    }
    return Promise.resolve();
  }

  /**
   * Ends listen-in: closes the `HSocket`, then stops and closes the sound player. Every step is taken even
   * when one before it fails; the first failure then reaches the caller.
   */
  async stopMonitor(): Promise<void> {
    this.run = undefined;
    let failure: unknown;
    const step = async (action: () => Promise<void>) => {
      try {
        await action();
      } catch (error) {
        failure ??= error;
      }
    };
    await step(() => this.closeSocket());
    await step(() => this.stopPlayer());
    await step(() => this.closePlayer());
    debugPrint('---------- listening closed ----------');
    if (failure !== undefined) throw failure;
  }

  /** Ends talk-back and the listen-in within it. Never fails: each failure is logged and the next step taken. */
  async stopIntercom(): Promise<void> {
    this.run = undefined;
    await this.releaseAll();
  }

  /** Begins a new run, releasing whatever an earlier one that was never stopped still holds. */
  private async beginRun(): Promise<Run> {
    this.run = undefined;
    if (this.hasResources()) await this.releaseAll();
    const run: Run = { id: ++this.runCount };
    this.run = run;
    return run;
  }

  private hasResources(): boolean {
    return (
      this.socket !== undefined ||
      this.soundPlayer !== undefined ||
      this.recorder !== undefined ||
      this.microphoneStream !== undefined
    );
  }

  /** Steps of listen-in; answers whether the run is listening. A failure ends the run. */
  private async startListening(run: Run, init: boolean): Promise<boolean> {
    try {
      if (init) {
        const player = pcmPlayerPlatform.createPlayer();
        this.soundPlayer = player;
        await player.open();
        await this.inited();
      }
      const player = this.soundPlayer;
      if (player === undefined) throw new Error('There is no sound player to start');
      await player.startFromStream(SOUND_PLAYER_SETTINGS, () => {
        debugPrint('---------- sound player stream finished ----------');
      });
      await player.setVolume(1.0);
      if (this.run !== run) return false;
      // A socket still held from an earlier listen-in of this run is replaced, not left open.
      await this.closeSocket();
      const socket = new HSocket();
      this.socket = socket;
      const server = getServer(this.device.streamserverid ?? '');
      const request = talkRequest(this.device, getUserName());
      const { host, port } = talkServerAddress(server);
      await socket.start(
        (pcm) => this.onSound(pcm),
        request,
        host,
        port,
        (reason) => this.onSocketEnded(socket, reason),
      );
      return this.run === run;
    } catch (error) {
      debugPrint(`---------- listen-in not started: ${errorText(error)} ----------`);
      await this.endRun(run, 'start-failed');
      return false;
    }
  }

  /** The sound callback: hands each decoded chunk to the player, in decoding order. */
  private onSound(pcm: Uint8Array): void {
    if (pcm.length === 0) return;
    this.lock
      .runExclusive(async () => {
        const player = this.soundPlayer;
        if (player === undefined || !player.streaming) return;
        await player.feed(pcm);
      })
      .catch((error: unknown) => {
        debugPrint(`---------- sound chunk not played: ${errorText(error)} ----------`);
      });
  }

  private onSocketEnded(socket: HSocket, reason: HSocketEndReason): void {
    const run = this.run;
    if (run === undefined || this.socket !== socket) return;
    void this.endRun(run, reason === 'error' ? 'socket-error' : 'socket-ended');
  }

  private onMicrophoneFailed(run: Run, error: MicrophoneError): void {
    debugPrint(`---------- microphone failed: ${error.message} ----------`);
    void this.endRun(run, 'microphone-failed');
  }

  /** Ends a run that its owner did not stop: everything is released, then the owner is told. */
  private async endRun(run: Run, reason: IntercomStopReason): Promise<void> {
    if (this.run !== run) return;
    this.run = undefined;
    await this.releaseAll();
    setTimeout(() => {
      // A run begun since then is the one the owner sees; this one's end is old news.
      if (this.runCount === run.id) this.onStopped?.(reason);
    }, 0);
  }

  /** Releases everything in the order of the talk-back stop, logging each failure and going on. */
  private async releaseAll(): Promise<void> {
    const steps: (() => Promise<void> | void)[] = [
      () => {
        this.microphoneSubscription?.cancel();
        this.microphoneSubscription = undefined;
      },
      () => {
        this.microphoneStream?.close();
        this.microphoneStream = undefined;
      },
      async () => {
        await this.recorder?.stopRecorder();
      },
      async () => {
        const recorder = this.recorder;
        this.recorder = undefined;
        await recorder?.close();
      },
      () => this.closeSocket(),
      () => this.stopPlayer(),
      () => this.closePlayer(),
    ];
    for (const [index, step] of steps.entries()) {
      try {
        await step();
      } catch (error) {
        debugPrint(`---------- talk-back stop step ${index + 1} failed: ${errorText(error)} ----------`);
      }
      debugPrint(`----${index + 1}----`);
    }
    debugPrint(`----${steps.length + 1}----`);
  }

  private async closeSocket(): Promise<void> {
    const socket = this.socket;
    this.socket = undefined;
    await socket?.close();
  }

  private async stopPlayer(): Promise<void> {
    await this.soundPlayer?.stop();
  }

  private async closePlayer(): Promise<void> {
    const player = this.soundPlayer;
    this.soundPlayer = undefined;
    await player?.close();
  }
}
