/*
 * Checks `G726` against recorded audio through libg726.so, then its life cycle through substitute
 * bindings, and last the buffer helper it relies on. Native memory is watched by comparing
 * `ffi.liveAllocations()` with a count taken at the start of a test. The library override is
 * process-wide state, so it is cleared after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { exported, type NativeLibraryLoader } from '../../native/abi';
import { ffi, setNativeLibraryForTest } from '../platform/ffi';
import type { Pointer } from '../platform/ffi.types';
import { G726, NOT_INITIALISED } from './kep_g726';
import { KepCommon } from './kep_common';

// The node test project resolves ".web" faces first; these tests use the Node face and its test hook.
jest.mock('../platform/ffi', () => jest.requireActual('../platform/ffi.ts'));

const fixtures = join(__dirname, '../../test/fixtures/audio');
const read = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));

/**
 * The pieces are views on the same memory, not copies, and the last may be shorter: 700 bytes cut
 * by 640 give 640 and 60.
 */
function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// `undefined` lifts the override, whereas `null` makes the library count as missing. Without this,
// a spy set by one test would still answer in the next.
afterEach(() => setNativeLibraryForTest('libg726.so', undefined));

describe('G726 on libg726.so', () => {
  test('encodes each 320-byte half of a talk block to the reference G.726, freeing every buffer', () => {
    const before = ffi.liveAllocations();
    // One encoder serves the whole recording because G.726 is adaptive: each sample's code depends
    // on those before it. A new codec per half would restart that state and miss the reference.
    const encoder = new G726();
    encoder.init();
    const pcm = read('g726-input.pcm');
    // Two halves per 640-byte block, in order: bytes 0-319, then 320-639.
    const encoded = concat(
      chunks(pcm, 640).flatMap((block) => chunks(block, 320).map((h) => encoder.encode(h))),
    );
    expect(ffi.liveAllocations()).toBe(before + 1); // the codec's own state
    encoder.dispose();
    expect(ffi.liveAllocations()).toBe(before);
    // The comparison covers length as well as content, so a dropped last half fails too.
    expect(Buffer.from(encoded).equals(Buffer.from(read('g726-input.g726')))).toBe(true);
  });

  test.each(['g726-input', 'g726-random', 'g726-tone'])(
    'decodes %s in 200-byte packets to the reference PCM',
    (name) => {
      const before = ffi.liveAllocations();
      const decoder = new G726();
      decoder.init();
      const parts = chunks(read(`${name}.g726`), 200).map((packet) => {
        const pcm = decoder.decode(packet);
        // `convert` returns its fixed output size whatever the library reports, so even a short
        // last packet yields 640 bytes.
        expect(pcm.length).toBe(640);
        return pcm;
      });
      decoder.dispose();
      expect(ffi.liveAllocations()).toBe(before);
      expect(Buffer.from(concat(parts)).equals(Buffer.from(read(`${name}.decoded.pcm`)))).toBe(true);
    },
  );

  test('the produced bytes belong to the caller', () => {
    const codec = new G726();
    codec.init();
    const first = codec.encode(new Uint8Array(320).fill(0x40));
    // The snapshot is taken before the second call, whose different input would show up in `first`
    // if the result were still a view on native memory.
    const copy = first.slice();
    codec.encode(new Uint8Array(320).fill(0x90));
    expect(first).toEqual(copy);
    codec.dispose();
  });
});

describe('G726 life cycle', () => {
  test.each([
    ['decode', (c: G726) => c.decode(new Uint8Array(200))],
    ['encode', (c: G726) => c.encode(new Uint8Array(320))],
  ])('%s fails before init and after dispose', (_name, call) => {
    const codec = new G726();
    expect(() => call(codec)).toThrow(NOT_INITIALISED);
    codec.init();
    expect(() => call(codec)).not.toThrow();
    codec.dispose();
    // The handle stays stored after `dispose`, so it is the cleared `initialised` flag that keeps
    // a released handle from reaching the library.
    expect(() => call(codec)).toThrow(NOT_INITIALISED);
  });

  test('binds through g726_init(NULL, 40000, 0, 2), releases once, and cannot be initialised again', () => {
    const calls: string[] = [];
    const real = ffi.open('libg726.so');
    // Looked up before the override is set, so the spy can pass on to the real init and release
    // and the allocation count stays meaningful.
    const init = real.lookupFunction('g726_init', {
      args: ['pointer', 'int32', 'int32', 'int32'],
      result: 'pointer',
    });
    const release = real.lookupFunction('g726_release', { args: ['pointer'], result: 'int32' });
    const spy: NativeLibraryLoader = () => ({
      g726_init: exported(['pointer', 'int32', 'int32', 'int32'], 'pointer', (s, r, e, p) => {
        calls.push(`init(${s}, ${r}, ${e}, ${p})`);
        return init(ffi.nullptr, r, e, p);
      }),
      g726_decode: exported(['pointer', 'pointer', 'pointer', 'int32'], 'int32', (_h, _o, _i, n) => {
        calls.push(`decode(${n})`);
        // This count differs from the 640 bytes handed back, which does no harm because `convert`
        // ignores it.
        return 320;
      }),
      g726_encode: exported(['pointer', 'pointer', 'pointer', 'int32'], 'int32', (_h, _o, _i, n) => {
        calls.push(`encode(${n})`);
        return 100;
      }),
      g726_release: exported(['pointer'], 'int32', (h) => {
        calls.push('release');
        return release(h as Pointer);
      }),
    });
    setNativeLibraryForTest('libg726.so', spy);
    const before = ffi.liveAllocations();
    const codec = new G726();
    codec.dispose(); // never initialised: nothing to release
    codec.init();
    codec.decode(new Uint8Array(200));
    codec.encode(new Uint8Array(320));
    // Refused before the native call, which is why `calls` shows a single init.
    expect(() => codec.init()).toThrow(/'flag' has already been initialized/);
    codec.dispose();
    codec.dispose();
    // `dispose` leaves the handle field set, so a released codec is refused just like a live one;
    // a new object is needed instead.
    expect(() => codec.init()).toThrow(/'flag' has already been initialized/);
    // The last argument is counted differently by direction: 200 bytes of G.726 for decode, but
    // 160 samples for the 320 bytes given to encode. The single release shows that the early and
    // the repeated `dispose` never reached the library.
    expect(calls).toEqual(['init(0, 40000, 0, 2)', 'decode(200)', 'encode(160)', 'release']);
    expect(ffi.liveAllocations()).toBe(before);
  });

  test('a codec the library refuses (NULL handle) fails init and stays uninitialised', () => {
    const real = ffi.open('libg726.so');
    // The library serves only 40000 bit/s, linear PCM and right packing; anything else gives NULL.
    const init = real.lookupFunction('g726_init', {
      args: ['pointer', 'int32', 'int32', 'int32'],
      result: 'pointer',
    });
    expect(init(ffi.nullptr, 32000, 0, 2)).toBe(ffi.nullptr);
    expect(init(ffi.nullptr, 40000, 1, 2)).toBe(ffi.nullptr);
    setNativeLibraryForTest('libg726.so', (heap) => ({
      g726_init: exported(['pointer', 'int32', 'int32', 'int32'], 'pointer', () => 0),
      g726_decode: exported(['pointer', 'pointer', 'pointer', 'int32'], 'int32', () => 0),
      g726_encode: exported(['pointer', 'pointer', 'pointer', 'int32'], 'int32', () => 0),
      g726_release: exported(['pointer'], 'int32', (h) => (heap.free(h), 0)),
    }));
    const codec = new G726();
    expect(() => codec.init()).toThrow('libg726.so: g726_init failed');
    // `init` throws before storing the handle, so neither the field nor the flag is set.
    expect(codec.isInitialised).toBe(false);
    expect(() => codec.decode(new Uint8Array(200))).toThrow(NOT_INITIALISED);
  });

  test('a missing library or symbol fails the constructor with the loader error', () => {
    setNativeLibraryForTest('libg726.so', null);
    expect(() => new G726()).toThrow(/Failed to load dynamic library 'libg726.so'/);
    setNativeLibraryForTest('libg726.so', () => ({
      g726_init: exported(['pointer', 'int32', 'int32', 'int32'], 'pointer', () => 0),
    }));
    // The constructor looks up `g726_decode` right after `g726_init`, so that is the first name
    // found missing; reordering the lookups there changes this message.
    expect(() => new G726()).toThrow(/Failed to lookup symbol 'g726_decode'/);
  });
});

describe('KepCommon.intListToArray (g726)', () => {
  test('copies at most the buffer size into a zero-filled buffer of that size', () => {
    // A plain array takes the byte-by-byte branch, and the five bytes beyond the input stay zero.
    const short = KepCommon.intListToArray([1, 2, 3], 8);
    expect(Array.from(ffi.asBytes(short, 8))).toEqual([1, 2, 3, 0, 0, 0, 0, 0]);
    // A `Uint8Array` takes the bulk branch, where it must be cut to 3 first: `set` throws when the
    // source is longer than the view.
    const long = KepCommon.intListToArray(Uint8Array.from([9, 8, 7, 6, 5]), 3);
    expect(Array.from(ffi.asBytes(long, 3))).toEqual([9, 8, 7]);
    // Asking for a fourth byte fails, which shows that the buffer has the requested size and not
    // the input's 5.
    expect(() => ffi.asBytes(long, 4)).toThrow(/outside any allocation/);
    ffi.free(short);
    ffi.free(long);
  });
});
