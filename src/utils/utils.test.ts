import { decodeBase64, encodeBase64, FormatException } from './utils';

describe('base64', () => {
  test('decodeBase64 gives one character per byte, without UTF-8 decoding', () => {
    const decoded = decodeBase64(encodeBase64('é'));
    expect([...decoded].map((c) => c.charCodeAt(0))).toEqual([195, 169]);
  });

  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['/sd/rec/2024-05-07 14:03:09.mp4', 'L3NkL3JlYy8yMDI0LTA1LTA3IDE0OjAzOjA5Lm1wNA=='],
  ])('encodeBase64(%j) = %j and decodes back', (plain, encoded) => {
    expect(encodeBase64(plain)).toBe(encoded);
    expect(decodeBase64(encoded)).toBe(plain);
  });

  test('every byte value survives the round trip', () => {
    const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');
    const decoded = decodeBase64(all);
    expect(decoded.length).toBe(256);
    expect([...decoded].every((c, i) => c.charCodeAt(0) === i)).toBe(true);
    // a long text is decoded in slices, not as one argument list
    const long = Buffer.alloc(300_000, 7).toString('base64');
    expect(decodeBase64(long).length).toBe(300_000);
  });

  test.each(['a', 'Zm9v!', 'Zg=', 'Z===', 'Zm=v', 'é'])('decodeBase64(%j) is a format error', (bad) => {
    expect(() => decodeBase64(bad)).toThrow(FormatException);
  });
});
