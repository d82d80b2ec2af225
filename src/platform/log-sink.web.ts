import type { LogSink, LogSinkPlatform } from './log-sink.types';

/** The stored flag that turns the debug log on for every later visit: localStorage['kep.debug'] = '1'. */
export const DEBUG_STORAGE_KEY = 'kep.debug';

/**
 * Whether a user asked for the debug log: `debug=1` in the page's query, or the stored flag. A page that
 * cannot read its storage (blocked by the browser) counts as not asked.
 */
export function debugLogAsked(search: string, storage: Pick<Storage, 'getItem'> | undefined): boolean {
  if (new URLSearchParams(search).get('debug') === '1') return true;
  try {
    return storage?.getItem(DEBUG_STORAGE_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Browser: the debug log stays out of the console unless a user asks for it. Errors and warnings go to the
 * console by their own paths, whatever this says.
 */
export const logSinkPlatform = {
  defaultSink: (): LogSink | undefined => {
    const asked = debugLogAsked(
      globalThis.location?.search ?? '',
      typeof localStorage === 'undefined' ? undefined : localStorage,
    );
    return asked ? (line) => console.log(line) : undefined;
  },
} satisfies LogSinkPlatform;
