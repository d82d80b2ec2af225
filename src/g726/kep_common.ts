import { ffi } from '../platform/ffi';
import type { Pointer } from '../platform/ffi.types';

export class KepCommon {
  /** Copies bytes into a newly allocated native buffer of `size` bytes (at most `size` are copied). The caller frees it. */
  static intListToArray(bytes: ArrayLike<number>, size: number): Pointer {
    const buffer = ffi.malloc(size);
    const view = ffi.asBytes(buffer, size);
    const count = Math.min(bytes.length, size);
    if (bytes instanceof Uint8Array) view.set(count < bytes.length ? bytes.subarray(0, count) : bytes);
    else for (let i = 0; i < count; i++) view[i] = bytes[i]!;
    return buffer;
  }
}
