/** A stored preference: a text or a list of texts. */
export type PreferenceValue = string | readonly string[];

/**
 * Key-value preferences with text and text-list values. Reads come from an in-memory copy loaded once;
 * a write updates that copy at once and its promise settles when the platform store has the value.
 */
export interface Preferences {
  /** The text under `key`; undefined when there is none or the key holds a list. */
  getString(key: string): string | undefined;
  /** A copy of the list under `key`; undefined when there is none or the key holds a text. */
  getStringList(key: string): string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesPlatform {
  /** The preferences of the application, loaded on the first call; the same object afterwards. */
  getPreferences(): Promise<Preferences>;
}
