// What the catalogue tests share: the English key list, fixture loading, reading a catalogue's table, and
// the lists the catalogues are checked by.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { MessageLookupByLibrary } from '../src/generated/intl';
import { enTexts } from '../src/generated/messages/messages_en';

/** The English text of every key, as the English catalogue holds it. */
export const en: Readonly<Record<string, string>> = enTexts;
export const keys = Object.keys(en);

/** A JSON fixture under test/fixtures (path without ".json"). */
export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(__dirname, 'fixtures', `${name}.json`), 'utf8')) as T;
}

/** The quoted texts of a locale and the keys that read as in English. */
export interface QuotedTexts {
  /** Texts quoted for single keys. */
  quoted: Record<string, string>;
  /** Keys whose text reads exactly as in English. */
  english: string[];
}

export const codePoints = (s: string) =>
  [...s].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));

interface CatalogueFile {
  messages(): Pick<MessageLookupByLibrary, 'messages' | 'lookupMessage'>;
}

/** Key to text, as the catalogue answers it. */
export function tableOf(file: CatalogueFile): Record<string, string> {
  return Object.fromEntries([...file.messages().messages].map(([key, entry]) => [key, entry()]));
}

/** A key's text, read at each call, so that nothing builds the catalogue before a test reads it. */
export function textOf(file: CatalogueFile): (key: string) => string {
  return (key) => {
    const entry = file.messages().lookupMessage(key);
    if (!entry) throw new Error(`no entry for ${key}`);
    return entry();
  };
}

/** The keys written in a catalogue source file's table, in order (to find one written twice). */
export function writtenKeys(sourcePath: string): string[] {
  const source = readFileSync(sourcePath, 'utf8');
  const body = source.slice(source.indexOf('const texts = {'));
  return [...body.matchAll(/^ {2}([A-Za-z0-9_]+): /gm)].map((m) => m[1]!);
}

/** The sixteen keys that read as in English in every catalogue. */
export const everywhereEnglish: readonly string[] = [
  ...Array.from({ length: 10 }, (_, i) => `alarm_type_${220 + i}`),
  'live_device_imei',
  'live_device_imsi',
  'networkType_3',
  'networkType_4',
  'networkType_5',
  'networkType_6',
];

/** The lists whose members must not share a text. */
export const distinctTextLists: Readonly<Record<string, readonly string[]>> = {
  alarmTypes: keys.filter((k) => k.startsWith('alarm_type_')),
  alarmGroups: keys.filter((k) => k.startsWith('alarm_group_')),
  networkTypes: keys.filter((k) => k.startsWith('networkType_')),
  homeTabs: keys.filter((k) => k.startsWith('home_')),
  ptzButtons: keys.filter((k) => k.startsWith('live_pzt_')),
  mapProviders: [
    ...keys.filter((k) => k.startsWith('my_system_seting_map_')),
    'common_googleUnauthorizedMapKey',
    'common_satellite_googleUnauthorizedMapKey',
  ],
  units: [
    'common_km',
    'common_km_h',
    'common_mile',
    'common_mile_h',
    'common_miles',
    'common_miles_h',
    'common_KNOT',
  ],
};
