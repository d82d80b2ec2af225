import { ffi } from '../platform/ffi';
import type { Pointer } from '../platform/ffi.types';
import { KepCommon } from './kep_common';

/** The codec's own text for a call before `init` or after `dispose` ("the decoder is not initialised"). */
export const NOT_INITIALISED = '解码器未初始化';

const BIT_RATE = 40000;
const ENCODING_LINEAR = 0;
const PACKING_RIGHT = 2;

/** 200 bytes of G.726 at 40 kbit/s hold 320 samples: 640 bytes of 16-bit PCM. */
const G726_PACKET = 200;
const PCM_PACKET = 640;
/** Half a talk frame: 160 samples of 16-bit PCM give 100 bytes of G.726. */
const PCM_HALF = 320;
const G726_HALF = 100;
const SAMPLES_HALF = 160;

function alreadySet(field: string): Error {
  return new Error(`LateInitializationError: Field '${field}' has already been initialized.`);
}

/** Binding of "libg726.so": G.726 voice at 40000 bit/s to and from 16-bit PCM at 8000 Hz, mono. */
export class G726 {
  private readonly _init: (state: Pointer, bitRate: number, encoding: number, packing: number) => Pointer;
  private readonly _release: (handle: Pointer) => number;
  private readonly _decode: (handle: Pointer, output: Pointer, input: Pointer, count: number) => number;
  private readonly _encode: (handle: Pointer, output: Pointer, input: Pointer, count: number) => number;
  private _flag: Pointer | undefined;
  private initialised = false;

  /** Opens the library and binds its functions; fails with the loader's error when either is missing. */
  constructor() {
    const library = ffi.open('libg726.so');
    this._init = library.lookupFunction('g726_init', {
      args: ['pointer', 'int32', 'int32', 'int32'],
      result: 'pointer',
    });
    this._decode = library.lookupFunction('g726_decode', {
      args: ['pointer', 'pointer', 'pointer', 'int32'],
      result: 'int32',
    });
    this._encode = library.lookupFunction('g726_encode', {
      args: ['pointer', 'pointer', 'pointer', 'int32'],
      result: 'int32',
    });
    this._release = library.lookupFunction('g726_release', { args: ['pointer'], result: 'int32' });
  }

  /** The native codec handle, set once by `init`. */
  get flag(): Pointer {
    if (this._flag === undefined)
      throw new Error(`LateInitializationError: Field 'flag' has not been initialized.`);
    return this._flag;
  }

  private set flag(value: Pointer) {
    if (this._flag !== undefined) throw alreadySet('flag');
    this._flag = value;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Creates the codec. An object is initialised at most once. */
  init(): void {
    // Refused before the native call, so that a second codec is never created and left behind.
    if (this._flag !== undefined) throw alreadySet('flag');
    const handle = this._init(ffi.nullptr, BIT_RATE, ENCODING_LINEAR, PACKING_RIGHT);
    if (handle === ffi.nullptr) throw new Error('libg726.so: g726_init failed');
    this.flag = handle;
    this.initialised = true;
  }

  /** Decodes 200 bytes of G.726 into 640 bytes of PCM. */
  decode(bytes: ArrayLike<number>): Uint8Array {
    if (!this.initialised) throw new Error(NOT_INITIALISED);
    return this.convert(bytes, G726_PACKET, PCM_PACKET, G726_PACKET, false);
  }

  /** Encodes 320 bytes (160 samples) of PCM into 100 bytes of G.726. */
  encode(bytes: ArrayLike<number>): Uint8Array {
    if (!this.initialised) throw new Error(NOT_INITIALISED);
    return this.convert(bytes, PCM_HALF, G726_HALF, SAMPLES_HALF, true);
  }

  /** Releases the codec; does nothing when not initialised. */
  dispose(): void {
    if (!this.initialised) return;
    this.initialised = false;
    this._release(this.flag);
  }

  /** One native call with buffers of its own: the output is copied out before both buffers are freed. */
  private convert(
    bytes: ArrayLike<number>,
    inputSize: number,
    outputSize: number,
    count: number,
    encoding: boolean,
  ): Uint8Array {
    const output = ffi.malloc(outputSize);
    try {
      const input = KepCommon.intListToArray(bytes, inputSize);
      try {
        // The library's count of produced units is not needed: the buffer always holds the whole result.
        // Two call sites, each always calling the same function.
        if (encoding) this._encode(this.flag, output, input, count);
        else this._decode(this.flag, output, input, count);
        return ffi.asBytes(output, outputSize).slice();
      } finally {
        ffi.free(input);
      }
    } finally {
      ffi.free(output);
    }
  }
}
