/*
 * Exercises the modelled C heap and the library loader through the Node face, then checks that the
 * browser face opens libraries too. The tests of the Node face share one heap, so a leak check
 * compares the live block count before and after instead of expecting zero. A test that needs its
 * own C function serves it as `libtest.so` through the test hook, which is reset after each test.
 */
import { exported } from '../../native/abi';
import { ffi, setNativeLibraryForTest } from './ffi';
import type { Pointer } from './ffi.types';

// The node test project resolves ".web" faces first; these tests are about the Node face and its test hook.
jest.mock('./ffi', () => jest.requireActual('./ffi.ts'));
/**
 * This face builds its own heap, so its pointers and live counts are separate from those of `ffi`.
 */
const { ffi: webFfi } = jest.requireActual<typeof import('./ffi.web')>('./ffi.web');

afterEach(() => setNativeLibraryForTest('libtest.so', undefined));

describe('native heap', () => {
  test('blocks are zero-filled, separate, and reachable from an interior address', () => {
    const a = ffi.malloc(10);
    const b = ffi.malloc(10);
    expect(Array.from(ffi.asBytes(a, 10))).toEqual(new Array(10).fill(0));
    ffi.asBytes(a, 10).fill(1);
    expect(ffi.asBytes(b, 10).every((x) => x === 0)).toBe(true);
    // Offset 8 plus length 2 is 10, exactly the block's size, so the range still fits.
    expect(Array.from(ffi.asBytes((a + 8) as Pointer, 2))).toEqual([1, 1]);
    ffi.free(a);
    ffi.free(b);
  });

  // Both ranges end at byte 17 of a 16-byte block: 0 + 17 and 10 + 7.
  test.each([
    ['past the end of a block', (p: Pointer) => ffi.asBytes(p, 17)],
    ['an interior range that leaves the block', (p: Pointer) => ffi.asBytes((p + 10) as Pointer, 7)],
  ])('access %s is a fault', (_case, access) => {
    const p = ffi.malloc(16);
    expect(() => access(p)).toThrow(/segmentation fault/);
    ffi.free(p);
    expect(() => ffi.asBytes(p, 1)).toThrow(/segmentation fault/);
  });

  test('memory of a freed block comes back zeroed under a new address; the old address stays invalid', () => {
    const a = ffi.malloc(24);
    ffi.asBytes(a, 24).fill(7);
    ffi.free(a);
    const b = ffi.malloc(24);
    // The byte array is reused, but addresses come from a counter that only grows.
    expect(b).not.toBe(a);
    expect(ffi.asBytes(b, 24).every((x) => x === 0)).toBe(true);
    expect(() => ffi.asBytes(a, 1)).toThrow(/segmentation fault/);
    expect(() => ffi.free(a)).toThrow(/invalid pointer/);
    ffi.free(b);
  });

  test('a double or foreign free is refused; freeing NULL does nothing', () => {
    const before = ffi.liveAllocations();
    const p = ffi.malloc(4);
    ffi.free(p);
    expect(() => ffi.free(p)).toThrow(/invalid pointer/);
    // Heap addresses start at 0x10000 (65536), so 12345 is never one of them.
    expect(() => ffi.free(12345 as Pointer)).toThrow(/invalid pointer/);
    expect(() => ffi.free(ffi.nullptr)).not.toThrow();
    expect(ffi.liveAllocations()).toBe(before);
  });
});

describe('libraries', () => {
  test('a bound function converts its arguments like C and checks their count', () => {
    setNativeLibraryForTest('libtest.so', () => ({
      add: exported(['int32', 'int32'], 'int32', (a, b) => a + b),
    }));
    const add = ffi.open('libtest.so').lookupFunction('add', { args: ['int32', 'int32'], result: 'int32' });
    expect(add(2, 3)).toBe(5);
    // The sum 2147483648 does not fit in an int32 and wraps to -2147483648.
    expect(add(0x7fffffff, 1)).toBe(-0x80000000);
    // The argument is cut to 2 before the function sees it; it is not rounded to 3.
    expect(add(2.9, 0)).toBe(2);
    expect(() => (add as unknown as (a: number) => number)(1)).toThrow(/expected 2 arguments/);
  });

  test('unknown libraries and symbols fail like the loader', () => {
    expect(() => ffi.open('libnothing.so')).toThrow(
      `Invalid argument(s): Failed to load dynamic library 'libnothing.so': dlopen failed: library "libnothing.so" not found`,
    );
    // The library itself must open here, so that the failure comes from the symbol lookup.
    expect(() =>
      ffi.open('libg726.so').lookupFunction('g726_free', { args: ['pointer'], result: 'int32' }),
    ).toThrow(`Invalid argument(s): Failed to lookup symbol 'g726_free': undefined symbol: g726_free`);
  });

  test('the browser face serves the same libraries by file name', () => {
    const init = webFfi.open('libfaac.so').lookupFunction('init', { args: [], result: 'pointer' });
    const release = webFfi
      .open('libfaac.so')
      .lookupFunction('release', { args: ['pointer'], result: 'void' });
    // Counted on the browser face's heap, where `init` allocates; after `release` the count must
    // be back at this value.
    const before = webFfi.liveAllocations();
    const handle = init();
    expect(handle).not.toBe(webFfi.nullptr);
    release(handle);
    expect(webFfi.liveAllocations()).toBe(before);
  });
});
