// Shared helpers of the application: settings access, formatting, units, maps and base64.
import { IsoDateTime } from '../dto/date-time';
import type { DataDeviceList } from '../dto/device';
import { parseJsonObject, stringifyJson, type JsonMap } from '../dto/json';
import { parseDecimal } from '../dto/record-fields';
import type { ServerList } from '../dto/server';
import { Intl as MessageIntl } from '../generated/intl';
import { S } from '../generated/l10n';
import { credentialsPlatform } from '../platform/credentials';
import { debugPrint } from '../platform/log';
import { preferencesPlatform } from '../platform/preferences';
import { MapItem } from '../setting/map-item';
import { languageCode } from './language-code';
import { Storage, StorageReadError } from './storage';

/** Preferences key of the saved settings text. */
export const STORAGE_KEY = 'storage';
/** Name of the credential-store entry that holds the remembered password. */
export const PASSWORD_CREDENTIAL = 'kep.login.password';

export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd';
export const DEFAULT_TIME_FORMAT = 'HH:mm:ss';

/** The current settings record; undefined until `getStorage` or `setStorage` first runs. */
export let storage: Storage | undefined;
/** The date pattern in force. */
export let dateFormat = DEFAULT_DATE_FORMAT;
/** The time pattern in force. */
export let timeFormat = DEFAULT_TIME_FORMAT;

/** Raised when a lookup finds nothing (no settings record, no server list, no server of that id). */
export class NoElementError extends Error {
  override readonly name = 'NoElementError';
  constructor(message = 'No element') {
    super(message);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Settings

/**
 * Reads the saved settings (the defaults when nothing is stored) and makes them the global `storage`.
 * A password found in the stored text is moved into the credential store and the text is rewritten
 * without it; the record's `pwd` always comes from the credential store.
 */
export async function getStorage(): Promise<Storage> {
  const preferences = await preferencesPlatform.getPreferences();
  const credentials = credentialsPlatform.credentials;
  const stored = preferences.getString(STORAGE_KEY);
  let record: Storage;
  if (stored === undefined) {
    record = new Storage();
  } else {
    const json = parseJsonObject(stored);
    record = Storage.fromJson(json);
    if (json.has('pwd')) await movePasswordOut(json, preferences.setString.bind(preferences));
  }
  record.pwd = (await credentials.read(PASSWORD_CREDENTIAL)) ?? '';
  storage = record;
  if (record.dateformat === '') {
    dateFormat = DEFAULT_DATE_FORMAT;
    timeFormat = DEFAULT_TIME_FORMAT;
  }
  return record;
}

async function movePasswordOut(
  json: JsonMap,
  write: (key: string, text: string) => Promise<void>,
): Promise<void> {
  const password = json.get('pwd') ?? null;
  if (password !== null && typeof password !== 'string') {
    throw new StorageReadError('Settings member "pwd": expected a text');
  }
  // The credential store first, so that a failure there loses nothing.
  if (password !== null) await credentialsPlatform.credentials.write(PASSWORD_CREDENTIAL, password);
  const rest: JsonMap = new Map(json);
  rest.delete('pwd');
  await write(STORAGE_KEY, stringifyJson(rest));
}

/**
 * Makes `record` the global settings and saves it: the patterns come into force, the password goes to the
 * credential store, and the settings text (without the password) is handed to the preferences, whose
 * in-memory copy holds it at once; the write to disk is not waited for.
 */
export async function setStorage(record: Storage): Promise<void> {
  dateFormat = record.dateformat;
  timeFormat = record.timeformat;
  debugPrint(`---------- date time format: ${dateFormat} ${timeFormat} ----------`);
  const text = JSON.stringify(record.toJson());
  storage = record;
  const credentials = credentialsPlatform.credentials;
  if (record.pwd === '') await credentials.delete(PASSWORD_CREDENTIAL);
  else await credentials.write(PASSWORD_CREDENTIAL, record.pwd);
  const preferences = await preferencesPlatform.getPreferences();
  preferences.setString(STORAGE_KEY, text).catch((error: unknown) => {
    debugPrint(
      `---------- settings were not written: ${error instanceof Error ? error.message : 'unknown error'}`,
    );
  });
}

/** The saved user name; the empty text without a settings record. */
export function getUserName(): string {
  return storage?.userName ?? '';
}

/** The default stream of the players (0 sub, 1 main); there must be a settings record. */
export function getDefaultStream(): number {
  if (storage === undefined) throw new NoElementError('No settings record');
  return storage.stream;
}

/** The first server of the current server list whose `guid` is `id`. */
export function getServer(id: string | null | undefined): ServerList {
  const servers = storage?.servers;
  if (servers === undefined) throw new NoElementError('No server list');
  const server = servers.find((s) => s.guid === id);
  if (server === undefined) throw new NoElementError(`No server with id ${String(id)}`);
  return server;
}

/** Saves the device numbers of the checked devices, in list order, without waiting for the save. */
export function saveCheckedDevices(devices: readonly DataDeviceList[]): void {
  const record = storage;
  if (record === undefined) throw new NoElementError('No settings record');
  record.devices = devices
    .map((device) => {
      if (device.deviceno === undefined || device.deviceno === null) {
        throw new TypeError('A checked device has no device number');
      }
      return device.deviceno;
    })
    .join(',');
  setStorage(record).catch((error: unknown) => {
    debugPrint(
      `---------- checked devices were not saved: ${error instanceof Error ? error.message : 'unknown error'}`,
    );
  });
}

/** A pending request to centre the live map on a device (undefined clears it); needs a settings record. */
export function setCenterDevice(device: DataDeviceList | undefined): void {
  if (storage !== undefined) storage.centerDevice = device;
}

// ---------------------------------------------------------------------------------------------------------
// Dates and times

export function datetimeFormat(): string {
  return `${dateFormat} ${timeFormat}`;
}

export function displayFormatDate(time: Date): string {
  return formatDatePattern(time, dateFormat);
}

export function displayFormatTime(time: Date): string {
  return formatDatePattern(time, timeFormat);
}

export function displayFormatDateTime(time: Date | null | undefined): string {
  if (time === null || time === undefined) return '';
  return formatDatePattern(time, `${dateFormat} ${timeFormat}`);
}

function pad(value: number, width: number): string {
  const text = String(Math.abs(value));
  return (value < 0 ? '-' : '') + (text.length >= width ? text : '0'.repeat(width - text.length) + text);
}

/** Year, month and day joined by "-" (local time), independent of the user's patterns. */
export function formatDate1(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
}

/** `formatDate1`, a blank, and hour (24), minute and second joined by ":" (local time). */
export function formatDateTime(time: Date): string {
  return `${formatDate1(time)} ${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
}

/** AM/PM markers by language, as the platform's date symbols give them. */
const AM_PM: Readonly<Record<string, readonly [string, string]>> = {
  en: ['AM', 'PM'],
  he: ['לפנה״צ', 'אחה״צ'],
  ja: ['午前', '午後'],
  pt: ['AM', 'PM'],
  ro: ['a.m.', 'p.m.'],
  ru: ['AM', 'PM'],
  sr: ['AM', 'PM'],
  th: ['ก่อนเที่ยง', 'หลังเที่ยง'],
  vi: ['SA', 'CH'],
  zh: ['上午', '下午'],
};

const ENGLISH_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function languageOf(localeName: string): string {
  return localeName.split(/[-_]/)[0]!.toLowerCase();
}

/** A name from the platform's locale data ("en_US" as "en-US"), or the English one where it has none. */
function localName(
  localeName: string,
  options: globalThis.Intl.DateTimeFormatOptions,
  date: Date,
  english: string,
): string {
  try {
    const tag = localeName.replace(/_/g, '-');
    return new globalThis.Intl.DateTimeFormat(tag, { ...options, timeZone: 'UTC' }).format(date);
  } catch {
    return english;
  }
}

function monthName(month: number, width: number, localeName: string): string {
  const english = ENGLISH_MONTHS[month]!;
  const englishText = width >= 5 ? english[0]! : width === 4 ? english : english.substring(0, 3);
  if (languageOf(localeName) === 'en') return englishText;
  const sample = new Date(Date.UTC(2000, month, 15));
  const style = width >= 5 ? 'narrow' : width === 4 ? 'long' : 'short';
  return localName(localeName, { month: style }, sample, englishText);
}

function weekdayName(weekday: number, width: number, localeName: string): string {
  const english = ENGLISH_WEEKDAYS[weekday]!;
  const englishText = width >= 5 ? english[0]! : width === 4 ? english : english.substring(0, 3);
  if (languageOf(localeName) === 'en') return englishText;
  const sample = new Date(Date.UTC(2000, 0, 2 + weekday)); // 2 January 2000 was a Sunday
  const style = width >= 5 ? 'narrow' : width === 4 ? 'long' : 'short';
  return localName(localeName, { weekday: style }, sample, englishText);
}

function dayOfYear(time: Date): number {
  const start = Date.UTC(time.getFullYear(), 0, 1);
  const day = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  return Math.round((day - start) / 86_400_000) + 1;
}

function formatField(letter: string, width: number, time: Date, localeName: string): string {
  const hour = time.getHours();
  switch (letter) {
    case 'G': {
      const ad = time.getFullYear() > 0;
      if (width >= 4) return ad ? 'Anno Domini' : 'Before Christ';
      return ad ? 'AD' : 'BC';
    }
    case 'y': {
      const year = Math.abs(time.getFullYear());
      return width === 2 ? pad(year % 100, 2) : pad(year, width);
    }
    case 'M':
    case 'L':
      return width >= 3 ? monthName(time.getMonth(), width, localeName) : pad(time.getMonth() + 1, width);
    case 'd':
      return pad(time.getDate(), width);
    case 'D':
      return pad(dayOfYear(time), width);
    case 'E':
      return weekdayName(time.getDay(), width >= 4 ? 4 : 3, localeName);
    case 'c':
      return width >= 3 ? weekdayName(time.getDay(), width, localeName) : pad(time.getDate(), 1);
    case 'Q': {
      const quarter = Math.floor(time.getMonth() / 3) + 1;
      if (width >= 4) return `${['1st', '2nd', '3rd', '4th'][quarter - 1]} quarter`;
      return width === 3 ? `Q${quarter}` : pad(quarter, width);
    }
    case 'a': {
      const markers = AM_PM[languageOf(localeName)] ?? AM_PM.en!;
      return hour >= 12 ? markers[1] : markers[0];
    }
    case 'h':
      return pad(hour % 12 === 0 ? 12 : hour % 12, width);
    case 'H':
      return pad(hour, width);
    case 'K':
      return pad(hour % 12, width);
    case 'k':
      return pad(hour === 0 ? 24 : hour, width);
    case 'm':
      return pad(time.getMinutes(), width);
    case 's':
      return pad(time.getSeconds(), width);
    case 'S': {
      const millis = pad(time.getMilliseconds(), 3);
      return width > 3 ? millis + '0'.repeat(width - 3) : millis.substring(0, width);
    }
    default:
      // v, z, Z: the patterns of this application never name a time zone.
      throw new RangeError(`The date pattern field "${letter.repeat(width)}" is not supported`);
  }
}

const PATTERN_LETTERS = 'GyMkSEahKHcLQdDmsvzZ';

/**
 * Formats a time (local fields) by a date pattern: runs of one pattern letter are fields ("yyyy", "MM",
 * "dd", "HH", "mm", "ss", "aaa" for the AM/PM marker, ...), text between single quotes is literal (two
 * quotes stand for one), everything else is copied. Names and markers follow `localeName`, by default the
 * process-wide default locale.
 */
export function formatDatePattern(
  time: Date,
  pattern: string,
  localeName: string = MessageIntl.defaultLocale,
): string {
  if (Number.isNaN(time.getTime())) throw new RangeError('Invalid date');
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      let literal = '';
      while (j < pattern.length) {
        if (pattern[j] === "'") {
          if (pattern[j + 1] === "'") {
            literal += "'";
            j += 2;
            continue;
          }
          break;
        }
        literal += pattern[j];
        j++;
      }
      out += literal;
      i = j + 1;
    } else if (PATTERN_LETTERS.includes(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      out += formatField(c, j - i, time, localeName);
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/**
 * Parses a date-time text as the platform's date-time parser does ("2024-05-07 14:03:09", a "T" for the
 * blank, optional seconds, fraction and zone; a date alone is its midnight; local time without a zone).
 */
export function parseDateTime(text: string): Date {
  const parsed = IsoDateTime.tryParse(text);
  if (parsed === undefined) throw new FormatException(`Invalid date format: ${text}`);
  return parsed.date;
}

// ---------------------------------------------------------------------------------------------------------
// Units and names

/** A speed text in km/h in the user's speed unit: two decimals, a blank, the unit's label. */
export function getSpeed(text: string | null | undefined): string {
  const speed = (text === null || text === undefined ? undefined : parseDecimal(text)) ?? 0;
  const s = S.current;
  switch (storage?.speedunit) {
    case 1:
      return `${(speed * 0.5399568).toFixed(2)} ${s.common_miles_h}`;
    case 2:
      return `${(speed * 0.6213712).toFixed(2)} ${s.common_mile_h}`;
    case 3:
      return `${(speed * 0.5399568).toFixed(2)} ${s.common_KNOT}`;
    default:
      return `${speed.toFixed(2)} ${s.common_km_h}`;
  }
}

/** A distance in kilometres in the user's distance unit: two decimals, a blank, the unit's label. */
export function getMileage(km: number): string {
  const s = S.current;
  switch (storage?.distanceunit) {
    case 1:
      return `${(km * 0.5399568).toFixed(2)} ${s.common_miles}`;
    case 2:
      return `${(km * 0.6213712).toFixed(2)} ${s.common_mile}`;
    default:
      return `${km.toFixed(2)} ${s.common_km}`;
  }
}

/** The name of a device's access mode (network type); the empty text for an unknown mode. */
export function getNetwork(mode: number | null | undefined): string {
  const s = S.current;
  switch (mode) {
    case 0:
      return s.networkType_0;
    case 1:
      return s.networkType_1;
    case 2:
      return s.networkType_2;
    case 3:
      return s.networkType_3;
    case 4:
      return s.networkType_4;
    case 5:
      return s.networkType_5;
    case 6:
      return s.networkType_6;
    case 7:
      return s.networkType_7;
    case 8:
      return s.networkType_8;
    case -1:
      return s.networkType_11;
    default:
      return '';
  }
}

/** Locales of the wheel date-time picker, as language tags. */
export const PickerLocale = {
  zh: 'zh-CN',
  en_us: 'en-US',
  vi: 'vi-VN',
  jp: 'ja-JP',
  pt_br: 'pt-BR',
  ro: 'ro-RO',
  ar: 'ar',
  ru: 'ru-RU',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type PickerLocale = (typeof PickerLocale)[keyof typeof PickerLocale];

/** The wheel date-time picker's locale for the language of `languageCode`. */
export function getLocale(): PickerLocale {
  switch (languageCode.split('_')[0]) {
    case 'zh':
      return PickerLocale.zh;
    case 'vi':
      return PickerLocale.vi;
    case 'ja':
      return PickerLocale.jp;
    case 'pt':
      return PickerLocale.pt_br;
    case 'ro':
      return PickerLocale.ro;
    case 'ar':
      return PickerLocale.ar;
    case 'ru':
      return PickerLocale.ru;
    default:
      return PickerLocale.en_us;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Maps

/**
 * Percent-encodes a query value so that it cannot change the query around it ("&", "#", "=", "+", blanks,
 * "%", non-ASCII); ",", ":" and "/" stay as they are, since they mean nothing inside a query value.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',').replace(/%3A/gi, ':').replace(/%2F/gi, '/');
}

function mapPage(map: number | undefined): string {
  switch (map) {
    case 2:
      return 'bing-map';
    case 21:
      return 'bing-map-satellite';
    case 3:
    case 5:
      return 'google-map';
    case 31:
    case 51:
      return 'google-map-satellite';
    case 4:
      return 'osm-map';
    case 6:
      return 'yandex-map';
    case 61:
      return 'yandex-map-satellite';
    default:
      return 'baidu-map';
  }
}

/** The relative URL of the local map page of the chosen provider, with the map centre, scale unit and language. */
export function getMapUrl(): string {
  const record = storage;
  const gps = record?.startGps ?? 'null';
  const scaleUnit = record === undefined ? 'null' : String(record.distanceunit);
  const url =
    `assets/www/live-${mapPage(record?.map)}.html?gps=${encodeQueryValue(gps)}` +
    `&scale_unit=${encodeQueryValue(scaleUnit)}&language=${encodeQueryValue(languageCode)}`;
  debugPrint(`---------- map url: ${url}`);
  return url;
}

/** The map choices that the server's map-provider list enables, in the order of the settings picker. */
export function getMaps(): MapItem[] {
  const list = storage?.mapList;
  const items: MapItem[] = [];
  if (list === undefined) return items;
  const s = S.current;
  const enabled = (value: number): boolean => list.find((m) => m.value === value)?.enbale === true;
  if (enabled(1)) items.push(new MapItem(1, s.my_system_seting_map_baidu));
  if (enabled(2)) {
    items.push(
      new MapItem(2, s.my_system_seting_map_bing),
      new MapItem(21, s.my_system_seting_map_satellite_bing),
    );
  }
  if (enabled(3)) {
    items.push(
      new MapItem(3, s.my_system_seting_map_Google),
      new MapItem(31, s.my_system_seting_map_satellite_Google),
    );
  }
  if (enabled(5)) {
    items.push(
      new MapItem(5, s.common_googleUnauthorizedMapKey),
      new MapItem(51, s.common_satellite_googleUnauthorizedMapKey),
    );
  }
  if (enabled(4)) items.push(new MapItem(4, s.my_system_seting_map_osm));
  if (enabled(6)) {
    items.push(
      new MapItem(6, s.my_system_seting_map_yandex),
      new MapItem(61, s.my_system_seting_map_satellite_yandex),
    );
  }
  return items;
}

// ---------------------------------------------------------------------------------------------------------
// Base64

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Int16Array = (() => {
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < BASE64_ALPHABET.length; i++) values[BASE64_ALPHABET.charCodeAt(i)] = i;
  return values;
})();

/** Raised for a text that is not valid standard base64. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      BASE64_ALPHABET[n >> 18] +
      BASE64_ALPHABET[(n >> 12) & 63] +
      BASE64_ALPHABET[(n >> 6) & 63] +
      BASE64_ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += BASE64_ALPHABET[n >> 18] + BASE64_ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += BASE64_ALPHABET[n >> 18] + BASE64_ALPHABET[(n >> 12) & 63] + BASE64_ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/**
 * Decodes standard base64 to bytes. Padding may be left out (as long as the length is otherwise possible);
 * any other character, misplaced padding or an impossible length is a format error.
 */
export function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  let padding = 0;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */ && padding < 2) {
    end--;
    padding++;
  }
  if (padding > 0 && text.length % 4 !== 0) throw new FormatException(`Invalid base64 padding: ${text}`);
  if (end % 4 === 1) throw new FormatException(`Invalid base64 length: ${text}`);
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) throw new FormatException(`Invalid base64 character at ${i}: ${text}`);
    acc = (acc << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** Standard base64 (with padding) of the text's UTF-8 bytes. */
export function encodeBase64(text: string): string {
  return bytesToBase64(utf8Bytes(text));
}

/**
 * Standard base64 decoding where each decoded byte becomes one character of the same code (0 to 255),
 * without UTF-8 decoding: the media bridge relies on getting the bytes back one to one.
 */
export function decodeBase64(text: string): string {
  const bytes = base64ToBytes(text);
  let out = '';
  // In slices, so that a long text does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}
