// The evidence center in Chromium against the simulated platform: the day's cards with their thumbnails,
// the device-name search, the filter drawer, and a detail page with its marker, cards, a picture in the
// viewer and a video that plays until back stops it.
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { Platform } from '../sim/platform';
import { phoneViewport, screenshotDir } from './browser';
import { expectPicturesFitted } from './drawn-picture';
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
  await page.waitForTimeout(500);
  // The drawer's bottom bar stands inside the page, under the alarm type picker.
  const bar = (await page.getByTestId('evidence-filter-search').boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(phoneViewport.height);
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
  await page.waitForTimeout(1500);
  expect(await advance()).toBeGreaterThan(t0);
  await expectPicturesFitted(page, 1);
  await page.screenshot({ path: join(screenshotDir, 'evidence-video.png') });
  await page.getByTestId('evidence-detail-back').click();
  await waitFor(() => storage.connections() === 0, 'the stream to close');
  expect(errors).toEqual([]);
  await page.close();
});
