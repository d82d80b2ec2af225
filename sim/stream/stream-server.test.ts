import { createHash } from 'node:crypto';
import * as net from 'node:net';

import { ByteQueue, HCommand, HFrameType, requestFrame, scanFrame } from '../../src/utils/h-frame';
import {
  HEARTBEAT_COMMAND,
  loadClip,
  loadSoundPackets,
  startStreamServer,
  type StreamServer,
} from './stream-server';
import { liveRequest, waitFor } from './test-helpers';

interface Received {
  command: number;
  type: number;
  timeUs: bigint;
  length: number;
  at: number;
}

/** Sends a request frame and reads the H frames until the server closes. */
function request(port: number, text: string): Promise<Received[]> {
  return new Promise((resolve) => {
    const frames: Received[] = [];
    const buffer = new ByteQueue();
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(requestFrame(text)));
    socket.on('data', (chunk: Buffer) => {
      buffer.append(chunk);
      for (;;) {
        const view = buffer.view();
        const scan = scanFrame(view);
        if (scan.kind !== 'frame') break;
        const media = scan.command === HCommand.media;
        frames.push({
          command: scan.command,
          type: media ? view[8] | (view[9] << 8) : 0,
          timeUs: media ? new DataView(view.buffer, view.byteOffset + 12, 8).getBigInt64(0, true) : 0n,
          length: scan.payloadLength,
          at: performance.now(),
        });
        buffer.drop(scan.size);
      }
    });
    // A server that closes with frames still in flight resets the connection: that ends the stream too.
    socket.on('error', () => {});
    socket.on('close', () => resolve(frames));
  });
}

/** Sends a request frame and keeps every byte until the server closes. */
function receiveAll(port: number, text: string): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(requestFrame(text)));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Buffer.concat(chunks)));
  });
}

let server: StreamServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

test('the fixtures hold 100 frames each, starting with a key frame, and 100 sound packets', () => {
  for (const codec of ['h264', 'h265'] as const) {
    const frames = loadClip(codec);
    expect(frames).toHaveLength(100);
    expect(frames.filter((f) => f.key)).toHaveLength(4);
    expect(frames[0].key).toBe(true);
  }
  const sound = loadSoundPackets();
  expect(sound).toHaveLength(100);
  expect(Array.from(sound[0].subarray(0, 4))).toEqual([0x00, 0x01, 0x64, 0x00]);
});

test('a live request gets the clip in real time: key frame first, sound beside, heartbeats between', async () => {
  server = await startStreamServer({ speed: 4 });
  const started = performance.now();
  const frames = await request(server.port, liveRequest(server.port));
  const video = frames.filter((f) => f.type === HFrameType.keyFrame || f.type === HFrameType.nonKeyFrame);
  expect(video).toHaveLength(100);
  expect(video[0].type).toBe(HFrameType.keyFrame);
  expect(video[1].timeUs - video[0].timeUs).toBe(40_000n);
  const sound = frames.filter((f) => f.type === HFrameType.sound);
  expect(sound).toHaveLength(100);
  expect(sound.every((f) => f.length === 216)).toBe(true);
  expect(frames.filter((f) => f.command === HEARTBEAT_COMMAND).length).toBeGreaterThanOrEqual(9);
  // 4 s of clip at four times real time: about one second.
  expect(performance.now() - started).toBeGreaterThan(900);
  expect(video[99].at - video[0].at).toBeGreaterThan(900);
  await waitFor(() => server!.connections() === 0, 2000, 'the connection to close');
});

test('other actions, and bytes that are not a request frame, are closed without media', async () => {
  server = await startStreamServer({ speed: Infinity });
  expect(await request(server.port, '{"action":"3099","payload":{}}')).toEqual([]);
  expect(await request(server.port, 'not json')).toEqual([]);
  expect(server.requests).toEqual(['{"action":"3099","payload":{}}', 'not json']);
});

test('close ends the streams that are running', async () => {
  server = await startStreamServer({ speed: 1, passes: 10 });
  const running = request(server.port, liveRequest(server.port));
  await waitFor(() => server!.connections() === 1, 2000, 'the stream to start');
  await server.close();
  server = undefined;
  const frames = await running;
  expect(frames.length).toBeLessThan(100);
});

// The bytes on the wire, pinned: video, sound and heartbeats interleaved by time, timestamps running on
// across passes, the sound packets starting over after the hundredth, and a heartbeat after the tenth,
// twentieth ... frame of each pass (so once per pass of a 13-frame clip).
test.each([
  [
    'H.264 with sound, two passes',
    2,
    undefined,
    239_170,
    'e412c5e775b57f4cea72eb9c269ab93b99055e59ce414dcacfaba271f5fabc6f',
  ],
  [
    'H.265 without sound, one pass',
    1,
    () => ({ codec: 'h265' as const, sound: false }),
    102_371,
    '7ee189a6ccbdd545fcb8ab2e918ff58fe1c56fb7097d14c57794ae850719b642',
  ],
  [
    'a 13-frame clip with sound, three passes',
    3,
    () => ({ codec: 'h264' as const, sound: true, frames: loadClip('h264').slice(0, 13) }),
    37_872,
    'ee2e52b33019d0bfa4e3f2384a1c946f84df96fcae19f8888d8754260bb0b7e1',
  ],
])('%s: the same bytes as ever', async (_name, passes, plan, length, sha256) => {
  server = await startStreamServer({
    speed: Infinity,
    passes,
    plan,
    startTimeUs: () => 1_798_000_000_000_000n,
  });
  const bytes = await receiveAll(server.port, liveRequest(server.port));
  expect(bytes.length).toBe(length);
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(sha256);
});
