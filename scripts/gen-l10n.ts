// Writes src/generated/l10n.ts: `S` with one accessor per message key of the English catalogue.
// Run it after a key is added to messages_en.ts: npx tsx scripts/gen-l10n.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { enTexts } from '../src/generated/messages/messages_en';

/** A string literal with every character outside printable ASCII escaped, so invisible marks stay visible. */
const literal = (text: string) =>
  JSON.stringify(text).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * The key goes in unescaped, both as the getter's name and between single quotes, so it must be a
 * valid identifier without quotes. The text passes through `literal`, which adds its own quotes: a
 * key `ok` with the text `OK` gives `get ok()` returning `Intl.message("OK", 'ok', [])`. Each
 * block ends in a line break and the join adds another, which leaves an empty line between
 * accessors.
 */
const accessors = Object.entries(enTexts)
  .map(
    ([key, text]) =>
      `  get ${key}(): string {\n    return Intl.message(${literal(text)}, '${key}', []);\n  }\n`,
  )
  .join('\n');

/**
 * Only the `accessors` placeholder is filled in here; backticks meant for the written file are
 * escaped. The emitted `load` reads `instance` directly after `then`, so the future of
 * `initializeMessages` must run its callback before `then` returns; with an ordinary promise
 * `instance` would still be undefined. `defaultLocale` is set before the new `S` becomes current.
 * In `supportedLocales` a three-part name `a_b_c` becomes `new Locale(a, c, b)`, while a two-part
 * name `a_b` becomes `new Locale(a, b)`.
 */
const source = `// Written by scripts/gen-l10n.ts from the English catalogue; edit the catalogue, then run the script.
import { createContext, useContext } from 'react';

import { Intl, SynchronousFuture } from './intl';
import { Locale, replaceDeprecatedLanguage } from './locale';
import { initializeMessages, loadMessages, localeNames, messagesLoaded } from './messages/messages_all';

/** The localized texts: one read-only accessor per message key, in the catalogue of the default locale. */
export class S {
  private static _current: S | undefined;

  /** The \`S\` of the latest completed load. */
  static get current(): S {
    if (S._current === undefined) throw new Error('S.current was read before the first load of S');
    return S._current;
  }

  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }

  private static localeNameOf(locale: Locale): string {
    const name =
      locale.countryCode !== undefined && locale.countryCode === ''
        ? locale.languageCode
        : locale.toString();
    return Intl.canonicalizedLocale(name);
  }

  /** Whether \`load(locale)\` can run now: the catalogue file is at hand (always, outside a browser). */
  static isLoaded(locale: Locale): boolean {
    return messagesLoaded(S.localeNameOf(locale));
  }

  /** Fetches the catalogue file of \`locale\` where the bundle keeps it apart; then \`load\` can run. */
  static prepare(locale: Locale): Promise<void> {
    return loadMessages(S.localeNameOf(locale));
  }

  /** Loads the texts of \`locale\`; the result is complete when this returns. */
  static load(locale: Locale): SynchronousFuture<S> {
    const localeName = S.localeNameOf(locale);
    let instance!: S;
    void initializeMessages(localeName).then(() => {
      Intl.defaultLocale = localeName;
      instance = new S();
      S._current = instance;
    });
    return new SynchronousFuture(instance);
  }

  /** The \`S\` held by the localization host above the calling component (call while rendering). */
  static of(): S {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- S.of is only called while rendering
    const s = useContext(SContext);
    if (s === undefined) throw new Error('S.of was called outside the localization host');
    return s;
  }

  static maybeOf(): S | undefined {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- as S.of
    return useContext(SContext);
  }

${accessors}}

/** What the localization host holds for \`S.of\`. */
export const SContext = createContext<S | undefined>(undefined);

/** The supported locales, in the order in which the locale resolution tries them. */
export const supportedLocales: readonly Locale[] = localeNames.map((name) => {
  const [language, second, third] = name.split('_') as [string, string?, string?];
  return third !== undefined ? new Locale(language, third, second) : new Locale(language, second);
});

/** The delegate through which the localization host obtains \`S\`. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): SynchronousFuture<S> {
    return S.load(locale);
  }

  /** Whether \`load(locale)\` can run now; else \`prepare(locale)\` first. */
  isLoaded(locale: Locale): boolean {
    return S.isLoaded(locale);
  }

  prepare(locale: Locale): Promise<void> {
    return S.prepare(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    const language = replaceDeprecatedLanguage(locale.languageCode);
    for (const supported of supportedLocales) {
      if (replaceDeprecatedLanguage(supported.languageCode) === language) return true;
    }
    return false;
  }
}

const appLocalizationDelegate = new AppLocalizationDelegate();
`;

// This replaces the whole file, so edits made there by hand are lost. The path starts from the
// script's own folder, so the working directory does not matter. The write comes last: if the
// catalogue fails to load or the text cannot be built, the former file stays as it was.
writeFileSync(join(__dirname, '..', 'src', 'generated', 'l10n.ts'), source);
