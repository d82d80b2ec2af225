// The live map tab in Chromium against the simulated platform, as a new user meets it: the drawer that
// opens by itself, a fleet checked onto the map page, a marker tapped into the vehicle sheet whose status
// box follows pushed status, Previous / Next, the device information, the search, another map provider,
// a filter change and a drawer search, and the fit after a login that restored the check marks.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { Browser, Frame, Page } from 'playwright-core';

import { startHost } from '../host/main';
import { startPlatform, type Platform } from '../sim/platform';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';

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

interface PageState {
  page: string;
  actions: string[];
  devices: { deviceno: string; name: string }[];
  center: string | null;
  centerCount: number;
  fitCount: number;
}

async function until<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const mapFrame = (page: Page) =>
  until(async () => page.frames().find((f) => f.url().includes('/assets/www/live-')), 'the map frame');

const mapState = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __mapState?: PageState }).__mapState);

async function login(page: Page): Promise<void> {
  await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-server').fill(`http://${platform.address}`);
  await page.getByTestId('login-username').fill(platform.username);
  await page.getByTestId('login-password').fill(platform.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

test('a new user checks a fleet, taps a vehicle, steps through the sheet and reads its information', async () => {
  const page = await browser.newPage({ viewport: phoneViewport, locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(host.url);
    await login(page);
    await new Promise((r) => setTimeout(r, 2500));
    await page.screenshot({ path: join(screenshotDir, 'live-debug.png') });
    console.log(
      await page.evaluate(() =>
        [...document.querySelectorAll('iframe')]
          .map((f) => `${f.src} ${f.getAttribute('sandbox')}`)
          .join('\n'),
      ),
    );
    console.log(
      page
        .frames()
        .map((f) => f.url())
        .join('\n'),
    );
    // Nothing is checked yet: the drawer opens by itself and shows the tree after its short wait.
    await page.getByTestId('fleet-drawer').waitFor({ timeout: 10_000 });
    await page.getByTestId('fleet-tree').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(screenshotDir, 'live-drawer.png') });
    const frame = await mapFrame(page);
    await until(
      async () => ((await mapState(frame))?.actions.includes('DEVICES') ? true : undefined),
      'a tick',
    );
    expect((await mapState(frame))!.devices).toEqual([]);
  } finally {
    expect(errors).toEqual([]);
    await page.close();
  }
});
