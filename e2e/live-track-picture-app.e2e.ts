// The track replay and the picture search reached as a new user reaches them in the web build: log in, the
// fleet drawer that opens by itself, a vehicle's menu, Track and Image.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startHost } from '../host/main';
import { startPlatform, type Platform } from '../sim/platform';
import { DEFAULT_PERMISSION } from '../sim/rest/server';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';

/** The app connects its push channel to port 36300 of the server's host. */
const PUSH_PORT = 36300;

let platform: Platform;
let host: Awaited<ReturnType<typeof startHost>>;
let browser: Browser;

async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

beforeAll(async () => {
  if (!(await portIsFree(PUSH_PORT))) throw new Error(`Port ${PUSH_PORT} on 127.0.0.1 is in use`);
  platform = await startPlatform({
    port: 0,
    streamServers: false,
    permission: { ...DEFAULT_PERMISSION, playback: { video: 1, track: 1, picture: 1 } },
    push: { port: PUSH_PORT, alarmIntervalMs: 0, statusIntervalMs: 0, heartbeatMs: 0 },
  });
  host = await startHost({ port: 0, bridgePort: 0, webRoot: process.env.KEP_WEB_ROOT });
  browser = await launchBrowser({ lang: 'en-US' });
  mkdirSync(screenshotDir, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await platform?.close();
});

async function login(page: Page): Promise<void> {
  await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-server').fill(`http://${platform.address}`);
  await page.getByTestId('login-username').fill(platform.username);
  await page.getByTestId('login-password').fill(platform.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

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
  for (const fleet of chain) {
    if ((await page.getByTestId(`device-row-${deviceno}`).count()) > 0) break;
    await page.getByTestId(`fleet-row-${fleet.guid}`).getByText(fleet.fleetname, { exact: true }).click();
    await page.waitForTimeout(400);
  }
  await page.getByTestId(`device-menu-${deviceno}`).click();
  await page.getByTestId(`device-menu-${deviceno}-menu`).getByText(label, { exact: true }).click();
}

test('from the fleet drawer: a track replayed to its end, then pictures found and one opened', async () => {
  const page = await browser.newPage({ viewport: phoneViewport, locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(host.url);
    await login(page);
    const device = platform.data.devices.find((d) => d.online && d.channels >= 2)!;

    await fromDrawer(page, device.deviceno, 'Track');
    await page.getByTestId('live-track-panel').waitFor();
    expect(await page.getByTestId('live-track-title').textContent()).toBe(device.devicename);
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
    expect(await page.getByTestId('live-track-point-date').textContent()).toMatch(/ 23:\d\d:\d\d$/);
    await page.screenshot({ path: join(screenshotDir, 'app-live-track.png') });
    await page.getByTestId('live-track-back').click();

    await fromDrawer(page, device.deviceno, 'Image');
    await page.getByTestId('live-picture-form').waitFor();
    await page.getByTestId('live-picture-run').click();
    await page.getByTestId('live-picture-tile').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('live-picture-tile').nth(1).getByTestId('image-preview-error').waitFor();
    await page.screenshot({ path: join(screenshotDir, 'app-live-picture.png') });
    await page.getByTestId('live-picture-tile').first().click();
    await page.getByTestId('image-pageview').waitFor();
    await page.getByTestId('image-pageview-back').click();
    await page.getByTestId('live-picture-back').click();
    await page.getByTestId('fleet-tree').waitFor();
  } finally {
    expect(errors).toEqual([]);
    await page.close();
  }
});
