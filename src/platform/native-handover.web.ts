import type { NativeHandoverPlatform } from './native-handover.types';

/**
 * Browser: no native component reads the list, and it carries the session token, which the page's storage
 * would keep in the clear; so nothing is written.
 */
export const nativeHandoverPlatform = {
  writeStringList: (_key: string, _list: readonly string[]) => Promise.resolve(),
} satisfies NativeHandoverPlatform;
