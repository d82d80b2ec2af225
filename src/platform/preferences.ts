import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lazyPreferences, type PreferencesBackend } from './preferences-cache';
import type { PreferenceValue, PreferencesPlatform } from './preferences.types';

/** Where the Node face keeps its preferences: in memory, or as one JSON file in a folder. */
export type NodePreferencesLocation = { kind: 'memory' } | { kind: 'file'; dir: string };

export const defaultPreferencesDir = join(tmpdir(), 'kep-mobile');

// Under jest every test file starts with empty preferences of its own, unless it chooses a folder.
let location: NodePreferencesLocation =
  process.env.JEST_WORKER_ID !== undefined
    ? { kind: 'memory' }
    : { kind: 'file', dir: defaultPreferencesDir };

function memoryBackend(): PreferencesBackend {
  return {
    loadAll: () => Promise.resolve(new Map()),
    write: () => Promise.resolve(),
  };
}

function fileBackend(dir: string): PreferencesBackend {
  const file = join(dir, 'preferences.json');
  const current = new Map<string, PreferenceValue>();
  let counter = 0;
  return {
    async loadAll() {
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
        throw error;
      }
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error(`${file} does not hold a JSON object`);
      }
      for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
        if (typeof value === 'string') current.set(key, value);
        else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) current.set(key, value);
      }
      return new Map(current);
    },
    async write(key, value) {
      if (value === undefined) current.delete(key);
      else current.set(key, value);
      await mkdir(dir, { recursive: true });
      // Written beside and renamed, so that a crash never leaves half a file.
      const temporary = `${file}.${process.pid}.${counter++}.tmp`;
      await writeFile(temporary, JSON.stringify(Object.fromEntries(current), null, 1), 'utf8');
      await rename(temporary, file);
    },
  };
}

const instance = lazyPreferences(() =>
  location.kind === 'memory' ? memoryBackend() : fileBackend(location.dir),
);

/** Node (tests, host, sim): a JSON file in a folder under the OS temp folder, or memory. */
export const preferencesPlatform = {
  getPreferences: () => instance.getPreferences(),
} satisfies PreferencesPlatform;

/**
 * Test hook: chooses where the preferences live and forgets the loaded copy, so that the next
 * `getPreferences` reads the store again, as an application restart would.
 */
export function setPreferencesLocationForTest(next?: NodePreferencesLocation): void {
  if (next !== undefined) location = next;
  instance.reset();
}
