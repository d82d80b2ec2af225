/**
 * A locale value: language, optional script, optional country. Legacy language and region codes read as
 * their current ones ("iw" reads as "he", "DD" as "DE"), as the registry of language subtags says.
 */

/** Deprecated language subtags and their preferred values. */
export const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** Deprecated region subtags and their preferred values. */
export const deprecatedRegionSubtags: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Own keys only, so a code such as "constructor" comes back unchanged instead of finding an
 * inherited property. The match is by exact letter case: "iw" gives "he", but "IW" stays "IW".
 */
export function replaceDeprecatedLanguage(code: string): string {
  return Object.hasOwn(deprecatedLanguageSubtags, code) ? deprecatedLanguageSubtags[code]! : code;
}

/**
 * The keys are upper case: "DD" gives "DE", while "dd" or an unlisted region passes through.
 */
export function replaceDeprecatedRegion(code: string): string {
  return Object.hasOwn(deprecatedRegionSubtags, code) ? deprecatedRegionSubtags[code]! : code;
}

/**
 * Keeps the codes as given and replaces deprecated ones on each read, so `new Locale('iw')` and
 * `new Locale('he')` print alike and are equal. The script code has no replacement table.
 */
export class Locale {
  private readonly rawLanguage: string;
  private readonly rawCountry: string | undefined;
  readonly scriptCode: string | undefined;

  /**
   * The country comes before the script here, the reverse of their order in `toString`.
   */
  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.rawLanguage = languageCode;
    this.rawCountry = countryCode;
    this.scriptCode = scriptCode;
  }

  static fromSubtags(subtags: { languageCode: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  get languageCode(): string {
    return replaceDeprecatedLanguage(this.rawLanguage);
  }

  /**
   * An absent country stays undefined and skips the table; an empty string is looked up and
   * returned as it is.
   */
  get countryCode(): string | undefined {
    return this.rawCountry === undefined ? undefined : replaceDeprecatedRegion(this.rawCountry);
  }

  /** "en", "en_US", "zh_Hant_HK": the codes present and not empty, joined by "_". */
  toString(): string {
    // Built from the getters, not the raw fields: language "iw" with country "DD" prints "he_DE".
    let out = this.languageCode;
    if (this.scriptCode) out += `_${this.scriptCode}`;
    const country = this.countryCode;
    if (country) out += `_${country}`;
    return out;
  }

  /**
   * Compares the replaced codes strictly, so an undefined country differs from an empty one
   * although both print the same.
   */
  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }
}
