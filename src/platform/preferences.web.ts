/*
 * Keeps the preferences in the page's localStorage behind the shared in-memory cache. The first
 * getPreferences call scans the store for prefixed entries; later changes go to the cache and then
 * to a single localStorage entry.
 */
import { decodeEntry, ENTRY_PREFIX, encodeEntry, lazyPreferences } from './preferences-cache';
import type { PreferenceValue, PreferencesPlatform } from './preferences.types';

/** Browser: the page's localStorage. */
const instance = lazyPreferences(() => ({
  loadAll() {
    const values = new Map<string, PreferenceValue>();
    const store = window.localStorage;
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      // Everything on the same origin shares localStorage, so names without the prefix are passed
      // over.
      if (name === null || !name.startsWith(ENTRY_PREFIX)) continue;
      const value = decodeEntry(store.getItem(name));
      if (value !== undefined) values.set(name.substring(ENTRY_PREFIX.length), value);
    }
    return Promise.resolve(values);
  },
  // The cache calls this inside a promise callback, so an exception from setItem, such as a full
  // quota, rejects the caller's promise.
  write(key, value) {
    if (value === undefined) window.localStorage.removeItem(ENTRY_PREFIX + key);
    else window.localStorage.setItem(ENTRY_PREFIX + key, encodeEntry(value));
    return Promise.resolve();
  },
}));

export const preferencesPlatform = {
  getPreferences: () => instance.getPreferences(),
} satisfies PreferencesPlatform;
