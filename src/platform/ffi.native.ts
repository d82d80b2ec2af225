/**
 * Android face of the foreign-function layer. React Native offers no foreign-function interface to
 * JavaScript (loading a shared object and calling it by symbol would need a native module of our own),
 * so this face serves the same TypeScript sound libraries of `native/`, under the same file names and
 * through the same interface, on a modelled C heap.
 */
import { nativeLibraries } from '../../native/registry';
import { createFfi } from './ffi.shared';
import type { FfiPlatform } from './ffi.types';

export const ffi = createFfi(() => nativeLibraries).platform satisfies FfiPlatform;
