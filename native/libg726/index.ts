/**
 * "libg726.so": G.726 voice codec with a C interface.
 *
 *   g726_state_t *g726_init(g726_state_t *s, int bit_rate, int ext_coding, int packing);
 *   int g726_decode(g726_state_t *s, int16_t amp[], const uint8_t g726_data[], int g726_bytes);
 *   int g726_encode(g726_state_t *s, uint8_t g726_data[], const int16_t amp[], int len);
 *   int g726_release(g726_state_t *s);
 *
 * Served: 40000 bit/s, linear 16-bit PCM (ext_coding 0) in the machine's little-endian order, and codes
 * packed from the low bits of each byte up (packing 2). The state is allocated by the library (s is NULL);
 * anything else is refused with a NULL handle.
 */
import { exported, type Address, type NativeHeap, type NativeLibraryLoader } from '../abi';
import { CodePacker, CodeUnpacker, G726Codec } from './g726';

export const G726_ENCODING_LINEAR = 0;
export const G726_PACKING_RIGHT = 2;
const BIT_RATE = 40000;
/** Size of the block that stands for the state behind a handle. */
const STATE_BLOCK = 16;

interface CodecState {
  readonly encoder: G726Codec;
  readonly decoder: G726Codec;
  readonly packer: CodePacker;
  readonly unpacker: CodeUnpacker;
}

export function createLibG726(heap: NativeHeap) {
  const states = new Map<Address, CodecState>();

  function init(s: Address, bitRate: number, extCoding: number, packing: number): Address {
    if (
      s !== 0 ||
      bitRate !== BIT_RATE ||
      extCoding !== G726_ENCODING_LINEAR ||
      packing !== G726_PACKING_RIGHT
    ) {
      return 0;
    }
    const handle = heap.malloc(STATE_BLOCK);
    states.set(handle, {
      encoder: new G726Codec(),
      decoder: new G726Codec(),
      packer: new CodePacker(),
      unpacker: new CodeUnpacker(),
    });
    return handle;
  }

  function decode(s: Address, amp: Address, data: Address, bytes: number): number {
    const state = states.get(s);
    if (state === undefined || bytes < 0) return -1;
    const input = heap.bytes(data, bytes);
    // Every five bytes carry eight codes; a partial code waits for the next call.
    const out = heap.bytes(amp, state.unpacker.codesFor(bytes) * 2);
    return state.unpacker.decodeBlock(state.decoder, input, out);
  }

  function encode(s: Address, data: Address, amp: Address, len: number): number {
    const state = states.get(s);
    if (state === undefined || len < 0) return -1;
    const input = heap.bytes(amp, len * 2);
    const out = heap.bytes(data, state.packer.bytesFor(len));
    return state.packer.encodeBlock(state.encoder, input, len, out);
  }

  function release(s: Address): number {
    if (!states.delete(s)) return -1;
    heap.free(s);
    return 0;
  }

  return { init, decode, encode, release };
}

export const loadLibG726: NativeLibraryLoader = (heap) => {
  const lib = createLibG726(heap);
  return {
    g726_init: exported(['pointer', 'int32', 'int32', 'int32'], 'pointer', (s, r, e, p) =>
      lib.init(s, r, e, p),
    ),
    g726_decode: exported(['pointer', 'pointer', 'pointer', 'int32'], 'int32', (s, a, d, n) =>
      lib.decode(s, a, d, n),
    ),
    g726_encode: exported(['pointer', 'pointer', 'pointer', 'int32'], 'int32', (s, d, a, n) =>
      lib.encode(s, d, a, n),
    ),
    g726_release: exported(['pointer'], 'int32', (s) => lib.release(s)),
  };
};
