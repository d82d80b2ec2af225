/**
 * The hand-over of session data to a native component of the application package that reads it from the
 * key-value preferences. Only a platform where such a component runs keeps it.
 */
export interface NativeHandoverPlatform {
  /** Stores `list` under `key`, replacing what was there; completes when the store has it. */
  writeStringList(key: string, list: readonly string[]): Promise<void>;
}
