/**
 * Node face of the foreign-function layer (tests, host, simulator, benchmarks). Node has no FFI of its own,
 * so the libraries opened by file name are the sound libraries of `native/`, run on a modelled C heap.
 */
import type { NativeLibraryLoader } from '../../native/abi';
import { nativeLibraries } from '../../native/registry';
import { createFfi } from './ffi.shared';
import type { FfiPlatform } from './ffi.types';

const overrides = new Map<string, NativeLibraryLoader | null>();

function libraries(): ReadonlyMap<string, NativeLibraryLoader> {
  if (overrides.size === 0) return nativeLibraries;
  const merged = new Map(nativeLibraries);
  for (const [name, loader] of overrides) {
    if (loader === null) merged.delete(name);
    else merged.set(name, loader);
  }
  return merged;
}

const core = createFfi(libraries);

export const ffi = core.platform satisfies FfiPlatform;

/**
 * Test hook: serve another library under a file name, or none (`null`), until reset with `undefined`.
 * Libraries already loaded are forgotten, so the next open sees the change.
 */
export function setNativeLibraryForTest(
  fileName: string,
  loader: NativeLibraryLoader | null | undefined,
): void {
  if (loader === undefined) overrides.delete(fileName);
  else overrides.set(fileName, loader);
  core.unloadAll();
}
