/*
 * Checks how settings are read, written and looked up, using the Node faces of the preferences and
 * credential stores. `getStorage` and `setStorage` put the current record in `utils.storage`, and
 * the lookups and map functions work from that record, so the tests obtain a record first and then
 * change its members in place. The settings text and the password take separate paths: one goes to
 * preferences, the other to the credential store. Tests that need a particular stored text write
 * it directly and then call `getStorage`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DataDeviceList } from '../dto/device';
import type { MapList } from '../dto/map';
import type { ServerList } from '../dto/server';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { clearCredentialsForTest, credentialsPlatform } from '../platform/credentials';
import { flushLog, setLogSink } from '../platform/log';
import { preferencesPlatform, setPreferencesLocationForTest } from '../platform/preferences';
import { setLanguageCode } from './language-code';
import { Storage } from './storage';
import * as utils from './utils';
import {
  getDefaultStream,
  getMaps,
  getMapUrl,
  getServer,
  getStorage,
  getUserName,
  NoElementError,
  PASSWORD_CREDENTIAL,
  saveCheckedDevices,
  setCenterDevice,
  setStorage,
  STORAGE_KEY,
} from './utils';

// The node test project resolves ".web" faces before plain ones; these tests use the Node faces.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));

async function storedText(): Promise<string | undefined> {
  return (await preferencesPlatform.getPreferences()).getString(STORAGE_KEY);
}

/**
 * Bypasses `setStorage`, so a test can start from incomplete, malformed or older text that a
 * `Storage` record would not produce.
 */
async function store(text: string): Promise<void> {
  await (await preferencesPlatform.getPreferences()).setString(STORAGE_KEY, text);
}

let restoreLog: () => void;
// The last test compares English map labels, so the 'en' texts are loaded before anything runs.
beforeAll(() => {
  S.load(new Locale('en'));
  restoreLog = setLogSink(() => undefined);
});
afterAll(() => restoreLog());

// Both stores start empty for each test, but the module's current record and date patterns are not
// reset here. A test that depends on them has to call `getStorage` or `setStorage` itself.
beforeEach(() => {
  setPreferencesLocationForTest({ kind: 'memory' });
  clearCredentialsForTest();
});

describe('getStorage', () => {
  test('first start: the defaults and an empty password', async () => {
    const record = await getStorage();
    expect(record.toJson()).toEqual({
      map: 1,
      speed: 0,
      speedunit: 0,
      stream: 0,
      defaultChannel: 1,
      lang: 'en',
      host: '',
      userName: '',
      dateformat: 'yyyy-MM-dd',
      timeformat: 'HH:mm:ss',
      distanceunit: 0,
      devices: '',
      message: 1,
    });
    // `toJson` leaves out the password, servers and drivers, so the comparison above cannot cover
    // them and they are checked one by one.
    expect(record.pwd).toBe('');
    expect(record.servers).toBeUndefined();
    expect(record.drivers).toEqual([]);
    expect(utils.storage).toBe(record);
  });

  test('a text with only the required members reads with the defaults for the others', async () => {
    await store('{"map":2,"speed":0,"stream":1,"defaultChannel":1}');
    const record = await getStorage();
    expect(record.map).toBe(2);
    expect(record.stream).toBe(1);
    expect(record.speedunit).toBe(0);
    expect(record.message).toBe(1);
    expect(record.lang).toBe('en');
    expect(record.dateformat).toBe('yyyy-MM-dd');
    expect(record.timeformat).toBe('HH:mm:ss');
    expect(record.devices).toBe('');
  });

  // The reader is stricter than plain `JSON.parse`, which would turn `2.0` into the same number as
  // `2`: here the written form decides, and a floating form is refused for a whole number.
  test.each([
    ['no "stream"', '{"map":2,"speed":0,"defaultChannel":1}'],
    ['a text for a whole number', '{"map":"2","speed":0,"stream":1,"defaultChannel":1}'],
    ['a floating number for a whole number', '{"map":2.0,"speed":0,"stream":1,"defaultChannel":1}'],
    ['a number for a text', '{"map":2,"speed":0,"stream":1,"defaultChannel":1,"host":7}'],
    ['not JSON', '{"map":2'],
    ['not an object', '[1]'],
  ])('%s fails the read and keeps the previous record', async (_case, text) => {
    // This read succeeds on the empty store and sets the current record. The failing read must
    // leave that very object in place, which is why identity is compared and not content.
    const previous = await getStorage();
    await store(text);
    await expect(getStorage()).rejects.toThrow();
    expect(utils.storage).toBe(previous);
  });

  test('a stored password moves to the credential store and is never written again', async () => {
    // `extra` is a member the record does not know, and `speedunit` is absent. The rewritten text
    // must still hold the first and not gain the second, so the move removes `pwd` from the stored
    // text and does not save the record with its defaults.
    await store('{"map":4,"speed":0,"stream":0,"defaultChannel":1,"host":"h","pwd":"s3cret","extra":true}');
    const record = await getStorage();
    expect(record.pwd).toBe('s3cret');
    expect(record.map).toBe(4);
    expect(await credentialsPlatform.credentials.read(PASSWORD_CREDENTIAL)).toBe('s3cret');
    const text = (await storedText())!;
    expect(text).not.toContain('pwd');
    expect(text).not.toContain('s3cret');
    // the rest of the stored text is kept as it was
    expect(JSON.parse(text)).toEqual({
      map: 4,
      speed: 0,
      stream: 0,
      defaultChannel: 1,
      host: 'h',
      extra: true,
    });
  });

  test('an empty date pattern resets the patterns in force', async () => {
    const record = new Storage();
    record.dateformat = 'dd/MM/yyyy';
    record.timeformat = 'HH:mm';
    await setStorage(record);
    expect(utils.dateFormat).toBe('dd/MM/yyyy');
    // The stored time pattern is not empty, yet it is not used either: an empty date pattern puts
    // both patterns back to their defaults, so `HH:mm` becomes `HH:mm:ss`.
    await store('{"map":1,"speed":0,"stream":0,"defaultChannel":1,"dateformat":"","timeformat":"HH:mm"}');
    await getStorage();
    expect(utils.dateFormat).toBe('yyyy-MM-dd');
    expect(utils.timeFormat).toBe('HH:mm:ss');
  });
});

describe('setStorage', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kep-settings-test-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('settings survive a restart of the store; the password is never in the settings text', async () => {
    // Replaces the in-memory store chosen by the outer `beforeEach`, which runs before the one in
    // this block. A file is needed here because the settings have to outlive the store object.
    setPreferencesLocationForTest({ kind: 'file', dir });
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const record = new Storage();
    record.map = 51;
    record.speedunit = 2;
    record.host = 'https://fleet.example:8443';
    record.userName = ' admin ';
    record.pwd = 'pa&ss word';
    record.dateformat = 'dd.MM.yyyy';
    record.timeformat = 'aaa HH:mm';
    record.devices = '1001,1002';
    record.startGps = '113,22';
    await setStorage(record);
    expect(utils.storage).toBe(record);
    const text = (await storedText())!;
    // Compared as exact text, so the order of the members counts as well. Neither `pwd` nor
    // `startGps` appears, though both were set on the record.
    expect(text).toBe(
      '{"map":51,"speed":0,"speedunit":2,"stream":0,"defaultChannel":1,"lang":"en",' +
        '"host":"https://fleet.example:8443","userName":" admin ","dateformat":"dd.MM.yyyy",' +
        '"timeformat":"aaa HH:mm","distanceunit":0,"devices":"1001,1002","message":1}',
    );
    // let the write to disk finish, then start again from the file
    await (await preferencesPlatform.getPreferences()).setString('flush', '');
    setPreferencesLocationForTest({ kind: 'file', dir });
    const again = await getStorage();
    // A different object with equal content shows that the record was rebuilt from the file and
    // not handed back from memory.
    expect(again).not.toBe(record);
    expect(again.toJson()).toEqual(record.toJson());
    // The password comes back from the credential store, which this test does not clear between
    // the two reads. `startGps` was saved nowhere, so it is lost with the old record.
    expect(again.pwd).toBe('pa&ss word');
    expect(again.startGps).toBeUndefined();
    // Flushed while the test's sink is still installed, so that lines held back also reach the
    // list checked below.
    flushLog();
    restore();
    expect(lines.join('\n')).not.toContain('pa&ss word');
  });

  test('an empty password clears the remembered one', async () => {
    const record = new Storage();
    record.pwd = 'x';
    await setStorage(record);
    record.pwd = '';
    await setStorage(record);
    // Clearing removes the entry: the read gives undefined, not an empty string.
    expect(await credentialsPlatform.credentials.read(PASSWORD_CREDENTIAL)).toBeUndefined();
  });
});

describe('session members and lookups', () => {
  const server = (guid: string, address: string) =>
    ({ guid, addressinternet: address }) as unknown as ServerList;

  test('getServer finds the first server of that id and fails without one', async () => {
    const record = await getStorage();
    // No server list has been set yet, and that fails in the same way as an id that is not in the
    // list.
    expect(() => getServer('a')).toThrow(NoElementError);
    record.servers = [server('a', '127.0.0.1:6605'), server('b', 'x:1'), server('a', 'second:2')];
    expect(getServer('a').addressinternet).toBe('127.0.0.1:6605');
    expect(() => getServer('c')).toThrow(NoElementError);
    expect(() => getServer(undefined)).toThrow(NoElementError);
  });

  test('saveCheckedDevices joins the device numbers and saves them', async () => {
    const record = await getStorage();
    // The order of the call is kept, not sorted: devices 7 and 3 give `7,3`.
    saveCheckedDevices([{ deviceno: '7' }, { deviceno: '3' }] as unknown as DataDeviceList[]);
    expect(record.devices).toBe('7,3');
    // `saveCheckedDevices` changes the record at once but gives the caller nothing to await for
    // the write. Letting pending promises and one timer turn pass gives the stored text time to
    // follow.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse((await storedText())!).devices).toBe('7,3');
    // A device without a number throws during the call itself, so the caller can catch it without
    // a promise.
    expect(() => saveCheckedDevices([{} as DataDeviceList])).toThrow(TypeError);
  });

  test('user name, default stream and centre device', async () => {
    const record = await getStorage();
    record.userName = 'u';
    record.stream = 1;
    expect(getUserName()).toBe('u');
    expect(getDefaultStream()).toBe(1);
    const device = { deviceno: '9' } as unknown as DataDeviceList;
    setCenterDevice(device);
    expect(record.centerDevice).toBe(device);
    setCenterDevice(undefined);
    expect(record.centerDevice).toBeUndefined();
  });
});

describe('maps', () => {
  // Each pair is a provider value and whether the server enables it. The other members are the
  // same for every entry, so differences in the results come from these two.
  const maps = (...entries: [number, boolean][]) =>
    entries.map(
      ([value, enbale]) =>
        ({ value, enbale, key: 'k', isdefault: false, mapkey: 'secret' }) as unknown as MapList,
    );

  test('getMapUrl builds the page of the provider with its query', async () => {
    const record = await getStorage();
    // The `language` in the address comes from this module variable and not from the record's
    // `lang`, so it is set here instead of relying on what an earlier test left.
    setLanguageCode('en');
    record.map = 51;
    record.startGps = '113,22';
    record.distanceunit = 0;
    expect(getMapUrl()).toBe('assets/www/live-google-map-satellite.html?gps=113,22&scale_unit=0&language=en');
    // 7 has no page of its own and falls back to the Baidu page.
    record.map = 7;
    expect(getMapUrl()).toMatch(/^assets\/www\/live-baidu-map\.html\?/);
    // Without a start position the query carries the word `null`; the `gps` member is not dropped.
    record.startGps = undefined;
    expect(getMapUrl()).toContain('?gps=null&');
  });

  // Values 3 and 5 share the Google page. A provider's satellite page has its value followed by 1,
  // as 2 and 21 show for Bing.
  test.each([
    [1, 'baidu-map'],
    [2, 'bing-map'],
    [21, 'bing-map-satellite'],
    [3, 'google-map'],
    [5, 'google-map'],
    [31, 'google-map-satellite'],
    [4, 'osm-map'],
    [6, 'yandex-map'],
    [61, 'yandex-map-satellite'],
  ])('map %d opens live-%s', async (map, page) => {
    (await getStorage()).map = map;
    expect(getMapUrl()).toContain(`/live-${page}.html?`);
  });

  test('a map centre from the server cannot add members to the query', async () => {
    const record = await getStorage();
    // Unescaped, the `&` would start a second `language` member and the `#` would cut off the rest
    // of the query. Parsing the address shows three members, with the whole text back in `gps`.
    record.startGps = '1,2&language=xx#frag';
    const url = new URL(getMapUrl(), 'http://127.0.0.1/');
    expect([...url.searchParams.keys()]).toEqual(['gps', 'scale_unit', 'language']);
    expect(url.searchParams.get('gps')).toBe('1,2&language=xx#frag');
  });

  // The ids follow the picker's fixed order, not the server's: 2 (disabled), 6, 1, 5 gives 1, 5,
  // 51, 6, 61. Values 2, 3, 5 and 6 add a satellite entry, 1 and 4 do not, and 7 adds nothing.
  // When a value occurs twice, a disabled first record hides the provider even if the second is
  // enabled.
  test.each([
    [
      'only enabled providers, in picker order',
      maps([2, false], [6, true], [1, true], [5, true]),
      [1, 5, 51, 6, 61],
    ],
    ['the first record of a value decides', maps([2, false], [2, true]), []],
    [
      'all providers',
      maps([6, true], [4, true], [3, true], [2, true], [1, true], [5, true], [7, true]),
      [1, 2, 21, 3, 31, 5, 51, 4, 6, 61],
    ],
  ])('getMaps: %s', async (_case, list, ids) => {
    (await getStorage()).mapList = list;
    expect(getMaps().map((m) => m.id)).toEqual(ids);
  });

  test('getMaps labels and the empty cases', async () => {
    const record = await getStorage();
    // The record has no map list yet, which yields an empty picker and not an error.
    expect(getMaps()).toEqual([]);
    record.mapList = maps([3, true]);
    expect(getMaps().map((m) => m.label)).toEqual(['Google Maps', 'Google Map (satellite)']);
  });
});
