// The web build in Chromium: the root renders the first page, and the browser's language picks the locale.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { messages as he } from '../src/generated/messages/messages_he';
import { startHost } from '../host/main';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { eventually } from './eventually';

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

/** The app in a browser of `lang`; its debug lines go to the console (debug=1) unless `debug` is false. */
async function openApp(lang: string, { debug = true } = {}) {
  const browser = await launchBrowser({ lang });
  const page = await browser.newPage({ viewport: phoneViewport, locale: lang });
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(debug ? `${host.url}?debug=1` : host.url);
  await page.getByTestId('login-page').waitFor({ timeout: 60_000 });
  return { browser, page, console, errors };
}

/** Waits until the page has written `line` to its console. */
const logged = (console: string[], line: string) =>
  eventually(
    () => console,
    (lines) => expect(lines).toContain(line),
  );

test('the root renders the login page in English for an English browser', async () => {
  const { browser, page, console, errors } = await openApp('en-GB');
  try {
    await page.getByText('Login', { exact: true }).waitFor();
    expect(await page.title()).toBe('KEP');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await logged(console, '-----locale----en');
    expect(errors).toEqual([]);
    await page.screenshot({ path: join(screenshotDir, 'login-en.png') });
  } finally {
    await browser.close();
  }
});

test('a Japanese browser resolves to ja with the language code "ja"', async () => {
  const { browser, page, console } = await openApp('ja-JP');
  try {
    await logged(console, '-----locale----ja');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
  } finally {
    await browser.close();
  }
});

test('a Hebrew browser shows the first page in Hebrew, laid out right to left', async () => {
  const { browser, page, console } = await openApp('he');
  try {
    await logged(console, '-----locale----he');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByText(heLogin, { exact: true }).first().waitFor();
    await page.screenshot({ path: join(screenshotDir, 'login-he.png') });
  } finally {
    await browser.close();
  }
});

test('the debug lines stay out of the console unless asked for, by debug=1 or the stored flag; errors show', async () => {
  const { browser, page, console, errors } = await openApp('en-GB', { debug: false });
  try {
    // The login page is up, and so is what it logged while it came: nothing of the debug log.
    await page.getByText('Login', { exact: true }).waitFor();
    await page.evaluate(() => window.console.error('an error of the page'));
    await logged(console, 'an error of the page');
    expect(console.filter((line) => line.startsWith('-----locale----'))).toEqual([]);
    // The stored flag turns the log on for the next visits, without the query.
    await page.evaluate(() => localStorage.setItem('kep.debug', '1'));
    await page.reload();
    await logged(console, '-----locale----en');
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
