import { memoryCredentialStore } from './credentials-memory';
import type { CredentialsPlatform } from './credentials.types';

const store = memoryCredentialStore();

/** Node (tests, host, sim): secrets in memory only, never on disk. */
export const credentialsPlatform = {
  credentials: store,
} satisfies CredentialsPlatform;

/** Test hook: forgets every secret. */
export function clearCredentialsForTest(): void {
  store.clear();
}
