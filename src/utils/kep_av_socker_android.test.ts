/*
 * Feeds H frames straight into KepAVSocket and checks the blocks it hands out: an init segment
 * first, then one fMP4 fragment for each video or sound frame. No network is used; setUp marks the
 * socket as connected, records every block, counts closes and supplies a fake sound converter. The
 * tests read track, sequence, times and sizes back from fixed offsets in the fragments. The last
 * group builds the expected video blocks from the separate box functions and compares them byte
 * for byte over many chunk sizes.
 */
import { flushLog, setLogSink } from '../platform/log';
import { hFrame, HFrameType, mediaFrame, requestFrame } from './h-frame';
import {
  fromFirstParameterSet,
  HProtocolError,
  KepAVSocket,
  keyFrameMediaType,
  MediaType,
  type SoundConverter,
} from './kep_av_socker_android';
import { Fmp4H265 } from './kep_fmp4_h265_5';
import { VideoHeader } from './kep_video_header';

/**
 * The low five bits of the first byte give the H.264 unit type: 0x67 is 7 (SPS), 0x68 is 8 (PPS),
 * 0x65 is 5 (IDR picture) and 0x41 is 1 (other slice).
 */
const sps = Uint8Array.from([0x67, 0x4d, 0x00, 0x16, 0x9a, 0x62, 0x80]);
const pps = Uint8Array.from([0x68, 0xee, 0x3c, 0x80]);
const idr = Uint8Array.from([0x65, 0x88, 0x84, 0x00, 0x33, 0xff]);
const slice = Uint8Array.from([0x41, 0x9a, 0x21, 0x6c]);

/**
 * Puts the four-byte start code 00 00 00 01 before each unit, so n units grow by 4 * n bytes.
 */
function annexB(...nals: Uint8Array[]): Uint8Array {
  return Uint8Array.from(nals.flatMap((nal) => [0, 0, 0, 1, ...nal]));
}

/**
 * 11 + 8 + 10 = 29 bytes, which is also the sample size expected in the first video fragment.
 */
const keyData = annexB(sps, pps, idr);
/**
 * Frame times are in microseconds, while the fragments count in milliseconds.
 */
const key = (us: bigint, data = keyData) => mediaFrame(HFrameType.keyFrame, us, data);
const nonKey = (us: bigint) => mediaFrame(HFrameType.nonKeyFrame, us, annexB(slice));
const sound = (us: bigint, size = 204) => mediaFrame(HFrameType.sound, us, new Uint8Array(size).fill(7));

class FakeConverter implements SoundConverter {
  inits = 0;
  disposed = 0;
  packets: Uint8Array[] = [];
  /**
   * The three bytes of the default answer are the size 3 seen in the sound fragments. A test
   * replaces this function to return an empty frame or to throw.
   */
  answer: (packet: Uint8Array) => Uint8Array = () => Uint8Array.from([0x21, 0x10, 0x05]);
  init(): void {
    this.inits++;
  }
  decode(packet: Uint8Array): Uint8Array {
    this.packets.push(packet);
    return this.answer(packet);
  }
  dispose(): void {
    this.disposed++;
  }
}

interface Fragment {
  track: number;
  sequence: number;
  decodeTime: number;
  duration: number;
  size: number;
}

/**
 * Reads the big-endian box fields. The sequence number and track sit at the same place in both
 * kinds of fragment; every field after them lies four bytes later in a video fragment (track 1)
 * than in a sound fragment.
 */
function fragment(block: Uint8Array): Fragment {
  const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
  const track = view.getUint32(44);
  return {
    track,
    sequence: view.getUint32(20),
    decodeTime: view.getUint32(track === 1 ? 64 : 60),
    duration: view.getUint32(track === 1 ? 88 : 84),
    size: view.getUint32(track === 1 ? 92 : 88),
  };
}

/** The sockets a test made: each is closed after it, so that no stream's media timer outlives the test. */
const opened: KepAVSocket[] = [];

/**
 * The second argument of accept is the block's index, and index 0 is the init segment. Its answer
 * is what the socket gets back for the block, so returning false plays a receiver that refuses it.
 */
function setUp(accept: (block: Uint8Array, index: number) => boolean = () => true) {
  const blocks: Uint8Array[] = [];
  const converter = new FakeConverter();
  let closes = 0;
  const socket = new KepAVSocket(
    (block) => {
      // Recorded before accept is asked, so a refused block is counted too.
      blocks.push(block);
      return accept(block, blocks.length - 1);
    },
    () => closes++,
    () => converter,
  );
  socket.connected = true;
  opened.push(socket);
  // closes is a function because a plain number would be fixed at its value now. fragments skips
  // block 0, since the init segment does not have a fragment's layout.
  return { socket, blocks, converter, closes: () => closes, fragments: () => blocks.slice(1).map(fragment) };
}

let lines: string[] = [];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test does not close
  // them again.
  await Promise.all(opened.splice(0).map((socket) => socket.close()));
  flushLog();
  restore();
});
const logged = () => {
  // Flushed before reading, so that lines the log still holds are in the list.
  flushLog();
  return lines;
};

describe('reassembly', () => {
  // The frame has 8 + 12 + 29 = 49 bytes. After 48 nothing may come out; the last byte brings the
  // init segment and the first fragment together.
  test('a frame split over chunks is dispatched when its last byte arrives', () => {
    const { socket, blocks } = setUp();
    const frame = key(1_000_000n);
    for (let i = 0; i < frame.length - 1; i++) socket.receive(frame.subarray(i, i + 1));
    expect(blocks).toHaveLength(0);
    socket.receive(frame.subarray(frame.length - 1));
    expect(blocks).toHaveLength(2);
  });

  test('a chunk with whole frames and the start of another dispatches the whole ones in order', () => {
    const { socket, fragments } = setUp();
    const third = nonKey(1_080_000n);
    // Five bytes of the third frame are not even a whole H header, so they must wait without
    // disturbing the two frames before them.
    socket.receive(Uint8Array.from([...key(1_000_000n), ...nonKey(1_040_000n), ...third.subarray(0, 5)]));
    expect(fragments().map((f) => f.sequence)).toEqual([1, 2]);
    socket.receive(third.subarray(5));
    expect(fragments().map((f) => f.sequence)).toEqual([1, 2, 3]);
  });

  test('nothing is parsed while 8 bytes or fewer are buffered', () => {
    const { socket, blocks } = setUp();
    // An empty frame is exactly 8 bytes and so already whole, yet it is handled only when more
    // bytes follow. The next frame then brings out one heartbeat line and its own two blocks.
    socket.receive(hFrame(5, new Uint8Array(0)));
    expect(logged()).not.toContain('----心跳---');
    socket.receive(key(1_000_000n));
    expect(logged().filter((l) => l === '----心跳---')).toHaveLength(1);
    expect(blocks).toHaveLength(2);
  });
});

describe('dispatch', () => {
  // Without a key frame there is no init segment to play against, so these frames are passed over.
  // The converter stays untouched and the times stay unset, which lets the first frames after the
  // key frame start at zero.
  test('non-key frames and sound before the first key frame are heartbeats and leave the times unset', () => {
    const { socket, blocks, converter } = setUp();
    socket.receive(Uint8Array.from([...nonKey(900_000n), ...sound(910_000n)]));
    expect(blocks).toHaveLength(0);
    expect(converter.inits).toBe(0);
    expect(socket.lastVideoTime).toBeUndefined();
    expect(socket.lastAudioTime).toBeUndefined();
    expect(logged().filter((l) => l === '----心跳---')).toHaveLength(2);
  });

  test('other commands are heartbeats', () => {
    const { socket, blocks } = setUp();
    socket.receive(Uint8Array.from([...hFrame(2, Uint8Array.of(1, 2)), ...hFrame(1, new Uint8Array(30))]));
    socket.receive(key(1n));
    expect(logged().filter((l) => l === '----心跳---')).toHaveLength(2);
    expect(blocks).toHaveLength(2);
  });

  // Times are cut to whole milliseconds before they are subtracted: 1000999 and 1040000
  // microseconds become 1000 and 1040, giving a duration of 40. A decode time is the sum of the
  // earlier durations on the same track, while the sequence number runs on over both tracks.
  test('the init segment comes first, then fragments numbered over both tracks with per-track times', () => {
    const { socket, blocks, fragments, converter } = setUp();
    socket.receive(
      Uint8Array.from([
        ...key(1_000_999n),
        ...sound(1_005_000n),
        ...nonKey(1_040_000n),
        ...sound(1_045_000n),
        ...nonKey(1_080_500n),
      ]),
    );
    // avcC of SPS 7 and PPS 4: 19 + 11 bytes.
    expect(blocks[0].length).toBe(1071 + 30);
    expect(fragments()).toEqual([
      { track: 1, sequence: 1, decodeTime: 0, duration: 0, size: keyData.length },
      { track: 2, sequence: 2, decodeTime: 0, duration: 0, size: 3 },
      // The second video fragment shares the first one's decode time: its duration is the time since then.
      { track: 1, sequence: 3, decodeTime: 0, duration: 40, size: 8 },
      { track: 2, sequence: 4, decodeTime: 0, duration: 40, size: 3 },
      { track: 1, sequence: 5, decodeTime: 40, duration: 40, size: 8 },
    ]);
    expect(converter.inits).toBe(1);
    expect(converter.packets[0]).toHaveLength(204);
  });

  test('a frame time earlier than the last one gives a zero duration', () => {
    const { socket, fragments } = setUp();
    // The step back from 5000 to 4000 ms counts as zero, but 4000 still becomes the new reference,
    // so the next frame at 4040 gets 40.
    socket.receive(Uint8Array.from([...key(5_000_000n), ...nonKey(4_000_000n), ...nonKey(4_040_000n)]));
    expect(fragments().map((f) => [f.decodeTime, f.duration])).toEqual([
      [0, 0],
      [0, 0],
      [0, 40],
    ]);
  });

  test('an empty AAC frame is dropped and the next packet spans both', () => {
    const { socket, fragments, converter } = setUp();
    let n = 0;
    // The counter makes the second packet the empty one. The packet at 80 ms is then measured from
    // the one at 0, giving a duration of 80, so the sound track keeps its length without a gap.
    converter.answer = () => (n++ === 1 ? new Uint8Array(0) : Uint8Array.of(1, 2));
    socket.receive(
      Uint8Array.from([...key(0n), ...sound(0n), ...sound(40_000n), ...sound(80_000n), ...sound(120_000n)]),
    );
    expect(
      fragments()
        .filter((f) => f.track === 2)
        .map((f) => [f.decodeTime, f.duration]),
    ).toEqual([
      [0, 0],
      [0, 80],
      [80, 40],
    ]);
  });

  test('a sound frame shorter than its packet gives the converter only its own bytes', () => {
    const { socket, converter, fragments } = setUp();
    socket.receive(Uint8Array.from([...key(0n), ...sound(0n, 50), ...nonKey(40_000n)]));
    expect(converter.packets.map((p) => p.length)).toEqual([50]);
    expect(fragments().map((f) => f.track)).toEqual([1, 2, 1]);
  });

  test('a packet the converter fails on is dropped and the video goes on', () => {
    const { socket, converter, fragments } = setUp();
    converter.answer = () => {
      throw new RangeError('Invalid AAC frame length: -1');
    };
    // The order sound, then video in one chunk shows that the failure ends neither the parsing of
    // that chunk nor the stream.
    socket.receive(Uint8Array.from([...key(0n), ...sound(0n), ...nonKey(40_000n)]));
    expect(fragments().map((f) => f.track)).toEqual([1, 1]);
    expect(logged().some((l) => l.includes('Invalid AAC frame length'))).toBe(true);
  });

  test('a media frame without a whole sub-header is dropped', () => {
    const { socket, blocks } = setUp();
    // Three payload bytes cannot hold the 12-byte sub-header. The frame is dropped by its
    // announced length, so the key frame behind it is still found.
    socket.receive(Uint8Array.from([...hFrame(1000, Uint8Array.of(1, 0, 0)), ...key(0n)]));
    expect(blocks).toHaveLength(2);
  });
});

describe('codec', () => {
  // H.265 keeps its unit type in bits 1 to 6, so 0x40 is 32 (VPS), 0x46 is 35 (delimiter), 0x4e is
  // 39 (SEI) and 0x26 is 19 (IDR). Read the H.264 way, 0x46 and 0x26 would both be type 6, just
  // like 0x06, so the low five bits alone cannot decide between the codecs.
  test.each([
    [0x67, MediaType.H264],
    [0x27, MediaType.H264],
    [0x06, MediaType.H264],
    [0x09, MediaType.H264],
    [0x40, MediaType.H265],
    [0x46, MediaType.H265],
    [0x4e, MediaType.H265],
    [0x26, MediaType.H265],
  ])('a first NAL header byte %d selects media type %d', (header, expected) => {
    expect(keyFrameMediaType(Uint8Array.of(0, 0, 0, 1, header, 1))).toBe(expected);
  });

  test('an H.264 key frame that begins with an access-unit delimiter and an SEI is muxed as H.264', () => {
    const { socket, blocks, fragments } = setUp();
    const aud = Uint8Array.of(0x09, 0xf0);
    const sei = Uint8Array.of(0x06, 0x05, 0x01, 0xaa, 0x80);
    // The delimiter and SEI add 6 + 9 bytes in front of the SPS. The sample must come out at 29
    // bytes without them; turning the four-byte start codes into four-byte lengths does not change
    // its size.
    socket.receive(key(0n, annexB(aud, sei, sps, pps, idr)));
    expect(socket.mediaType).toBe(MediaType.H264);
    expect(socket.vh?.sps).toEqual(sps);
    expect(socket.vh?.pps).toEqual(pps);
    expect(Buffer.from(blocks[0]).includes(Buffer.from('avcC'))).toBe(true);
    // The sample starts at the SPS: length, SPS, length, PPS, length, picture.
    expect(fragments()[0].size).toBe(keyData.length);
    // Sample data of a video fragment starts at byte 112, behind the moof and the 8-byte header of
    // the mdat.
    const sample = blocks[1].subarray(112);
    expect(Array.from(sample.subarray(0, 4))).toEqual([0, 0, 0, sps.length]);
  });

  test('leading units are cut only up to the first parameter set', () => {
    const frame = annexB(Uint8Array.of(0x09, 0xf0), sps, pps, idr);
    expect(fromFirstParameterSet(frame, MediaType.H264)).toEqual(keyData);
    // The same array must come back, not an equal copy, when the frame already begins with a
    // parameter set. A frame without one is returned with all its 6 bytes.
    expect(fromFirstParameterSet(keyData, MediaType.H264)).toBe(keyData);
    expect(fromFirstParameterSet(annexB(Uint8Array.of(0x09, 0xf0)), MediaType.H264)).toHaveLength(6);
  });

  test('an H.265 key frame gives an hvc1 init segment', () => {
    const { socket, blocks } = setUp();
    const vps = Uint8Array.of(0x40, 0x01, 0x0c);
    const sps265 = Uint8Array.of(0x42, 0x01, 0x01, 0x01);
    const pps265 = Uint8Array.of(0x44, 0x01, 0xc1);
    socket.receive(key(0n, annexB(vps, sps265, pps265, Uint8Array.of(0x26, 0x01, 0xaf))));
    expect(socket.mediaType).toBe(MediaType.H265);
    // The 10 is the sum of the VPS, SPS and PPS lengths, 3 + 4 + 3, and 1071 is the same fixed
    // part as in the H.264 segment. The first sample length is the 3 of the VPS.
    expect(blocks[0].length).toBe(1071 + 46 + 10);
    expect(Array.from(blocks[1].subarray(112, 116))).toEqual([0, 0, 0, 3]);
  });
});

describe('refusals and errors', () => {
  test('a refused init segment closes the socket, releases the converter and stops parsing', () => {
    const { socket, blocks, converter } = setUp(() => false);
    socket.receive(Uint8Array.from([...key(0n), ...nonKey(40_000n)]));
    // The one block is the refused init segment itself; no fragment may follow it, neither from
    // the same chunk nor from a later one.
    expect(blocks).toHaveLength(1);
    expect(socket.connected).toBe(false);
    expect(socket.initSent).toBe(false);
    expect(converter.disposed).toBe(1);
    socket.receive(key(80_000n));
    expect(blocks).toHaveLength(1);
  });

  test('a refused sound fragment changes nothing; the next refused video fragment closes', () => {
    // Block 0 is let through by its index, because fragment would read meaningless fields from an
    // init segment. After that only video is accepted. The refused sound still uses up sequence
    // number 2, so the next video fragment carries 3.
    const { socket, fragments, converter } = setUp(
      (block, index) => index < 1 || fragment(block).track === 1,
    );
    socket.receive(Uint8Array.from([...key(0n), ...sound(0n), ...nonKey(40_000n)]));
    expect(socket.connected).toBe(true);
    expect(fragments().map((f) => f.sequence)).toEqual([1, 2, 3]);
    expect(converter.disposed).toBe(0);
  });

  test('a frame that does not begin with H ends the stream on both sides', () => {
    const { socket, blocks, converter, closes } = setUp();
    // The key frame ahead of the wrong byte is still dispatched, which gives the two blocks. The
    // bad part is 10 bytes long because 8 or fewer would wait unparsed.
    socket.receive(Uint8Array.from([...key(0n), 0x47, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(blocks).toHaveLength(2);
    expect(logged()).toContain('error ------------------非H协议开头-----------------------------------');
    expect(socket.connected).toBe(false);
    expect(closes()).toBe(1);
    expect(converter.disposed).toBe(1);
    socket.receive(key(40_000n));
    expect(blocks).toHaveLength(2);
  });

  test('onData2 raises the protocol error to its caller', () => {
    const { socket } = setUp();
    // Written past receive, with 9 bytes so that the header is looked at. The second call shows
    // that the same bytes do not raise the error again.
    socket.buffer.append(Uint8Array.of(0, 1, 2, 3, 4, 5, 6, 7, 8));
    expect(() => socket.onData2()).toThrow(HProtocolError);
    expect(() => socket.onData2()).not.toThrow();
  });
});

describe('request frame', () => {
  test('"%5C" goes out as two backslashes, one byte per code unit, closed by 0A 00', () => {
    const frame = requestFrame('{"a":"x%5Cy","n":"é"}');
    // The literal holds two backslashes, so the text is 20 code units and the length field 22,
    // counting the closing 0A 00. The é must take one byte, where UTF-8 would take two.
    const text = '{"a":"x\\\\y","n":"é"}';
    expect(Array.from(frame.subarray(0, 8))).toEqual([0x48, 0x01, 0x02, 0x00, text.length + 2, 0, 0, 0]);
    expect(Buffer.from(frame.subarray(8, 8 + text.length)).toString('latin1')).toBe(text);
    expect(Array.from(frame.subarray(-2))).toEqual([0x0a, 0x00]);
  });

  test('a text of 100 code units gives a 110-byte frame; one too long for 16 bits is refused', () => {
    const frame = requestFrame('x'.repeat(100));
    expect(frame.length).toBe(110);
    expect(frame[4] | (frame[5] << 8)).toBe(102);
    const long = requestFrame('y'.repeat(300));
    expect([long[4], long[5], long[6], long[7]]).toEqual([302 & 0xff, 302 >> 8, 0, 0]);
    // The two closing bytes count towards the length: 65534 + 2 = 65536 no longer fits 16 bits,
    // while 65533 + 2 = 65535 does and makes a frame of 65543 bytes with its header.
    expect(() => requestFrame('z'.repeat(65534))).toThrow(RangeError);
    expect(requestFrame('z'.repeat(65533))).toHaveLength(65543);
  });
});

describe('fragments made in one copy', () => {
  const aud = Uint8Array.of(0x09, 0xf0);
  const sei = Uint8Array.of(0x06, 0x05, 0x01, 0xaa, 0x80);
  const vps = Uint8Array.of(0x40, 0x01, 0x0c);
  const sps265 = Uint8Array.of(0x42, 0x01, 0x01, 0x01);
  const pps265 = Uint8Array.of(0x44, 0x01, 0xc1);
  const join = (a: Uint8Array, b: Uint8Array) => Uint8Array.from([...a, ...b]);

  /** The blocks as the separate box functions make them: moof, then the mdat of a copy of the frame. */
  function expected(
    stream: { key: boolean; data: Uint8Array; us: bigint; sound: boolean }[],
    h265: boolean,
  ): string[] {
    const out: string[] = [];
    let sequence = 1;
    let time = 0;
    let last: bigint | undefined;
    for (const f of stream) {
      const ms = f.us / 1000n;
      // The first frame sets its own reference, so its duration is zero.
      last ??= ms;
      const d = Number(ms - last);
      let block: Uint8Array;
      if (f.key) {
        // Cut before the length is taken, because the moof must announce the size of the sample
        // without its leading units.
        const frame = fromFirstParameterSet(f.data, h265 ? MediaType.H265 : MediaType.H264);
        const moof = Fmp4H265.moofI(sequence++, time, d, frame.length);
        if (h265) {
          const own = VideoHeader.readH265Header(frame);
          block = join(moof, Fmp4H265.mdatH265I(frame, own.sps, own.pps, own.vps));
        } else {
          const own = VideoHeader.readH264Header(frame);
          block = join(moof, Fmp4H265.mdatH264I(frame, own.sps.length, own.pps.length));
        }
      } else {
        block = join(Fmp4H265.moofP(sequence++, time, d, f.data.length), Fmp4H265.mdatH264P(f.data));
      }
      out.push(Buffer.from(block).toString('hex'));
      // Advanced after the block is made: a fragment starts where the durations before it end.
      time += d;
      last = ms;
      if (f.sound) sequence++; // the sound fragment after it takes the next number
    }
    return out;
  }

  test.each([
    ['H.264 with leading delimiter and SEI', false, annexB(aud, sei, sps, pps, idr), annexB(slice)],
    ['H.264 without them', false, keyData, annexB(slice, slice)],
    [
      'H.265 with a delimiter',
      true,
      annexB(Uint8Array.of(0x46, 0x01, 0x50), vps, sps265, pps265, idr),
      annexB(slice),
    ],
  ])('%s: the same bytes for chunks of every size', (_name, h265, keyFrame, nonKeyFrame) => {
    const stream = Array.from({ length: 12 }, (_, i) => ({
      key: i % 5 === 0,
      data: i % 5 === 0 ? keyFrame : nonKeyFrame,
      us: BigInt(i) * 40_000n + (i === 7 ? 3_000n : 0n),
      sound: i === 3,
    }));
    const wire = Uint8Array.from(
      stream.flatMap((f) => [
        ...mediaFrame(f.key ? HFrameType.keyFrame : HFrameType.nonKeyFrame, f.us, f.data),
        ...(f.sound ? sound(f.us) : []),
      ]),
    );
    const want = expected(stream, h265);
    // The sizes below 8 split the H header, 19 to 21 lie around the 20 bytes of header and
    // sub-header, and the last one sends everything at once. Each size gets a fresh socket, since
    // numbering and times carry on within one.
    for (const size of [1, 2, 3, 7, 19, 20, 21, 64, wire.length]) {
      const { socket, blocks } = setUp();
      for (let at = 0; at < wire.length; at += size) socket.receive(wire.slice(at, at + size));
      // The sound fragment is left out of the comparison, but its sequence number still shows: the
      // first four video frames take 1 to 4, the sound takes 5 and the next video frame 6.
      const video = blocks.slice(1).filter((b) => new DataView(b.buffer, b.byteOffset).getUint32(44) === 1);
      expect(video.map((b) => Buffer.from(b).toString('hex'))).toEqual(want);
      // An empty buffer shows that the last frame was consumed whole, with no bytes left over at
      // any chunk size.
      expect(socket.buffer.length).toBe(0);
    }
  });
});
