/*
 * Tests the Japanese, Portuguese and Romanian message catalogues against the English texts and
 * against JSON fixtures of the rows that stay English. Key sets, wording, character ranges and
 * lengths are checked on the flat key-to-text records from tableOf, while duplicate keys are
 * looked for in the catalogue sources read as plain text. The regional twins must match their base
 * in text yet own their object and table. The last group installs each catalogue in the shared
 * message lookup, sets the default locale and then reads through Intl, so it resets the lookup
 * after each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  CompositeMessageLookup,
  Intl,
  currentMessageLookup,
  initializeInternalMessageLookup,
  resetMessageLookupForTest,
  type MessageLookupByLibrary,
} from '../intl';
import { tableOf } from '../../../test/catalogue-checks';
import * as en from './messages_en';
import * as ja from './messages_ja';
import * as jaJP from './messages_ja_JP';
import * as pt from './messages_pt';
import * as ro from './messages_ro';
import * as roRO from './messages_ro_RO';

type Language = 'ja' | 'pt' | 'ro';

interface CatalogueFile {
  messages(): MessageLookupByLibrary;
  messagesBuilt(): boolean;
}

const english: Readonly<Record<string, string>> = en.enTexts;
const enKeys = Object.keys(english);

/** The rows that read exactly as in English, per language. */
const englishRows = (language: Language): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, `../../../test/fixtures/messages/${language}.json`), 'utf8'));

/**
 * Locale name, fixture language and module. A regional twin carries its base language, so ja and
 * ja_JP are measured against the same fixture.
 */
const files: readonly [string, Language, CatalogueFile][] = [
  ['ja', 'ja', ja],
  ['ja_JP', 'ja', jaJP],
  ['pt', 'pt', pt],
  ['ro', 'ro', ro],
  ['ro_RO', 'ro', roRO],
];

/**
 * Spreading a string walks code points, so a character stored as a surrogate pair counts once here
 * but twice in text.length.
 */
const codePoints = (text: string): number => [...text].length;

describe.each(files)('catalogue %s', (localeName, language, file) => {
  // Jest runs a describe body while collecting tests, so all five tables are read before the first
  // test starts.
  const texts = tableOf(file);

  test('answers its own locale name and exactly the 307 keys of en, letter case included', () => {
    expect(file.messages().localeName).toBe(localeName);
    expect(enKeys).toHaveLength(307);
    // sort works in place, so the shared enKeys is copied first; later tests still see it in the
    // order of the English table.
    expect(Object.keys(texts).sort()).toEqual([...enKeys].sort());
    // Lookup is case-sensitive: common_KNOT exists, and the same name in small letters must miss
    // rather than fall through to it.
    expect(file.messages().lookupMessage('common_knot')).toBeUndefined();
    expect(file.messages().lookupMessage('live_device_incount')).toBeUndefined();
    expect(file.messages().lookupMessage('common_KNOT')).toBeDefined();
  });

  test('is built once and then the same object', () => {
    const first = file.messages();
    expect(file.messagesBuilt()).toBe(true);
    expect(file.messages()).toBe(first);
  });

  test('reads as in English exactly in the rows marked for its language', () => {
    const marked = englishRows(language);
    // Comparing pairs puts the key into the failure message, which a bare text comparison would
    // not show.
    for (const [key, text] of Object.entries(marked)) expect([key, texts[key]]).toEqual([key, text]);
    // The reverse direction: a row that equals English without being marked fails here, so leaving
    // a new row untranslated means adding it to the fixture.
    const same = enKeys.filter((key) => texts[key] === english[key]);
    expect(same.sort()).toEqual(Object.keys(marked).sort());
    expect(texts.networkType_8).toBe('NETWORK_TYPE_CABLE_AND_XG');
  });

  test('every other row differs from English by more than letter case', () => {
    const marked = englishRows(language);
    // Catches rows that differ from English in case alone: "save" against "Save" would be
    // reported, although the strict comparison above treats them as different.
    const alike = enKeys.filter(
      (key) => !(key in marked) && texts[key]!.toLowerCase() === english[key]!.toLowerCase(),
    );
    expect(alike).toEqual([]);
  });

  test('no text is empty, padded, double-spaced, invisible or outside the Basic Multilingual Plane', () => {
    // Cc covers control characters and Cf invisible format characters such as the zero-width space
    // U+200B, which trim does not remove.
    const bad = enKeys.filter((key) => {
      const text = texts[key]!;
      return (
        text === '' ||
        text !== text.trim() ||
        text.includes('  ') ||
        /[\p{Cc}\p{Cf}]/u.test(text) ||
        [...text].some((c) => c.codePointAt(0)! > 0xffff)
      );
    });
    expect(bad).toEqual([]);
  });
});

describe('the twins', () => {
  test.each([
    [ja, jaJP],
    [ro, roRO],
  ])('hold equal texts in separate tables', (first, second) => {
    expect(tableOf(second)).toEqual(tableOf(first));
    expect(second.messages()).not.toBe(first.messages());
    expect(second.messages().messages).not.toBe(first.messages().messages);
    expect(second.messages().localeName).not.toBe(first.messages().localeName);
  });

  test.each([
    ['./messages_ja_JP', './messages_ja'],
    ['./messages_ro_RO', './messages_ro'],
    ['./messages_ja', './messages_ja_JP'],
  ])('building %s leaves %s unbuilt', (built, other) => {
    // A fresh module registry gives both files an empty catalogue variable, whatever the imports
    // at the top have already built. Both requires must stay in this one callback, so that the
    // base file checked is the same instance the twin imports its texts from.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const builtFile = require(built) as CatalogueFile;
      const otherFile = require(other) as CatalogueFile;
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(builtFile.messagesBuilt()).toBe(false);
      builtFile.messages();
      expect(builtFile.messagesBuilt()).toBe(true);
      expect(otherFile.messagesBuilt()).toBe(false);
    });
  });

  test('_notInlinedMessages makes a new table on each run', () => {
    expect(ja.MessageLookup._notInlinedMessages(undefined)).not.toBe(
      ja.MessageLookup._notInlinedMessages(undefined),
    );
    // The twin fills its table from the texts of ro, so its size must equal the full key count.
    expect(roRO.MessageLookup._notInlinedMessages(undefined).size).toBe(307);
  });
});

describe('the source tables', () => {
  const source = (name: string) => readFileSync(join(__dirname, `messages_${name}.ts`), 'utf8');

  test.each(['ja', 'pt', 'ro'])('messages_%s names every key exactly once', (name) => {
    const counts = new Map<string, number>();
    // Matches a line with exactly two spaces, a key, a colon and a space. Reading the source is
    // necessary because an object literal keeps just the last of two equal keys, so the built
    // table could not reveal a duplicate.
    for (const [, key] of source(name).matchAll(/^ {2}([A-Za-z0-9_]+): /gm)) {
      counts.set(key!, (counts.get(key!) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...enKeys].sort());
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });

  test.each(['ja_JP', 'ro_RO'])('messages_%s holds no table of its own', (name) => {
    // A class field such as "readonly localeName: string" does not match, since a space and not a
    // colon follows its first word. With the g flag, match returns null when nothing is found.
    expect(source(name).match(/^ {2}[A-Za-z0-9_]+: /gm)).toBeNull();
  });
});

describe('what the three languages share and how they differ', () => {
  test('24, 27 and 25 rows read as in English, 20 of them in all three', () => {
    const marked = (['ja', 'pt', 'ro'] as const).map((language) => Object.keys(englishRows(language)));
    expect(marked.map((keys) => keys.length)).toEqual([24, 27, 25]);
    // Intersection of the three lists, starting from Japanese. The loop below names 16 of the 20
    // shared keys: ten alarm types and six others.
    const shared = marked[0]!.filter((key) => marked[1]!.includes(key) && marked[2]!.includes(key));
    expect(shared).toHaveLength(20);
    // The rows that read as in English in every catalogue of the application.
    for (const key of [
      ...[220, 221, 222, 223, 224, 225, 226, 227, 228, 229].map((code) => `alarm_type_${code}`),
      'live_device_imei',
      'live_device_imsi',
      'networkType_3',
      'networkType_4',
      'networkType_5',
      'networkType_6',
    ]) {
      expect(shared).toContain(key);
    }
  });

  test.each([
    ['ja', 'must_channel', 36, ja],
    ['pt', 'alarm_type_204', 53, pt],
    ['ro', 'alarm_type_239', 67, ro],
  ] as const)('the longest %s text is %s with %i code points', (_, key, length, file) => {
    const texts = tableOf(file);
    expect(codePoints(texts[key]!)).toBe(length);
    // The named row must have the stated length and nothing may exceed it; a second text of equal
    // length would still pass.
    expect(Math.max(...Object.values(texts).map(codePoints))).toBe(length);
  });

  test('the longest English text is must_channel with 48 code points', () => {
    expect(codePoints(english.must_channel!)).toBe(48);
    expect(Math.max(...Object.values(english).map(codePoints))).toBe(48);
  });

  test('Japanese rows use kana, kanji, ASCII letters and digits and ASCII or full-width punctuation', () => {
    const texts = tableOf(ja);
    const marked = englishRows('ja');
    // The marks U+30FC and U+30FB are listed by code because Unicode assigns them to no single
    // script. The full-width ranges leave gaps at the digits and letters, so a full-width "Ａ"
    // (U+FF21) is rejected while "！" (U+FF01) passes.
    const allowed =
      /^[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}\u30fc\u30fbA-Za-z0-9 \x21-\x2f\x3a-\x40\x5b-\x60\x7b-\x7e\u3000-\u303f\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff5e]+$/u;
    expect(enKeys.filter((key) => !allowed.test(texts[key]!))).toEqual([]);
    const japanese = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;
    expect(enKeys.filter((key) => !(key in marked) && !japanese.test(texts[key]!))).toEqual([]);
  });

  test('Portuguese rows use Latin letters with their diacritics, all within Latin-1', () => {
    const texts = tableOf(pt);
    // The range skips U+00A0 to U+00BF, so a no-break space or the ordinal sign "º" (U+00BA) would
    // fail.
    const latin1 = /^[ -~\u00c0-\u00ff]+$/u;
    expect(enKeys.filter((key) => !latin1.test(texts[key]!))).toEqual([]);
    // Plain ASCII also satisfies the range above, so this makes sure the diacritics have not been
    // stripped from the whole table.
    expect(Object.values(texts).some((text) => /[ãçõ]/u.test(text))).toBe(true);
  });

  test('Romanian rows use Latin letters, with the comma-below ș and ț and letters outside Latin-1', () => {
    const texts = tableOf(ro);
    const latin = /^[ -~\u00c0-\u024f]+$/u;
    expect(enKeys.filter((key) => !latin.test(texts[key]!))).toEqual([]);
    // The cedilla forms, such as ş (U+015F), lie inside the range just tested, as does the
    // comma-below ș (U+0219), so they need a check of their own.
    expect(enKeys.filter((key) => /[şţŞŢ]/u.test(texts[key]!))).toEqual([]);
    expect(Object.values(texts).some((text) => /[ăĂșȘțȚ]/u.test(text))).toBe(true);
  });
});

describe('served through the message lookup', () => {
  afterEach(() => resetMessageLookupForTest());

  test.each(files)('%s gives its own text for every key, untouched', (localeName, _, file) => {
    initializeInternalMessageLookup(() => new CompositeMessageLookup());
    // The loader answers for this one name, so a twin cannot be served under the name of its base
    // language.
    currentMessageLookup()!.addLocale(localeName, (name) => (name === localeName ? file.messages() : undefined));
    Intl.defaultLocale = localeName;
    const texts = tableOf(file);
    // The English text goes in as the message argument. For a translated row, a match with the
    // table therefore shows that the catalogue answered and not that argument.
    for (const key of enKeys) expect(Intl.message(english[key]!, key)).toBe(texts[key]);
  });
});
