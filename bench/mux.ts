/**
 * Mux benchmark (run: npx tsx bench/mux.ts; needs ffmpeg with libx264).
 *
 * 1. Throughput: a 1080p H.264 stream, made here with ffmpeg in a temporary folder, framed as a stream
 *    server frames it and fed to `KepAVSocket` (H framing, reassembly and `Fmp4H265`) in 64 KiB chunks,
 *    in MB/s of Annex-B input, beside ffmpeg remuxing the same stream to fragmented MP4 (one run each).
 * 2. Latency of one frame from the stream server's write to the bridge's HTTP write, p50 and p99, with 16
 *    streams at once through the simulated stream server and the loopback bridge.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

const SECONDS = 10;
const STREAMS = 16;
const LATENCY_SECONDS = 6;

const silent: SoundConverter = { init() {}, decode: () => new Uint8Array(0), dispose() {} };

function make1080p(dir: string): { file: string; frames: ClipFrame[] } {
  const raw = join(dir, 'raw.h264');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=25', '-t', String(SECONDS), '-pix_fmt', 'yuv420p'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-bf', '0', '-g', '50'],
    ...['-b:v', '6M', '-x264-params', 'repeat-headers=1', '-bsf:v', 'filter_units=remove_types=6'],
    ...['-f', 'h264', raw],
  ]);
  const stream = annexB(nalUnits(readFileSync(raw)));
  const file = join(dir, 'in.h264');
  writeFileSync(file, stream);
  return { file, frames: splitFrames(stream, 'h264') };
}

function throughput(frames: ClipFrame[]): { mbPerSecond: number; inputBytes: number } {
  const hFrames = frames.map((frame, i) =>
    mediaFrame(frame.key ? HFrameType.keyFrame : HFrameType.nonKeyFrame, BigInt(i) * 40_000n, frame.data),
  );
  const wire = new Uint8Array(hFrames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of hFrames) {
    wire.set(f, at);
    at += f.length;
  }
  const inputBytes = frames.reduce((n, f) => n + f.data.length, 0);
  let out = 0;
  const runOnce = () => {
    const socket = new KepAVSocket(
      (block) => {
        out += block.length;
        return true;
      },
      () => undefined,
      () => silent,
    );
    socket.connected = true;
    for (let i = 0; i < wire.length; i += 65536) socket.receive(wire.subarray(i, i + 65536));
  };
  runOnce(); // warm-up
  const passes = 5;
  const start = process.hrtime.bigint();
  for (let p = 0; p < passes; p++) runOnce();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (out === 0) throw new Error('nothing was muxed');
  return { mbPerSecond: (passes * inputBytes) / 1e6 / seconds, inputBytes };
}

function ffmpegRemux(file: string, dir: string): number {
  const out = join(dir, 'out.mp4');
  const start = process.hrtime.bigint();
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'h264', '-i', file, '-c', 'copy'],
    ...['-movflags', 'empty_moov+frag_every_frame+default_base_moof', '-f', 'mp4', out],
  ]);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return statSync(file).size / 1e6 / seconds;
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
    const { file, frames } = make1080p(dir);
    const ours = throughput(frames);
    const theirs = ffmpegRemux(file, dir);
    console.log(`1080p H.264: ${frames.length} frames, ${(ours.inputBytes / 1e6).toFixed(1)} MB of Annex-B`);
    console.log(`KepAVSocket + Fmp4H265: ${ours.mbPerSecond.toFixed(0)} MB/s`);
    console.log(
      `ffmpeg -c copy to fragmented MP4 (one process run, start included): ${theirs.toFixed(0)} MB/s`,
    );
    console.log(`ratio (ours / ffmpeg): ${(ours.mbPerSecond / theirs).toFixed(2)}`);
    const { p50, p99, samples } = await latency(frames);
    console.log(
      `frame latency, stream-server write to bridge HTTP write, ${STREAMS} streams of 1080p: ` +
        `p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (${samples} frames)`,
    );
  } finally {
    flushLog();
    restore();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
