import { memoryCredentialStore } from './credentials-memory';
import type { CredentialsPlatform } from './credentials.types';

/**
 * Browser: a page has no protected store, and localStorage or a cookie would hold the password in the
 * clear; so the secret lives in memory for the session of the page and is gone when it closes.
 */
export const credentialsPlatform = {
  credentials: memoryCredentialStore(),
} satisfies CredentialsPlatform;
