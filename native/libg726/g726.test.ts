import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CodePacker, CodeUnpacker, G726Codec } from './g726';

const fixtures = join(__dirname, '../../test/fixtures/audio');

function pcm(name: string): Int16Array {
  const bytes = readFileSync(join(fixtures, name));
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
    const bytes = [1, 2, 3, 4, 5, 6, 7, 31].map((c) => packer.push(c)).filter((b) => b >= 0);
    // Bits, low first: 10000 01000 11000 00100 10100 01100 11100 11111
    expect(bytes).toEqual([0x41, 0x0c, 0x52, 0xcc, 0xf9]);
    expect(unpack(Uint8Array.from(bytes))).toEqual([1, 2, 3, 4, 5, 6, 7, 31]);
  });

  test('keeps a partial code across calls', () => {
    const unpacker = new CodeUnpacker();
    const codes: number[] = [];
    unpacker.push(0x41, (c) => codes.push(c));
    expect(codes).toEqual([1]);
    unpacker.push(0x0c, (c) => codes.push(c));
    expect(codes).toEqual([1, 2, 3]);
  });
});
