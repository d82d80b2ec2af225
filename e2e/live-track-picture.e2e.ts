// The track replay and the picture search of one vehicle in Chromium at phone size, against the simulated
// platform: pictures found, one opened in the black viewer, swiped and zoomed, and the picture that cannot
// be fetched showing the error picture after its retries.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startPlatform, type Platform } from '../sim/platform';
import { LOST_PICTURE_MARK } from '../sim/pictures';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { serveTestPages } from './pages';
import { viewerScale } from './session';
import { eventually, expectCount, expectText } from './eventually';

let platform: Platform;
let pages: Awaited<ReturnType<typeof serveTestPages>>;
let browser: Browser;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, streamServers: false, push: false });
  pages = await serveTestPages();
  browser = await launchBrowser({ lang: 'en-US' });
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await pages?.close();
  await platform?.close();
});

/** The page's own diagnostic lines (the browser's network messages aside). */
let lines: string[] = [];

async function open(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: phoneViewport, locale: 'en-US' });
  const errors: string[] = [];
  lines = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (!m.text().startsWith('Failed to load resource')) lines.push(m.text());
  });
  const device = platform.data.devices.find((d) => d.online && d.channels >= 2)!;
  // debug=1: the app's debug lines go to the console, for the check that none shows the token.
  await page.goto(pages.url(`vehicle-screens?server=${platform.address}&device=${device.deviceno}&debug=1`));
  await page.getByTestId('start').waitFor({ timeout: 90_000 });
  return { page, errors };
}

interface TrackState {
  count: number;
  index: number;
  playing: boolean;
  speed: number;
}

/** The map page's own replay state, read inside its frame. */
async function pageTrack(page: Page): Promise<TrackState> {
  const frame = page.frames().find((f) => f.url().includes('/assets/www/'));
  if (frame === undefined) throw new Error('The map page is not loaded');
  return frame.evaluate(() => (window as unknown as { __mapState: { track: TrackState } }).__mapState.track);
}

async function until(condition: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const pictureRequests = () => platform.rest.requests.filter((r) => r.path === 'kep/record/showImage.action');

test('track: search, replay at x1 and x8 on the page clock, the point box to "finish", the slider', async () => {
  const { page, errors } = await open();
  await page.getByTestId('start-track').click();
  await page.getByTestId('live-track-panel').waitFor();
  await page.getByTestId('live-track-map-frame').waitFor();
  await until(
    async () => page.frames().some((f) => f.url().includes('/assets/www/live-osm-map.html')),
    'the map page',
  );
  await page.getByTestId('live-track-run').click();
  await page.getByTestId('live-track-panel').waitFor({ state: 'detached' });
  const answer = platform.rest.requests.filter((r) => r.path === 'kep/track/getTrackAndAlarm.action').at(-1)!;
  expect(String(answer.params.beginTime)).toMatch(/ 00:00:00\.000$/);
  expect(String(answer.params.endTime)).toMatch(/ 23:59:59\.000$/);
  const count = (await pageTrack(page)).count;
  // A day of a few hundred points, those without a fix dropped.
  expect(count).toBeGreaterThan(250);
  expect(count).toBeLessThan(300);
  await page.getByTestId('live-track-speed').getByText('Multiple x1').waitFor();

  // x1: the page's clock moves one point a second and the point box follows.
  await page.getByTestId('live-track-play').click();
  await page.getByTestId('live-track-stop').waitFor();
  await until(async () => (await pageTrack(page)).index >= 2, 'the replay at x1', 6_000);
  await page.getByTestId('live-track-point').waitFor();
  const firstTime = await page.getByTestId('live-track-point-date').textContent();
  expect(firstTime).toMatch(/^\d{4}-\d\d-\d\d 00:\d\d:\d\d$/);
  await expectText(page.getByTestId('live-track-point-mileage'), /^\d+\.\d\d km$/);
  await expectText(page.getByTestId('live-track-point-location'), /^\d+\.\d+,\d+\.\d+$/);
  await page.screenshot({ path: join(screenshotDir, 'live-track-x1.png') });

  // x8 at once, then the slider near the end: TRACKINDEX moves the page there, and the replay finishes.
  await page.getByTestId('live-track-speed').click();
  await page.getByTestId('live-track-speed-8').click();
  await until(async () => (await pageTrack(page)).speed === 8, 'TRACKSPEED 8');
  await page.getByTestId('live-track-speed').getByText('Multiple x8').waitFor();
  const slider = (await page.getByTestId('live-track-slider').boundingBox())!;
  await page.mouse.click(slider.x + slider.width * 0.93, slider.y + slider.height / 2);
  await until(async () => (await pageTrack(page)).index > count * 0.85, 'TRACKINDEX near the end');
  await until(async () => (await pageTrack(page)).index === count - 1, 'the end of the track', 20_000);
  // "finish": playing ends, the play button is back and the box shows the last point.
  await page.getByTestId('live-track-play').waitFor();
  const lastTime = await page.getByTestId('live-track-point-date').textContent();
  expect(lastTime! > firstTime!).toBe(true);
  await page.screenshot({ path: join(screenshotDir, 'live-track-finish.png') });

  // The search icon brings the panel back; the back arrow leaves.
  await page.getByTestId('live-track-search').click();
  await page.getByTestId('live-track-panel').waitFor();
  await page.screenshot({ path: join(screenshotDir, 'live-track-panel.png') });
  await page.getByTestId('live-track-back').click();
  await page.getByTestId('start').waitFor();
  expect(errors).toEqual([]);
});

test('pictures: search, the tiles, the failing picture, the viewer with a swipe and a zoom', async () => {
  const { page, errors } = await open();
  await page.getByTestId('start-image').click();
  await page.getByTestId('live-picture-form').waitFor();
  await page.getByText('Device', { exact: true }).waitFor();
  await page.getByText('Normal', { exact: true }).waitFor();
  await page.getByTestId('live-picture-run').click();
  await page.getByTestId('live-picture-form').waitFor({ state: 'detached' });
  const search = platform.rest.requests.filter((r) => r.path === 'kep/record/videoFileSearch.action').at(-1)!;
  expect(search.params).toMatchObject({ dearchType: '3', location: '1', fileType: '3' });
  expect(String(search.params.startTime)).toMatch(/ 00:00:00\.000$/);

  const tiles = page.getByTestId('live-picture-tile');
  await tiles.first().waitFor();
  await page.getByText('CH1', { exact: true }).first().waitFor();
  // The second picture answers 404: three retries, then the 32 x 32 error picture.
  const lostError = tiles.nth(1).getByTestId('image-preview-error');
  await lostError.waitFor({ timeout: 10_000 });
  const lost = pictureRequests().filter((r) => (r.query.fileName ?? '').includes(LOST_PICTURE_MARK));
  expect(lost.length).toBeGreaterThanOrEqual(4);
  const box = await lostError.locator('img').boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([32, 32]);
  // Loaded tiles show their picture and no spinner. Only the tiles in view: a browser may put off loading
  // pictures below the fold until they are scrolled to.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="image-preview-loading"]')].every((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom <= 0 || r.top >= window.innerHeight;
      }),
    undefined,
    { timeout: 10_000 },
  );
  await page.screenshot({ path: join(screenshotDir, 'live-picture-tiles.png') });

  // A tap on the failed picture does nothing.
  await lostError.click();
  await page.waitForTimeout(400);
  await expectCount(page.getByTestId('image-pageview'), 0);

  // The first tile opens the black viewer on its one picture.
  await tiles.first().click();
  await page.getByTestId('image-pageview').waitFor();
  const viewer = page.getByTestId('image-pageview');
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(screenshotDir, 'image-pageview.png') });
  // The wheel zooms the picture in and out within 0.8 and 5.
  const area = (await viewer.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.wheel(0, -300);
  await eventually(
    () => viewerScale(page),
    (zoomed) => expect(zoomed).toBeGreaterThan(1.5),
  );
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
  await eventually(
    () => viewerScale(page),
    (scale) => expect(scale).toBeCloseTo(5, 1),
  );
  await page.screenshot({ path: join(screenshotDir, 'image-pageview-zoomed.png') });
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
  await eventually(
    () => viewerScale(page),
    (scale) => expect(scale).toBeCloseTo(0.8, 1),
  );
  await page.getByTestId('image-pageview-back').click();
  await page.getByTestId('live-picture-grid').waitFor();
  expect(errors).toEqual([]);
  // No picture address (they carry the session token) in the page's diagnostic lines.
  const tokens = platform.rest.sessions().map((session) => session.token);
  expect(lines.filter((line) => tokens.some((token) => line.includes(token)))).toEqual([]);
});

test('the viewer over several pictures: a swipe with the mouse moves to the next and forgets the zoom', async () => {
  const { page, errors } = await open();
  await page.getByTestId('start-viewer').click();
  await page.getByTestId('image-pageview').waitFor();
  const current = () =>
    page.getByTestId('image-pageview-current').evaluate((slot) => slot.getBoundingClientRect().left);
  await eventually(current, (left) => expect(left).toBeCloseTo(0, 0));
  const area = (await page.getByTestId('image-pageview').boundingBox())!;
  const y = area.y + area.height / 2;
  // Zoomed in, a drag moves the picture and not the pages.
  await page.mouse.move(area.x + area.width / 2, y);
  await page.mouse.wheel(0, -400);
  await eventually(
    () => viewerScale(page),
    (scale) => expect(scale).toBeGreaterThan(1),
  );
  await page.mouse.down();
  await page.mouse.move(area.x + 60, y, { steps: 8 });
  await page.mouse.up();
  await eventually(current, (left) => expect(left).toBeCloseTo(0, 0));
  // Zoomed out below 1, the drag moves the pages again.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 400);
  await eventually(
    () => viewerScale(page),
    (scale) => expect(scale).toBeCloseTo(0.8, 1),
  );
  // A drag to the left past a third of the width: the next page comes in, 50 to the right of the first.
  await page.mouse.move(area.x + area.width - 40, y);
  await page.mouse.down();
  for (let x = area.width - 40; x > 60; x -= 30) await page.mouse.move(area.x + x, y);
  await page.mouse.up();
  await eventually(
    () =>
      page
        .locator('[data-testid="image-pageview"] > div > div')
        .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().left)),
    (slots) => {
      expect(slots[1]).toBeCloseTo(0, 0);
      expect(slots[0]).toBeCloseTo(-(area.width + 50), 0);
    },
  );
  // The page left forgets its zoom; the new one starts at 1.
  await eventually(
    () => viewerScale(page),
    (scale) => expect(scale).toBe(1),
  );
  await page.screenshot({ path: join(screenshotDir, 'image-pageview-second.png') });
  // A short drag stays on the page.
  await page.mouse.move(area.x + 200, y);
  await page.mouse.down();
  await page.mouse.move(area.x + 150, y, { steps: 5 });
  await page.mouse.up();
  await eventually(current, (left) => expect(left).toBeCloseTo(0, 0));
  expect(errors).toEqual([]);
});
