/*
 * Tests the simulated stream server by itself, over real loopback sockets. A client sends one
 * request frame, and the reply is either parsed into frames by readHFrames or kept as raw bytes by
 * receiveAll. The speed option scales the pacing and passes limits the repeats of the clip; a live
 * stream without passes runs until its client leaves. The server variable is shared so that
 * afterEach can close whatever a test started.
 */
import { createHash } from 'node:crypto';
import * as net from 'node:net';

import { HFrameType, requestFrame } from '../../src/utils/h-frame';
import {
  HEARTBEAT_COMMAND,
  loadClip,
  loadSoundPackets,
  startStreamServer,
  type StreamServer,
} from './stream-server';
import { liveRequest, readHFrames, waitFor, type Received } from './test-helpers';

/** Sends a request frame and keeps every byte until the server closes. */
function receiveAll(port: number, text: string): Promise<Buffer> {
  // Resolves on close, so the stream must be bounded or the promise stays pending. Errors are
  // ignored because Node emits close after them, and the bytes received so far are then returned.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(requestFrame(text)));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Buffer.concat(chunks)));
  });
}

const isVideo = (f: Received) => f.type === HFrameType.keyFrame || f.type === HFrameType.nonKeyFrame;

let server: StreamServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that the next cleanup doesn't close the same server again; the test that closes its
  // server itself does likewise.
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
  server = await startStreamServer({ speed: 4, passes: 1 });
  const started = performance.now();
  const frames = await readHFrames(server.port, liveRequest(server.port));
  const video = frames.filter((f) => f.type === HFrameType.keyFrame || f.type === HFrameType.nonKeyFrame);
  expect(video).toHaveLength(100);
  expect(video[0].type).toBe(HFrameType.keyFrame);
  expect(video[1].timeUs - video[0].timeUs).toBe(40_000n);
  const sound = frames.filter((f) => f.type === HFrameType.sound);
  expect(sound).toHaveLength(100);
  expect(sound.every((f) => f.length === 216)).toBe(true);
  // A heartbeat follows every tenth frame, which makes ten in 100 frames; the bound leaves room
  // for one less.
  expect(frames.filter((f) => f.command === HEARTBEAT_COMMAND).length).toBeGreaterThanOrEqual(9);
  // 4 s of clip at four times real time: about one second.
  expect(performance.now() - started).toBeGreaterThan(900);
  expect(video[99].at - video[0].at).toBeGreaterThan(900);
  await waitFor(() => server!.connections() === 0, 2000, 'the connection to close');
});

test('other actions, and bytes that are not a request frame, are closed without media', async () => {
  server = await startStreamServer({ speed: Infinity });
  // An empty list means that the connection was closed without sending a frame. The texts are
  // still recorded in requests, including the one that isn't JSON.
  expect(await readHFrames(server.port, '{"action":"3099","payload":{}}')).toEqual([]);
  expect(await readHFrames(server.port, 'not json')).toEqual([]);
  expect(server.requests).toEqual(['{"action":"3099","payload":{}}', 'not json']);
});

test('close ends the streams that are running', async () => {
  server = await startStreamServer({ speed: 1, passes: 10 });
  // Left unawaited so that the server can be closed in mid-stream; the promise settles once the
  // connection ends. Ten passes would give 1000 video frames, so fewer than 100 frames of any type
  // shows that the stream was cut short.
  const running = readHFrames(server.port, liveRequest(server.port));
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
    // The frames carry timestamps, so a start taken from the clock would change the digest on
    // every run.
    startTimeUs: () => 1_798_000_000_000_000n,
  });
  const bytes = await receiveAll(server.port, liveRequest(server.port));
  expect(bytes.length).toBe(length);
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(sha256);
});

test('a live stream starts at once and runs on past its clip, timestamps running on, until its player leaves', async () => {
  let written = 0;
  // Without passes the stream has no end, and the predicate given to readHFrames makes the client
  // leave after 250 video frames. At 25 times real time a frame is due every 1.6 ms, so that takes
  // about 0.4 seconds.
  server = await startStreamServer({ speed: 25, onFrameWritten: () => written++ });
  const asked = performance.now();
  const frames = await readHFrames(
    server.port,
    liveRequest(server.port),
    (got) => got.filter(isVideo).length >= 250,
  );
  const video = frames.filter(isVideo);
  expect(video[0].type).toBe(HFrameType.keyFrame);
  expect(video[0].at - asked).toBeLessThan(100);
  // Two and a half passes of the 100-frame clip, every pass from its key frame, 40 ms apart throughout.
  expect(video[100].type).toBe(HFrameType.keyFrame);
  expect(video[200].type).toBe(HFrameType.keyFrame);
  // The loop also covers the seams between passes, from frame 99 to 100 and from 199 to 200, where
  // a restarted clock would show.
  for (let i = 1; i < video.length; i++) expect(video[i].timeUs - video[i - 1].timeUs).toBe(40_000n);
  await waitFor(() => server!.connections() === 0, 2000, 'the connection to close');
  const after = written;
  // At this speed 200 ms would bring about 125 more frames if the server were still writing for a
  // client that has gone.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(written).toBe(after);
});

const playback = (payload: Record<string, string>) =>
  JSON.stringify({ action: '3003', ip: '127.0.0.1', port: '1', payload: { deviceID: '00A1', ...payload } });

// Six seconds at 40 ms a frame are 150 frames, more than the clip's 100, so the stream must go on
// into a second pass and stop halfway. A file of unknown length falls back to one pass.
test.each([
  [
    'a device playback, from its start to its stop',
    playback({ channel: '1', startTime: '2026-12-27&10:06:00', stopTime: '2026-12-27&10:06:06' }),
    150,
  ],
  [
    'the same after the bridge made "&" a space',
    playback({ startTime: '2026-12-27 10:06:00', stopTime: '2026-12-27 10:06:06' }),
    150,
  ],
  [
    'a file the server cannot tell the length of, one pass of the clip',
    playback({ fileName: '/no/such.mp4' }),
    100,
  ],
])('%s: then the stream ends', async (_name, text, videoFrames) => {
  server = await startStreamServer({ speed: Infinity });
  const frames = await readHFrames(server.port, text);
  const video = frames.filter(isVideo);
  expect(video).toHaveLength(videoFrames);
  expect(frames.filter((f) => f.type === HFrameType.sound)).toHaveLength(videoFrames);
  if (text.includes('startTime')) {
    // Timestamps begin at the requested local time, not at the time of the test. Months count from
    // 0 in Date, so 11 is December.
    expect(video[0].timeUs).toBe(BigInt(new Date(2026, 11, 27, 10, 6).getTime()) * 1000n);
  }
});

test('the length the server is told of a file wins, and passes bound every stream', async () => {
  // One second at 40 ms a frame gives 25 frames, well short of the two passes allowed. The live
  // request has no length of its own, so there the passes decide: 200 frames.
  server = await startStreamServer({ speed: Infinity, passes: 2, fileLengthUs: () => 1_000_000n });
  const file = await readHFrames(server.port, playback({ fileName: '/evidence.mp4' }));
  expect(file.filter(isVideo)).toHaveLength(25);
  const live = await readHFrames(server.port, liveRequest(server.port));
  expect(live.filter(isVideo)).toHaveLength(200);
});

test('a reader that does not read holds the stream back: the server stops writing until it reads again', async () => {
  let written = 0;
  let bytes = 0;
  const clip = loadClip('h264');
  server = await startStreamServer({
    speed: Infinity,
    // The index keeps counting across passes, so the remainder finds the clip frame that was
    // written.
    onFrameWritten: ({ index }) => {
      written++;
      bytes += clip[index % clip.length].data.length;
    },
  });
  const socket = net.connect({ host: '127.0.0.1', port: server.port }, () =>
    socket.write(requestFrame(liveRequest(server!.port))),
  );
  // With the client paused, the socket buffers on both sides fill up and the server has to wait.
  // After 300 ms to settle, the count must not move for another 300 ms, although an unpaced stream
  // would add frames constantly.
  socket.pause();
  try {
    await waitFor(() => written > 0, 2000, 'the first frame');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const held = written;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(written).toBe(held);
    // What the socket buffers take, not the stream: the clip is 100 frames, the stream without end.
    expect(bytes).toBeLessThan(16 * 1024 * 1024);
    // An explicit pause isn't lifted by adding a data listener, so resume is needed. A thousand
    // further frames are ten passes of the clip, more than a few leftover writes could explain.
    socket.resume();
    socket.on('data', () => undefined);
    await waitFor(() => written > held + 1000, 5000, 'the stream to go on');
  } finally {
    // The stream has no end of its own, so the client has to hang up even when an assertion fails.
    socket.destroy();
  }
});
