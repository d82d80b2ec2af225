// The catalogue files in the browser: the English ones are part of the first load; every other language's
// files are a bundle chunk of their own, fetched on first use, so a page does not load 17 catalogues to
// show one. A locale whose texts are those of its language ("ja_JP") shares that language's chunk: its file
// hands out the language's catalogue too, so no file sits in two chunks (which would put it in the chunk
// common to all, loaded at start).
import type { CatalogueFile, CatalogueFiles, LocaleFileName } from './catalogue-files.types';
import * as messages_en from './messages_en';
import * as messages_en_US from './messages_en_US';

type Loader = () => Promise<CatalogueFile>;

const loaders: Readonly<Record<Exclude<LocaleFileName, 'en' | 'en_US'>, Loader>> = {
  he: () => import('./messages_he'),
  ja: () => import('./messages_ja_JP').then((file) => ({ messages: file.baseMessages })),
  ja_JP: () => import('./messages_ja_JP'),
  pt: () => import('./messages_pt'),
  ro: () => import('./messages_ro_RO').then((file) => ({ messages: file.baseMessages })),
  ro_RO: () => import('./messages_ro_RO'),
  ru: () => import('./messages_ru'),
  sr: () => import('./messages_sr'),
  th: () => import('./messages_th_TH').then((file) => ({ messages: file.baseMessages })),
  th_TH: () => import('./messages_th_TH'),
  vi: () => import('./messages_vi_VN').then((file) => ({ messages: file.baseMessages })),
  vi_VN: () => import('./messages_vi_VN'),
  zh_CN: () => import('./messages_zh_CN'),
  zh_Hant_HK: () => import('./messages_zh_Hant_TW').then((file) => ({ messages: file.baseMessages })),
  zh_Hant_TW: () => import('./messages_zh_Hant_TW'),
};

const files = new Map<LocaleFileName, CatalogueFile>([
  ['en', messages_en],
  ['en_US', messages_en_US],
]);
const pending = new Map<LocaleFileName, Promise<CatalogueFile>>();

export const catalogueFiles = {
  loaded: (name) => files.get(name),
  load(name) {
    const file = files.get(name);
    if (file !== undefined) return Promise.resolve(file);
    let loading = pending.get(name);
    if (loading === undefined) {
      loading = loaders[name as keyof typeof loaders]().then(
        (loaded) => {
          files.set(name, loaded);
          pending.delete(name);
          return loaded;
        },
        (error: unknown) => {
          // A failed fetch (the page's server gone) may be tried again on the next switch.
          pending.delete(name);
          throw error;
        },
      );
      pending.set(name, loading);
    }
    return loading;
  },
} satisfies CatalogueFiles;
