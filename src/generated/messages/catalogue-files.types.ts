import type { MessageLookupByLibrary } from '../intl';

/** The locale names that have a catalogue file, in the order of the supported list. */
export type LocaleFileName =
  | 'en'
  | 'en_US'
  | 'he'
  | 'ja'
  | 'ja_JP'
  | 'pt'
  | 'ro'
  | 'ro_RO'
  | 'ru'
  | 'sr'
  | 'th'
  | 'th_TH'
  | 'vi'
  | 'vi_VN'
  | 'zh_CN'
  | 'zh_Hant_HK'
  | 'zh_Hant_TW';

/** A catalogue file: its one catalogue object, built on its first read. */
export interface CatalogueFile {
  messages(): MessageLookupByLibrary;
}

export interface CatalogueFiles {
  /** The file of `name` when it is at hand now, else undefined (it must be loaded first). */
  loaded(name: LocaleFileName): CatalogueFile | undefined;
  /** The file of `name`, fetched first where the bundle keeps it apart. */
  load(name: LocaleFileName): Promise<CatalogueFile>;
}
