/*
 * Checks the preferences from the file store up to the shared cache and its text encoding, and
 * briefly the in-memory credential store. The Node preference tests work on a fresh temporary
 * folder each and imitate a restart by setting the location again, which drops the loaded object.
 * The cache tests pass in small hand-made backends instead, so that a failing write can be
 * produced at will.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { credentialsPlatform, clearCredentialsForTest } from './credentials';
import { CachedPreferences, decodeEntry, encodeEntry, type PreferencesBackend } from './preferences-cache';
import { preferencesPlatform, setPreferencesLocationForTest } from './preferences';

// The node test project resolves ".web" faces before plain ones; these tests are about the Node faces.
jest.mock('./preferences', () => jest.requireActual('./preferences.ts'));
jest.mock('./credentials', () => jest.requireActual('./credentials.ts'));

describe('Node preferences', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kep-prefs-test-'));
  });
  afterEach(async () => {
    // Leaving the folder before it is deleted also forgets the loaded object, so no later test
    // gets one that still points there.
    setPreferencesLocationForTest({ kind: 'memory' });
    await rm(dir, { recursive: true, force: true });
  });

  test('texts and text lists survive a restart of the file store', async () => {
    setPreferencesLocationForTest({ kind: 'file', dir });
    const prefs = await preferencesPlatform.getPreferences();
    // While nothing resets the loader, a second call shares the first load and gives the identical
    // object.
    expect(await preferencesPlatform.getPreferences()).toBe(prefs);
    await prefs.setString('storage', '{"map":2}');
    // The empty text at the end checks that a list keeps its empty items.
    await prefs.setStringList('notie', ['1', 'host', '']);
    await prefs.setString('gone', 'x');
    await prefs.remove('gone');

    // Setting even the same folder resets the loader, so the next call builds a new backend and
    // has to read the file.
    setPreferencesLocationForTest({ kind: 'file', dir });
    const again = await preferencesPlatform.getPreferences();
    expect(again).not.toBe(prefs);
    expect(again.getString('storage')).toBe('{"map":2}');
    expect(again.getStringList('notie')).toEqual(['1', 'host', '']);
    expect(again.getString('gone')).toBeUndefined();
    // a key read as the other kind is absent
    expect(again.getStringList('storage')).toBeUndefined();
    // The typed getters check the kind of the value and don't convert: a list is not joined into a
    // text, nor a text wrapped in a list.
    expect(again.getString('notie')).toBeUndefined();
  });

  test('the in-memory copy holds a write at once; overlapping writes end with the last value', async () => {
    setPreferencesLocationForTest({ kind: 'file', dir });
    const prefs = await preferencesPlatform.getPreferences();
    const writes = ['a', 'b', 'c'].map((v) => prefs.setString('k', v));
    // Read before anything is awaited: the map changes inside setString itself, while the three
    // file writes are still queued.
    expect(prefs.getString('k')).toBe('c');
    await Promise.all(writes);
    // The file is read directly because the cache would answer 'c' whatever had reached the disk.
    const onDisk = JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(onDisk.k).toBe('c');
  });

  test('a damaged file fails the load clearly, and a later load tries again', async () => {
    await writeFile(join(dir, 'preferences.json'), '{not json', 'utf8');
    setPreferencesLocationForTest({ kind: 'file', dir });
    // JSON.parse throws inside loadAll, so the load rejects and the loader forgets that attempt.
    // The repaired file is then read without any reset in between.
    await expect(preferencesPlatform.getPreferences()).rejects.toThrow();
    await writeFile(join(dir, 'preferences.json'), '{"k":"v"}', 'utf8');
    expect((await preferencesPlatform.getPreferences()).getString('k')).toBe('v');
  });

  test('the memory store starts empty after a restart', async () => {
    setPreferencesLocationForTest({ kind: 'memory' });
    await (await preferencesPlatform.getPreferences()).setString('k', 'v');
    // The memory backend discards writes and loads an empty map, so 'v' lived only in the cached
    // object that this call drops.
    setPreferencesLocationForTest({ kind: 'memory' });
    expect((await preferencesPlatform.getPreferences()).getString('k')).toBeUndefined();
  });
});

describe('preferences cache', () => {
  test('a failed backend write reaches its caller without blocking later writes', async () => {
    const written: string[] = [];
    const backend: PreferencesBackend = {
      loadAll: () => Promise.resolve(new Map()),
      write: (_key, value) => {
        if (value === 'bad') return Promise.reject(new Error('disk full'));
        written.push(String(value));
        return Promise.resolve();
      },
    };
    const prefs = new CachedPreferences(backend, new Map());
    await expect(prefs.setString('k', 'bad')).rejects.toThrow('disk full');
    // This write is chained behind the failed one. It runs because the cache swallows the error in
    // its chain, though not in the promise given to the caller.
    await prefs.setString('k', 'good');
    expect(written).toEqual(['good']);
  });

  test('values of the wrong kind are refused', async () => {
    const prefs = new CachedPreferences(
      { loadAll: () => Promise.resolve(new Map()), write: () => Promise.resolve() },
      new Map(),
    );
    // The cast gets a number past the compiler to reach the runtime check, which rejects before
    // the cache is touched; the key therefore stays absent.
    await expect(prefs.setStringList('k', ['a', 1 as unknown as string])).rejects.toThrow(TypeError);
    expect(prefs.getStringList('k')).toBeUndefined();
  });

  // The quote needs JSON escaping: a"b is stored as {"s":"a\"b"}, while a list goes under the tag
  // l.
  test.each([
    ['text', 'a"b'],
    ['list', ['x', '', 'ü']],
  ])('entries of a text store round-trip (%s)', (_kind, value) => {
    expect(decodeEntry(encodeEntry(value))).toEqual(value);
  });

  // In turn: no entry, text that is not JSON, each tag with a value of the wrong type, and JSON
  // that has neither tag.
  test.each([null, 'plain', '{"s":1}', '{"l":[1]}', '[]'])('a foreign entry %j is ignored', (text) => {
    expect(decodeEntry(text)).toBeUndefined();
  });
});

describe('Node credential store', () => {
  test('keeps secrets in memory until deleted', async () => {
    clearCredentialsForTest();
    const store = credentialsPlatform.credentials;
    expect(await store.read('p')).toBeUndefined();
    await store.write('p', 's3cret');
    expect(await store.read('p')).toBe('s3cret');
    await store.delete('p');
    expect(await store.read('p')).toBeUndefined();
  });
});
