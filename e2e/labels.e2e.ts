// Long and right-to-left labels on the screens that lay them out tightly: the bottom tabs, the vehicle sheet,
// the PTZ buttons, the device information, the settings and the login fields. In every locale of the table no
// label is cut or broken inside a word; in Hebrew values that read left to right (times, coordinates,
// addresses, phone numbers) keep their order, labels keep apart from their values, and arrows mirror.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { LIVE_FLEET_ID } from '../sim/live-devices';
import type { Platform } from '../sim/platform';
import { materialGlyphs } from '../src/component/icons/glyphs';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { logIn, openVehicleSheet, startSession, waitFor, type Host, type Session } from './session';

let session: Session | undefined;
let platform: Platform;
let host: Host;
beforeAll(async () => {
  session = await startSession({ platform: { liveDevices: true } });
  ({ platform, host } = session);
});

afterAll(async () => {
  await session?.close();
});

/** A wide browser window: the app shows a phone-wide column in its middle. */
const wideViewport = { width: 1366, height: 768 };

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface LabelLayout {
  text: string;
  /** The box of the label's words. */
  words: Box;
  /** The box that holds the label (a tab, a button, a row). */
  container: Box;
  /** The part of the page in view: the window, or the app's column in a wide window. */
  screen: Box;
  /** The label's element shows all of its text: nothing hidden by its own box. */
  whole: boolean;
  /** The words that are split across two lines. */
  brokenWords: string[];
  lines: number;
}

/**
 * The layout of each label that `selector` finds on the page; `container` is the closest ancestor that
 * matches `containerSelector`, the screen the element of `screenTestID` (within the window).
 */
function labelLayouts(
  page: Page,
  selector: string,
  containerSelector: string,
  screenTestID = 'home-page',
): Promise<LabelLayout[]> {
  return page.evaluate(
    ([selector, containerSelector, screenTestID]) => {
      const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      const screen = box(document.querySelector(`[data-testid="${screenTestID}"]`)!.getBoundingClientRect());
      screen.left = Math.max(screen.left, 0);
      screen.top = Math.max(screen.top, 0);
      screen.right = Math.min(screen.right, window.innerWidth);
      screen.bottom = Math.min(screen.bottom, window.innerHeight);
      return [...document.querySelectorAll(selector)].map((element) => {
        const text = element.textContent ?? '';
        const range = document.createRange();
        range.selectNodeContents(element);
        // The distinct line tops of the label's characters.
        const tops = new Set<number>();
        const brokenWords: string[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const value = node.nodeValue ?? '';
          for (const match of value.matchAll(/\S+/g)) {
            const word = document.createRange();
            word.setStart(node, match.index);
            word.setEnd(node, match.index + match[0].length);
            const rects = [...word.getClientRects()].filter((r) => r.width > 0);
            const wordTops = new Set(rects.map((r) => Math.round(r.top)));
            for (const top of wordTops) tops.add(top);
            if (wordTops.size > 1) brokenWords.push(match[0]);
          }
        }
        const e = element as HTMLElement;
        return {
          text,
          words: box(range.getBoundingClientRect()),
          container: box((element.closest(containerSelector) ?? element).getBoundingClientRect()),
          screen,
          whole: e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1,
          brokenWords,
          lines: tops.size,
        };
      });
    },
    [selector, containerSelector, screenTestID] as const,
  );
}

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 1 &&
  inner.top >= outer.top - 1 &&
  inner.right <= outer.right + 1 &&
  inner.bottom <= outer.bottom + 1;

/** Every label is whole, inside its container and the screen, with no word broken across lines. */
function expectWhole(labels: LabelLayout[], count: number): void {
  expect(labels).toHaveLength(count);
  for (const label of labels) {
    expect({
      text: label.text,
      whole: label.whole,
      inContainer: inside(label.words, label.container),
      onScreen: inside(label.words, label.screen),
      brokenWords: label.brokenWords,
    }).toEqual({ text: label.text, whole: true, inContainer: true, onScreen: true, brokenWords: [] });
  }
}

/** The glyph of the icon inside the element of `testID`, by its icon font. */
function iconGlyph(page: Page, testID: string): Promise<number | undefined> {
  return page.getByTestId(testID).evaluate((element) => {
    const icon = [...element.querySelectorAll('div, span')].find((e) =>
      /material/.test(getComputedStyle(e).fontFamily),
    );
    return icon?.textContent?.codePointAt(0);
  });
}

/**
 * The rows of `rowSelector`: the words of the label (the row's first text) and of the value (its last
 * text), and the direction the value's own element reads in.
 */
function labelValueRows(page: Page, rowSelector: string) {
  return page.evaluate((rowSelector) => {
    // The extent of the element's words, without the blank a wrapped line ends with.
    const words = (e: Element) => {
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
        for (const match of (node.nodeValue ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
        }
      if (rects.length === 0) return { left: 0, right: 0, top: 0, bottom: 0, width: 0 };
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      return { left, right, top, bottom, width: right - left };
    };
    return [...document.querySelectorAll(rowSelector)].map((row) => {
      const texts = [...row.querySelectorAll('div[dir]')].filter(
        (e) => !/material/.test(getComputedStyle(e).fontFamily),
      );
      const label = texts[0];
      const value = texts[texts.length - 1];
      return {
        key: row.getAttribute('data-testid'),
        label: label.textContent,
        value: value.textContent,
        labelBox: words(label),
        valueBox: words(value),
        valueDirection: getComputedStyle(value).direction,
      };
    });
  }, rowSelector);
}

/** The room between a row's label and its value, from the label's end side to the value. */
function labelValueGap(
  row: { labelBox: { left: number; right: number }; valueBox: { left: number; right: number } },
  rightToLeft: boolean,
): number {
  return rightToLeft ? row.labelBox.left - row.valueBox.right : row.valueBox.left - row.labelBox.right;
}

/** The left edges, in page pixels, of the characters `chars` in the text of the element of `testID`. */
function charLefts(page: Page, testID: string, chars: string[]): Promise<number[]> {
  return page.getByTestId(testID).evaluate((element, chars) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    const text = node?.nodeValue ?? '';
    return chars.map((c) => {
      const at = text.indexOf(c);
      if (node === null || at < 0) return NaN;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + c.length);
      return range.getBoundingClientRect().left;
    });
  }, chars);
}

/** The bottom tabs of the home page: every label whole on its tab, no word broken, a one-word label on one line. */
async function expectTabsWhole(page: Page, file: string): Promise<void> {
  await page.getByTestId('home-tab-setting').waitFor();
  const tabs = await labelLayouts(
    page,
    '[data-testid^="home-tab-"] > div[dir]',
    '[data-testid^="home-tab-"]',
  );
  expectWhole(tabs, 5);
  for (const tab of tabs)
    if (!/\s/.test(tab.text.trim()))
      expect({ tab: tab.text, lines: tab.lines }).toEqual({ tab: tab.text, lines: 1 });
  await page.screenshot({ path: join(screenshotDir, `labels-tabs-${file}.png`) });
}

/**
 * From the vehicle sheet, the PTZ screen: its three buttons' labels whole inside the screen, the buttons
 * apart, the preset and the "more" button clear of them.
 */
async function expectPtzButtonsWhole(page: Page, file: string): Promise<void> {
  await page.getByTestId('live-sheet-LivePzt').click();
  await page.getByTestId('pzt-save').waitFor();
  // In a short window the controls under the video scroll: the buttons are measured where a user scrolls to.
  await page.getByTestId('pzt-save').scrollIntoViewIfNeeded();
  const ids = ['pzt-delete', 'pzt-jump', 'pzt-save'];
  const buttons = await labelLayouts(
    page,
    ids.map((id) => `[data-testid="${id}"] div[dir]`).join(', '),
    '[data-testid^="pzt-"]',
    'live-pzt',
  );
  expectWhole(buttons, 3);
  const boxes = await Promise.all(ids.map((id) => page.getByTestId(id).boundingBox()));
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i]!, boxes[j]!];
      const overlap =
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect({ pair: [ids[i], ids[j]], overlap }).toEqual({ pair: [ids[i], ids[j]], overlap: false });
    }
  // The preset and the "more" button stay clear of the buttons.
  const preset = (await page.getByTestId('pzt-preset').boundingBox())!;
  const more = (await page.getByTestId('pzt-more').boundingBox())!;
  const top = Math.min(...boxes.map((b) => b!.y));
  expect(preset.y + preset.height).toBeLessThanOrEqual(top + 1);
  expect(more.y + more.height).toBeLessThanOrEqual(top + 1);
  // The direction pad stays clear of the preset above them, in a short window too.
  const pad = (await page.getByTestId('pzt-pad').boundingBox())!;
  expect(pad.y + pad.height).toBeLessThanOrEqual(preset.y + 1);
  await page.screenshot({ path: join(screenshotDir, `labels-ptz-${file}.png`) });
}

// en; he, the one right-to-left catalogue; and the catalogues with the longest tab and PTZ labels (ru also in a
// wide window, where the app shows a phone-wide column).
describe.each([
  ['en', 'en-US', phoneViewport],
  ['he', 'he', phoneViewport],
  ['ru', 'ru', phoneViewport],
  ['pt', 'pt', phoneViewport],
  ['sr', 'sr', phoneViewport],
  ['vi', 'vi', phoneViewport],
  ['ru, wide window', 'ru', wideViewport],
])('labels in %s', (name, lang, viewport) => {
  const rightToLeft = lang === 'he';
  const file = name.replace(/\W+/g, '-');
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser({ lang });
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Each test starts from the login page of a page of its own.
  beforeEach(async () => {
    page = await browser.newPage({ viewport, locale: lang });
    errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(host.url);
    await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
  });
  afterEach(async () => {
    await page?.close();
  });

  test('the login fields show their hints beside their icons', async () => {
    const hints = await page.getByTestId('login-fields').evaluate((fields) =>
      [...fields.querySelectorAll('input')].map((input) => {
        const style = getComputedStyle(input);
        const align = style.textAlign;
        const rtl = style.direction === 'rtl';
        const right = align === 'right' || (align === 'start' && rtl) || (align === 'end' && !rtl);
        const icon = input.parentElement!.firstElementChild!.getBoundingClientRect();
        const field = input.getBoundingClientRect();
        return { hint: input.placeholder, hintRight: right, iconRight: icon.left > field.left };
      }),
    );
    expect(hints).toHaveLength(3);
    for (const hint of hints) expect(hint).toEqual({ ...hint, hintRight: hint.iconRight });
    expect(hints[0].iconRight).toBe(rightToLeft);
    await page.screenshot({ path: join(screenshotDir, `labels-login-${file}.png`) });
    expect(errors).toEqual([]);
  });

  test('the bottom tabs show every label whole on one bar, no word broken', async () => {
    await logIn(page, platform);
    await expectTabsWhole(page, file);
    expect(errors).toEqual([]);
  });

  test('the vehicle sheet keeps labels apart from values, reads values in order and points its arrows its way', async () => {
    await openVehicleSheet(page, platform, LIVE_FLEET_ID, '990100');
    await page.getByTestId('info-box-driver').waitFor();
    const rows = await labelValueRows(
      page,
      '[data-testid^="info-box-"]:not([data-testid="info-box-network"]):not([data-testid="info-box"])',
    );
    expect(rows).toHaveLength(6);
    for (const row of rows) {
      const gap = labelValueGap(row, rightToLeft);
      const empty = row.valueBox.width === 0;
      expect({ key: row.key, apart: empty || gap >= 3 }).toEqual({ key: row.key, apart: true });
    }
    const time = rows.find((r) => r.key === 'info-box-time')!;
    const location = rows.find((r) => r.key === 'info-box-location')!;
    expect([time.valueDirection, location.valueDirection]).toEqual(['ltr', 'ltr']);
    // The driver's phone number: its bracket before its plus sign, the plus before its digits.
    const driver = rows.find((r) => r.key === 'info-box-driver')!;
    expect(driver.value).toMatch(/\(.*\+\d+.*\)/);
    const [open, plus, digit, close] = await page
      .getByTestId('info-box-driver')
      .locator('div[dir]')
      .last()
      .evaluate((element) => {
        const node = element.firstChild!;
        const text = node.nodeValue!;
        return ['(', '+', '5', ')'].map((c) => {
          const range = document.createRange();
          range.setStart(node, text.indexOf(c));
          range.setEnd(node, text.indexOf(c) + 1);
          return range.getBoundingClientRect().left;
        });
      });
    expect(open < plus && plus < digit && digit < close).toBe(true);

    // The vehicle's name starts at the start side, clear of the play button.
    const title = await page.getByTestId('live-sheet-title').evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const words = range.getBoundingClientRect();
      const box = e.getBoundingClientRect();
      return { left: words.left - box.left, right: box.right - words.right };
    });
    expect(rightToLeft ? title.right : title.left).toBeLessThan(2);
    const play = (await page.getByTestId('live-sheet-play').boundingBox())!;
    const titleBox = (await page.getByTestId('live-sheet-title').boundingBox())!;
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(play.x + 1);

    // Previous points to the start side, Next to the end side.
    const back = materialGlyphs['arrow-back'];
    const forward = materialGlyphs['arrow-forward'];
    expect([await iconGlyph(page, 'live-sheet-previous'), await iconGlyph(page, 'live-sheet-next')]).toEqual(
      rightToLeft ? [forward, back] : [back, forward],
    );
    // The buttons' labels (their icons aside) whole inside their buttons.
    const labels = await labelLayouts(
      page,
      '[data-testid^="live-sheet-"][role="button"] div[dir]',
      '[role="button"]',
    );
    expectWhole(
      labels.filter((l) => l.text.trim() !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(l.text)),
      7,
    );
    await page.screenshot({ path: join(screenshotDir, `labels-sheet-${file}.png`) });
    expect(errors).toEqual([]);
  });

  test('the device information keeps labels apart from values and reads numbers left to right', async () => {
    await openVehicleSheet(page, platform, LIVE_FLEET_ID, '990100');
    await page.getByTestId('live-sheet-LiveDeviceInfo').click();
    await page.getByTestId('device-info-phone-value').waitFor();
    const info = await labelValueRows(page, '[data-testid^="device-info-"]:not([data-testid$="-value"])');
    expect(info).toHaveLength(15);
    for (const row of info) {
      const gap = labelValueGap(row, rightToLeft);
      expect({ key: row.key, apart: gap >= 8 }).toEqual({ key: row.key, apart: true });
    }
    expect(info.find((r) => r.key === 'device-info-phone')!.valueDirection).toBe('ltr');
    await page.screenshot({ path: join(screenshotDir, `labels-device-info-${file}.png`) });
    expect(errors).toEqual([]);
  });

  test('the PTZ buttons show their labels whole, apart, inside the screen', async () => {
    await openVehicleSheet(page, platform, LIVE_FLEET_ID, '990100');
    await expectPtzButtonsWhole(page, file);
    expect(errors).toEqual([]);
  });

  test('the picture search form starts each choice at the start side of its field, a date left to right', async () => {
    await openVehicleSheet(page, platform, LIVE_FLEET_ID, '990100');
    await page.getByTestId('live-sheet-LivePicture').click();
    const ids = ['location', 'type', 'date', 'start', 'end'].map((f) => `live-picture-${f}`);
    await page.getByTestId(`${ids[2]}-text`).filter({ hasText: /\d{4}/ }).waitFor();
    for (const id of ids) {
      const { field, words, direction } = await page.getByTestId(`${id}-text`).evaluate((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        const r = range.getBoundingClientRect();
        const f = text.getBoundingClientRect();
        return {
          field: { left: f.left, right: f.right },
          words: { left: r.left, right: r.right },
          direction: getComputedStyle(text).direction,
        };
      });
      const fromStart = rightToLeft ? field.right - words.right : words.left - field.left;
      expect({ id, atStart: fromStart < 2 }).toEqual({ id, atStart: true });
      if (/date|start|end/.test(id)) expect({ id, direction }).toEqual({ id, direction: 'ltr' });
    }
    await page.screenshot({ path: join(screenshotDir, `labels-picture-search-${file}.png`) });
    expect(errors).toEqual([]);
  });

  test('the alarm detail keeps labels apart from values and reads coordinates, times and phone numbers in order', async () => {
    const push = platform.push!;
    const logins = push.logins().length;
    await logIn(page, platform);
    await waitFor(() => push.logins().length > logins, 'the push login');
    await page.getByTestId('home-tab-alarm').click();
    await page.getByTestId('alarm-page').waitFor();
    const device = platform.data.devices.find((d) => d.online && d.devicename !== '')!;
    push.pushAlarm(device.deviceno, {
      code: '99',
      speed: '60',
      todayMileage: '12500',
      driverName: 'Ann Lee (+15550001234)',
    });
    await page.getByTestId('alarm-badge-normal').waitFor();
    await page.getByTestId('alarm-tab-normal').click();
    await page.getByTestId('alarm-normal-item-0-map').click();
    await page.getByTestId('alarm-detail-card').waitFor();
    // The card's pairs: speed, mileage, driver, location and the times.
    const rows = await labelValueRows(
      page,
      '[data-testid="alarm-detail-card"] > div:nth-child(2) > div:not([dir])',
    );
    expect(rows).toHaveLength(5);
    for (const row of rows) {
      const gap = labelValueGap(row, rightToLeft);
      expect({ label: row.label, apart: gap >= 3 }).toEqual({ label: row.label, apart: true });
    }
    expect([rows[3].valueDirection, rows[4].valueDirection]).toEqual(['ltr', 'ltr']);
    // Every label and value inside the card's padding.
    const card = await page.getByTestId('alarm-detail-card').evaluate((e) => {
      const r = e.getBoundingClientRect();
      const padding = parseFloat(getComputedStyle(e).paddingLeft);
      return { left: r.left + padding, right: r.right - padding };
    });
    for (const row of rows)
      expect({
        label: row.label,
        inside:
          row.labelBox.right <= card.right + 1 &&
          row.valueBox.left >= card.left - 1 &&
          row.valueBox.right <= card.right + 1 &&
          row.labelBox.left >= card.left - 1,
      }).toEqual({ label: row.label, inside: true });
    const driver = page
      .locator('[data-testid="alarm-detail-card"] > div:nth-child(2) > div:nth-child(4) > div[dir]')
      .last();
    const [open, plus, close] = await driver.evaluate((element) => {
      const node = element.firstChild!;
      const text = node.nodeValue!;
      return ['(', '+', ')'].map((c) => {
        const range = document.createRange();
        range.setStart(node, text.indexOf(c));
        range.setEnd(node, text.indexOf(c) + 1);
        return range.getBoundingClientRect().left;
      });
    });
    expect(open < plus && plus < close).toBe(true);
    // The vehicle's name starts at the start side.
    const name = await page
      .locator('[data-testid="alarm-detail-card"] > div:first-child > div[dir]')
      .evaluate((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        const words = range.getBoundingClientRect();
        const box = e.getBoundingClientRect();
        return { left: words.left - box.left, right: box.right - words.right };
      });
    expect(rightToLeft ? name.right : name.left).toBeLessThan(2);
    await page.screenshot({ path: join(screenshotDir, `labels-alarm-detail-${file}.png`) });
    expect(errors).toEqual([]);
  });

  test('the settings show the server address left to right', async () => {
    await logIn(page, platform);
    await page.getByTestId('home-tab-setting').click();
    const address = `http://${platform.address}/`;
    await page.getByTestId('setting-server-value').filter({ hasText: address }).waitFor();
    const [h, slash] = await charLefts(page, 'setting-server-value', ['h', '/']);
    const last = await page.getByTestId('setting-server-value').evaluate((element) => {
      const node = element.firstChild!;
      const range = document.createRange();
      range.setStart(node, node.nodeValue!.length - 1);
      range.setEnd(node, node.nodeValue!.length);
      return range.getBoundingClientRect().left;
    });
    // "h" first, the slashes after it, the trailing slash last.
    expect(h).toBeLessThan(slash);
    expect(slash).toBeLessThan(last);
    await page.screenshot({ path: join(screenshotDir, `labels-settings-${file}.png`) });
    expect(errors).toEqual([]);
  });
});

// The other catalogues, on the two screens whose labels are longest: the tabs and the PTZ buttons.
describe.each(['ja', 'ro', 'th', 'zh-CN', 'zh-HK', 'zh-TW'])('tabs and PTZ buttons in %s', (lang) => {
  test('show every label whole, no word broken', async () => {
    const browser = await launchBrowser({ lang });
    try {
      const page = await browser.newPage({ viewport: phoneViewport, locale: lang });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(host.url);
      // The tabs as the home page lays them out under the vehicle sheet, then the PTZ screen from the sheet.
      await openVehicleSheet(page, platform, LIVE_FLEET_ID, '990100');
      await expectTabsWhole(page, lang);
      await expectPtzButtonsWhole(page, lang);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
