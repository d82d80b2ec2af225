/**
 * The simulated device side of one listen-in or talk-back connection ("3001"): the device's voice goes out
 * as G.726 sound frames every 40 ms, and every talk frame that comes in is played back after a short delay,
 * so that a client can speak into the socket and hear itself.
 */
import type * as net from 'node:net';

import { G726 } from '../../src/g726/kep_g726';
import {
  ByteQueue,
  HCommand,
  HFrameType,
  MEDIA_DATA_OFFSET,
  mediaFrame,
  mediaFrameType,
  scanFrame,
  SOUND_PACKET_HEADER,
} from '../../src/utils/h-frame';

/** One voice packet: 320 samples of G.726 at 40 kbit/s. */
export const VOICE_PACKET_SIZE = 200;
/** The PCM of one voice packet: 320 samples, 16-bit. */
export const VOICE_PCM_SIZE = 640;
export const VOICE_INTERVAL_MS = 40;
export const DEFAULT_ECHO_DELAY_MS = 200;
/** A talk frame as the clients send it: 24-byte header and 200 bytes of G.726. */
export const TALK_FRAME_BYTES = MEDIA_DATA_OFFSET + SOUND_PACKET_HEADER.length + VOICE_PACKET_SIZE;

/** 16-bit PCM of a sine tone at 8000 Hz, at a fifth of full scale, in whole voice packets. */
export function tonePcm(seconds: number, hz = 440): Uint8Array {
  const packets = Math.max(1, Math.round((seconds * 8000) / 320));
  const samples = packets * 320;
  const pcm = new Uint8Array(samples * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < samples; i++) {
    view.setInt16(i * 2, Math.round(6500 * Math.sin((2 * Math.PI * hz * i) / 8000)), true);
  }
  return pcm;
}

/** PCM encoded as the devices send it: one 200-byte G.726 packet per 640 bytes, from one encoder. */
export function encodeVoice(pcm: Uint8Array): Uint8Array[] {
  const encoder = new G726();
  encoder.init();
  try {
    const packets: Uint8Array[] = [];
    for (let at = 0; at + VOICE_PCM_SIZE <= pcm.length; at += VOICE_PCM_SIZE) {
      const packet = new Uint8Array(VOICE_PACKET_SIZE);
      packet.set(encoder.encode(pcm.subarray(at, at + 320)), 0);
      packet.set(encoder.encode(pcm.subarray(at + 320, at + 640)), 100);
      packets.push(packet);
    }
    return packets;
  } finally {
    encoder.dispose();
  }
}

let toneCache: Uint8Array[] | undefined;

/** The default voice of a simulated device: two seconds of a 440 Hz tone. */
export function deviceTone(): readonly Uint8Array[] {
  toneCache ??= encodeVoice(tonePcm(2));
  return toneCache;
}

export interface TalkSessionOptions {
  /** The device's voice, 200-byte G.726 packets sent one per 40 ms (default `deviceTone()`; [] for none). */
  voice?: readonly Uint8Array[];
  /** Start the voice again after its last packet (default true). */
  loopVoice?: boolean;
  /** Delay before a talk frame is played back (default 200 ms); null plays nothing back. */
  echoDelayMs?: number | null;
  /** Told of each new session as soon as it exists. */
  onSession?: (session: TalkSession) => void;
}

export interface TalkSession {
  /** The "3001" request as received. */
  readonly request: Record<string, unknown>;
  /** Every whole talk frame received, in order. */
  readonly talkFrames: Uint8Array[];
  /** Frames received that are not talk frames (their command and size). */
  readonly otherFrames: { command: number; size: number }[];
  /** Every G.726 packet sent, device voice and played-back talk alike, in sending order. */
  readonly sentVoice: Uint8Array[];
  /** Writes bytes as they are (tests of a faulty stream server). */
  write(bytes: Uint8Array): void;
  /** Hangs up: the device ends the connection. */
  end(): void;
  readonly closed: boolean;
  /** Resolves when the connection is gone, whichever side ended it. */
  readonly done: Promise<void>;
}

/**
 * Serves one stream-server connection whose request frame carried action "3001". `received` holds the
 * bytes that came after the request frame; from the call on, the session reads the socket itself and the
 * caller does nothing more with it.
 */
export function startTalkSession(
  socket: net.Socket,
  request: Record<string, unknown>,
  received: Uint8Array = new Uint8Array(0),
  options: TalkSessionOptions = {},
): TalkSession {
  const voice = options.voice ?? deviceTone();
  const loopVoice = options.loopVoice ?? true;
  const echoDelayMs = options.echoDelayMs === undefined ? DEFAULT_ECHO_DELAY_MS : options.echoDelayMs;
  const buffer = new ByteQueue();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let voiceTimer: ReturnType<typeof setInterval> | undefined;
  let nextVoice = 0;
  let closed = false;
  let markDone: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    markDone = resolve;
  });

  const sendVoice = (packet: Uint8Array) => {
    if (closed || socket.destroyed || !socket.writable) return;
    const data = new Uint8Array(SOUND_PACKET_HEADER.length + packet.length);
    data.set(SOUND_PACKET_HEADER, 0);
    data.set(packet, SOUND_PACKET_HEADER.length);
    session.sentVoice.push(packet.slice());
    socket.write(mediaFrame(HFrameType.sound, BigInt(Date.now()) * 1000n, data));
  };

  const finish = () => {
    if (closed) return;
    closed = true;
    if (voiceTimer !== undefined) clearInterval(voiceTimer);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    markDone();
  };

  const onData = (chunk: Uint8Array) => {
    buffer.append(chunk);
    for (;;) {
      const bytes = buffer.view();
      const scan = scanFrame(bytes);
      if (scan.kind === 'incomplete') return;
      if (scan.kind === 'not-h') {
        // A device drops a connection that does not speak H.
        socket.destroy();
        return;
      }
      const frame = bytes.slice(0, scan.size);
      buffer.drop(scan.size);
      const isTalk =
        scan.command === HCommand.media &&
        mediaFrameType(frame, scan.payloadLength) === HFrameType.sound &&
        frame.length === TALK_FRAME_BYTES;
      if (!isTalk) {
        session.otherFrames.push({ command: scan.command, size: scan.size });
        continue;
      }
      session.talkFrames.push(frame);
      if (echoDelayMs !== null) {
        const packet = frame.slice(MEDIA_DATA_OFFSET + SOUND_PACKET_HEADER.length);
        const timer = setTimeout(() => {
          timers.delete(timer);
          sendVoice(packet);
        }, echoDelayMs);
        timers.add(timer);
      }
    }
  };

  const session: TalkSession = {
    request,
    talkFrames: [],
    otherFrames: [],
    sentVoice: [],
    write(bytes) {
      if (!closed && !socket.destroyed) socket.write(bytes);
    },
    end() {
      finish();
      socket.end();
    },
    get closed() {
      return closed;
    },
    done,
  };

  socket.on('data', (chunk: Buffer) => {
    if (!closed) onData(chunk);
  });
  socket.on('close', finish);
  socket.on('error', () => socket.destroy());
  if (voice.length > 0) {
    voiceTimer = setInterval(() => {
      if (nextVoice >= voice.length) {
        if (!loopVoice) {
          clearInterval(voiceTimer);
          voiceTimer = undefined;
          return;
        }
        nextVoice = 0;
      }
      sendVoice(voice[nextVoice++]);
    }, VOICE_INTERVAL_MS);
  }
  options.onSession?.(session);
  if (received.length > 0) onData(received);
  return session;
}
