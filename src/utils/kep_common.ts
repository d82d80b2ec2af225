import { ffi } from '../platform/ffi';
import type { Pointer } from '../platform/ffi.types';

/** Size of one device sound packet as the AAC converter takes it. */
export const SOUND_PACKET_SIZE = 204;

export class KepCommon {
  /**
   * Copies a sound packet into a newly allocated 204-byte native buffer (at most 204 bytes are copied).
   * The caller frees the buffer.
   */
  static intListToArray(bytes: ArrayLike<number>): Pointer {
    const buffer = ffi.malloc(SOUND_PACKET_SIZE);
    const view = ffi.asBytes(buffer, SOUND_PACKET_SIZE);
    const count = Math.min(bytes.length, SOUND_PACKET_SIZE);
    if (bytes instanceof Uint8Array) view.set(count < bytes.length ? bytes.subarray(0, count) : bytes);
    else for (let i = 0; i < count; i++) view[i] = bytes[i]!;
    return buffer;
  }
}
