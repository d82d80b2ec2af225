// What the browser tests of the web build share: the simulated platform with its push channel, the host
// serving the build, a Chromium, and the login a new user goes through.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';

import type { Browser, Frame, Page } from 'playwright-core';

import { startHost } from '../host/main';
import { DEMO_PUSH_PORT, demoPlatformOptions } from '../sim/demo';
import { startPlatform, type Platform, type PlatformOptions } from '../sim/platform';
import { launchBrowser, phoneViewport, screenshotDir, type BrowserOptions } from './browser';

/** The app connects its push channel to port 36300 of the server's host, as on a real platform. */
export const PUSH_PORT = DEMO_PUSH_PORT;

export type Host = Awaited<ReturnType<typeof startHost>>;

export interface SessionOptions {
  /**
   * Runs the platform of `npm start` (sim/demo.ts) as it is, on a free REST port, in place of `platform`
   * and `push`.
   */
  demo?: boolean;
  /** The platform's options but its push channel, which always listens on PUSH_PORT. */
  platform?: Omit<PlatformOptions, 'port' | 'push'>;
  /** The push channel's timers; alarms and status only when the test pushes them, by default. */
  push?: { heartbeatMs?: number; statusIntervalMs?: number; alarmIntervalMs?: number };
  /** The exported web build; KEP_WEB_ROOT, else the host's default. */
  webRoot?: string;
  browser?: BrowserOptions;
}

export interface Session {
  platform: Platform;
  host: Host;
  browser: Browser;
  close(): Promise<void>;
}

export async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Starts the platform (REST on a free port, the push channel on PUSH_PORT), the host and a Chromium; what
 * started is closed again when a later step fails.
 */
export async function startSession(options: SessionOptions = {}): Promise<Session> {
  if (!(await portIsFree(PUSH_PORT))) {
    throw new Error(
      `Port ${PUSH_PORT} on 127.0.0.1 is in use: the app's push channel must reach the simulated ` +
        `platform there. Stop whatever listens on it, or run this test in its own network namespace.`,
    );
  }
  let platform: Platform | undefined;
  let host: Host | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await host?.close();
    await platform?.close();
  };
  try {
    platform = await startPlatform(
      options.demo
        ? demoPlatformOptions({ rest: 0, push: PUSH_PORT })
        : {
            ...options.platform,
            port: 0,
            push: { alarmIntervalMs: 0, statusIntervalMs: 0, ...options.push, port: PUSH_PORT },
          },
    );
    host = await startHost({ port: 0, bridgePort: 0, webRoot: options.webRoot ?? process.env.KEP_WEB_ROOT });
    browser = await launchBrowser({ lang: 'en-US', ...options.browser });
    mkdirSync(screenshotDir, { recursive: true });
    return { platform, host, browser, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Polls `condition` every 50 ms until it holds. */
export async function waitFor(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Types into the login page's three fields. */
export async function typeLogin(page: Page, server: string, user: string, password: string): Promise<void> {
  await page.getByTestId('login-server').fill(server);
  await page.getByTestId('login-username').fill(user);
  await page.getByTestId('login-password').fill(password);
}

/**
 * Logs in to `platform` on the login page `page` shows (or is loading), as a user does: the server, the user
 * name and the password, Login, and the home page.
 */
export async function logIn(
  page: Page,
  platform: Platform,
  server = `http://${platform.address}`,
): Promise<void> {
  await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
  await typeLogin(page, server, platform.username, platform.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

/**
 * As a new user would on the login page that `page` shows (or is loading): logs in (unless `loggedIn`: the
 * home page shows the fleet drawer already), checks the vehicle in the fleet drawer that opens by itself,
 * closes the drawer by a tap beside it, taps the vehicle on the map and waits for its sheet.
 */
export async function openVehicleSheet(
  page: Page,
  platform: Platform,
  fleetId: string,
  deviceno: string,
  { loggedIn = false } = {},
): Promise<void> {
  if (!loggedIn) {
    await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
    await typeLogin(page, platform.address, platform.username, platform.password);
    await page.getByTestId('login-button').click();
  }
  await page.getByTestId('fleet-tree').waitFor({ timeout: 30_000 });
  await page.getByTestId(`fleet-row-${fleetId}`).click();
  await page.getByTestId(`device-check-${deviceno}`).click();
  const scrim = page.getByTestId('live-drawer-scrim');
  const { width } = (await scrim.boundingBox())!;
  await scrim.click({ position: { x: width - 8, y: 400 } });
  let marker: Frame | undefined;
  await waitFor(
    () => (marker = page.frames().find((f) => f.url().includes('/assets/www/live-'))) !== undefined,
    'the live map',
    20_000,
  );
  // The tap goes to the marker element itself, where the map library listens for it.
  await marker!.locator(`.kep-marker[data-deviceno="${deviceno}"]`).dispatchEvent('click');
  await page.getByTestId('live-sheet').waitFor();
}

/** A phone-sized page of its own on `url`, with the page's uncaught errors collected. */
export async function openApp(
  browser: Browser,
  url: string,
  options: { locale?: string; console?: string[] } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: phoneViewport, locale: options.locale ?? 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const lines = options.console;
  if (lines) page.on('console', (message) => lines.push(message.text()));
  await page.goto(url);
  return { page, errors };
}

/** The scale of the zoomed picture of the picture viewer's current page (1 when not transformed). */
export function viewerScale(page: Page): Promise<number> {
  return page.getByTestId('image-pageview-current').evaluate((slot) => {
    const zoomed = slot.firstElementChild as HTMLElement | null;
    const transform = zoomed === null ? 'none' : getComputedStyle(zoomed).transform;
    if (transform === 'none') return 1;
    const m = /matrix\(([^,]+),/.exec(transform);
    return m === null ? 1 : Number(m[1]);
  });
}

/**
 * How many icons on the page their icon set has no glyph for: a set draws "?" for a name it does not hold
 * (the app's sets hold only the glyphs it draws, and the component kit draws with one of them).
 */
export function iconsWithoutGlyph(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('div, span')].filter(
        (e) => /material/.test(getComputedStyle(e).fontFamily) && e.textContent === '?',
      ).length,
  );
}
