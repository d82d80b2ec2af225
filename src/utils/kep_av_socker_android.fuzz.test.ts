/**
 * Random and mutated H streams against the media socket's parser: nothing may escape the data handling, every
 * block handed to the sink must be whole boxes with numbers in order, and a stream the parser gave up on must
 * have told its consumer and released its converter. Deterministic seeds, so a failure can be replayed.
 */
import { ffi } from '../platform/ffi';
import { flushLog, setLogSink } from '../platform/log';
import { hFrame, HFrameType, mediaFrame } from './h-frame';
import { Faac } from './kep_aac';
import { KepAVSocket, type SoundConverter } from './kep_av_socker_android';

/** xorshift32: small, fast and the same on every run for a seed. */
function xorshift(seed: number): () => number {
  // A zero state would stay zero through every shift and xor, so a seed of 0 is replaced by 1.
  let x = seed | 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The shifts leave a signed 32-bit number; >>> 0 makes it unsigned, so the quotient lies in
    // [0, 1) like that of Math.random.
    return (x >>> 0) / 4294967296;
  };
}

type Random = () => number;
/**
 * Gives 0 to n - 1, and 0 when n is 0.
 */
const int = (random: Random, n: number) => Math.floor(random() * n);

/** Appends bytes to one growing buffer, so that making a stream costs little beside the parsing. */
class Writer {
  buf = new Uint8Array(4096);
  length = 0;
  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    // Doubles the buffer, or grows to the exact need if that is more: with 4,000 bytes held and
    // 5,000 to add, 9,000 beats 8,192.
    const grown = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
    grown.set(this.buf.subarray(0, this.length));
    this.buf = grown;
  }
  byte(value: number): void {
    this.room(1);
    this.buf[this.length++] = value;
  }
  random(random: Random, n: number): void {
    this.room(n);
    let bits = 0;
    for (let i = 0; i < n; i++) {
      // One draw supplies four bytes, lowest first, so 6 bytes cost two draws.
      if (i % 4 === 0) bits = (random() * 4294967296) >>> 0;
      this.buf[this.length++] = bits & 0xff;
      bits >>>= 8;
    }
  }
  bytes(values: Uint8Array): void {
    this.room(values.length);
    this.buf.set(values, this.length);
    this.length += values.length;
  }
  take(): Uint8Array {
    // The result must be a copy, because the next use of the writer starts again at index 0 of the
    // same buffer.
    const out = this.buf.slice(0, this.length);
    this.length = 0;
    return out;
  }
}

/**
 * Two writers, because a frame's payload is built in one while the stream around it is still
 * growing in the other.
 */
const data = new Writer();
const out = new Writer();

function nal(random: Random, header: number, length: number): void {
  data.bytes(START_CODE);
  data.byte(header);
  data.random(random, length);
}
const START_CODE = Uint8Array.of(0, 0, 0, 1);

function keyFrameData(random: Random): Uint8Array {
  const h265 = random() < 0.4;
  // About one H.264 key frame in five starts with an extra unit, so the parser has to look past it
  // for the parameter sets.
  if (!h265 && random() < 0.2) nal(random, random() < 0.5 ? 0x09 : 0x06, int(random, 4));
  if (h265) {
    nal(random, 0x40, int(random, 30));
    nal(random, 0x42, int(random, 50));
    nal(random, 0x44, int(random, 10));
  } else {
    nal(random, 0x67, int(random, 30));
    nal(random, 0x68, int(random, 8));
  }
  // One key frame in five carries parameter sets but no picture.
  if (random() < 0.8) nal(random, h265 ? 0x26 : 0x65, int(random, 120));
  return data.take();
}

function randomBytes(random: Random, n: number): Uint8Array {
  data.random(random, n);
  return data.take();
}

/** A well-formed stream of key, non-key and sound frames and heartbeats, with jittery clocks. */
function stream(random: Random): Uint8Array {
  let us = BigInt(int(random, 2 ** 31)) * 1000n;
  const count = 1 + int(random, 10);
  for (let i = 0; i < count; i++) {
    // Steps run from -10,000 to +69,999 microseconds, so the clock sometimes goes backwards.
    us += BigInt(int(random, 80_000) - 10_000);
    const pick = random();
    if (pick < 0.3) out.bytes(mediaFrame(HFrameType.keyFrame, us, keyFrameData(random)));
    else if (pick < 0.6) {
      nal(random, 0x41, int(random, 80));
      out.bytes(mediaFrame(HFrameType.nonKeyFrame, us, data.take()));
    } else if (pick < 0.8) {
      // Four in five sound frames have the usual 204 bytes; the others have 0 to 299, which covers
      // short and overlong packets.
      out.bytes(
        mediaFrame(HFrameType.sound, us, randomBytes(random, random() < 0.8 ? 204 : int(random, 300))),
      );
    } else if (pick < 0.9) out.bytes(hFrame(int(random, 3000), randomBytes(random, int(random, 20))));
    else out.bytes(mediaFrame(int(random, 6), us, randomBytes(random, int(random, 40))));
  }
  return out.take();
}

function mutate(random: Random, input: Uint8Array): Uint8Array {
  // One input in ten is pure noise of up to 199 bytes with no frame structure at all.
  if (random() < 0.1) return randomBytes(random, int(random, 200));
  let current = input;
  // One to four edits, each overwriting a byte, deleting up to 8, inserting up to 8 or cutting off
  // the tail.
  const edits = 1 + int(random, 4);
  for (let e = 0; e < edits && current.length > 0; e++) {
    const at = int(random, current.length);
    const what = random();
    if (what < 0.4) {
      current = current === input ? current.slice() : current;
      current[at] = int(random, 256);
    } else if (what < 0.6) {
      out.bytes(current.subarray(0, at));
      // subarray clamps a start beyond the end, so a deletion near the tail just shortens the
      // stream.
      out.bytes(current.subarray(at + 1 + int(random, 8)));
      current = out.take();
    } else if (what < 0.8) {
      out.bytes(current.subarray(0, at));
      out.random(random, 1 + int(random, 8));
      out.bytes(current.subarray(at));
      current = out.take();
    } else current = current.subarray(0, at);
  }
  return current;
}

/** Checks that a block is whole boxes: ftyp and moov, or moof and mdat whose sample size matches. */
function checkBlock(block: Uint8Array, first: boolean, lastSequence: number): number {
  const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
  const types: string[] = [];
  let at = 0;
  while (at < block.length) {
    const size = view.getUint32(at);
    // A size below 8 cannot hold the box header, and a size of 0 would keep this loop from
    // advancing.
    if (size < 8 || at + size > block.length) throw new Error(`broken box at ${at}`);
    types.push(String.fromCharCode(...block.subarray(at + 4, at + 8)));
    at += size;
  }
  if (first) {
    if (types.join() !== 'ftyp,moov') throw new Error(`init segment of ${types.join()}`);
    // The init segment has no sequence number, so the count stays at 0 and the first fragment must
    // be number 1.
    return lastSequence;
  }
  if (types.join() !== 'moof,mdat') throw new Error(`fragment of ${types.join()}`);
  const moofSize = view.getUint32(0);
  // In the 104-byte moof of a video fragment the sample size sits 4 bytes later than in the sound
  // one.
  const sampleSize = view.getUint32(moofSize === 104 ? 92 : 88);
  // The 8 is the mdat header: a 118-byte block with a 104-byte moof must announce a sample of 6
  // bytes.
  if (sampleSize !== block.length - moofSize - 8) throw new Error('sample size and mdat differ');
  const sequence = view.getUint32(20);
  if (sequence !== lastSequence + 1) throw new Error(`sequence ${sequence} after ${lastSequence}`);
  return sequence;
}

class NullConverter implements SoundConverter {
  /**
   * Static, so that one count covers the converters of all streams and can be checked once at the
   * end.
   */
  static overlong = 0;
  disposed = 0;
  init(): void {}
  decode(packet: Uint8Array): Uint8Array {
    if (packet.length > 204) NullConverter.overlong++;
    // 204 is 3 × 68, so a full packet yields an empty frame; sound fragments come from packets
    // whose length is not a multiple of 3.
    return packet.length % 3 === 0 ? new Uint8Array(0) : packet.subarray(0, 5);
  }
  dispose(): void {
    this.disposed++;
  }
}

function run(random: Random, input: Uint8Array, converter: () => SoundConverter) {
  let blocks = 0;
  let sequence = 0;
  let closes = 0;
  let made: SoundConverter | undefined;
  const socket = new KepAVSocket(
    (block) => {
      sequence = checkBlock(block, blocks === 0, sequence);
      blocks++;
      // Refuses about one block in fifty. The sequence has moved on by then, since a refused
      // fragment still uses up its number.
      return random() > 0.02;
    },
    () => closes++,
    () => (made = converter()),
  );
  socket.connected = true;
  // Feeds chunks of 1 to 64 bytes and goes on after the socket has given up, so data arriving late
  // is covered too.
  for (let at = 0; at < input.length;) {
    const size = 1 + int(random, 64);
    socket.receive(input.subarray(at, at + size));
    at += size;
  }
  return { socket, closes, converter: made! };
}

let restore: () => void;
beforeAll(() => {
  restore = setLogSink(() => undefined);
});
afterAll(() => {
  // Flushed before the sink is put back, so that buffered lines still go to the silent one.
  flushLog();
  restore();
});

test('100,000 random and mutated streams never escape the parser and give whole boxes', () => {
  const random = xorshift(0x4b4550);
  let gaveUp = 0;
  for (let i = 0; i < 100_000; i++) {
    const clean = stream(random);
    // Every fourth stream stays unmutated, which keeps well-formed input in the mix.
    const input = i % 4 === 0 ? clean : mutate(random, clean);
    const { socket, closes, converter } = run(random, input, () => new NullConverter());
    if (!socket.connected) {
      gaveUp++;
      // A stream the parser stopped on has released its converter; the consumer heard of it unless the
      // consumer itself refused a block.
      expect((converter as NullConverter).disposed).toBe(1);
      expect(closes).toBeLessThanOrEqual(1);
    }
    void socket.close();
    if (i % 5000 === 0) flushLog();
  }
  // Guards the test itself: with few streams given up, the mutations would hardly reach the
  // failure paths.
  expect(gaveUp).toBeGreaterThan(10_000);
  expect(NullConverter.overlong).toBe(0);
});

test('with the real converter, mutated streams leave no native memory behind', () => {
  const random = xorshift(0x616163);
  const before = ffi.liveAllocations();
  for (let i = 0; i < 1500; i++) {
    const { socket } = run(random, mutate(random, stream(random)), () => new Faac());
    void socket.close();
  }
  // Nothing is awaited in this test, so the native memory must be released before close() returns
  // its result.
  expect(ffi.liveAllocations()).toBe(before);
});
