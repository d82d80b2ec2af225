import type { NativeHandoverPlatform } from './native-handover.types';
import { preferencesPlatform } from './preferences';

/** Node (tests): written to the preferences as on the phone, so that tests can read it back. */
export const nativeHandoverPlatform = {
  async writeStringList(key, list) {
    const preferences = await preferencesPlatform.getPreferences();
    await preferences.setStringList(key, list);
  },
} satisfies NativeHandoverPlatform;
