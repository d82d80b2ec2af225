/*
 * Runs recorded sound packets through the converter twice over: as a whole stream through the
 * `Faac` wrapper, and packet by packet through the library's exported functions. The packets are
 * read once and shared, so a test that alters one must copy it first. Quality is measured against
 * the G.726 decoding of the same packets, which leaves only the AAC loss in the figure.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ffi } from '../../src/platform/ffi';
import type { Pointer } from '../../src/platform/ffi.types';
import { Faac } from '../../src/utils/kep_aac';
import { ffmpegPath } from '../../test/tools';
import { CodeUnpacker, G726Codec } from '../libg726/g726';
import { adtsFrame, adtsFrames } from './adts';

// The node test project resolves ".web" faces first; use the Node face like the application's tests.
jest.mock('../../src/platform/ffi', () => jest.requireActual('../../src/platform/ffi.ts'));

const fixtures = join(__dirname, '../../test/fixtures/audio');
const PACKET = 204;
/** The decoder's output lags the input by one frame: the first frame overlaps silence. */
const DELAY = 1024;

const packets = new Uint8Array(readFileSync(join(fixtures, 'aac-sweep.packets')));

function pcm(bytes: Uint8Array): Int16Array {
  // The copy starts at offset 0: a Node buffer may begin at an odd offset, where an `Int16Array`
  // view throws.
  return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

/** What the AAC encoder received: the packets' G.726 decoded. */
function converterInput(): Int16Array {
  // One decoder and one unpacker serve the whole stream, since both carry state from packet to
  // packet.
  const decoder = new G726Codec();
  const unpacker = new CodeUnpacker();
  const samples: number[] = [];
  for (let at = 0; at < packets.length; at += PACKET) {
    for (const byte of packets.subarray(at + 4, at + PACKET))
      unpacker.push(byte, (c) => samples.push(decoder.decode(c)));
  }
  return Int16Array.from(samples);
}

/** Signal-to-noise ratio in dB of `decoded` against `reference`, over the samples both cover. */
function snr(reference: Int16Array, decoded: Int16Array): number {
  let signal = 0;
  let noise = 0;
  // Eight packets give 2,560 samples but two frames, 2,048 decoded samples, so 1,024 are compared;
  // the unfinished tail is left out.
  const end = Math.min(reference.length, decoded.length - DELAY);
  for (let i = 0; i < end; i++) {
    signal += reference[i]! ** 2;
    noise += (decoded[i + DELAY]! - reference[i]!) ** 2;
  }
  // 40 dB means signal energy 10,000 times the noise. With no overlap this is 0 / 0, and NaN fails
  // the comparison.
  return 10 * Math.log10(signal / noise);
}

function convert(stream: Uint8Array): Uint8Array[] {
  const faac = new Faac();
  faac.init();
  const frames: Uint8Array[] = [];
  for (let at = 0; at < stream.length; at += PACKET) {
    const frame = faac.decode(stream.subarray(at, at + PACKET));
    if (frame.length > 0) frames.push(frame);
  }
  faac.dispose();
  return frames;
}

describe('the sound converter on the sine sweep', () => {
  // Converted while the tests are being collected, so all three tests below share one result.
  const frames = convert(packets);

  test('makes the committed frames, one per 1,024 samples', () => {
    // Samples short of a full frame are never flushed: 8 packets make 2.5 frames' worth and yield
    // 2.
    expect(frames).toHaveLength(Math.floor(((packets.length / PACKET) * 320) / 1024));
    const committed = adtsFrames(new Uint8Array(readFileSync(join(fixtures, 'aac-sweep.aac'))));
    expect(frames.map((f) => Buffer.from(f).toString('hex'))).toEqual(
      committed.map((f) => Buffer.from(f).toString('hex')),
    );
  });

  test('the committed ffmpeg decoding of those frames keeps an SNR above 40 dB', () => {
    const decoded = pcm(readFileSync(join(fixtures, 'aac-sweep.decoded.pcm')));
    expect(decoded.length).toBe(frames.length * 1024);
    expect(snr(converterInput(), decoded)).toBeGreaterThan(40);
  });

  test('ffmpeg decodes the frames as they are made now', () => {
    // Raw frames carry neither sync word nor length, so ffmpeg needs the header to find their
    // boundaries.
    const stream = Buffer.concat(frames.map(adtsFrame));
    const decoded = execFileSync(
      ffmpegPath(),
      ['-v', 'error', '-f', 'aac', '-i', '-', '-f', 's16le', '-ac', '1', '-'],
      {
        input: stream,
      },
    );
    const samples = pcm(decoded);
    expect(samples.length).toBe(frames.length * 1024);
    expect(snr(converterInput(), samples)).toBeGreaterThan(40);
  });
});

describe('libfaac.so', () => {
  const library = ffi.open('libfaac.so');
  const init = library.lookupFunction('init', { args: [], result: 'pointer' });
  const decode = library.lookupFunction('decode', {
    args: ['pointer', 'pointer', 'int32', 'pointer'],
    result: 'int32',
  });
  const release = library.lookupFunction('release', { args: ['pointer'], result: 'void' });

  function call(handle: Pointer, packet: Uint8Array, length = PACKET): { result: number; frame: Uint8Array } {
    const input = ffi.malloc(PACKET);
    const output = ffi.malloc(2000);
    // A full packet is copied whatever `length` says, so a short call differs only in the length
    // it declares.
    ffi.asBytes(input, PACKET).set(packet.subarray(0, PACKET));
    const result = decode(handle, input, length, output);
    // A result of -1 becomes an empty frame; `slice` copies the bytes out before the block is
    // freed.
    const frame = ffi.asBytes(output, Math.max(0, result)).slice();
    ffi.free(input);
    ffi.free(output);
    return { result, frame };
  }

  test('skips the packet header', () => {
    const a = init();
    const b = init();
    // The fourth packet brings the count to 1,280 samples and completes a frame, so real output is
    // compared, not just zeros.
    for (let p = 0; p < 4; p++) {
      const packet = packets.slice(p * PACKET, (p + 1) * PACKET);
      const plain = call(a, packet);
      packet.fill(0xee, 0, 4);
      expect(call(b, packet)).toEqual(plain);
    }
    release(a);
    release(b);
  });

  test.each([
    ['an unknown handle', 0x1234, PACKET],
    ['a short packet', undefined, 200],
  ])('refuses %s with -1', (_case, badHandle, length) => {
    const handle = init();
    // Without a bad handle the live one is used, leaving the length as the sole reason to refuse.
    const { result } = call((badHandle ?? handle) as Pointer, packets, length);
    expect(result).toBe(-1);
    release(handle);
  });

  test('init and release leave no native block behind; releasing twice is harmless', () => {
    const before = ffi.liveAllocations();
    const handle = init();
    expect(ffi.liveAllocations()).toBe(before + 1);
    // Eight packets leave 512 samples pending, so the release happens with a frame half gathered.
    for (let p = 0; p < 8; p++) call(handle, packets.subarray(p * PACKET));
    release(handle);
    // The handle has already left the converter map, so the block is not freed again.
    release(handle);
    expect(ffi.liveAllocations()).toBe(before);
  });
});
