// The catalogue registry: the 17 supported locale names, their loaders, and the search of a catalogue
// by locale name. Every catalogue is part of the application: the loaders do nothing and nothing is
// fetched at run time.
import {
  CompositeMessageLookup,
  Intl,
  SynchronousFuture,
  currentMessageLookup,
  initializeInternalMessageLookup,
  type MessageLookupByLibrary,
} from '../intl';
import * as messages_en from './messages_en';
import * as messages_en_US from './messages_en_US';
import * as messages_he from './messages_he';
import * as messages_ja from './messages_ja';
import * as messages_ja_JP from './messages_ja_JP';
import * as messages_pt from './messages_pt';
import * as messages_ro from './messages_ro';
import * as messages_ro_RO from './messages_ro_RO';
import * as messages_ru from './messages_ru';
import * as messages_sr from './messages_sr';
import * as messages_th from './messages_th';
import * as messages_th_TH from './messages_th_TH';
import * as messages_vi from './messages_vi';
import * as messages_vi_VN from './messages_vi_VN';
import * as messages_zh_CN from './messages_zh_CN';
import * as messages_zh_Hant_HK from './messages_zh_Hant_HK';
import * as messages_zh_Hant_TW from './messages_zh_Hant_TW';

type Loader = () => SynchronousFuture<void>;

const loaded: Loader = () => new SynchronousFuture<void>(undefined);

/** The supported locale names in the order of the supported list. */
export const localeNames = [
  'en',
  'en_US',
  'he',
  'ja',
  'ja_JP',
  'pt',
  'ro',
  'ro_RO',
  'ru',
  'sr',
  'th',
  'th_TH',
  'vi',
  'vi_VN',
  'zh_CN',
  'zh_Hant_HK',
  'zh_Hant_TW',
] as const;

export type LocaleName = (typeof localeNames)[number];

/** Each locale name's catalogue file. */
const catalogueFiles: Readonly<Record<LocaleName, { messages(): MessageLookupByLibrary }>> = {
  en: messages_en,
  en_US: messages_en_US,
  he: messages_he,
  ja: messages_ja,
  ja_JP: messages_ja_JP,
  pt: messages_pt,
  ro: messages_ro,
  ro_RO: messages_ro_RO,
  ru: messages_ru,
  sr: messages_sr,
  th: messages_th,
  th_TH: messages_th_TH,
  vi: messages_vi,
  vi_VN: messages_vi_VN,
  zh_CN: messages_zh_CN,
  zh_Hant_HK: messages_zh_Hant_HK,
  zh_Hant_TW: messages_zh_Hant_TW,
};

let _deferredLibrariesMap: Map<string, Loader> | undefined;

/** Locale name -> loader, built on first use, in the order of the supported list. */
export function _deferredLibraries(): ReadonlyMap<string, Loader> {
  return (_deferredLibrariesMap ??= new Map(localeNames.map((name) => [name, loaded])));
}

/** The catalogue of exactly this locale name (letter case included), built on its first read. */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  for (const name of localeNames) {
    if (name === localeName) return catalogueFiles[name].messages();
  }
  return undefined;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actual = Intl.verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Registers the catalogue of `localeName` (or of its nearest fallback form) with the message lookup. */
export function initializeMessages(localeName: string): SynchronousFuture<boolean> {
  const available = Intl.verifiedLocale(localeName, (c) => _deferredLibraries().has(c));
  if (available === undefined) return new SynchronousFuture(false);
  void _deferredLibraries().get(available)!();
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  currentMessageLookup()!.addLocale(available, _findGeneratedMessagesFor);
  return new SynchronousFuture(true);
}
