import { ffi } from '../platform/ffi';
import type { Pointer } from '../platform/ffi.types';
import { KepCommon, SOUND_PACKET_SIZE } from './kep_common';

/** The converter's own text for a call before `init` or after `dispose` ("the decoder is not initialised"). */
export const NOT_INITIALISED = '解码器未初始化';

/** Size of the output buffer that holds one AAC frame. */
export const AAC_BUFFER_SIZE = 2000;

function notSet(field: string): Error {
  return new Error(`LateInitializationError: Field '${field}' has not been initialized.`);
}

function alreadySet(field: string): Error {
  return new Error(`LateInitializationError: Field '${field}' has already been initialized.`);
}

/** Binding of "libfaac.so", which turns each 204-byte device sound packet into one AAC frame. */
export class Faac {
  private readonly _init: () => Pointer;
  private readonly _release: (handle: Pointer) => void;
  private readonly _pcm_2_aac: (handle: Pointer, input: Pointer, length: number, output: Pointer) => number;
  private _aac: Pointer | undefined;
  private _flag: Pointer | undefined;
  private initialised = false;

  /** Opens the library and binds its functions; fails with the loader's error when either is missing. */
  constructor() {
    const library = ffi.open('libfaac.so');
    this._init = library.lookupFunction('init', { args: [], result: 'pointer' });
    // Exported by the library but not needed here; looked up so that a library without it is refused.
    library.lookupFunction('init2', { args: [], result: 'void' });
    this._pcm_2_aac = library.lookupFunction('decode', {
      args: ['pointer', 'pointer', 'int32', 'pointer'],
      result: 'int32',
    });
    this._release = library.lookupFunction('release', { args: ['pointer'], result: 'void' });
  }

  /** The native output buffer, allocated by `init`. */
  get aac(): Pointer {
    if (this._aac === undefined) throw notSet('aac');
    return this._aac;
  }

  private set aac(value: Pointer) {
    if (this._aac !== undefined) throw alreadySet('aac');
    this._aac = value;
  }

  /** The native converter handle, set once by `init`. */
  get flag(): Pointer {
    if (this._flag === undefined) throw notSet('flag');
    return this._flag;
  }

  private set flag(value: Pointer) {
    if (this._flag !== undefined) throw alreadySet('flag');
    this._flag = value;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Creates the converter and its output buffer. An object is initialised at most once. */
  init(): void {
    // Refused before the native call, so that a second converter is never created and left behind.
    if (this._flag !== undefined) throw alreadySet('flag');
    const handle = this._init();
    if (handle === ffi.nullptr) throw new Error('libfaac.so: init failed');
    this.flag = handle;
    this.aac = ffi.malloc(AAC_BUFFER_SIZE);
    this.initialised = true;
  }

  /** Converts one sound packet of at most 204 bytes; the AAC frame may be empty. */
  decode(bytes: ArrayLike<number>): Uint8Array {
    if (!this.initialised) throw new Error(NOT_INITIALISED);
    const input = KepCommon.intListToArray(bytes);
    let length: number;
    try {
      length = this._pcm_2_aac(this.flag, input, SOUND_PACKET_SIZE, this.aac);
    } finally {
      ffi.free(input);
    }
    if (length < 0 || length > AAC_BUFFER_SIZE) {
      throw new RangeError(`Invalid AAC frame length: ${length} (expected 0..${AAC_BUFFER_SIZE})`);
    }
    return ffi.asBytes(this.aac, length).slice();
  }

  /** Releases the converter and frees the output buffer; does nothing when not initialised. */
  dispose(): void {
    if (!this.initialised) return;
    this.initialised = false;
    try {
      this._release(this.flag);
    } finally {
      ffi.free(this.aac);
    }
  }
}
