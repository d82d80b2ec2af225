/**
 * The process-wide message lookup: catalogues registered by locale name, a process-wide default locale,
 * and the settling of a locale name to the nearest registered one. Accessors of `S` ask it for a key with
 * their English text as the default.
 */

/** A future that is already complete: `then` runs its callback before returning. */
export class SynchronousFuture<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    _onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    if (!onFulfilled) return this as unknown as SynchronousFuture<R1>;
    const result = onFulfilled(this.value);
    return result instanceof SynchronousFuture
      ? result
      : result instanceof Promise
        ? result
        : new SynchronousFuture(result as R1);
  }
}

/** The base of every catalogue: a locale name and a table from key to a function giving the key's text. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, () => string>;

  /** The entry stored under `key` (matched exactly, letter case included), or undefined. */
  lookupMessage(key: string): (() => string) | undefined {
    return this.messages.get(key);
  }
}

/** Builds a catalogue table from a plain record of key to text. */
export function messageTable(texts: Readonly<Record<string, string>>): Map<string, () => string> {
  const table = new Map<string, () => string>();
  for (const key of Object.keys(texts)) {
    const text = texts[key]!;
    table.set(key, () => text);
  }
  return table;
}

const LEGACY_TWINS: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

function separatorIndex(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

let _defaultLocale: string | undefined;

export const Intl = {
  /** The process-wide default locale; reading it while unset sets it to "en_US". */
  get defaultLocale(): string {
    _defaultLocale ??= 'en_US';
    return _defaultLocale;
  },
  set defaultLocale(name: string) {
    _defaultLocale = name;
  },

  /** "en-us" becomes "en_US"; a name of four characters or less, or without a separator at 2 or 3, stays. */
  canonicalizedLocale(name: string): string {
    if (name.length <= 4) return name;
    const at = separatorIndex(name);
    if (at < 0) return name;
    const language = name.substring(0, at);
    let rest = name.substring(at + 1);
    if (rest.length < 4) rest = rest.toUpperCase();
    return `${language}_${rest}`;
  },

  /** The language part of a name, in small letters. */
  shortLocale(name: string): string {
    const at = separatorIndex(name);
    if (at >= 0) return name.substring(0, at).toLowerCase();
    return name.length <= 3 ? name.toLowerCase() : name;
  },

  /** The legacy twin of a language code (iw and he, fil and tl, id and in, no and nb), else the name itself. */
  deprecatedLocale(name: string): string {
    return LEGACY_TWINS[name] ?? name;
  },

  /** The first of the name and its fallback forms that passes `exists`, else what `onFailure` gives. */
  verifiedLocale(
    name: string,
    exists: (candidate: string) => boolean,
    onFailure: (name: string) => string | undefined = () => undefined,
  ): string | undefined {
    if (exists(name)) return name;
    const canonical = Intl.canonicalizedLocale(name);
    const short = Intl.shortLocale(name);
    for (const candidate of [
      canonical,
      short,
      Intl.deprecatedLocale(name),
      Intl.deprecatedLocale(short),
      Intl.deprecatedLocale(canonical),
    ]) {
      if (exists(candidate)) return candidate;
    }
    return onFailure(name);
  },

  /** The text of `key` in the catalogue of the default locale, or `english` where none serves. */
  message(english: string, key: string, _args: readonly unknown[] = []): string {
    const lookup = messageLookup;
    if (lookup === undefined) return english;
    return lookup.lookupMessage(english, key);
  },
};

/** The composite lookup: catalogues by locale name, and the one chosen for the last default locale. */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookupByLibrary | undefined;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  lookupMessage(english: string, key: string): string {
    const catalogue = this.catalogueFor(Intl.defaultLocale);
    const entry = catalogue?.lookupMessage(key);
    return entry === undefined ? english : entry();
  }

  addLocale(name: string, find: (canonicalName: string) => MessageLookupByLibrary | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = Intl.canonicalizedLocale(name);
    const found = find(canonical);
    if (found === undefined) return;
    this.availableMessages.set(name, found);
    this.availableMessages.set(canonical, found);
    if (name === this.lastLocale || canonical === this.lastLocale) this.lastLocale = undefined;
  }

  private catalogueFor(locale: string): MessageLookupByLibrary | undefined {
    if (locale === this.lastLocale) return this.lastLookup;
    const settled = Intl.verifiedLocale(locale, (c) => this.localeExists(c));
    this.lastLocale = locale;
    this.lastLookup = settled === undefined ? undefined : this.availableMessages.get(settled);
    return this.lastLookup;
  }
}

let messageLookup: CompositeMessageLookup | undefined;

/** Makes the lookup with `maker` if it is still uninitialised; otherwise does nothing. */
export function initializeInternalMessageLookup(maker: () => CompositeMessageLookup): void {
  messageLookup ??= maker();
}

/** The process-wide lookup, undefined until the first catalogue is registered. */
export function currentMessageLookup(): CompositeMessageLookup | undefined {
  return messageLookup;
}

/** Test hook: back to the state at process start (no lookup, default locale unset). */
export function resetMessageLookupForTest(): void {
  messageLookup = undefined;
  _defaultLocale = undefined;
}
