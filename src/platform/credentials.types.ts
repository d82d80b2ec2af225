/** The platform's protected store for secrets (the remembered password); never the preferences. */
export interface CredentialStore {
  /** The secret under `name`, or undefined when none is stored. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface CredentialsPlatform {
  credentials: CredentialStore;
}
