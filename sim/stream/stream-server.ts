/**
 * A simulated stream server: listens on 127.0.0.1, reads one media request frame per connection and, for
 * action "3000" (live) or "3003" (playback), streams a device channel from the committed clips in H frames,
 * paced in real time, with sound packets beside the video and heartbeats between the frames. Each frame is
 * made as it is sent: a stream holds its place in the clip, not its frames, however long it runs. A live
 * stream runs until its player leaves or the server stops; a playback as long as the file it names.
 */
import { existsSync, readFileSync } from 'node:fs';
import * as net from 'node:net';
import { join } from 'node:path';

import {
  ByteQueue,
  HCommand,
  hFrame,
  HFrameType,
  mediaFrame,
  requestText,
  scanFrame,
  SOUND_PACKET_SIZE,
} from '../../src/utils/h-frame';
import { startTalkSession } from '../talk/talk-session';
import { splitFrames, type ClipFrame, type Codec } from './annexb';
import { playbackSpanUs, playbackStartUs } from './playback-time';

export const MEDIA_FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'media');
export const CLIP_FILES: Record<Codec, string> = {
  h264: join(MEDIA_FIXTURES, 'h264-320x240.h264'),
  h265: join(MEDIA_FIXTURES, 'h265-320x240.h265'),
};
/** 204-byte device sound packets (4-byte sound header, 200 bytes of G.726 at 40 kbit/s), 40 ms each. */
export const SOUND_FILE = join(MEDIA_FIXTURES, 'sound-g726-40k.bin');

/** The clips' frame rate: 25 frames per second, so 40 ms per frame. */
export const FRAME_INTERVAL_US = 40_000n;
/** One sound packet holds 320 samples at 8000 Hz. */
export const SOUND_INTERVAL_US = 40_000n;
/** A heartbeat (a frame of a command that carries no media) after every this many video frames. */
export const HEARTBEAT_EVERY = 10;
export const HEARTBEAT_COMMAND = 1;

const clipCache = new Map<string, ClipFrame[]>();

/** The frames of a committed clip. */
export function loadClip(codec: Codec): ClipFrame[] {
  const file = CLIP_FILES[codec];
  let frames = clipCache.get(file);
  if (!frames) {
    frames = splitFrames(readFileSync(file), codec);
    clipCache.set(file, frames);
  }
  return frames;
}

let soundCache: Uint8Array[] | undefined;

/** The committed sound packets, or none when the sound fixture is absent. */
export function loadSoundPackets(): Uint8Array[] {
  if (soundCache) return soundCache;
  if (!existsSync(SOUND_FILE)) return [];
  const bytes = readFileSync(SOUND_FILE);
  const packets: Uint8Array[] = [];
  for (let at = 0; at + SOUND_PACKET_SIZE <= bytes.length; at += SOUND_PACKET_SIZE) {
    packets.push(bytes.subarray(at, at + SOUND_PACKET_SIZE));
  }
  soundCache = packets;
  return packets;
}

/** What one request streams. */
export interface StreamPlan {
  codec: Codec;
  /** Include the sound packets (when the fixture has them). */
  sound: boolean;
  /** Frames to send instead of the committed clip of the codec (benchmarks bring bigger ones). */
  frames?: ClipFrame[];
}

export interface StreamServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** Playback speed: 1 is real time; Infinity sends as fast as the reader takes it. */
  speed?: number;
  /**
   * At most this many passes of the clip per stream, live streams included, before the server ends the
   * connection (tests bound their streams with it). Without it a live stream runs until its player leaves.
   */
  passes?: number;
  /** What to stream for a request (default: H.264 with sound). */
  plan?: (request: Record<string, unknown>) => StreamPlan;
  /**
   * The microsecond timestamp of a stream's first frame, given the request (default: the start time of a
   * playback request, else the wall clock at its start).
   */
  startTimeUs?: (request: Record<string, unknown>) => bigint;
  /**
   * The length in microseconds of the file a playback request ("3003") names, or undefined when it is not
   * known; such a playback plays one pass of the clip. Default: from its startTime to its stopTime.
   */
  fileLengthUs?: (request: Record<string, unknown>) => bigint | undefined;
  /** Told the request text of every connection, as received. */
  onRequest?: (text: string) => void;
  /** Told when a frame is handed to the socket (benchmarks measure the latency from here). */
  onFrameWritten?: (frame: { request: string; index: number; key: boolean; at: bigint }) => void;
}

export interface StreamServer {
  port: number;
  /** Connections open now. */
  connections(): number;
  /** The request texts received so far. */
  requests: string[];
  /** Stops listening and ends every open connection. */
  close(): Promise<void>;
}

interface Item {
  timeUs: bigint;
  frame: Uint8Array;
  /** The number of a video frame in its stream, -1 for sound and heartbeats. */
  index: number;
  key: boolean;
}

const HEARTBEAT = hFrame(HEARTBEAT_COMMAND, new Uint8Array([0, 0, 0, 0]));

/**
 * The H frames of one stream, in sending order, made one at a time: `videoFrames` video frames (Infinity
 * for a stream without end) from the clip over and over with timestamps running on, a heartbeat after every
 * tenth frame of a pass, and the sound packets by time between them, a millisecond behind their frame as a
 * device's sound follows the picture.
 */
export function* streamFrames(plan: StreamPlan, videoFrames: number, startUs: bigint): Generator<Item> {
  const video = plan.frames ?? loadClip(plan.codec);
  const sound = plan.sound ? loadSoundPackets() : [];
  if (video.length === 0) return;
  const videoEndUs = Number.isFinite(videoFrames)
    ? startUs + BigInt(videoFrames) * FRAME_INTERVAL_US
    : undefined;
  let n = 0;
  let j = 0;
  for (;;) {
    const videoUs = startUs + BigInt(n) * FRAME_INTERVAL_US;
    const soundBaseUs = startUs + BigInt(j) * SOUND_INTERVAL_US;
    const soundUs = soundBaseUs + 1_000n;
    const videoLeft = n < videoFrames;
    const soundLeft = sound.length > 0 && (videoEndUs === undefined || soundBaseUs < videoEndUs);
    if (videoLeft && (!soundLeft || videoUs <= soundUs)) {
      const i = n % video.length;
      const frame = video[i];
      const type = frame.key ? HFrameType.keyFrame : HFrameType.nonKeyFrame;
      yield { timeUs: videoUs, frame: mediaFrame(type, videoUs, frame.data), index: n, key: frame.key };
      if ((i + 1) % HEARTBEAT_EVERY === 0) yield { timeUs: videoUs, frame: HEARTBEAT, index: -1, key: false };
      n++;
    } else if (soundLeft) {
      const packet = sound[j % sound.length];
      yield { timeUs: soundUs, frame: mediaFrame(HFrameType.sound, soundUs, packet), index: -1, key: false };
      j++;
    } else {
      return;
    }
  }
}

/** How many video frames the stream of a request sends: Infinity for live, a file's length for playback. */
function videoFrameCount(
  request: Record<string, unknown>,
  clipFrames: number,
  passes: number | undefined,
  fileLengthUs: (request: Record<string, unknown>) => bigint | undefined,
): number {
  let count = Infinity;
  if (request.action === '3003') {
    const lengthUs = fileLengthUs(request);
    count =
      lengthUs === undefined ? clipFrames : Number((lengthUs + FRAME_INTERVAL_US - 1n) / FRAME_INTERVAL_US);
  }
  return passes === undefined ? count : Math.min(count, passes * clipFrames);
}

/** Starts a simulated stream server on the loopback address. */
export function startStreamServer(options: StreamServerOptions = {}): Promise<StreamServer> {
  const speed = options.speed ?? 1;
  const plan = options.plan ?? ((): StreamPlan => ({ codec: 'h264', sound: true }));
  const startTimeUs =
    options.startTimeUs ??
    ((request: Record<string, unknown>) => playbackStartUs(request) ?? BigInt(Date.now()) * 1000n);
  const fileLengthUs = options.fileLengthUs ?? playbackSpanUs;
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const requests: string[] = [];

  /**
   * Sends the frames at their times, one at a time. A socket whose write buffer is full holds the stream
   * until it drains, so that a slow reader holds the server back instead of filling its memory.
   */
  const stream = (socket: net.Socket, request: string, frames: Iterator<Item>) => {
    const begin = performance.now();
    let pending = frames.next();
    const firstUs = pending.done ? 0n : pending.value.timeUs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pump = () => {
      while (!pending.done && !socket.destroyed) {
        const item = pending.value;
        const dueMs = Number(item.timeUs - firstUs) / 1000 / speed;
        const wait = begin + dueMs - performance.now();
        if (wait > 1) {
          const next = setTimeout(() => {
            timers.delete(next);
            timer = undefined;
            pump();
          }, wait);
          timer = next;
          timers.add(next);
          return;
        }
        const flowing = socket.write(item.frame);
        if (item.index >= 0) {
          options.onFrameWritten?.({
            request,
            index: item.index,
            key: item.key,
            at: process.hrtime.bigint(),
          });
        }
        pending = frames.next();
        if (!flowing) {
          socket.once('drain', pump);
          return;
        }
      }
      if (!socket.destroyed) socket.end();
    };
    socket.once('close', () => {
      if (timer !== undefined) {
        clearTimeout(timer);
        timers.delete(timer);
      }
      frames.return?.();
    });
    pump();
  };

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    const received = new ByteQueue();
    let started = false;
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: Buffer) => {
      if (started) return; // talk frames and the like are not used here
      received.append(chunk);
      const scan = scanFrame(received.view());
      if (scan.kind === 'not-h') {
        socket.destroy();
        return;
      }
      if (scan.kind === 'incomplete') return;
      started = true;
      if (scan.command !== HCommand.request) {
        socket.destroy();
        return;
      }
      const text = requestText(received.view().subarray(8, scan.size));
      requests.push(text);
      options.onRequest?.(text);
      let request: Record<string, unknown>;
      try {
        request = JSON.parse(text) as Record<string, unknown>;
      } catch {
        socket.destroy();
        return;
      }
      if (request.action === '3001') {
        // Talk-back: the session reads the rest of this connection itself.
        startTalkSession(socket, request, received.view().slice(scan.size));
        return;
      }
      if (request.action !== '3000' && request.action !== '3003') {
        socket.end();
        return;
      }
      const what = plan(request);
      const clipFrames = (what.frames ?? loadClip(what.codec)).length;
      const count = videoFrameCount(request, clipFrames, options.passes, fileLengthUs);
      stream(socket, text, streamFrames(what, count, startTimeUs(request)));
    });
  });

  return new Promise<StreamServer>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: options.port ?? 0 }, () => {
      server.off('error', reject);
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        connections: () => sockets.size,
        requests,
        close: () =>
          new Promise<void>((done) => {
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
