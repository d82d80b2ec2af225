// The web build in Chromium: the root renders the first page, and the browser's language picks the locale.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { messages as he } from '../src/generated/messages/messages_he';
import { startHost } from '../host/main';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';

/**
 * Looked up in the message catalogue, so the Hebrew test follows a changed translation; a missing
 * key throws here, before any test runs.
 */
const heLogin = he().lookupMessage('login_logon')!();

let host: Awaited<ReturnType<typeof startHost>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from host.url.
  host = await startHost({ port: 0 });
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  // host is still undefined if startHost failed, and the optional call keeps the cleanup from
  // adding a second error.
  await host?.close();
});

/**
 * Each call launches its own browser because the UI language is fixed at launch; the caller must
 * close it.
 */
async function openApp(lang: string) {
  const browser = await launchBrowser({ lang });
  const page = await browser.newPage({ viewport: phoneViewport, locale: lang });
  // Both listeners are attached before goto, or messages logged while the page starts would be
  // lost.
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(host.url);
  await page.getByTestId('login-page').waitFor({ timeout: 60_000 });
  return { browser, page, console, errors };
}

test('the root renders the login page in English for an English browser', async () => {
  const { browser, page, console, errors } = await openApp('en-GB');
  try {
    await page.getByText('Login', { exact: true }).waitFor();
    expect(await page.title()).toBe('KEP');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // On an array toContain needs one entry equal to the whole string, so "-----locale----en-GB"
    // would not pass.
    expect(console).toContain('-----locale----en');
    expect(errors).toEqual([]);
    await page.screenshot({ path: join(screenshotDir, 'login-en.png') });
  } finally {
    await browser.close();
  }
});

test('a Japanese browser resolves to ja with the language code "ja"', async () => {
  const { browser, page, console } = await openApp('ja-JP');
  try {
    expect(console).toContain('-----locale----ja');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
  } finally {
    await browser.close();
  }
});

test('a Hebrew browser shows the first page in Hebrew, laid out right to left', async () => {
  const { browser, page, console } = await openApp('he');
  try {
    expect(console).toContain('-----locale----he');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Without first(), waitFor throws when several elements carry this text.
    await page.getByText(heLogin, { exact: true }).first().waitFor();
    await page.screenshot({ path: join(screenshotDir, 'login-he.png') });
  } finally {
    await browser.close();
  }
});
