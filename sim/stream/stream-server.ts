/**
 * A simulated stream server: listens on 127.0.0.1, reads one media request frame per connection and, for
 * action "3000" (live) or "3003" (playback), streams a device channel from the committed clips in H frames,
 * paced in real time, with sound packets beside the video and heartbeats between the frames.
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
import { playbackStartUs } from './playback-time';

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

/** The committed sound packets, or none when the sound fixture is absent. */
export function loadSoundPackets(): Uint8Array[] {
  if (!existsSync(SOUND_FILE)) return [];
  const bytes = readFileSync(SOUND_FILE);
  const packets: Uint8Array[] = [];
  for (let at = 0; at + SOUND_PACKET_SIZE <= bytes.length; at += SOUND_PACKET_SIZE) {
    packets.push(bytes.subarray(at, at + SOUND_PACKET_SIZE));
  }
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
  /** Playback speed: 1 is real time; Infinity sends the whole clip at once. */
  speed?: number;
  /** How many times the clip is played before the server ends the connection (default 1). */
  passes?: number;
  /** What to stream for a request (default: H.264 with sound). */
  plan?: (request: Record<string, unknown>) => StreamPlan;
  /**
   * The microsecond timestamp of a stream's first frame, given the request (default: the start time of a
   * playback request, else the wall clock at its start).
   */
  startTimeUs?: (request: Record<string, unknown>) => bigint;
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
  index: number;
  key: boolean;
}

/** The H frames of one stream, in sending order: video and sound by time, heartbeats between. */
function schedule(plan: StreamPlan, passes: number, startUs: bigint): Item[] {
  const video = plan.frames ?? loadClip(plan.codec);
  const sound = plan.sound ? loadSoundPackets() : [];
  const items: Item[] = [];
  const heartbeat = hFrame(HEARTBEAT_COMMAND, new Uint8Array([0, 0, 0, 0]));
  let index = 0;
  for (let pass = 0; pass < passes; pass++) {
    video.forEach((frame, i) => {
      const n = BigInt(pass * video.length + i);
      const timeUs = startUs + n * FRAME_INTERVAL_US;
      const type = frame.key ? HFrameType.keyFrame : HFrameType.nonKeyFrame;
      items.push({ timeUs, frame: mediaFrame(type, timeUs, frame.data), index: index++, key: frame.key });
      if ((i + 1) % HEARTBEAT_EVERY === 0) items.push({ timeUs, frame: heartbeat, index: -1, key: false });
    });
  }
  const videoEnd = startUs + BigInt(passes * video.length) * FRAME_INTERVAL_US;
  for (let j = 0, t = startUs; sound.length > 0 && t < videoEnd; j++, t += SOUND_INTERVAL_US) {
    // Sound a little behind its video frame, as a device's sound packets follow the picture.
    const timeUs = t + 1_000n;
    items.push({
      timeUs,
      frame: mediaFrame(HFrameType.sound, timeUs, sound[j % sound.length]),
      index: -1,
      key: false,
    });
  }
  return items.sort((a, b) => (a.timeUs < b.timeUs ? -1 : a.timeUs > b.timeUs ? 1 : 0));
}

/** Starts a simulated stream server on the loopback address. */
export function startStreamServer(options: StreamServerOptions = {}): Promise<StreamServer> {
  const speed = options.speed ?? 1;
  const passes = options.passes ?? 1;
  const plan = options.plan ?? (() => ({ codec: 'h264' as const, sound: true }));
  const startTimeUs =
    options.startTimeUs ??
    ((request: Record<string, unknown>) => playbackStartUs(request) ?? BigInt(Date.now()) * 1000n);
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const requests: string[] = [];

  const stream = (socket: net.Socket, request: string, items: Item[]) => {
    const begin = performance.now();
    const firstUs = items.length > 0 ? items[0].timeUs : 0n;
    let next = 0;
    const pump = () => {
      while (next < items.length && !socket.destroyed) {
        const item = items[next];
        const dueMs = Number(item.timeUs - firstUs) / 1000 / speed;
        const wait = begin + dueMs - performance.now();
        if (wait > 1) {
          const timer = setTimeout(() => {
            timers.delete(timer);
            pump();
          }, wait);
          timers.add(timer);
          return;
        }
        socket.write(item.frame);
        if (item.index >= 0) {
          options.onFrameWritten?.({
            request,
            index: item.index,
            key: item.key,
            at: process.hrtime.bigint(),
          });
        }
        next++;
      }
      if (!socket.destroyed) socket.end();
    };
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
      stream(socket, text, schedule(plan(request), passes, startTimeUs(request)));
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
