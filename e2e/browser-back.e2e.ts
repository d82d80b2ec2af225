// The browser's Back and Forward buttons in Chromium against the simulated platform: Back acts as the
// system back of a phone (it closes live video and the vehicle sheet, and leaves the record playback and the
// track replay where they are), never leaves the app nor its session, and Forward brings no login back.
import type { Browser, Page } from 'playwright-core';

import { LIVE_FLEET_ID } from '../sim/live-devices';
import type { Platform } from '../sim/platform';
import { logIn, openApp, openVehicleSheet, startSession, type Host, type Session } from './session';

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;
beforeAll(async () => {
  session = await startSession({ platform: { liveDevices: true } });
  ({ platform, host, browser } = session);
});

afterAll(async () => {
  await session?.close();
});

const DEVICE = '990008';

/** Waits until the page has drawn the frame after the step, wherever the step led. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The browser's Back button, and the frame the app draws after it. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await settle(page);
}

/** The browser's Forward button, and the frame the app draws after it. */
async function forward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' });
  await settle(page);
}

/** The app is still the page shown, on the one address it has, and still logged in on its home page. */
async function expectHomeWithSession(page: Page, appUrl: string): Promise<void> {
  expect(page.url()).toBe(appUrl);
  await page.getByTestId('home-page').waitFor();
  expect(await page.getByTestId('login-fields').count()).toBe(0);
}

/** A new tab that opens the app (its history holds the blank page first) and shows the vehicle's sheet. */
async function openSheet(): Promise<{ page: Page; errors: string[]; appUrl: string }> {
  const { page, errors } = await openApp(browser, host.url);
  const appUrl = page.url();
  await openVehicleSheet(page, platform, LIVE_FLEET_ID, DEVICE);
  return { page, errors, appUrl };
}

test('Back on the login page and on home stays in the app, and Forward brings no login back', async () => {
  const { page, errors } = await openApp(browser, host.url);
  try {
    const appUrl = page.url();
    await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
    await back(page);
    expect(page.url()).toBe(appUrl);
    await page.getByTestId('login-fields').waitFor();

    await logIn(page, platform);
    // The fleet drawer opens by itself after the login; the first Back closes it, as on a phone.
    await page.getByTestId('live-drawer').waitFor();
    await back(page);
    await page.getByTestId('live-drawer').waitFor({ state: 'detached' });
    for (const step of [back, back, forward, back, forward, forward]) {
      await step(page);
      await expectHomeWithSession(page, appUrl);
    }
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});

test('Back closes live video and then the vehicle sheet, down to the live map of the session', async () => {
  const { page, errors, appUrl } = await openSheet();
  try {
    await page.getByTestId('live-sheet-play').click();
    await page.getByTestId('live-video-tools').waitFor();

    await back(page);
    await page.getByTestId('live-video-tools').waitFor({ state: 'detached' });
    expect(page.url()).toBe(appUrl);
    await page.getByTestId('live-sheet').waitFor();
    await expectHomeWithSession(page, appUrl);

    // Forward does not bring the closed screen back, nor a login.
    await forward(page);
    await expectHomeWithSession(page, appUrl);
    expect(await page.getByTestId('live-video-tools').count()).toBe(0);

    // After the screen's own back arrow the next Back closes the sheet: no stale entry is left behind.
    await page.getByTestId('live-sheet-play').click();
    await page.getByTestId('live-video-tools').waitFor();
    await page.getByTestId('live-video-bar-back').click();
    await page.getByTestId('live-video-tools').waitFor({ state: 'detached' });
    await page.getByTestId('live-sheet').waitFor();
    await back(page);
    await page.getByTestId('live-sheet').waitFor({ state: 'detached' });
    await expectHomeWithSession(page, appUrl);
    expect(page.frames().some((f) => f.url().includes('/assets/www/live-'))).toBe(true);

    await back(page);
    await expectHomeWithSession(page, appUrl);
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});

test('Back on live video opened from the fleet drawer closes the video, and the drawer is still open', async () => {
  const { page, errors } = await openApp(browser, host.url);
  try {
    const appUrl = page.url();
    await logIn(page, platform);
    await page.getByTestId('fleet-tree').waitFor({ timeout: 30_000 });
    await page.getByTestId(`fleet-row-${LIVE_FLEET_ID}`).click();
    await page.getByTestId(`device-menu-${DEVICE}`).click();
    await page.getByTestId(`device-menu-${DEVICE}-menu`).getByText('Live', { exact: true }).click();
    await page.getByTestId('live-video-tools').waitFor();

    // The drawer under the video does not take the Back: the screen on top does.
    await back(page);
    await page.getByTestId('live-video-tools').waitFor({ state: 'detached' });
    await expectHomeWithSession(page, appUrl);
    expect(await page.getByTestId('live-drawer').isVisible()).toBe(true);
    await back(page);
    await page.getByTestId('live-drawer').waitFor({ state: 'detached' });
    await expectHomeWithSession(page, appUrl);
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});

test.each([
  {
    screen: 'record playback',
    button: 'live-sheet-LivePlayback',
    shown: 'live-playback',
    arrow: 'playback-back',
  },
  {
    screen: 'track replay',
    button: 'live-sheet-LiveTrack',
    shown: 'live-track-title',
    arrow: 'live-track-back',
  },
])(
  'Back leaves the $screen showing; its back arrow still closes it and the next Back closes the sheet',
  async ({ button, shown, arrow }) => {
    const { page, errors, appUrl } = await openSheet();
    try {
      await page.getByTestId(button).click();
      await page.getByTestId(shown).waitFor();

      for (const step of [back, back, forward]) {
        await step(page);
        expect(page.url()).toBe(appUrl);
        expect(await page.getByTestId(shown).isVisible()).toBe(true);
      }

      await page.getByTestId(arrow).click();
      await page.getByTestId(shown).waitFor({ state: 'detached' });
      await page.getByTestId('live-sheet').waitFor();
      await back(page);
      await page.getByTestId('live-sheet').waitFor({ state: 'detached' });
      await expectHomeWithSession(page, appUrl);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  },
);
