// The evidence center in Chromium against the simulated platform: the day's cards with their thumbnails,
// the device-name search, the filter drawer, and a detail page with its marker, cards, a picture in the
// viewer and a video that plays until back stops it.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { Platform } from '../sim/platform';
import { phoneViewport, screenshotDir } from './browser';
import { expectPicturesFitted } from './drawn-picture';
import { eventually } from './eventually';
import { logIn, startSession, waitFor, type Host, type Session } from './session';

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;

beforeAll(async () => {
  session = await startSession({ platform: { stream: { passes: 50 } } });
  ({ platform, host, browser } = session);
});

afterAll(() => session?.close());

const evidenceQueries = () =>
  platform.rest.requests.filter((r) => r.path === 'kep/record/evidenceToRetrieve.action');

test('cards, the search, the filter drawer, and a detail with its marker, picture and video', async () => {
  const page = await browser.newPage({ viewport: phoneViewport, locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(host.url);
  await logIn(page, platform);
  await page.getByTestId('home-tab-evidence').click();
  await page.getByTestId('evidence-card-0').waitFor({ timeout: 15_000 });
  // The thumbnails load.
  await page
    .locator('[data-testid="evidence-card-0-picture-image"] img')
    .first()
    .waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(screenshotDir, 'evidence-grid.png') });
  const first = evidenceQueries().at(-1)!;
  expect(first.params.alarmType).toBe('');
  expect(first.params.conditionName).toBe('');

  // Typing: one request a second after the last key; the filter runs on the client.
  const before = evidenceQueries().length;
  const name = platform.data.devices[0]!.devicename;
  await page.getByTestId('evidence-search').pressSequentially(name.slice(0, 3), { delay: 150 });
  await page.waitForTimeout(600);
  expect(evidenceQueries().length).toBe(before);
  await waitFor(() => evidenceQueries().length === before + 1, 'the keyword query');
  await page.waitForTimeout(1200);
  expect(evidenceQueries().length).toBe(before + 1);
  expect(evidenceQueries().at(-1)!.params.conditionName).toBe('');
  await page.getByTestId('evidence-search').fill('');
  await waitFor(() => evidenceQueries().length === before + 2, 'the query of the cleared search');

  // The drawer: a start after the end is refused and the drawer stays; two ticked types go in tick order.
  await page.getByTestId('evidence-filter-button').click();
  await page.getByTestId('evidence-filter').waitFor();
  // The drawer's bottom bar stands inside the page, under the alarm type picker, once the drawer is in.
  await eventually(
    () => page.getByTestId('evidence-filter-search').boundingBox(),
    (bar) => {
      expect(bar!.x).toBeGreaterThanOrEqual(0);
      expect(bar!.x + bar!.width).toBeLessThanOrEqual(phoneViewport.width);
      expect(bar!.y + bar!.height).toBeLessThanOrEqual(phoneViewport.height);
    },
  );
  await page.screenshot({ path: join(screenshotDir, 'evidence-filter.png') });
  const ticks = page.locator('[data-testid^="select-alarm-type-"]');
  await ticks.nth(1).click();
  await ticks.nth(0).click();
  const ticked = await Promise.all([1, 0].map((i) => ticks.nth(i).getAttribute('data-testid')));
  const codes = ticked.map((t) => t!.replace('select-alarm-type-', ''));
  const queriesBefore = evidenceQueries().length;
  await page.getByTestId('evidence-filter-search').click();
  await waitFor(() => evidenceQueries().length === queriesBefore + 1, 'the filtered query');
  expect(evidenceQueries().at(-1)!.params.alarmType).toBe(codes.join(','));
  await page.getByTestId('evidence-filter').waitFor({ state: 'detached' });

  // Back to every type, then open a card with files.
  await page.getByTestId('evidence-filter-button').click();
  await ticks.nth(1).click();
  await ticks.nth(0).click();
  await page.getByTestId('evidence-filter-search').click();
  await waitFor(() => evidenceQueries().at(-1)!.params.alarmType === '', 'every type again');
  await page.getByTestId('evidence-card-0-picture').waitFor();
  await page.getByTestId('evidence-card-0').click();
  await page.getByTestId('evidence-detail').waitFor();
  await page.getByTestId('evidence-event').waitFor();
  // The map page receives one LOCATIONMARKER, with the alarm's position.
  const mapState = async () => {
    // The detail's own map page, not the Live tab's underneath.
    const element = await page.locator('[data-testid="evidence-detail-map"] iframe').elementHandle();
    const frame = await element?.contentFrame();
    if (frame === undefined || frame === null) return undefined;
    return frame
      .evaluate(
        () => (window as unknown as { __mapState?: { actions: string[]; location: unknown } }).__mapState,
      )
      .catch(() => undefined);
  };
  const end = Date.now() + 15_000;
  let state = await mapState();
  while ((state?.actions.length ?? 0) === 0 && Date.now() < end) {
    await page.waitForTimeout(100);
    state = await mapState();
  }
  await page.waitForTimeout(500);
  state = await mapState();
  expect(state?.actions).toEqual(['LOCATIONMARKER']);
  expect(state?.location).not.toBeNull();
  await page.screenshot({ path: join(screenshotDir, 'evidence-detail.png') });

  // A picture opens alone in the viewer.
  await page.getByTestId('evidence-image-0').scrollIntoViewIfNeeded();
  await page.getByTestId('evidence-image-0').click();
  await page.getByTestId('image-pageview-back').waitFor();
  await page.screenshot({ path: join(screenshotDir, 'evidence-viewer.png') });
  await page.getByTestId('image-pageview-back').click();

  // A video plays from the storage server with its file name in base64; back stops it.
  const storage = platform.streams[0]!;
  const requestsBefore = storage.requests.length;
  await page.getByTestId('evidence-video-0').scrollIntoViewIfNeeded();
  await page.getByTestId('evidence-video-0').click();
  await page.getByTestId('evidence-video-0').click();
  await waitFor(() => storage.requests.length > requestsBefore, 'the evidence stream request');
  await page.waitForTimeout(500);
  const sent = storage.requests.slice(requestsBefore);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain('"action":"3003"');
  const advance = () =>
    page.evaluate(() => Math.max(...[...document.querySelectorAll('video')].map((v) => v.currentTime)));
  const t0 = await advance();
  await eventually(advance, (t) => expect(t).toBeGreaterThan(t0));
  await expectPicturesFitted(page, 1);
  await page.screenshot({ path: join(screenshotDir, 'evidence-video.png') });
  await page.getByTestId('evidence-detail-back').click();
  await waitFor(() => storage.connections() === 0, 'the stream to close');
  expect(errors).toEqual([]);
  await page.close();
});

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The label and value boxes of the detail's rows: the extent of their words, which is what a reader sees. */
async function detailRows(page: Page): Promise<{ label: string; labelBox: Box; valueBox: Box; card: Box }[]> {
  return page.evaluate(() => {
    const words = (e: Element): Box => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    const rows = [
      ...document.querySelectorAll(
        '[data-testid^="evidence-event-row-"], [data-testid^="evidence-driver-row-"]',
      ),
    ].filter((row) => /-row-\d+$/.test(row.getAttribute('data-testid')!));
    return rows.map((row) => {
      const id = row.getAttribute('data-testid')!;
      const label = row.querySelector(`[data-testid="${id}-label"]`)!;
      const value = row.querySelector(`[data-testid="${id}-value"]`)!;
      const { left, right, top, bottom } = row.parentElement!.getBoundingClientRect();
      return {
        label: label.textContent!,
        labelBox: words(label),
        valueBox: words(value),
        card: { left, right, top, bottom },
      };
    });
  });
}

/** A card's text lines and picture: each line's box, its words and whether its box holds them. */
async function cardParts(page: Page, index: number) {
  return page.getByTestId(`evidence-card-${index}`).evaluate((card) => {
    const box = (e: Element): Box => {
      const { left, right, top, bottom } = e.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    const line = (e: Element) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const { top, bottom } = range.getBoundingClientRect();
      return { box: box(e), wordsTop: top, wordsBottom: bottom, whole: e.scrollHeight <= e.clientHeight };
    };
    const [lines, time, picture] = [...card.children];
    const [name, alarm] = [...lines!.children];
    return {
      card: box(card),
      name: line(name!),
      alarm: line(alarm!),
      time: line(time!),
      picture: box(picture!),
    };
  });
}

// Long names, numbers and notes in the first record, for a detail whose values wrap and a card whose name is cut.
async function lengthenFirstRecord(page: Page): Promise<void> {
  await page.route('**/kep/record/evidenceToRetrieve.action**', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Record<string, unknown>[] };
    const first = answer.data[0];
    if (first !== undefined) {
      Object.assign(first, {
        deviceName: 'Refrigerated truck 0042 of the northern depot',
        driverName: 'Maria-Magdalena Constantinescu-Popescu',
        cardNo: 'C00100074000000000000000000000001',
        tel: '+40 0721 000 000 000 000 001',
        driverLicenseNo: 'DL-005005-2026-B-000000000012345',
        takeupMemo: 'Checked with the driver by phone: the call was hands-free, nothing to follow up',
        fleetName: 'Northern depot / Refrigerated transport / Night shift',
      });
    }
    await route.fulfill({ response, json: answer });
  });
}

describe.each([
  ['en', 'en-US', "Driver's license number"],
  // Of the 17 catalogues, Portuguese has the longest labels in all, Russian the longest one.
  ['pt', 'pt', 'Número da carteira de motorista'],
  ['ru', 'ru', 'Номер водительского удостоверения'],
])('at 412 px in %s', (name, locale, licenseLabel) => {
  test('a card keeps its lines off its picture; a detail keeps each label apart from its value', async () => {
    const page = await browser.newPage({ viewport: phoneViewport, locale });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await lengthenFirstRecord(page);
    await page.goto(host.url);
    await logIn(page, platform);
    await page.getByTestId('home-tab-evidence').click();
    await page.getByTestId('evidence-card-3').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(screenshotDir, `evidence-grid-${name}.png`) });

    for (const index of [0, 1, 2, 3]) {
      const { card, name: title, alarm, time, picture } = await cardParts(page, index);
      // One below the other, each box holding its whole line, the time line's words above the picture.
      for (const line of [title, alarm, time]) expect(line.whole).toBe(true);
      expect(title.box.bottom).toBeLessThanOrEqual(alarm.box.top + 0.5);
      expect(alarm.box.bottom).toBeLessThanOrEqual(time.box.top + 0.5);
      expect(time.box.bottom).toBeLessThanOrEqual(picture.top + 0.5);
      expect(time.wordsBottom + 2).toBeLessThanOrEqual(picture.top);
      // The picture is square, as wide as the card, and whole inside it.
      expect(picture.right - picture.left).toBeCloseTo(card.right - card.left, 0);
      expect(picture.bottom - picture.top).toBeCloseTo(picture.right - picture.left, 0);
      expect(picture.bottom).toBeLessThanOrEqual(card.bottom + 0.5);
    }

    await page.getByTestId('evidence-card-0').click();
    await page.getByTestId('evidence-driver').waitFor();
    const rows = await detailRows(page);
    expect(rows).toHaveLength(15);
    expect(rows.map((r) => r.label)).toContain(licenseLabel);
    for (const { label, labelBox, valueBox, card } of rows) {
      // Side by side with a gap, the label's words on the left, and both inside the card (an empty value has
      // no words to collide with).
      const empty = valueBox.right - valueBox.left === 0;
      expect({ label, apart: empty || valueBox.left - labelBox.right >= 8 }).toEqual({ label, apart: true });
      expect(labelBox.left).toBeGreaterThanOrEqual(card.left);
      expect(valueBox.right).toBeLessThanOrEqual(card.right);
    }
    await page.screenshot({ path: join(screenshotDir, `evidence-detail-${name}.png`) });
    await page.getByTestId('evidence-driver').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(screenshotDir, `evidence-detail-driver-${name}.png`) });
    expect(errors).toEqual([]);
    await page.close();
  });
});
