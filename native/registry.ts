/**
 * The sound libraries that live outside the application, by the file name under which they are opened.
 * Only the platform's foreign-function layer imports this table.
 */
import type { NativeLibraryLoader } from './abi';
import { loadLibFaac } from './libfaac';
import { loadLibG726 } from './libg726';

export const nativeLibraries: ReadonlyMap<string, NativeLibraryLoader> = new Map([
  ['libfaac.so', loadLibFaac],
  ['libg726.so', loadLibG726],
]);
