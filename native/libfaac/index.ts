/**
 * "libfaac.so": turns the devices' sound packets into AAC-LC for the fragmented MP4 stream.
 *
 *   void *init(void);
 *   void init2(void);
 *   int decode(void *handle, const uint8_t *packet, int length, uint8_t *aac);
 *   void release(void *handle);
 *
 * A device sound packet is 204 bytes: a 4-byte header, which the converter skips, and 200 bytes of G.726
 * at 40 kbit/s packed from the low bits up (320 samples, 40 ms at 8000 Hz). The samples are gathered until
 * 1,024 of them make one AAC frame; `decode` writes that frame (raw, without ADTS header; at most 768
 * bytes) and returns its length, or 0 while fewer samples are waiting. A bad handle or a short packet
 * gives -1.
 */
import { exported, type Address, type NativeHeap, type NativeLibraryLoader } from '../abi';
import { CodeUnpacker, G726Codec } from '../libg726/g726';
import { AacEncoder, FRAME_LENGTH as IMPORTED_FRAME_LENGTH } from './aac-encoder';

/** Read for every sample: a module constant rather than an imported binding. */
const FRAME_LENGTH = IMPORTED_FRAME_LENGTH;

export const PACKET_SIZE = 204;
export const PACKET_HEADER_SIZE = 4;
/** Size of the block that stands for the converter behind a handle. */
const STATE_BLOCK = 16;
const VOICE_SAMPLES = ((PACKET_SIZE - PACKET_HEADER_SIZE) * 8) / 5;

interface Converter {
  readonly decoder: G726Codec;
  readonly unpacker: CodeUnpacker;
  readonly encoder: AacEncoder;
  readonly pending: Int16Array;
  /** One packet's samples: 200 bytes and the bits left over make at most 320 codes. */
  readonly decoded: Int16Array;
  filled: number;
}

export function createLibFaac(heap: NativeHeap) {
  const converters = new Map<Address, Converter>();

  function init(): Address {
    const handle = heap.malloc(STATE_BLOCK);
    converters.set(handle, {
      decoder: new G726Codec(),
      unpacker: new CodeUnpacker(),
      encoder: new AacEncoder(),
      pending: new Int16Array(FRAME_LENGTH),
      decoded: new Int16Array(VOICE_SAMPLES),
      filled: 0,
    });
    return handle;
  }

  function decode(handle: Address, packet: Address, length: number, aac: Address): number {
    const converter = converters.get(handle);
    if (converter === undefined || length < PACKET_SIZE) return -1;
    const voice = heap.bytes(packet + PACKET_HEADER_SIZE, PACKET_SIZE - PACKET_HEADER_SIZE);
    const samples = converter.unpacker.decodeSamples(converter.decoder, voice, converter.decoded);
    let frame: Uint8Array | undefined;
    for (let i = 0; i < samples; i++) {
      converter.pending[converter.filled++] = converter.decoded[i]!;
      if (converter.filled === FRAME_LENGTH) {
        // 320 samples per packet never complete two frames in one call.
        frame = converter.encoder.encodeFrame(converter.pending);
        converter.filled = 0;
      }
    }
    if (frame === undefined) return 0;
    heap.bytes(aac, frame.length).set(frame);
    return frame.length;
  }

  function release(handle: Address): void {
    if (converters.delete(handle)) heap.free(handle);
  }

  return { init, decode, release };
}

export const loadLibFaac: NativeLibraryLoader = (heap) => {
  const lib = createLibFaac(heap);
  return {
    init: exported([], 'pointer', () => lib.init()),
    // Kept for the callers that look it up; there is nothing further to set up.
    init2: exported([], 'void', () => undefined),
    decode: exported(['pointer', 'pointer', 'int32', 'pointer'], 'int32', (h, p, n, a) =>
      lib.decode(h, p, n, a),
    ),
    release: exported(['pointer'], 'void', (h) => lib.release(h)),
  };
};
