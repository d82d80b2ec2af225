// Login, home and settings as users of three languages meet them: an address with a port and a path, Enter
// in the password field, every tab label whole, and the settings rows mirrored right to left in Hebrew.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startHost } from '../host/main';
import { startPlatform, type Platform } from '../sim/platform';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { expectText } from './eventually';

let platform: Platform;
let host: Awaited<ReturnType<typeof startHost>>;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, push: { port: 36300, alarmIntervalMs: 0, statusIntervalMs: 0 } });
  host = await startHost({ port: 0, bridgePort: 0, webRoot: process.env.KEP_WEB_ROOT });
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  await host?.close();
  await platform?.close();
});

interface Box {
  left: number;
  right: number;
}

/** The boxes of a settings row's icon, title and value, in page pixels. */
async function rowBoxes(page: Page, testID: string): Promise<{ icon: Box; title: Box; value: Box }> {
  return page.getByTestId(testID).evaluate((row) => {
    const box = (e: Element): Box => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    const icon = row.firstElementChild!;
    const value = row.querySelector(`[data-testid="${row.getAttribute('data-testid')}-value"]`)!;
    const title = value.previousElementSibling!;
    // Text boxes stretch over the column; the words' own extent is what a reader sees.
    const words = (e: Element): Box => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    return { icon: box(icon), title: words(title), value: words(value) };
  });
}

describe.each([
  ['en', 'en-US', false],
  ['ja', 'ja', false],
  ['he', 'he', true],
])('%s', (name, lang, rightToLeft) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ lang });
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('Enter logs in to the port typed before a path; tabs are whole; settings read in the right direction', async () => {
    const page = await browser.newPage({ viewport: phoneViewport, locale: lang });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(host.url);
    await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });

    // A trailing path after the port: the port is what the user typed.
    await page.getByTestId('login-server').fill(`http://${platform.address}/kep`);
    await page.getByTestId('login-username').fill(platform.username);
    await page.getByTestId('login-password').fill(platform.password);
    // The focused field shows the card's own focus style, not the browser's outline.
    const outline = await page
      .getByTestId('login-password')
      .evaluate((e) => getComputedStyle(e).outlineStyle);
    expect(outline).toBe('none');
    await page.screenshot({ path: join(screenshotDir, `login-${name}.png`) });
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });

    // Labels are not selectable: a double click on a tab selects nothing.
    await page.getByTestId('home-tab-dashboard').dblclick();
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');

    // Every tab label is shown whole.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="home-tab-"] div[dir]')]
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
        .map((e) => e.textContent),
    );
    expect(cut).toEqual([]);

    await page.getByTestId('home-tab-setting').click();
    await page.getByTestId('setting-page').waitFor();
    await expectText(page.getByTestId('setting-server-value'), `http://${platform.address}/`);
    await page
      .getByTestId('setting-version-value')
      .filter({ hasText: /^\d+\.\d+\.\d+$/ })
      .waitFor();
    for (const row of ['setting-server', 'setting-version', 'setting-time']) {
      const { icon, title, value } = await rowBoxes(page, row);
      if (rightToLeft) {
        // Icon on the right, a gap before the title, title and value aligned on their right edges.
        expect(icon.left).toBeGreaterThan(title.right + 6);
        expect(Math.abs(title.right - value.right)).toBeLessThan(2);
      } else {
        expect(title.left).toBeGreaterThan(icon.right + 6);
        expect(Math.abs(title.left - value.left)).toBeLessThan(2);
      }
    }
    await page.screenshot({ path: join(screenshotDir, `settings-${name}.png`) });
    expect(errors).toEqual([]);
    await page.close();
  });
});
