import type { CredentialStore } from './credentials.types';

/** A credential store that lives as long as the process (or the page). */
export function memoryCredentialStore(): CredentialStore & { clear(): void } {
  const secrets = new Map<string, string>();
  return {
    read: (name) => Promise.resolve(secrets.get(name)),
    write: (name, value) => {
      secrets.set(name, value);
      return Promise.resolve();
    },
    delete: (name) => {
      secrets.delete(name);
      return Promise.resolve();
    },
    clear: () => secrets.clear(),
  };
}
