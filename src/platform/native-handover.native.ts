import type { NativeHandoverPlatform } from './native-handover.types';
import { preferencesPlatform } from './preferences';

/** Android: the application's preferences, where the native component of the package reads the list. */
export const nativeHandoverPlatform = {
  async writeStringList(key, list) {
    const preferences = await preferencesPlatform.getPreferences();
    await preferences.setStringList(key, list);
  },
} satisfies NativeHandoverPlatform;
