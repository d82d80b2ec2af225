/*
 * Runs the codec over recorded PCM and packed-code fixtures, and the bit packing over small
 * hand-made sequences. Fixture bytes become codes through `unpack`, pass through a codec, and are
 * compared by the position of the first mismatch. Codecs, packers and unpackers carry state from
 * call to call, so a comparison starts from new instances and feeds them in stream order. The
 * block methods are held to the output of the one-code-at-a-time calls.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CodePacker, CodeUnpacker, G726Codec } from './g726';

const fixtures = join(__dirname, '../../test/fixtures/audio');

function pcm(name: string): Int16Array {
  const bytes = readFileSync(join(fixtures, name));
  // The slice copies the bytes to offset 0 of their own buffer: a Node buffer may start at an odd
  // offset in a shared pool, where an Int16Array view would throw.
  return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

function unpack(bytes: Uint8Array): number[] {
  const unpacker = new CodeUnpacker();
  const codes: number[] = [];
  for (const byte of bytes) unpacker.push(byte, (code) => codes.push(code));
  return codes;
}

/** Index of the first difference, or -1: a failing vector points at the sample where the codecs part. */
function firstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  // Unequal lengths give the shorter length without comparing elements, so 3 against 5 entries
  // gives 3 even if entry 0 differs.
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('G.726 at 40 kbit/s against the reference vectors', () => {
  test('encodes the test signal to the reference codes', () => {
    const input = pcm('g726-input.pcm');
    const expected = unpack(readFileSync(join(fixtures, 'g726-input.g726')));
    const encoder = new G726Codec();
    const codes = Array.from(input, (sample) => encoder.encode(sample));
    expect(codes.length).toBe(expected.length);
    expect(firstDifference(codes, expected)).toBe(-1);
  });

  test.each(['g726-input', 'g726-random', 'g726-tone'])('decodes %s to the reference samples', (name) => {
    const codes = unpack(readFileSync(join(fixtures, `${name}.g726`)));
    const expected = pcm(`${name}.decoded.pcm`);
    const decoder = new G726Codec();
    const samples = codes.map((code) => decoder.decode(code));
    expect(firstDifference(samples, expected)).toBe(-1);
  });

  test('never emits the all-zero code', () => {
    const encoder = new G726Codec();
    const codes = Array.from(pcm('g726-input.pcm'), (sample) => encoder.encode(sample));
    expect(codes).not.toContain(0);
    expect(Math.max(...codes)).toBeLessThan(32);
  });
});

describe('right packing', () => {
  test('puts the first code in the low bits and packs eight codes into five bytes', () => {
    const packer = new CodePacker();
    // `push` returns -1 while a byte is incomplete; testing for >= 0 drops those but would keep a
    // finished zero byte.
    const bytes = [1, 2, 3, 4, 5, 6, 7, 31].map((c) => packer.push(c)).filter((b) => b >= 0);
    // Bits, low first: 10000 01000 11000 00100 10100 01100 11100 11111
    expect(bytes).toEqual([0x41, 0x0c, 0x52, 0xcc, 0xf9]);
    expect(unpack(Uint8Array.from(bytes))).toEqual([1, 2, 3, 4, 5, 6, 7, 31]);
  });

  test('keeps a partial code across calls', () => {
    const unpacker = new CodeUnpacker();
    const codes: number[] = [];
    // 0x41 completes code 1 and leaves three bits (010). The two low bits of 0x0c finish code 2,
    // the next five give 3, and one bit waits.
    unpacker.push(0x41, (c) => codes.push(c));
    expect(codes).toEqual([1]);
    unpacker.push(0x0c, (c) => codes.push(c));
    expect(codes).toEqual([1, 2, 3]);
  });
});

describe('block coding', () => {
  test('odd chunks give the bytes and samples of one code at a time, bits carried across calls', () => {
    // With all 4001 samples there are 20005 bits: 2500 bytes come out and the last code stays in
    // the packer, so 4000 codes are decoded below.
    const input = pcm('g726-input.pcm').subarray(0, 4001);
    const pcmBytes = new Uint8Array(input.buffer, input.byteOffset, input.length * 2);
    // One code at a time.
    const single = new G726Codec();
    const singlePacker = new CodePacker();
    const expectedBytes = Array.from(input, (s) => singlePacker.push(single.encode(s))).filter((b) => b >= 0);
    // Blocks of 1, 2, 3, ... samples: every remainder of the five-bit packing occurs.
    const packer = new CodePacker();
    const encoder = new G726Codec();
    const bytes: number[] = [];
    for (let at = 0, size = 1; at < input.length; at += size, size++) {
      const count = Math.min(size, input.length - at);
      // The size must be asked before encoding, since it counts the bits left over: the first
      // block (1 sample) finishes 0 bytes, the second (2 samples) finishes (5 + 10) >> 3 = 1.
      const out = new Uint8Array(packer.bytesFor(count));
      expect(packer.encodeBlock(encoder, pcmBytes.subarray(at * 2), count, out)).toBe(out.length);
      bytes.push(...out);
    }
    expect(firstDifference(bytes, expectedBytes)).toBe(-1);

    const codes = unpack(Uint8Array.from(bytes));
    const oneByOne = new G726Codec();
    const expectedSamples = codes.map((c) => oneByOne.decode(c));
    const unpacker = new CodeUnpacker();
    // Both decode paths read the same chunks, so each needs its own unpacker and codec.
    const byteDecoder = new G726Codec();
    const sampleUnpacker = new CodeUnpacker();
    const sampleDecoder = new G726Codec();
    const asBytes: number[] = [];
    const asSamples: number[] = [];
    for (let at = 0, size = 1; at < bytes.length; at += size, size++) {
      const chunk = Uint8Array.from(bytes.slice(at, at + size));
      const out = new Uint8Array(unpacker.codesFor(chunk.length) * 2);
      expect(unpacker.decodeBlock(byteDecoder, chunk, out)).toBe(out.length / 2);
      asBytes.push(...new Int16Array(out.buffer));
      const samples = new Int16Array(sampleUnpacker.codesFor(chunk.length));
      expect(sampleUnpacker.decodeSamples(sampleDecoder, chunk, samples)).toBe(samples.length);
      asSamples.push(...samples);
    }
    expect(firstDifference(asBytes, expectedSamples)).toBe(-1);
    expect(firstDifference(asSamples, expectedSamples)).toBe(-1);
  });
});
