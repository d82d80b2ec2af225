// The catalogue files by locale name, as a bundle holds them. Two forms: this one, for Node and Android,
// holds every file from the start (the Android bundle is on the phone); the browser's form
// (catalogue-files.web.ts) holds the English files and fetches the others when first asked for.
import type { CatalogueFiles } from './catalogue-files.types';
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

const files = {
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
} as const;

export const catalogueFiles = {
  loaded: (name) => files[name],
  load: (name) => Promise.resolve(files[name]),
} satisfies CatalogueFiles;
