// The catalogue registry: the 17 supported locale names, their loaders, and the search of a catalogue
// by locale name. Every catalogue is part of the application and nothing is fetched from outside; in a
// browser, the catalogues of locales other than English are chunks of the bundle that their loader fetches
// from the page's own server (catalogue-files.web.ts), so a locale is registered once its loader is done.
import {
  CompositeMessageLookup,
  Intl,
  SynchronousFuture,
  currentMessageLookup,
  initializeInternalMessageLookup,
  type MessageLookupByLibrary,
} from '../intl';
import { catalogueFiles } from './catalogue-files';

/** Completes at once when the catalogue file is at hand, else once it is fetched. */
type Loader = () => PromiseLike<void>;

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

let _deferredLibrariesMap: Map<string, Loader> | undefined;

/** Locale name -> loader, built on first use, in the order of the supported list. */
export function _deferredLibraries(): ReadonlyMap<string, Loader> {
  return (_deferredLibrariesMap ??= new Map(
    localeNames.map((name): [string, Loader] => [
      name,
      () =>
        catalogueFiles.loaded(name) !== undefined
          ? new SynchronousFuture<void>(undefined)
          : catalogueFiles.load(name).then(() => undefined),
    ]),
  ));
}

/**
 * The catalogue of exactly this locale name (letter case included), built on its first read; undefined
 * also while its file is not loaded.
 */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  for (const name of localeNames) {
    if (name === localeName) return catalogueFiles.loaded(name)?.messages();
  }
  return undefined;
}

/** The supported locale name that `localeName` settles to, if any. */
function settledName(localeName: string): string | undefined {
  return Intl.verifiedLocale(localeName, (c) => _deferredLibraries().has(c));
}

/** Whether `initializeMessages(localeName)` can complete at once (its catalogue file is at hand). */
export function messagesLoaded(localeName: string): boolean {
  const available = settledName(localeName);
  return available === undefined || _findExact(available) !== undefined;
}

/** Fetches the catalogue file that `localeName` settles to, where the bundle keeps it apart. */
export async function loadMessages(localeName: string): Promise<void> {
  const available = settledName(localeName);
  if (available !== undefined) await _deferredLibraries().get(available)!();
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

/**
 * Registers the catalogue of `localeName` (or of its nearest fallback form) with the message lookup. Its
 * file must be at hand (`messagesLoaded`; in a browser, `loadMessages` first).
 */
export function initializeMessages(localeName: string): SynchronousFuture<boolean> {
  const available = settledName(localeName);
  if (available === undefined) return new SynchronousFuture(false);
  if (_findExact(available) === undefined) {
    throw new Error(`The catalogue of ${available} is not loaded yet: load it with loadMessages first`);
  }
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  currentMessageLookup()!.addLocale(available, _findGeneratedMessagesFor);
  return new SynchronousFuture(true);
}
