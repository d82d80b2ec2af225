// The app in a browser window wider than a phone: a phone-wide column in the middle of the window, in which
// every screen lays out as on a phone. Live video shows its map, status box, grid and tool bar within the
// window; the fleet drawer, the vehicle sheet, a dialog, a menu and full screen stay inside the column.
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { LIVE_FLEET_ID } from '../sim/live-devices';
import type { Platform } from '../sim/platform';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { expectPicturesFitted } from './drawn-picture';
import { eventually } from './eventually';
import { openVehicleSheet, startSession, typeLogin, type Host, type Session } from './session';

let session: Session | undefined;
let platform: Platform;
let host: Host;
beforeAll(async () => {
  session = await startSession({ platform: { liveDevices: true, stream: { passes: 1000 } } });
  ({ platform, host } = session);
});

afterAll(async () => {
  await session?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${String(locator)} is not shown`);
  return found;
}

/** `inner` lies inside `outer` (a pixel of rounding allowed). */
function expectInside(inner: Box, outer: Box, what: string): void {
  const inside =
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1;
  expect({ what, inner, outer, inside }).toMatchObject({ inside: true });
}

const videoCount = (page: Page) => page.evaluate(() => document.querySelectorAll('video').length);

async function until(condition: () => Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.each([
  ['a wide window', 'en-US', { width: 1366, height: 768 }, 480],
  ['a wide window in Hebrew', 'he', { width: 1366, height: 768 }, 480],
  ['a phone', 'en-US', phoneViewport, phoneViewport.width],
])('%s', (name, lang, viewport, columnWidth) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser({ lang, extraArgs: ['--autoplay-policy=no-user-gesture-required'] });
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('the app keeps a phone-wide column; live video lays out inside it and inside the window', async () => {
    const shot = (what: string) =>
      join(screenshotDir, `wide-window-${viewport.width}-${lang.slice(0, 2)}-${what}.png`);
    const page = await browser.newPage({ viewport, locale: lang });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(host.url);
    await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
    const window = { x: 0, y: 0, ...viewport };

    // The column, which the login page fills: centred, as high as the window, a phone's width.
    const column = await box(page.getByTestId('login-page'));
    expect(column.width).toBeCloseTo(columnWidth, 0);
    expect(column.height).toBeCloseTo(viewport.height, 0);
    expect(column.x).toBeCloseTo((viewport.width - columnWidth) / 2, 0);
    expectInside(await box(page.getByTestId('login-fields')), column, 'the login fields');

    // A dialog of the root stays in the column.
    await typeLogin(page, platform.address, platform.username, 'wrong-password');
    await page.getByTestId('login-button').click();
    await page.getByTestId('tips-dialog').waitFor();
    expectInside(await box(page.getByTestId('tips-dialog')), column, 'the tips dialog');
    await page.screenshot({ path: shot('dialog') });
    await page.getByTestId('tips-confirm').click();
    await page.getByTestId('tips-dialog').waitFor({ state: 'detached' });

    // The fleet drawer that opens by itself is 85 % of the column wide, from the column's start side.
    await page.getByTestId('login-password').fill(platform.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('fleet-tree').waitFor({ timeout: 30_000 });
    // The drawer slides in.
    await eventually(
      () => box(page.getByTestId('live-drawer-panel')),
      (drawer) => {
        expectInside(drawer, column, 'the fleet drawer');
        expect(drawer.width).toBeCloseTo(Math.round(columnWidth * 0.85), 0);
      },
    );
    await page.screenshot({ path: shot('drawer') });
    await openVehicleSheet(page, platform, LIVE_FLEET_ID, '990008', { loggedIn: true });
    expectInside(await box(page.getByTestId('live-sheet')), column, 'the vehicle sheet');
    await page.getByTestId('live-sheet-play').click();

    // Live video: the grid 0.8 times the column's width, the map and the status box above it, the tool bar
    // at the bottom of the window.
    await page.getByTestId('live-video-infobox').getByTestId('info-box').waitFor();
    const screen = await box(page.getByTestId('live-video'));
    expect([screen.x, screen.width, screen.height]).toEqual([column.x, column.width, column.height]);
    const grid = await box(page.getByTestId('live-video-grid'));
    const tools = await box(page.getByTestId('live-video-tools'));
    expect(grid.width).toBeCloseTo(columnWidth, 0);
    expect(grid.height).toBeCloseTo(columnWidth * 0.8, 0);
    expectInside(tools, window, 'the tool bar');
    expectInside(tools, column, 'the tool bar');
    expect(tools.y + tools.height).toBeCloseTo(viewport.height, 0);
    expect((await box(page.getByTestId('live-video-map'))).height).toBeGreaterThan(100);
    expect((await box(page.getByTestId('live-video-infobox'))).height).toBeGreaterThan(20);
    for (const id of ['live-video-play', 'live-video-talk', 'live-video-listen', 'live-video-fullscreen']) {
      expectInside(await box(page.getByTestId(id)), window, id);
    }

    // The channel menu stays in the column.
    await page.getByTestId('live-video-channel').click();
    expectInside(await box(page.getByTestId('live-video-channel-menu')), column, 'the channel menu');
    await page.getByTestId('live-video-option-0').click();
    await until(async () => (await videoCount(page)) === 4, 'four videos');
    await until(
      () => page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.videoWidth > 0)),
      'four pictures',
    );
    await expectPicturesFitted(page, 4);
    await page.screenshot({ path: shot('live-video') });

    // Full screen: the grid fills the column down to the tool bar.
    await page.getByTestId('live-video-fullscreen').click();
    await page.getByTestId('live-video-bar').waitFor({ state: 'detached' });
    await eventually(
      async () => ({
        full: await box(page.getByTestId('live-video-grid')),
        tools: await box(page.getByTestId('live-video-tools')),
      }),
      ({ full, tools }) => {
        expectInside(full, column, 'the full-screen grid');
        expect(full.width).toBeCloseTo(columnWidth, 0);
        expect(full.y + full.height).toBeCloseTo(tools.y, 0);
      },
    );
    await expectPicturesFitted(page, 4);
    await page.screenshot({ path: shot('full-screen') });

    // A cell's own full screen (its panel's button) covers the column, not the window.
    await page.getByTestId('live-video-fullscreen').click();
    await page.getByTestId('live-video-bar').waitFor();
    const cell = page.getByTestId('player-video').first();
    await cell.click();
    await page.getByTestId('panel-fullscreen').first().click();
    // The modal's video comes last in the document.
    const picture = page.locator('video').last();
    await until(async () => {
      const at = await picture.boundingBox();
      return at !== null && Math.abs(at.height - viewport.height) <= 1;
    }, 'the cell in full screen');
    const fullCell = await box(picture);
    expectInside(fullCell, column, 'the cell in full screen');
    expect(fullCell.width).toBeCloseTo(columnWidth, 0);
    await page.screenshot({ path: shot('cell-full-screen') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
