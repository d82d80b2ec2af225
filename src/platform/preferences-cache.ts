import type { PreferenceValue, Preferences } from './preferences.types';

/** What a platform face provides: the stored entries at start, and the write of one entry (undefined removes). */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue | undefined): Promise<void>;
}

/** The in-memory copy shared by every face: reads are synchronous, writes go through to the backend in order. */
export class CachedPreferences implements Preferences {
  private readonly values: Map<string, PreferenceValue>;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend,
    initial: Map<string, PreferenceValue>,
  ) {
    this.values = new Map(initial);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference "${key}" must be a text`));
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
      return Promise.reject(new TypeError(`Preference "${key}" must be a list of texts`));
    }
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.put(key, undefined);
  }

  private put(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    // Writes are chained so that the store ends with the last value set, whatever the backend's timing.
    const done = this.tail.then(() => this.backend.write(key, value));
    this.tail = done.catch(() => undefined);
    return done;
  }
}

/** One lazily loaded preferences object per backend factory; `reset` forgets it (tests, a restart). */
export function lazyPreferences(makeBackend: () => PreferencesBackend): {
  getPreferences(): Promise<Preferences>;
  reset(): void;
} {
  let loading: Promise<Preferences> | undefined;
  return {
    getPreferences() {
      if (loading === undefined) {
        const backend = makeBackend();
        const attempt = backend.loadAll().then((initial) => new CachedPreferences(backend, initial));
        // A failed load is not kept, so that the next call tries again.
        void attempt.catch(() => {
          if (loading === attempt) loading = undefined;
        });
        loading = attempt;
      }
      return loading;
    },
    reset() {
      loading = undefined;
    },
  };
}

/** Entries of a text store (AsyncStorage, localStorage) are kept under this prefix as tagged JSON. */
export const ENTRY_PREFIX = 'kep.preferences.';

export function encodeEntry(value: PreferenceValue): string {
  return typeof value === 'string' ? JSON.stringify({ s: value }) : JSON.stringify({ l: value });
}

/** The value of a stored entry, or undefined for an entry that this module did not write. */
export function decodeEntry(text: string | null | undefined): PreferenceValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null) return undefined;
    const entry = decoded as { s?: unknown; l?: unknown };
    if (typeof entry.s === 'string') return entry.s;
    if (Array.isArray(entry.l) && entry.l.every((v) => typeof v === 'string')) return entry.l as string[];
  } catch {
    // not ours: ignored
  }
  return undefined;
}
