/*
 * Keeps the preferences in AsyncStorage behind the shared in-memory cache. The first
 * getPreferences call loads all prefixed entries in one batch; afterwards reads are answered from
 * memory, and each change sets or removes a single entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeEntry, ENTRY_PREFIX, encodeEntry, lazyPreferences } from './preferences-cache';
import type { PreferenceValue, PreferencesPlatform } from './preferences.types';

/** Android: AsyncStorage, every entry under one prefix. */
const instance = lazyPreferences(() => ({
  async loadAll() {
    const values = new Map<string, PreferenceValue>();
    // Other code may use the same AsyncStorage, so only prefixed names are fetched. The prefix is
    // cut off again below, which gives back the key that write received.
    const names = (await AsyncStorage.getAllKeys()).filter((name) => name.startsWith(ENTRY_PREFIX));
    for (const [name, text] of await AsyncStorage.multiGet(names)) {
      const value = decodeEntry(text);
      if (value !== undefined) values.set(name.substring(ENTRY_PREFIX.length), value);
    }
    return values;
  },
  async write(key, value) {
    if (value === undefined) await AsyncStorage.removeItem(ENTRY_PREFIX + key);
    else await AsyncStorage.setItem(ENTRY_PREFIX + key, encodeEntry(value));
  },
}));

export const preferencesPlatform = {
  getPreferences: () => instance.getPreferences(),
} satisfies PreferencesPlatform;
