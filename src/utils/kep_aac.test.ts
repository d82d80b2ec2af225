/*
 * Runs the sound converter binding through its whole life: constructor lookups, init, repeated
 * decode, dispose. The first group uses the library that opens without an override, and the later
 * ones install a spy library or a broken loader under the name libfaac.so. The spy shares a log
 * and a settable result with its test, so a test can see which native calls were made and choose
 * the length they report. Memory is checked by comparing ffi.liveAllocations() before and after,
 * which makes the place where each test takes its "before" count matter.
 */
import { exported, type NativeLibraryLoader } from '../../native/abi';
import { ffi, setNativeLibraryForTest } from '../platform/ffi';
import type { Pointer } from '../platform/ffi.types';
import { AAC_BUFFER_SIZE, Faac, NOT_INITIALISED } from './kep_aac';
import { KepCommon } from './kep_common';

// The node test project resolves ".web" faces first; these tests use the Node face and its test hook.
jest.mock('../platform/ffi', () => jest.requireActual('../platform/ffi.ts'));

// Clears the override after each test, so that a spy or a null loader does not carry over into the
// next one.
afterEach(() => setNativeLibraryForTest('libfaac.so', undefined));

/** A device sound packet: 4-byte header and 200 bytes of G.726 (a quiet pattern of codes). */
function soundPacket(seed: number): Uint8Array {
  const packet = new Uint8Array(204);
  packet.set([0x00, 0x01, 0x64, 0x00]);
  // Different seeds give different packets: the byte at index 4 is 148 for seed 0 and 159 for seed
  // 1.
  for (let i = 4; i < 204; i++) packet[i] = (i * 37 + seed * 11) & 0xff;
  return packet;
}

/**
 * Shared by the test and the spy. The result is read at each decode call, so it applies to the
 * calls made after it is set.
 */
interface SpyCalls {
  log: string[];
  result: number;
}

/** A converter that records its calls and answers `result` bytes of 0xAB (or a bad length). */
function spyLibrary(calls: SpyCalls): NativeLibraryLoader {
  return (heap) => ({
    init: exported([], 'pointer', () => {
      calls.log.push('init');
      return heap.malloc(8);
    }),
    init2: exported([], 'void', () => {
      calls.log.push('init2');
    }),
    decode: exported(['pointer', 'pointer', 'int32', 'pointer'], 'int32', (_h, input, length, out) => {
      // Logs the length argument and the first input byte, which is enough to tell packets apart:
      // "decode(204, 7)" is the packet that starts with 7.
      calls.log.push(`decode(${length}, ${heap.bytes(input, 204)[0]})`);
      // A negative result writes nothing. 2001 is cut to 2000 for the fill, so the spy stays
      // within the output buffer while still returning the bad length.
      if (calls.result > 0) heap.bytes(out, Math.min(calls.result, AAC_BUFFER_SIZE)).fill(0xab);
      return calls.result;
    }),
    release: exported(['pointer'], 'void', (h) => {
      calls.log.push('release');
      // Gives back the 8 bytes taken by init; without it the allocation counts would not return to
      // their starting value.
      heap.free(h);
    }),
  });
}

describe('Faac on libfaac.so', () => {
  test('gives one frame per 1,024 samples, copies each out, and frees everything on dispose', () => {
    const before = ffi.liveAllocations();
    const faac = new Faac();
    faac.init();
    // Sixteen packets end exactly on a frame boundary: 16 × 320 = 5,120 = 5 × 1,024. After packet
    // 4 there are 1,280 samples, so one frame comes out and 256 samples wait for the next.
    const frames = Array.from({ length: 16 }, (_, i) => faac.decode(soundPacket(i)));
    // 320 samples per packet: frames after packets 4, 7, 10, 13 and 16.
    expect(frames.map((f) => (f.length > 0 ? 1 : 0))).toEqual([
      0, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1,
    ]);
    // Each frame is a raw data block: a single channel element first (id 0), at most one per 768 bytes.
    for (const frame of frames.filter((f) => f.length > 0)) {
      expect(frame[0]! >> 5).toBe(0);
      expect(frame.length).toBeLessThanOrEqual(768);
    }
    // One output buffer serves all decode calls of a Faac, so a returned frame must be its own
    // copy. This snapshot shows whether a later call changes it.
    const kept = frames[3]!.slice();
    faac.decode(soundPacket(99));
    expect(frames[3]).toEqual(kept);
    // Seventeen input buffers have come and gone by now, as decode frees its input in a finally
    // block.
    expect(ffi.liveAllocations()).toBe(before + 2); // the converter and its output buffer
    faac.dispose();
    expect(ffi.liveAllocations()).toBe(before);
  });

  test('decode fails before init and after dispose', () => {
    const faac = new Faac();
    expect(() => faac.decode(soundPacket(0))).toThrow(NOT_INITIALISED);
    faac.init();
    faac.decode(soundPacket(0));
    faac.dispose();
    // After dispose the handle and buffer fields still hold their old pointers; the check of the
    // initialised flag is what stops decode from using them.
    expect(() => faac.decode(soundPacket(0))).toThrow(NOT_INITIALISED);
  });
});

describe('Faac binding', () => {
  test('looks up its symbols, passes 204 every time, releases once and frees the output buffer', () => {
    const calls: SpyCalls = { log: [], result: 3 };
    setNativeLibraryForTest('libfaac.so', spyLibrary(calls));
    const before = ffi.liveAllocations();
    const faac = new Faac();
    faac.dispose(); // never initialised: calls nothing, frees nothing
    expect(ffi.liveAllocations()).toBe(before);
    faac.init();
    // A plain array of three numbers will do as input. The library is still told 204, because
    // decode passes the packet size and not the input's length.
    expect(Array.from(faac.decode([7, 1, 2]))).toEqual([0xab, 0xab, 0xab]);
    // Longer than a packet: the first 204 bytes are copied and the other 96 are left out.
    const long = new Uint8Array(300).fill(5);
    expect(faac.decode(long).length).toBe(3);
    faac.dispose();
    // The first dispose cleared the initialised flag, so this one returns before any native call
    // and the log holds one release.
    faac.dispose();
    // There is no init2 in the log: the constructor looks it up but nothing calls it.
    expect(calls.log).toEqual(['init', 'decode(204, 7)', 'decode(204, 5)', 'release']);
    expect(ffi.liveAllocations()).toBe(before);
  });

  test('an empty frame is an empty array', () => {
    const calls: SpyCalls = { log: [], result: 0 };
    setNativeLibraryForTest('libfaac.so', spyLibrary(calls));
    const faac = new Faac();
    faac.init();
    expect(faac.decode(soundPacket(1))).toEqual(new Uint8Array(0));
    faac.dispose();
  });

  // The nearest values on either side of the accepted range 0..2000.
  test.each([-1, AAC_BUFFER_SIZE + 1])(
    'a length of %i fails as invalid and still frees the input',
    (result) => {
      const calls: SpyCalls = { log: [], result };
      setNativeLibraryForTest('libfaac.so', spyLibrary(calls));
      const faac = new Faac();
      faac.init();
      // Counted after init, so the handle and the output buffer are already included and a
      // leftover input buffer would show as one more.
      const before = ffi.liveAllocations();
      expect(() => faac.decode(soundPacket(1))).toThrow(/Invalid AAC frame length/);
      expect(ffi.liveAllocations()).toBe(before);
      faac.dispose();
    },
  );

  test('a second init fails on flag without creating a second converter; the first stays in use', () => {
    const calls: SpyCalls = { log: [], result: 2 };
    setNativeLibraryForTest('libfaac.so', spyLibrary(calls));
    const before = ffi.liveAllocations();
    const faac = new Faac();
    faac.init();
    const handle: Pointer = faac.flag;
    expect(() => faac.init()).toThrow(/'flag' has already been initialized/);
    expect(faac.flag).toBe(handle);
    expect(faac.decode(soundPacket(0)).length).toBe(2);
    faac.dispose();
    // dispose does not clear the handle field, so an instance cannot be initialised again; a new
    // stream needs a new Faac.
    expect(() => faac.init()).toThrow(/'flag' has already been initialized/);
    expect(calls.log.filter((c) => c === 'init')).toHaveLength(1);
    expect(ffi.liveAllocations()).toBe(before);
  });

  test('reading the handle or the buffer before init is an error', () => {
    const faac = new Faac();
    expect(() => faac.flag).toThrow(/'flag' has not been initialized/);
    expect(() => faac.aac).toThrow(/'aac' has not been initialized/);
  });

  test.each([
    ['the library is missing', null, /Failed to load dynamic library 'libfaac.so'/],
    [
      'init2 is missing',
      ((heap) => {
        // Takes init2 out of an otherwise complete library, so the lookup of init succeeds and the
        // next one fails.
        const { init2: _unused, ...rest } = spyLibrary({ log: [], result: 0 })(heap);
        return rest;
      }) as NativeLibraryLoader,
      /Failed to lookup symbol 'init2'/,
    ],
    [
      'decode has another signature',
      ((heap) => ({
        ...spyLibrary({ log: [], result: 0 })(heap),
        decode: exported(['pointer'], 'int32', () => 0),
      })) as NativeLibraryLoader,
      /Failed to lookup symbol 'decode': signature mismatch/,
    ],
  ])('the constructor fails with the loader error when %s', (_case, loader, error) => {
    setNativeLibraryForTest('libfaac.so', loader);
    // These errors come from open and lookupFunction in the constructor, before any converter
    // exists that would need releasing.
    expect(() => new Faac()).toThrow(error);
  });
});

describe('KepCommon.intListToArray (utils)', () => {
  test('allocates 204 bytes and copies at most 204', () => {
    const buffer = KepCommon.intListToArray(new Uint8Array(250).fill(3));
    expect(ffi.asBytes(buffer, 204).every((b) => b === 3)).toBe(true);
    // Asking for one byte more must fail, which shows that the 250-byte input did not enlarge the
    // allocation.
    expect(() => ffi.asBytes(buffer, 205)).toThrow(/outside any allocation/);
    // The caller owns the buffer that intListToArray returns and has to free it.
    ffi.free(buffer);
  });
});
