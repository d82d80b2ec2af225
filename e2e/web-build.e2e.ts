// What the web build loads: the first page takes one script with the English catalogue, the glyphs the app
// draws and the two icon fonts only; another locale's catalogue is fetched as a chunk of its own before the
// first page shows, in that locale, and the picture viewer is a chunk of its own too.
import { communityGlyphs, materialGlyphs } from '../src/component/icons/glyphs';
import { messages as ja } from '../src/generated/messages/messages_ja';
import { startHost } from '../host/main';
import { fullGlyphMaps } from '../test/icon-glyph-maps';
import { launchBrowser, phoneViewport } from './browser';

let host: Awaited<ReturnType<typeof startHost>>;

beforeAll(async () => {
  host = await startHost({ port: 0, webRoot: process.env.KEP_WEB_ROOT });
});

afterAll(async () => {
  await host?.close();
});

async function requestsOfFirstPage(lang: string): Promise<{ paths: string[]; login: string }> {
  const browser = await launchBrowser({ lang });
  try {
    const page = await browser.newPage({ viewport: phoneViewport, locale: lang });
    const paths: string[] = [];
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    await page.goto(host.url);
    await page.getByTestId('login-page').waitFor({ timeout: 60_000 });
    const login = (await page.getByTestId('login-page').textContent()) ?? '';
    return { paths, login };
  } finally {
    await browser.close();
  }
}

const catalogues = (paths: string[]) =>
  paths
    .filter((path) => /\/messages_[A-Za-z_]+-[0-9a-f]+\.js$/.test(path))
    .map((path) => path.split('/').pop()!.split('-')[0]);

test('an English browser loads one script, no other catalogue, and of the icon fonts only the two sets drawn', async () => {
  const { paths } = await requestsOfFirstPage('en-US');
  expect(catalogues(paths)).toEqual([]);
  const scripts = paths.filter((path) => path.endsWith('.js')).map((path) => path.split('/').pop()!);
  expect(scripts).toEqual([expect.stringMatching(/^index-[0-9a-f]+\.js$/)]);
  const fonts = paths
    .filter((path) => path.endsWith('.ttf'))
    .map((path) => path.split('/').pop()!.split('.')[0]);
  expect(fonts.every((font) => font === 'MaterialIcons' || font === 'MaterialCommunityIcons')).toBe(true);
});

test('a Japanese browser fetches the Japanese chunk, and the first page shows in Japanese', async () => {
  const { paths, login } = await requestsOfFirstPage('ja-JP');
  expect(catalogues(paths)).toEqual(['messages_ja_JP']);
  expect(login).toContain(ja().lookupMessage('login_logon')!());
});

/** How many entries of a glyph map a script holds, written as the bundler writes an object's entries. */
function entriesIn(script: string, glyphMap: Record<string, number>): number {
  return Object.entries(glyphMap).filter(([name, code]) =>
    [`${name}:${code}`, `"${name}":${code}`, `'${name}':${code}`].some((entry) => script.includes(entry)),
  ).length;
}

test("the first load holds only the glyphs the app draws of each icon font, not the font's whole glyph map", async () => {
  const html = await (await fetch(host.url)).text();
  const sources = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  const script = (
    await Promise.all(sources.map(async (src) => (await fetch(new URL(src, host.url))).text()))
  ).join('\n');
  expect(entriesIn(script, fullGlyphMaps.material)).toBeLessThanOrEqual(Object.keys(materialGlyphs).length);
  expect(entriesIn(script, fullGlyphMaps.community)).toBeLessThanOrEqual(Object.keys(communityGlyphs).length);
});
