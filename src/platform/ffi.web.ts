/**
 * Browser face of the foreign-function layer. A page cannot load shared objects, so the libraries opened
 * by file name are the sound libraries of `native/`, compiled into the bundle and run on a modelled C heap.
 */
import { nativeLibraries } from '../../native/registry';
import { createFfi } from './ffi.shared';
import type { FfiPlatform } from './ffi.types';

export const ffi = createFfi(() => nativeLibraries).platform satisfies FfiPlatform;
