// The track replay and the picture search reached as a new user reaches them in the web build: log in, the
// fleet drawer that opens by itself, a vehicle's menu, Track and Image, and a picture in the viewer.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { Platform } from '../sim/platform';
import { DEFAULT_PERMISSION } from '../sim/rest/server';
import { phoneViewport, screenshotDir } from './browser';
import { logIn, startSession, viewerScale, type Host, type Session } from './session';
import { expectText } from './eventually';

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;

beforeAll(async () => {
  session = await startSession({
    platform: {
      streamServers: false,
      permission: { ...DEFAULT_PERMISSION, playback: { video: 1, track: 1, picture: 1 } },
    },
    push: { heartbeatMs: 0 },
  });
  ({ platform, host, browser } = session);
});

afterAll(() => session?.close());

/** Opens the drawer's tree down to the vehicle and picks `label` in its menu. */
async function fromDrawer(page: Page, deviceno: string, label: string): Promise<void> {
  await page.getByTestId('fleet-tree').waitFor({ timeout: 15_000 });
  const device = platform.data.deviceByNo.get(deviceno)!;
  const chain = [];
  for (let f = platform.data.fleets.find((x) => x.guid === device.fleetid); f;) {
    chain.unshift(f);
    const parent = f.parentid;
    f = platform.data.fleets.find((x) => x.guid === parent);
  }
  for (const [i, fleet] of chain.entries()) {
    if ((await page.getByTestId(`device-row-${deviceno}`).count()) > 0) break;
    await page.getByTestId(`fleet-row-${fleet.guid}`).getByText(fleet.fleetname, { exact: true }).click();
    // The fleet opens: the next row down the chain shows.
    const next = chain[i + 1];
    await page.getByTestId(next ? `fleet-row-${next.guid}` : `device-row-${deviceno}`).waitFor();
  }
  await page.getByTestId(`device-menu-${deviceno}`).click();
  await page.getByTestId(`device-menu-${deviceno}-menu`).getByText(label, { exact: true }).click();
}

test('from the fleet drawer: a track replayed to its end, then pictures found and one opened', async () => {
  const page = await browser.newPage({ viewport: phoneViewport, locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const viewerChunks: string[] = [];
  page.on('request', (request) => {
    if (/\/image-pageview-[0-9a-f]+\.js$/.test(new URL(request.url()).pathname))
      viewerChunks.push(request.url());
  });
  try {
    await page.goto(host.url);
    await logIn(page, platform);
    const device = platform.data.devices.find((d) => d.online && d.channels >= 2)!;

    await fromDrawer(page, device.deviceno, 'Track');
    await page.getByTestId('live-track-panel').waitFor();
    await expectText(page.getByTestId('live-track-title'), device.devicename);
    await page.getByTestId('live-track-run').click();
    await page.getByTestId('live-track-panel').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('live-track-speed').click();
    await page.getByTestId('live-track-speed-16').click();
    await page.getByTestId('live-track-speed').getByText('Multiple x16').waitFor();
    const slider = (await page.getByTestId('live-track-slider').boundingBox())!;
    await page.mouse.click(slider.x + slider.width * 0.9, slider.y + slider.height / 2);
    await page.getByTestId('live-track-play').click();
    // At x16 the page runs the last tenth in a couple of seconds and says "finish": the play button comes
    // back and the box shows the last point of the day.
    await page.getByTestId('live-track-stop').waitFor();
    await page.getByTestId('live-track-play').waitFor({ timeout: 20_000 });
    await expectText(page.getByTestId('live-track-point-date'), / 23:\d\d:\d\d$/);
    await page.screenshot({ path: join(screenshotDir, 'app-live-track.png') });
    await page.getByTestId('live-track-back').click();

    await fromDrawer(page, device.deviceno, 'Image');
    await page.getByTestId('live-picture-form').waitFor();
    await page.getByTestId('live-picture-run').click();
    await page.getByTestId('live-picture-tile').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('live-picture-tile').nth(1).getByTestId('image-preview-error').waitFor();
    await page.screenshot({ path: join(screenshotDir, 'app-live-picture.png') });
    // The viewer is a chunk of its own, fetched when it first opens; there it zooms with the wheel.
    expect(viewerChunks).toEqual([]);
    await page.getByTestId('live-picture-tile').first().click();
    await page.getByTestId('image-pageview').waitFor();
    expect(viewerChunks).toHaveLength(1);
    const area = (await page.getByTestId('image-pageview').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // The picture zooms once it has loaded.
    for (const end = Date.now() + 10_000; (await viewerScale(page)) <= 1.5 && Date.now() < end;) {
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(200);
    }
    expect(await viewerScale(page)).toBeGreaterThan(1.5);
    await page.getByTestId('image-pageview-back').click();
    await page.getByTestId('live-picture-back').click();
    await page.getByTestId('fleet-tree').waitFor();
  } finally {
    expect(errors).toEqual([]);
    await page.close();
  }
});
