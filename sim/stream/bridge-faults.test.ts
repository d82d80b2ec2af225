/**
 * The bridge against faulty stream servers and players on loopback: servers that say nothing, send only
 * heartbeats, stall, announce huge frames or answer in another protocol, players that leave or read slowly.
 * Every scenario must end with no stream-server connection left open.
 */
import * as net from 'node:net';

import { flushLog, setLogSink } from '../../src/platform/log';
import { hFrame, HFrameType, mediaFrame } from '../../src/utils/h-frame';
import { KepAVSocket, MAX_FRAME_PAYLOAD } from '../../src/utils/kep_av_socker_android';
import { KepHttpServer } from '../../src/utils/kep_http_server';
import { CountingConverter, liveRequest, mediaGet, rawRequest, waitFor } from './test-helpers';

/**
 * Clean-up steps that `peer`, `bridge` and some tests register while they run; `afterEach` drains
 * the list, also after a failed test.
 */
const closers: (() => Promise<void>)[] = [];
let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});

afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none. Reverse order closes what was
  // opened last first: a player before its bridge, a bridge before the stream server it connects
  // to.
  for (const close of closers.splice(0).reverse()) await close();
  // Flushed while the silent sink is still in place; `restoreLog` has to come after it.
  flushLog();
  restoreLog();
});

/**
 * An H.264 parameter set without its start code: 0x67 & 0x1f is 7, a sequence parameter set. The
 * next one, 0x68, gives 8, a picture parameter set.
 */
const sps = [0x67, 0x4d, 0x00, 0x16, 0x9a, 0x62, 0x80];
const pps = [0x68, 0xee, 0x3c, 0x80];
/**
 * Builds one key frame: both parameter sets and a picture, each behind a 4-byte start code.
 * `pictureBytes` includes the NAL header 0x65 (type 5, a key picture), so the default payload is
 * 11 + 8 + 10 = 29 bytes. The 0x33 filler holds no zeros and so cannot form a start code by
 * accident.
 */
function keyFrame(us: bigint, pictureBytes = 6): Uint8Array {
  const picture = new Array<number>(pictureBytes).fill(0x33);
  picture[0] = 0x65;
  return mediaFrame(
    HFrameType.keyFrame,
    us,
    Uint8Array.from([0, 0, 0, 1, ...sps, 0, 0, 0, 1, ...pps, 0, 0, 0, 1, ...picture]),
  );
}
/**
 * `bytes` is the size of the NAL unit with its header 0x41 (type 1, a non-key picture); the start
 * code adds 4, so 200 gives a 204-byte payload. It must be at least 1, or the five bytes set below
 * do not fit and `set` throws.
 */
function nonKeyFrame(us: bigint, bytes: number): Uint8Array {
  const data = new Uint8Array(bytes + 4).fill(0x21);
  data.set([0, 0, 0, 1, 0x41]);
  return mediaFrame(HFrameType.nonKeyFrame, us, data);
}
/** A frame with a command that carries no media: a heartbeat. */
const heartbeat = () => hFrame(1, Uint8Array.of(1, 2, 3, 4));

/** A stream server played by `serve`; it counts its open connections and the bytes each has been sent. */
async function peer(serve: (socket: net.Socket) => void) {
  const open = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    // A reset from the other side is expected here, and an 'error' event without a listener would
    // throw and end the test run.
    socket.on('error', () => undefined);
    // Discards whatever the bridge sends. A socket that nobody reads does not get to its end, so
    // 'close' might not fire and `open` would keep a dead connection.
    socket.resume();
    serve(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended, so the open ones are
        // destroyed first.
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  );
  // `open` is the live set, not a snapshot, so tests can poll its size after the request is over.
  return { port: (server.address() as net.AddressInfo).port, open };
}

/**
 * The media sockets created by the latest `bridge` call, kept so that tests can look into their
 * buffers.
 */
let sockets: KepAVSocket[] = [];

/**
 * Starts a bridge on a free port whose media sockets all use the given deadline. `sockets` is
 * reset here, so a test should hold only one bridge at a time.
 */
async function bridge(mediaTimeoutMs: number): Promise<KepHttpServer> {
  sockets = [];
  const server = new KepHttpServer({
    port: 0,
    createMediaSocket: (onData, onClose) => {
      const socket = new KepAVSocket(onData, onClose, () => new CountingConverter());
      socket.mediaTimeoutMs = mediaTimeoutMs;
      sockets.push(socket);
      return socket;
    },
  });
  await server.start();
  closers.push(() => server.close());
  return server;
}

const bufferedBytes = () => sockets.reduce((sum, socket) => sum + socket.buffer.length, 0);

describe('a stream server that sends no media', () => {
  test.each([
    ['accepts and says nothing', () => undefined],
    [
      'sends only heartbeats',
      (socket: net.Socket) => {
        // At one heartbeat per 50 ms, about eight arrive within the 400 ms deadline; the 504 below
        // therefore requires that heartbeats do not extend it.
        const timer = setInterval(() => socket.write(heartbeat()), 50);
        socket.on('close', () => clearInterval(timer));
      },
    ],
  ])('%s: answered 504 in bounded time, its connection closed', async (_case, serve) => {
    const server = await peer(serve);
    const http = await bridge(400);
    const started = Date.now();
    const response = await rawRequest(http.boundPort!, mediaGet(liveRequest(server.port)), 5000);
    expect(response.status).toBe(504);
    expect(Date.now() - started).toBeLessThan(3000);
    // The answer may reach the player before the stream server sees its connection close, hence
    // polling instead of a direct check.
    await waitFor(() => server.open.size === 0, 3000, 'the stream-server connection to close');
    expect(CountingConverter.live).toBe(0);
  });

  test('stalls after the first frames: the stream ends and its connection is closed', async () => {
    const server = await peer((socket) => {
      socket.write(keyFrame(1_000_000n));
      socket.write(nonKeyFrame(1_040_000n, 100));
      const timer = setInterval(() => socket.write(heartbeat()), 50);
      socket.on('close', () => clearInterval(timer));
    });
    const http = await bridge(400);
    const response = await rawRequest(http.boundPort!, mediaGet(liveRequest(server.port)), 5000);
    // The status is 200 because media had already begun; the later stall can only end the body.
    expect(response.status).toBe(200);
    // An MP4 box starts with a 4-byte size followed by its type, so bytes 4 to 7 name the first
    // box.
    expect(response.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    await waitFor(() => server.open.size === 0, 3000, 'the stream-server connection to close');
    expect(CountingConverter.live).toBe(0);
  });

  test('a player that leaves is noticed at once, long before the deadline', async () => {
    const server = await peer(() => undefined);
    // With a 60 s deadline, a close within the 1 s allowed below can only come from the player
    // leaving.
    const http = await bridge(60_000);
    const player = net.connect({ host: '127.0.0.1', port: http.boundPort! });
    player.on('error', () => undefined);
    player.write(mediaGet(liveRequest(server.port)));
    // Without this wait the set could still be empty, and the check after `destroy` would pass
    // before anything had connected.
    await waitFor(() => server.open.size === 1, 3000, 'the stream-server connection');
    player.destroy();
    await waitFor(() => server.open.size === 0, 1000, 'the stream-server connection to close');
    expect(CountingConverter.live).toBe(0);
  });
});

/** How many bit-flipped streams run at once; KEP_BIT_FLIPPED_STREAMS=300 gives the figure of the probe. */
const BIT_FLIPPED_STREAMS = Number(process.env.KEP_BIT_FLIPPED_STREAMS ?? 120);

describe('frames that announce more than a device can send', () => {
  // A bare 16-byte frame header with the payload length as a little-endian number in bytes 4 to 7.
  // `>>> 0` keeps the value unsigned, since `writeUInt32LE` throws on a negative one.
  const header = (length: number) => {
    const frame = Buffer.alloc(16);
    frame.write('H\x01', 0, 'latin1');
    frame.writeUInt16LE(1000, 2);
    frame.writeUInt32LE(length >>> 0, 4);
    return frame;
  };

  // In the last row bytes 4 to 7 are "/1.1", which read little-endian is 0x312e312f, a length of
  // about 825 MB.
  test.each([
    ['a 4 GB length', () => header(0xffffffff)],
    ['one bit flipped high in a length', () => header((1 << 28) | 216)],
    [
      'an HTTP answer (its "/1.1" read as a length)',
      () => Buffer.from('HTTP/1.1 200 OK\r\nServer: x\r\n\r\n'),
    ],
  ])('%s before any media: 502, both sides closed, nothing buffered', async (_case, bytes) => {
    const server = await peer((socket) => {
      socket.write(bytes());
      // The server keeps sending: the bridge must not keep it.
      const timer = setInterval(() => socket.write(Buffer.alloc(64 * 1024, 0x55)), 5);
      socket.on('close', () => clearInterval(timer));
    });
    // The deadline is longer than the times used below, so the 502 has to come from the announced
    // length and not from waiting.
    const http = await bridge(10_000);
    const response = await rawRequest(http.boundPort!, mediaGet(liveRequest(server.port)), 5000);
    expect(response.status).toBe(502);
    await waitFor(() => server.open.size === 0, 3000, 'the stream-server connection to close');
    expect(bufferedBytes()).toBe(0);
    expect(CountingConverter.live).toBe(0);
  });

  test('the bound lies well above a 4K key frame: a 4 MB key frame still plays', async () => {
    const server = await peer((socket) => {
      socket.write(keyFrame(1_000_000n, 4 * 1024 * 1024));
      socket.end();
    });
    const http = await bridge(10_000);
    const response = await rawRequest(http.boundPort!, mediaGet(liveRequest(server.port)), 10_000);
    expect(response.status).toBe(200);
    expect(response.body.length).toBeGreaterThan(4 * 1024 * 1024);
    expect(MAX_FRAME_PAYLOAD).toBeGreaterThanOrEqual(8 * 1024 * 1024);
  });

  test('streams with one bit flipped in a length field leave no connection open', async () => {
    // A fixed pseudo-random sequence, so that a failure can be replayed.
    let seed = 0x2545f491;
    // A 32-bit xorshift generator. The state must never be 0, which would repeat forever; `>>> 0`
    // makes the signed result unsigned, and dividing by 2^32 gives a value from 0 up to but not
    // including 1.
    const random = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 4294967296;
    };
    const frames = [
      keyFrame(1_000_000n),
      ...Array.from({ length: 8 }, (_, i) => nonKeyFrame(1_040_000n + BigInt(i) * 40_000n, 200)),
    ];
    const plans: Buffer[] = [];
    for (let i = 0; i < BIT_FLIPPED_STREAMS; i++) {
      // `concat` copies, so each flip damages only its own stream and `frames` stays intact.
      const stream = Buffer.concat(frames);
      // A flip in bytes 4 to 7 of one of the frames.
      let at = 0;
      const target = Math.floor(random() * frames.length);
      // Moves `at` to the first byte of the target frame; for target 0 it stays 0, the key frame.
      for (let f = 0; f < target; f++) at += frames[f].length;
      const bit = 1 << Math.floor(random() * 8);
      // Flipping bit 4 of byte 7, for example, changes the length by 2^28.
      stream[at + 4 + Math.floor(random() * 4)] ^= bit;
      plans.push(stream);
    }
    let next = 0;
    const server = await peer((socket) => {
      // Streams are handed out in the order of connection, which need not be the order of the
      // requests.
      socket.write(plans[next++ % plans.length]);
      // Then heartbeats forever, as a server that is still there.
      const timer = setInterval(() => socket.write(heartbeat()), 20);
      socket.on('close', () => clearInterval(timer));
    });
    const http = await bridge(500);
    const answers = await Promise.all(
      plans.map(() => rawRequest(http.boundPort!, mediaGet(liveRequest(server.port)), 10_000)),
    );
    // Which status comes back depends on the frame and bit hit, so any of the three will do; the
    // firm demand is that each request is answered and each connection closed.
    for (const answer of answers) expect([200, 502, 504]).toContain(answer.status);
    await waitFor(() => server.open.size === 0, 5000, 'every stream-server connection to close');
    if (process.env.KEP_BIT_FLIPPED_STREAMS) {
      const counts = [200, 502, 504].map((status) => answers.filter((a) => a.status === status).length);
      process.stderr.write(
        `bit-flipped streams: 200/502/504 ${counts.join('/')}, left open ${server.open.size}\n`,
      );
    }
    expect(bufferedBytes()).toBe(0);
    expect(CountingConverter.live).toBe(0);
  }, 30_000);
});

describe('a stream that fails before any media is not a success', () => {
  test.each([
    ['garbage', (socket: net.Socket) => socket.write('RTSP/1.0 400 Bad Request\r\n\r\n')],
    ['an end before any frame', (socket: net.Socket) => socket.end()],
    ['only non-key frames, then the end', (socket: net.Socket) => socket.end(nonKeyFrame(1_000_000n, 50))],
    ['a reset', (socket: net.Socket) => socket.resetAndDestroy()],
  ])('%s: 502 with an empty body', async (_case, serve) => {
    const server = await peer(serve);
    // Again a long deadline, so that a 502 reflects the failure itself and not a timeout.
    const http = await bridge(10_000);
    const response = await rawRequest(http.boundPort!, mediaGet(liveRequest(server.port)), 5000);
    expect(response.status).toBe(502);
    expect(response.body.length).toBe(0);
    await waitFor(() => server.open.size === 0, 3000, 'the stream-server connection to close');
  });
});

/** How long the slow reader reads; KEP_SLOW_READER_MS=60000 gives the one-minute figure. */
const SLOW_READER_MS = Number(process.env.KEP_SLOW_READER_MS ?? 12_000);

describe('a player that reads slowly', () => {
  test(
    'holds the stream server back: what the bridge holds stays bounded while the player reads 10 KB/s',
    async () => {
      let written = 0;
      const server = await peer((socket) => {
        // A server that sends 10 MB/s as long as TCP lets it.
        socket.write(keyFrame(1_000_000n));
        let us = 1_000_000n;
        // Ten 40,000-byte frames every 40 ms make 10 MB/s, and ten steps of 4,000 µs keep the
        // timestamps in line with real time.
        const timer = setInterval(() => {
          // Skips the tick while earlier writes are still queued. Otherwise `written` would grow
          // whatever the bridge reads, and the backlog would pile up in this process.
          if (socket.writableNeedDrain) return;
          for (let i = 0; i < 10; i++) {
            us += 4_000n;
            const frame = nonKeyFrame(us, 40_000);
            written += frame.length;
            socket.write(frame);
          }
        }, 40);
        socket.on('close', () => clearInterval(timer));
      });
      const http = await bridge(10_000);
      const player = net.connect({ host: '127.0.0.1', port: http.boundPort! });
      player.on('error', () => undefined);
      closers.push(async () => {
        player.destroy();
      });
      let read = 0;
      let resumeTimer: ReturnType<typeof setTimeout> | undefined;
      closers.push(async () => clearTimeout(resumeTimer));
      player.on('data', (chunk: Buffer) => {
        read += chunk.length;
        player.pause();
        // The pause matches the chunk size: 65,536 bytes give 6.4 s, which averages 10 KB/s.
        resumeTimer = setTimeout(() => player.resume(), (chunk.length / 10_240) * 1000);
      });
      player.write(mediaGet(liveRequest(server.port)));

      const samples: { s: number; written: number; heapMB: number; buffersMB: number }[] = [];
      const started = Date.now();
      while (Date.now() - started < SLOW_READER_MS) {
        // A 12 s run samples every 3 s, about four times; a 60 s run every 5 s.
        await new Promise((resolve) => setTimeout(resolve, Math.min(5000, SLOW_READER_MS / 4)));
        const memory = process.memoryUsage();
        samples.push({
          s: Math.round((Date.now() - started) / 1000),
          written,
          heapMB: Math.round(memory.heapUsed / 1e5) / 10,
          buffersMB: Math.round(memory.arrayBuffers / 1e5) / 10,
        });
      }
      if (process.env.KEP_SLOW_READER_MS) process.stderr.write(`slow reader: ${JSON.stringify(samples)}\n`);
      // Flow control reached the server: in the second half it could send next to nothing more.
      const grownLater =
        samples[samples.length - 1].written - samples[Math.floor(samples.length / 2)].written;
      // With four samples this compares the last with the third: an unhindered server would add
      // some 30 MB in those 3 s.
      expect(grownLater).toBeLessThan(2 * 1024 * 1024);
      // The rest waits in the kernel's buffers; the bridge holds a frame or so.
      expect(sockets[0].buffer.length).toBeLessThan(1024 * 1024);
      // Rules out a bridge that passes the limits above merely by delivering nothing.
      expect(read).toBeGreaterThan(0);
      player.destroy();
      await waitFor(() => server.open.size === 0, 3000, 'the stream-server connection to close');
    },
    SLOW_READER_MS + 20_000,
  );
});
