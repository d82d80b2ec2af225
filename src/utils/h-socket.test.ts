/*
 * Drives HSocket through its life without a network: start, talk frames out, voice frames in, and
 * closing by the owner or by itself. The TCP layer is replaced by one that records what is written
 * and hands its events to the test, so a test calls onData, onEnd or onError itself and then looks
 * at the written frames, the played PCM, the end reasons and the log. The reference voice exists
 * as PCM, G.726 and decoded PCM, so results are compared byte for byte. Counts of live native
 * allocations show whether the codecs were released.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ffi, setNativeLibraryForTest } from '../platform/ffi';
import { flushLog, setLogSink } from '../platform/log';
import type { TcpConnection, TcpEvents } from '../platform/tcp.types';
import { hFrame, HFrameType, mediaFrame, requestFrame, SOUND_PACKET_HEADER } from './h-frame';
import { HSocket, MAX_RECEIVE_BUFFER, MAX_TALK_PAYLOAD, type HSocketEndReason } from './h-socket';

// The node test project resolves ".web" faces before plain ones; the codecs run on the Node face.
jest.mock('../platform/ffi', () => jest.requireActual('../platform/ffi.ts'));

/** A TCP layer that tests drive by hand: each connection records what is written and takes events. */
interface FakeConnection extends TcpConnection {
  host: string;
  port: number;
  events: TcpEvents;
  written: Uint8Array[];
  ended: boolean;
  destroyed: boolean;
}

/**
 * The "mock" prefix is what lets Jest's hoisted factory below refer to this object. The factory
 * can run while the imports load, before this line does; that works because connect reads the
 * object only when it is called. A test sets refuse to fail a connect and hold to keep one
 * pending.
 */
const mockTcp: { connections: FakeConnection[]; refuse?: Error; hold?: Promise<void> } = { connections: [] };

jest.mock('../platform/tcp', () => ({
  tcpPlatform: {
    async connect(host: string, port: number, events: TcpEvents) {
      // The wait comes first, then the refusal, and a connection is recorded only after both, so a
      // refused connect leaves the list empty.
      if (mockTcp.hold) await mockTcp.hold;
      if (mockTcp.refuse) throw mockTcp.refuse;
      const connection = {
        host,
        port,
        events,
        written: [] as Uint8Array[],
        ended: false,
        destroyed: false,
        // False after either end or destroy, so a write after that records nothing and addIntercom
        // gives up before encoding.
        get open() {
          return !this.ended && !this.destroyed;
        },
        write(bytes: Uint8Array) {
          // The copy keeps the record as it was at the time of the write, even if the sender
          // reuses its array.
          if (this.open) this.written.push(bytes.slice());
        },
        end() {
          // Resolves at once, so a close in these tests wins the race in endConnection and does
          // not wait for CLOSE_TIMEOUT_MS.
          this.ended = true;
          return Promise.resolve();
        },
        destroy() {
          this.destroyed = true;
        },
      };
      mockTcp.connections.push(connection);
      return connection;
    },
    listenLoopback: () => Promise.reject(new Error('not used')),
  },
}));

const fixtures = join(__dirname, '../../test/fixtures/audio');
const read = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));
/**
 * One voice in three forms. Each 640-byte PCM block becomes 200 bytes of G.726, which decode to
 * 640 bytes again, so packet i starts at i * 640 in the PCM files and at i * 200 in the encoded
 * one. G.726 is lossy, so received sound is compared with the decoded file and not with the input.
 */
const referencePcm = read('g726-input.pcm');
const referenceG726 = read('g726-input.g726');
const referenceDecoded = read('g726-input.decoded.pcm');

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A device sound frame carrying the i-th reference voice packet. */
const voiceFrame = (i: number) =>
  mediaFrame(
    HFrameType.sound,
    BigInt(1_734_780_000_000_000 + i * 40_000),
    concat([Uint8Array.from(SOUND_PACKET_HEADER), referenceG726.subarray(i * 200, i * 200 + 200)]),
  );
/** The PCM that the i-th voice frame plays, decoded in order from the first. */
const decodedPcm = (from: number, count: number) =>
  referenceDecoded.subarray(from * 640, (from + count) * 640);

let log: string[];
let restoreLog: () => void;
// Every test starts with an empty connection list and neither refusal nor hold, so index 0 is the
// first connection of the test itself.
beforeEach(() => {
  mockTcp.connections = [];
  mockTcp.refuse = undefined;
  mockTcp.hold = undefined;
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
});
afterEach(() => {
  // The flush runs while this test's sink is still in place; the restore comes after it.
  flushLog();
  restoreLog();
  // Lifts the override that the missing-library test sets with null. Without this, later tests
  // could not construct an HSocket.
  setNativeLibraryForTest('libg726.so', undefined);
});

/** A started socket with its fake connection and the sound it played. */
async function started(request = '{"action":"3001"}') {
  const socket = new HSocket();
  const sounds: Uint8Array[] = [];
  const ends: HSocketEndReason[] = [];
  await socket.start(
    (pcm) => sounds.push(pcm),
    request,
    '10.0.0.5',
    6604,
    (reason) => ends.push(reason),
  );
  // The newest connection is the one that the start just above made, also when a test starts more
  // than one socket.
  const connection = mockTcp.connections[mockTcp.connections.length - 1];
  return {
    socket,
    connection,
    sounds,
    ends,
    // Goes through the listener that HSocket gave to connect, so the subscription check and the
    // rule for short chunks apply as they do to real data.
    receive: (chunk: Uint8Array) => connection.events.onData(chunk),
  };
}

describe('HSocket start and talk frames', () => {
  test('connects to the host and port and sends the request frame first', async () => {
    const request = '{"action":"3001","payload":{"username":"a%5Cb"}}';
    const { socket, connection } = await started(request);
    expect([connection.host, connection.port]).toEqual(['10.0.0.5', 6604]);
    expect(connection.written).toEqual([requestFrame(request)]);
    await socket.close();
  });

  // The expected header reads as 'H' 0x01, command 1000 (e8 03), payload length 216 (d8), frame
  // type 3, the talk marker 1, a zero time of eight bytes and the four bytes of
  // SOUND_PACKET_HEADER. The length is 12 + 4 + 200, and the 8-byte H header brings the frame to
  // 224.
  test('each 640-byte block goes out as one 224-byte frame: header, sound header, two encoded halves', async () => {
    const { socket, connection } = await started();
    for (let at = 0; at < referencePcm.length; at += 640)
      socket.addIntercom(referencePcm.slice(at, at + 640));
    // The first write is the request frame, so the talk frames begin at index 1.
    const frames = connection.written.slice(1);
    expect(frames).toHaveLength(referencePcm.length / 640);
    const header = [0x48, 0x01, 0xe8, 0x03, 0xd8, 0, 0, 0, 3, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0x64, 0];
    for (const frame of frames) {
      expect(frame.length).toBe(224);
      expect([...frame.subarray(0, 24)]).toEqual(header);
    }
    // The reference encoding was made half by half (bytes 0-319, then 320-639) with one encoder.
    expect(Buffer.from(concat(frames.map((f) => f.subarray(24)))).equals(Buffer.from(referenceG726))).toBe(
      true,
    );
    await socket.close();
  });

  // addIntercom raises a RangeError for these sizes inside its own try and swallows it there, so
  // the caller sees nothing and the request frame remains the one thing written.
  test.each([
    ['a block of another size', () => new Uint8Array(600)],
    ['an empty block', () => new Uint8Array(0)],
  ])('%s is not sent and does not fail', async (_name, block) => {
    const { socket, connection } = await started();
    socket.addIntercom(block());
    expect(connection.written).toHaveLength(1);
    await socket.close();
  });

  test('nothing is sent after close, and close releases the socket, the buffer and both codecs once', async () => {
    const before = ffi.liveAllocations();
    const { socket, connection } = await started();
    // A started socket holds two native allocations for its pair of codecs; the count must fall
    // back to the earlier value after the close.
    expect(ffi.liveAllocations()).toBe(before + 2);
    // Two closes in the same turn share one closing promise, and the later third call gets that
    // same promise. The single "closing" line in the log proves that the release ran once.
    await Promise.all([socket.close(), socket.close()]);
    await socket.close();
    expect(connection.ended).toBe(true);
    expect(ffi.liveAllocations()).toBe(before);
    socket.addIntercom(referencePcm.slice(0, 640));
    expect(connection.written).toHaveLength(1);
    expect(log).toEqual(
      expect.arrayContaining([
        '---------- talk-back socket closing ----------',
        '---------- talk-back socket closed ----------',
      ]),
    );
    expect(log.filter((l) => l.includes('talk-back socket closing'))).toHaveLength(1);
  });

  // The connect is refused after both codecs have been initialised. The catch in start awaits the
  // close before it rethrows, so the allocations are already gone when the rejection arrives. The
  // second start fails on its guard, before it would connect, which is why its message differs
  // although the refusal is still set.
  test('a refused connection fails the start and releases both codecs', async () => {
    const before = ffi.liveAllocations();
    mockTcp.refuse = new Error('connect ECONNREFUSED 10.0.0.5:6604');
    const socket = new HSocket();
    await expect(socket.start(() => undefined, '{}', '10.0.0.5', 6604)).rejects.toThrow('ECONNREFUSED');
    expect(ffi.liveAllocations()).toBe(before);
    expect(socket.closed).toBe(true);
    await expect(socket.start(() => undefined, '{}', '10.0.0.5', 6604)).rejects.toThrow('only once');
  });

  test('a close while connecting drops the connection once it is made', async () => {
    const before = ffi.liveAllocations();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is the real resolver by the time it is
    // called below.
    mockTcp.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const socket = new HSocket();
    const starting = socket.start(() => undefined, '{}', '10.0.0.5', 6604);
    // The close runs while connect is still pending, so there is no connection for it to end. When
    // the hold is released, start finds the socket closed, destroys the new connection and throws
    // before it writes the request frame, hence the empty record.
    const closing = socket.close();
    release();
    await expect(starting).rejects.toThrow('closed while connecting');
    await closing;
    expect(mockTcp.connections[0].destroyed).toBe(true);
    expect(mockTcp.connections[0].written).toEqual([]);
    expect(ffi.liveAllocations()).toBe(before);
  });

  test('a missing codec library fails the construction', () => {
    setNativeLibraryForTest('libg726.so', null);
    expect(() => new HSocket()).toThrow();
  });
});

describe('HSocket received sound', () => {
  test('a chunk that holds exactly one sound frame is decoded and played at once', async () => {
    const { socket, sounds, receive } = await started();
    receive(voiceFrame(0));
    expect(sounds).toEqual([decodedPcm(0, 1)]);
    await socket.close();
  });

  test('two frames in one chunk are both played, in order; a split frame plays when its last byte comes', async () => {
    const { socket, sounds, receive } = await started();
    // The third frame stops at 100 bytes, short of the 224 that a voice frame needs before its
    // packet can be taken, so it waits in the buffer. The other 124 bytes complete it.
    receive(concat([voiceFrame(0), voiceFrame(1), voiceFrame(2).subarray(0, 100)]));
    expect(sounds).toHaveLength(2);
    receive(voiceFrame(2).subarray(100));
    expect(Buffer.from(concat(sounds)).equals(Buffer.from(decodedPcm(0, 3)))).toBe(true);
    await socket.close();
  });

  test('a chunk of 7 bytes or fewer is held unparsed and parsed with the next longer chunk', async () => {
    const { socket, sounds, receive } = await started();
    const frame = voiceFrame(0);
    // The first 219 bytes are parsed but lack the end of the voice packet. The last 5 complete the
    // frame, yet a chunk that short does not start the parser, so both frames play when the next
    // 224 bytes come.
    receive(frame.subarray(0, frame.length - 5));
    receive(frame.subarray(frame.length - 5));
    expect(sounds).toHaveLength(0);
    receive(voiceFrame(1));
    expect(Buffer.from(concat(sounds)).equals(Buffer.from(decodedPcm(0, 2)))).toBe(true);
    await socket.close();
  });

  // Each of these leaves the buffer by its announced length. The request frame is a full 216-byte
  // payload that starts like sound, so its command alone tells it apart; the short sound frame has
  // 112 bytes where 216 are needed. Comparing the PCM of the next frame also shows that the
  // decoder was not fed, since a stray packet would have changed its state.
  test.each([
    ['a video key frame', mediaFrame(HFrameType.keyFrame, 0n, new Uint8Array(300).fill(1))],
    ['a video frame', mediaFrame(HFrameType.nonKeyFrame, 0n, new Uint8Array(40).fill(2))],
    ['a heartbeat', hFrame(1, new Uint8Array([0, 0, 0, 0]))],
    ['an empty frame', hFrame(0, new Uint8Array(0))],
    ['a request frame that looks like sound', hFrame(2, Uint8Array.from([3, 0, ...new Uint8Array(214)]))],
    ['a sound frame too short for a voice packet', mediaFrame(HFrameType.sound, 0n, new Uint8Array(100))],
    ['a sound frame without data', mediaFrame(HFrameType.sound, 0n, new Uint8Array(0))],
  ])('%s is removed without a sound, and the next frame plays', async (_name, frame) => {
    const { socket, sounds, receive } = await started();
    receive(concat([frame, voiceFrame(0)]));
    expect(sounds).toEqual([decodedPcm(0, 1)]);
    await socket.close();
  });

  describe('a video key frame longer than 64 KiB whose data holds an H header', () => {
    /**
     * 70 KiB of key-frame data with 'H' 0x01 and a media command near its end, announcing a length that
     * reaches nine voice frames into what follows: a reader that took the key frame for bytes out of step
     * and looked for the next 'H' 0x01 inside it would swallow those nine.
     */
    function keyFrameWithHeaderInside(): Uint8Array {
      // The false header sits 100 bytes before the end and announces 100 + 2016 - 8 = 2108 bytes.
      // With its own 8 bytes it would reach exactly to the start of the tenth voice frame, so a
      // reader misled by it would play one frame instead of ten.
      const data = new Uint8Array(70 * 1024).fill(0x11);
      const at = data.length - 100;
      const restOfKeyFrame = data.length - at;
      data.set([0x48, 0x01, 0xe8, 0x03], at);
      new DataView(data.buffer).setUint32(at + 4, restOfKeyFrame + 9 * 224 - 8, true);
      return mediaFrame(HFrameType.keyFrame, 1_734_780_000_000_000n, data);
    }

    // The whole stream is 71700 + 10 * 224 = 73940 bytes. Cut by 13, its last chunk has 9 bytes,
    // still more than 7; a size that left 7 or fewer would hold the tenth frame back and fail the
    // test.
    test.each([
      ['in one chunk', 1 << 30],
      ['in chunks of 1000 bytes', 1000],
      ['in chunks of 13 bytes', 13],
    ])('is read whole and dropped, and all ten voice frames after it play (%s)', async (_n, size) => {
      const { socket, sounds, receive } = await started();
      const voice = Array.from({ length: 10 }, (_, i) => voiceFrame(i));
      const all = concat([keyFrameWithHeaderInside(), ...voice]);
      for (let at = 0; at < all.length; at += size) receive(all.subarray(at, at + size));
      expect(sounds).toHaveLength(10);
      expect(Buffer.from(concat(sounds)).equals(Buffer.from(decodedPcm(0, 10)))).toBe(true);
      expect(log.some((l) => /without H framing/.test(l))).toBe(false);
      await socket.close();
    });
  });

  // The text begins with 'H' as well, but its bytes 4 to 7, "/1.1", read as a length of about 825
  // million, so the length check refuses it. The last case is refused by one byte too many. In
  // each case the search starts at index 1, passes over the junk and stops at the 'H' 0x01 of the
  // voice frame.
  test.each([
    ['text', new TextEncoder().encode('HTTP/1.1 400 Bad Request\r\n\r\n')],
    [
      'bytes with an H that begins no frame',
      Uint8Array.from([0x00, 0x48, 0x00, 0x48, 0x02, 0x11, 0x22, 0x33, 0x44, 0x55]),
    ],
    [
      'a header that claims more than any talk frame',
      Uint8Array.from([
        0x48,
        0x01,
        0xe8,
        0x03,
        ...new Uint8Array(new Uint32Array([MAX_TALK_PAYLOAD + 1]).buffer),
      ]),
    ],
  ])(
    'received %s does not stall the buffer: the reader resynchronises at the next frame',
    async (_n, junk) => {
      const { socket, sounds, receive } = await started();
      receive(concat([junk, voiceFrame(0)]));
      receive(voiceFrame(1));
      expect(Buffer.from(concat(sounds)).equals(Buffer.from(decodedPcm(0, 2)))).toBe(true);
      expect(log.some((l) => /bytes without H framing dropped/.test(l))).toBe(true);
      await socket.close();
    },
  );

  test('a flood of tiny chunks is parsed once the buffer is full, so it stays bounded', async () => {
    const { socket, sounds, receive } = await started();
    const junk = new Uint8Array(7).fill(0x20);
    // The limit is 8 + 65536 = 65544 bytes. The 9364th chunk of 7 brings the buffer to 65548, so
    // it is parsed and dropped whole, and one more chunk stays behind.
    for (let sent = 0; sent < MAX_RECEIVE_BUFFER + 7; sent += junk.length) receive(junk);
    const frame = voiceFrame(0);
    for (let at = 0; at < frame.length; at += 7) receive(frame.subarray(at, at + 7));
    // The frame came as 32 chunks of 7 and is held unparsed after that leftover. More junk fills
    // the buffer to its limit again, and the parse that follows skips the leftover and plays the
    // frame.
    for (let i = 0; i < MAX_RECEIVE_BUFFER / 7 + 1 && sounds.length === 0; i++) receive(junk);
    expect(sounds).toEqual([decodedPcm(0, 1)]);
    await socket.close();
  });

  test('data that arrives after close is not parsed', async () => {
    const { socket, sounds, receive } = await started();
    await socket.close();
    // The fake connection still delivers after the close; the cleared subscription is what turns
    // the data away.
    receive(voiceFrame(0));
    expect(sounds).toEqual([]);
  });

  test('the player callback failing loses only that chunk', async () => {
    const socket = new HSocket();
    let calls = 0;
    await socket.start(
      () => {
        calls++;
        if (calls === 1) throw new Error('player gone');
      },
      '{}',
      'h',
      1,
    );
    // Both frames come in one chunk, so the second call shows that play caught the error and the
    // parse loop went on.
    mockTcp.connections[0].events.onData(concat([voiceFrame(0), voiceFrame(1)]));
    expect(calls).toBe(2);
    expect(log.some((l) => l.includes('player gone'))).toBe(true);
    await socket.close();
  });

  test('decoding continues the device voice across frames like one decoder over the whole voice', async () => {
    const { socket, sounds, receive } = await started();
    const all = concat(Array.from({ length: referenceG726.length / 200 }, (_, i) => voiceFrame(i)));
    // Chunks of 333 bytes do not line up with frames of 224, so frames are cut at changing places
    // while the one decoder must carry its state across all of them.
    for (let at = 0; at < all.length; at += 333) receive(all.subarray(at, at + 333));
    expect(Buffer.from(concat(sounds)).equals(Buffer.from(referenceDecoded))).toBe(true);
    await socket.close();
  });
});

describe('HSocket ending by itself', () => {
  test.each([
    ['the stream server ends the connection', 'end' as const, (e: TcpEvents) => e.onEnd()],
    ['the connection fails', 'error' as const, (e: TcpEvents) => e.onError(new Error('ECONNRESET'))],
  ])(
    'when %s, the socket and both codecs are released and the owner is told once',
    async (_n, reason, end) => {
      const before = ffi.liveAllocations();
      const { socket, connection, ends } = await started();
      end(connection.events);
      // The second event finds the subscription already cleared and is ignored, so the owner is
      // told once.
      end(connection.events);
      // The owner's callback was attached to this same closing promise earlier, so it has run by
      // the time the wait is over, and the codecs were released before it.
      await socket.close();
      await Promise.resolve();
      expect(ends).toEqual([reason]);
      expect(socket.closed).toBe(true);
      expect(ffi.liveAllocations()).toBe(before);
      expect(
        log.some((l) =>
          reason === 'error' ? l.includes('ECONNRESET') : l.includes('ended by the stream server'),
        ),
      ).toBe(true);
    },
  );

  test('a close by the owner is not reported as an end', async () => {
    const { socket, connection, ends } = await started();
    await socket.close();
    // The owner's close cleared the subscription, so a late end event is not taken for the socket
    // closing by itself.
    connection.events.onEnd();
    await Promise.resolve();
    expect(ends).toEqual([]);
  });
});
