/*
 * Checks the encoder from its parts up to its exact output. The transform is compared with a
 * direct cosine sum, and the Huffman tables with a few known entries. Whole frames are then held
 * to a size limit and, over longer signals, to stored digests. Noise comes from seeded generators,
 * so runs repeat; the digest tests keep their own and reset it for each signal.
 */
import { createHash } from 'node:crypto';

import { AacEncoder, DEFAULT_BIT_RATE, FRAME_LENGTH } from './aac-encoder';
import { spectralBook, tupleIndex } from './huffman';
import { Mdct } from './mdct';

let seed = 99;
/**
 * A linear congruential generator: Math.imul keeps the product to 32 bits and the mask leaves 31,
 * so results run from 0 to 1 inclusive. The seed is shared, so the values a test gets depend on
 * which tests ran before it.
 */
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

function frameOf(f: (i: number) => number): Int16Array {
  // Int16Array wraps values out of range, so they are clamped first: 32767 + 3000 = 35767 becomes
  // 32767 instead of -29769.
  return Int16Array.from({ length: FRAME_LENGTH }, (_, i) =>
    Math.max(-32768, Math.min(32767, Math.round(f(i)))),
  );
}

describe('MDCT', () => {
  test('equals the defining sum', () => {
    const n = 64;
    // The transform takes twice as many inputs as it gives outputs: 128 samples for 64
    // coefficients here.
    const input = Array.from({ length: 2 * n }, () => random() * 2 - 1);
    const output = new Float64Array(n);
    new Mdct(n).forward(input, output);
    for (let k = 0; k < n; k++) {
      let sum = 0;
      for (let i = 0; i < 2 * n; i++)
        sum += input[i]! * Math.cos((Math.PI / n) * (i + 0.5 + n / 2) * (k + 0.5));
      expect(output[k]).toBeCloseTo(sum, 9);
    }
  });
});

describe('Huffman books', () => {
  test.each([
    [1, [0, 0, 0, 0], 1, 0],
    [1, [1, 0, 0, 0], 5, 16],
    [11, [16, 16], 5, 4],
  ])('book %i codes %j as %i bits %i', (book, values, length, code) => {
    const b = spectralBook(book);
    // lengths and codes share one index, which tupleIndex computes from the values starting at
    // offset 0.
    const index = tupleIndex(b, values, 0);
    expect(b.lengths[index]).toBe(length);
    expect(b.codes[index]).toBe(code);
  });
});

describe('AacEncoder', () => {
  // The last division turns bits into bytes, to compare with frame.length.
  const budgetBytes = (DEFAULT_BIT_RATE * FRAME_LENGTH) / 8000 / 8;

  test('silence gives a frame with no bands', () => {
    const frame = new AacEncoder().encodeFrame(new Int16Array(FRAME_LENGTH));
    // SCE, tag 0, gain, long window, max_sfb 0, no tools, END.
    expect(frame.length).toBe(4);
    // The element id is the top three bits of the first byte.
    expect(frame[0]! >> 5).toBe(0);
  });

  test.each([
    ['full-scale noise', () => random() * 65535 - 32768],
    ['a full-scale square wave', (i: number) => ((i >> 4) & 1 ? 32767 : -32768)],
    ['single clicks', (i: number) => (i % 331 === 0 ? 32767 : 0)],
    ['a faint tone', (i: number) => 2 * Math.sin(i * 0.7)],
  ])('%s stays within the bit budget', (_name, f) => {
    // One encoder takes all four frames, so the limit must hold beyond the first.
    const encoder = new AacEncoder();
    for (let n = 0; n < 4; n++) {
      const frame = encoder.encodeFrame(frameOf(f));
      expect(frame.length).toBeGreaterThan(0);
      expect(frame.length).toBeLessThanOrEqual(budgetBytes);
    }
  });
});

describe('AacEncoder output', () => {
  // Digests of the frames as the encoder makes them: a faster encoder must make the same bits.
  let noise = 7;
  const rand = () => {
    noise = (Math.imul(noise, 1103515245) + 12345) & 0x7fffffff;
    return noise / 0x7fffffff;
  };
  test.each<[string, (i: number) => number, number, string]>([
    [
      'speech-like',
      (i) =>
        (0.5 + 0.5 * Math.sin((2 * Math.PI * i) / 4000)) *
          (8000 * Math.sin(i * 0.21) + 3000 * Math.sin(i * 0.67)) +
        rand() * 2000 -
        1000,
      15075,
      '50016fe3c27e5e4a25ad7653291efaa901a49c62474bb1e43b3691cec89694ab',
    ],
    [
      'noise',
      () => rand() * 65535 - 32768,
      14861,
      '4bcb83a5bbdb7c69f1e0b7a68c5f912c186a26a25efbe43fe50239afb01e0781',
    ],
    [
      'quiet noise',
      () => rand() * 64 - 32,
      14876,
      'f50b1b72acf96deeeab9a0da055580ea7ed59015de2730e1e39d9759345576d9',
    ],
    [
      'clicks and a square wave',
      (i) => (i % 331 === 0 ? 32767 : 0) + ((i >> 5) & 1 ? 3000 : -3000),
      14908,
      '9815a05fdd656cd45feb0497bd99e139dfc0d21c3335147244b037b3ff563f0c',
    ],
    [
      'a rising sweep',
      (i) => 20000 * Math.sin(i * i * 1e-5),
      12403,
      '5bfcf10f19ca1fd56147b47d01f3969dfeb0714cbc4bf0a42c6ee1967be28fab',
    ],
  ])('40 frames of %s are the committed bits', (_name, f, bytes, digest) => {
    // Without this reset a row's noise would depend on the rows run before it, and its digest
    // would change when it runs alone.
    noise = 7;
    const encoder = new AacEncoder();
    const hash = createHash('sha256');
    let total = 0;
    for (let n = 0; n < 40; n++) {
      // The sample index runs on across frames, so the signal continues over each border instead
      // of restarting at 0.
      const frame = encoder.encodeFrame(frameOf((i) => f(n * FRAME_LENGTH + i)));
      hash.update(frame);
      total += frame.length;
    }
    // The size is compared first, so a change in length shows as a number before the digest fails.
    expect(total).toBe(bytes);
    expect(hash.digest('hex')).toBe(digest);
  });
});

// The identity is sqrt(x * sqrt(x)) = x^(3/4). For x = 16: sqrt gives 4, the product is 64, and
// its root 8 equals 16^0.75.
test('two square roots give |x|^(3/4) far closer than the quantizer trusts them (2^-40)', () => {
  let worst = 0;
  for (let i = 0; i < 200_000; i++) {
    // The random exponent spreads x over many magnitudes, up to 10^9, rather than crowding it near
    // the top.
    const x = random() * 10 ** (random() * 9);
    const power = x ** 0.75;
    // A zero power would make the relative error 0/0, and the NaN would stick in worst.
    if (power > 0) worst = Math.max(worst, Math.abs(Math.sqrt(x * Math.sqrt(x)) - power) / power);
  }
  expect(worst).toBeLessThan(2 ** -50);
});
