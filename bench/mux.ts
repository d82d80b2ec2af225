/**
 * Mux benchmark (run: npx tsx bench/mux.ts; needs ffmpeg with libx264), each figure beside its target.
 *
 * 1. Throughput on 300 s of 1080p H.264 (10 s made here with ffmpeg in a temporary folder, repeated), in
 *    MB/s of Annex-B input, all three on the same stream:
 *    - ours: the stream framed as a stream server frames it and fed to `KepAVSocket` (H framing,
 *      reassembly and `Fmp4H265`) in 64 KiB chunks;
 *    - the Node copy limit: the same chunks split into frames, each frame's data copied once into a new
 *      block with room for its moof and mdat header, and nothing else;
 *    - ffmpeg remuxing the stream to fragmented MP4, one fragment per frame, timed by its own -benchmark
 *      (the remux loop; start-up and probing are left out).
 * 2. Latency of one frame from the stream server's write to the bridge's HTTP write, p50 and p99, with 16
 *    streams at once through the simulated stream server and the loopback bridge.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { annexB, nalUnits, splitFrames, type ClipFrame } from '../sim/stream/annexb';
import { startStreamServer } from '../sim/stream/stream-server';
import { liveRequest } from '../sim/stream/test-helpers';
import { flushLog, setLogSink } from '../src/platform/log';
import { HFrameType, mediaFrame } from '../src/utils/h-frame';
import { KepAVSocket, type SoundConverter } from '../src/utils/kep_av_socker_android';
import { KepHttpServer } from '../src/utils/kep_http_server';
import { bestSeconds, ffmpegLoopSeconds, ffmpegPath, ffmpegVersion, verdict } from './tools';

/** Seconds made by the encoder; the stream repeats them to LONG_SECONDS. */
const SECONDS = 10;
const LONG_SECONDS = 300;
const CHUNK = 65536;
/** Bytes in front of a video sample in its fragment (moof and mdat header). */
const FRAGMENT_HEAD = 112;
const COPY_LIMIT_TARGET = 0.7;
const STREAMS = 16;
const LATENCY_SECONDS = 6;

const silent: SoundConverter = { init() {}, decode: () => new Uint8Array(0), dispose() {} };

function make1080p(ffmpeg: string, dir: string): { file: string; frames: ClipFrame[] } {
  const raw = join(dir, 'raw.h264');
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=25', '-t', String(SECONDS), '-pix_fmt', 'yuv420p'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-bf', '0', '-g', '50'],
    ...['-b:v', '6M', '-x264-params', 'repeat-headers=1', '-bsf:v', 'filter_units=remove_types=6'],
    ...['-f', 'h264', raw],
  ]);
  const stream = annexB(nalUnits(readFileSync(raw)));
  const frames = splitFrames(stream, 'h264');
  // Repeated whole: every copy begins with a key frame that carries its parameter sets.
  const copies = LONG_SECONDS / SECONDS;
  const file = join(dir, 'in.h264');
  writeFileSync(file, concat(Array.from({ length: copies }, () => stream)));
  return { file, frames: Array.from({ length: copies }, () => frames).flat() };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The stream as a stream server sends it, cut into the chunks that TCP hands over. */
function wireChunks(frames: readonly ClipFrame[]): Uint8Array[] {
  const wire = concat(
    frames.map((frame, i) =>
      mediaFrame(frame.key ? HFrameType.keyFrame : HFrameType.nonKeyFrame, BigInt(i) * 40_000n, frame.data),
    ),
  );
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < wire.length; i += CHUNK) chunks.push(wire.subarray(i, i + CHUNK));
  return chunks;
}

/** One pass of the muxer over the chunks; the bytes it gave out. */
function muxOnce(chunks: readonly Uint8Array[]): number {
  let out = 0;
  const socket = new KepAVSocket(
    (block) => {
      out += block.length;
      return true;
    },
    () => undefined,
    () => silent,
  );
  socket.connected = true;
  for (const chunk of chunks) socket.receive(chunk);
  void socket.close(); // its media deadline with it
  return out;
}

/**
 * What Node can do at best: the frames found in the chunks by their headers, and each frame's data copied
 * once, from the chunks into a new block with room for its moof and mdat header.
 */
function copyOnce(chunks: readonly Uint8Array[]): number {
  let out = 0;
  let index = 0;
  let offset = 0;
  const header = new Uint8Array(20);
  const take = (target: Uint8Array, at: number, count: number): void => {
    while (count > 0) {
      const chunk = chunks[index]!;
      const n = Math.min(count, chunk.length - offset);
      target.set(chunk.subarray(offset, offset + n), at);
      at += n;
      count -= n;
      offset += n;
      if (offset === chunk.length) {
        index++;
        offset = 0;
      }
    }
  };
  while (index < chunks.length) {
    take(header, 0, 20);
    const payload = (header[4]! | (header[5]! << 8) | (header[6]! << 16) | (header[7]! << 24)) >>> 0;
    const block = new Uint8Array(FRAGMENT_HEAD + payload - 12);
    take(block, FRAGMENT_HEAD, payload - 12);
    out += block.length;
  }
  return out;
}

function ffmpegRemuxSeconds(ffmpeg: string, file: string, dir: string): number {
  return ffmpegLoopSeconds(ffmpeg, [
    ...['-y', '-f', 'h264', '-i', file, '-c', 'copy'],
    ...['-movflags', 'empty_moov+frag_every_frame+default_base_moof', '-f', 'mp4', join(dir, 'out.mp4')],
  ]);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function latency(frames: ClipFrame[]): Promise<{ p50: number; p99: number; samples: number }> {
  const written = new Map<string, bigint>();
  const sim = await startStreamServer({
    speed: 1,
    passes: 1,
    plan: () => ({ codec: 'h264', sound: true, frames: frames.slice(0, LATENCY_SECONDS * 25) }),
    onFrameWritten: ({ request, index, at }) => written.set(`${request}#${index}`, at),
  });
  const delays: number[] = [];

  class TimedSocket extends KepAVSocket {
    request = '';
    override start(request: string, host: string, port: number): Promise<void> {
      this.request = request;
      return super.start(request, host, port);
    }
  }
  const bridge = new KepHttpServer({
    port: 0,
    createMediaSocket: (onData, onClose) => {
      let videoIndex = 0;
      const socket: TimedSocket = new TimedSocket((block) => {
        const accepted = onData(block);
        const isVideoFragment = block.length > 104 && block[47] === 1 && block[4] === 0x6d;
        if (isVideoFragment) {
          const sent = written.get(`${socket.request}#${videoIndex++}`);
          if (sent !== undefined) delays.push(Number(process.hrtime.bigint() - sent) / 1e6);
        }
        return accepted;
      }, onClose);
      return socket;
    },
  });
  await bridge.start();
  const clients = Array.from(
    { length: STREAMS },
    (_, i) =>
      new Promise<number>((resolve) => {
        let bytes = 0;
        const socket = net.connect({ host: '127.0.0.1', port: bridge.boundPort! });
        socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
        socket.on('close', () => resolve(bytes));
        socket.on('error', () => undefined);
        const request = liveRequest(sim.port, { session: String(1_734_780_000_000_000 + i) });
        socket.write(`GET / HTTP/1.1\r\nUser-Agent: ${request}\r\n\r\n`);
      }),
  );
  const received = await Promise.all(clients);
  await bridge.close();
  await sim.close();
  if (received.some((bytes) => bytes === 0)) throw new Error('a stream received nothing');
  delays.sort((a, b) => a - b);
  return { p50: percentile(delays, 50), p99: percentile(delays, 99), samples: delays.length };
}

async function main(): Promise<void> {
  const restore = setLogSink(() => undefined);
  const dir = mkdtempSync(join(tmpdir(), 'kep-bench-mux-'));
  try {
    const ffmpeg = ffmpegPath();
    const { file, frames } = make1080p(ffmpeg, dir);
    const inputMb = frames.reduce((n, f) => n + f.data.length, 0) / 1e6;
    const chunks = wireChunks(frames);
    if (muxOnce(chunks) === 0) throw new Error('nothing was muxed');
    // Rounds of each, one after the other; each keeps its best, so load on the machine hits all alike.
    let ours = Infinity;
    let limit = Infinity;
    let theirs = Infinity;
    for (let round = 0; round < 3; round++) {
      limit = Math.min(
        limit,
        bestSeconds(2, () => copyOnce(chunks)),
      );
      ours = Math.min(
        ours,
        bestSeconds(2, () => muxOnce(chunks)),
      );
      theirs = Math.min(theirs, ffmpegRemuxSeconds(ffmpeg, file, dir));
    }
    const rate = (seconds: number) => `${(inputMb / seconds).toFixed(0).padStart(5)} MB/s`;
    console.log(
      `1080p H.264, ${LONG_SECONDS} s: ${frames.length} frames, ${inputMb.toFixed(1)} MB of Annex-B, ` +
        `in ${CHUNK / 1024} KiB chunks`,
    );
    console.log(`  KepAVSocket + Fmp4H265 (one fragment per frame)     ${rate(ours)}`);
    console.log(`  Node copy limit (each frame's data copied once)     ${rate(limit)}`);
    console.log(
      `  ffmpeg -c copy to fragmented MP4, its remux loop    ${rate(theirs)}  (${ffmpegVersion(ffmpeg)})`,
    );
    console.log(`  ours / Node copy limit: ${verdict(limit / ours, COPY_LIMIT_TARGET)}`);
    console.log(`  ours / ffmpeg's remux loop: ${(theirs / ours).toFixed(2)}x`);
    const { p50, p99, samples } = await latency(frames);
    console.log(
      `frame latency, stream-server write to bridge HTTP write, ${STREAMS} streams of 1080p: ` +
        `p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (${samples} frames; no target set)`,
    );
  } finally {
    flushLog();
    restore();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
