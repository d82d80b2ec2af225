import * as SecureStore from 'expo-secure-store';

import type { CredentialsPlatform } from './credentials.types';

/** Android: expo-secure-store (values encrypted with a key of the Android keystore). */
export const credentialsPlatform = {
  credentials: {
    async read(name) {
      return (await SecureStore.getItemAsync(name)) ?? undefined;
    },
    write: (name, value) => SecureStore.setItemAsync(name, value),
    delete: (name) => SecureStore.deleteItemAsync(name),
  },
} satisfies CredentialsPlatform;
