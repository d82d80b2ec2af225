// Login, home and settings in Chromium against the simulated platform: the login sequence, the tabs of the
// user's rights, the Alarm badge of a pushed alarm, a picker, Save and Exit, and the login failures.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { Platform } from '../sim/platform';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { openApp as openPage, startSession, typeLogin, waitFor, type Host, type Session } from './session';
import { expectCount, expectText, expectValue } from './eventually';

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;

beforeAll(async () => {
  session = await startSession();
  ({ platform, host, browser } = session);
});

afterAll(() => session?.close());

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, host.url);
  await opened.page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
  return opened;
}

const tabOrder = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="home-tab-"]')].map((e) => e.getAttribute('data-testid')),
  );

test('log in, the tabs of the rights, the alarm badge, a picker, Save, log in again and Exit', async () => {
  const { page, errors } = await openApp();
  const push = platform.push!;
  try {
    // First start: nothing stored, the server field shows its example address.
    await expectValue(page.getByTestId('login-server'), '');
    expect(await page.getByTestId('login-server').getAttribute('placeholder')).toBe('http://127.0.0.1:9966');
    expect(await page.getByTestId('login-password').getAttribute('type')).toBe('password');
    await typeLogin(page, `http://${platform.address}`, platform.username, platform.password);
    await page.screenshot({ path: join(screenshotDir, 'login.png') });

    await page.getByTestId('login-button').click();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await expectCount(page.getByTestId('login-page'), 0);
    // The demo user may do everything: all five tabs, Live selected.
    expect(await tabOrder(page)).toEqual([
      'home-tab-live',
      'home-tab-evidence',
      'home-tab-alarm',
      'home-tab-dashboard',
      'home-tab-setting',
    ]);
    expect(await page.getByTestId('home-tab-live').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('live-page').waitFor();

    // The push channel logs in with the session; a pushed alarm marks the Alarm tab.
    await waitFor(() => push.logins().length === 1, 'the push login');
    expect(push.logins()[0]!.username).toBe(platform.username);
    const online = platform.data.devices.find((d) => d.online)!;
    await expectCount(page.getByTestId('home-alarm-badge'), 0);
    push.pushAlarm(online.deviceno);
    await page.getByTestId('home-alarm-badge').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(screenshotDir, 'home.png') });

    // A swipe to the next page selects its tab and leaves the badge.
    await page.getByTestId('home-pager').evaluate((pager) => {
      pager.scrollLeft = pager.clientWidth;
    });
    await page.getByTestId('evidence-page').waitFor();
    await page.locator('[data-testid="home-tab-evidence"][aria-selected="true"]').waitFor();
    await expectCount(page.getByTestId('home-alarm-badge'), 1);
    // Live keeps itself alive while Evidence shows.
    await expectCount(page.getByTestId('live-page'), 1);

    // A hidden tab is paused: the push channel closes; shown again, it starts the bridge and reconnects.
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await waitFor(() => push.logins().length === 0, 'the push channel to close on pause');
    await visibility('visible');
    await waitFor(() => push.logins().length === 1, 'the push channel to reconnect on resume');

    // A tap on the Alarm tab clears it; an alarm while that tab shows sets nothing.
    await page.getByTestId('home-tab-alarm').click();
    await page.getByTestId('alarm-page').waitFor();
    await page.getByTestId('home-alarm-badge').waitFor({ state: 'detached' });
    push.pushAlarm(online.deviceno);
    // The alarm is in once the Alarm tab's own page shows its dot.
    await page.locator('[data-testid^="alarm-badge-"]').first().waitFor();
    await expectCount(page.getByTestId('home-alarm-badge'), 0);

    // Settings: the user, the server in use, the version; the time format picker changes the row at once.
    await page.getByTestId('home-tab-setting').click();
    await page.getByTestId('setting-page').waitFor();
    await expectText(page.getByTestId('setting-username'), platform.username);
    await expectText(page.getByTestId('setting-server-value'), `http://${platform.address}/`);
    await page
      .getByTestId('setting-version-value')
      .filter({ hasText: /^\d+\.\d+\.\d+$/ })
      .waitFor();
    await expectText(page.getByTestId('setting-time-value'), 'HH:MM:SS');
    await page.screenshot({ path: join(screenshotDir, 'settings.png') });

    await page.getByTestId('setting-time').click();
    const wheel = page.getByTestId('setting-wheel');
    await wheel.waitFor();
    // One row down the wheel: "HH:MM".
    await wheel.evaluate((element) => {
      const scroller = [...element.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight)!;
      scroller.scrollTop = 35;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await page
      .getByTestId('setting-time-value')
      .filter({ hasText: /^HH:MM$/ })
      .waitFor();
    await page.screenshot({ path: join(screenshotDir, 'settings-picker.png') });
    // A tap outside the popup closes it and keeps the choice.
    await page.mouse.click(200, 100);
    await wheel.waitFor({ state: 'detached' });
    // Past the browser's late scroll end of the removed wheel.
    await page.waitForTimeout(300);
    await expectText(page.getByTestId('setting-time-value'), 'HH:MM');

    // Save: the prompt, then the login screen with the saved server, user name and password.
    await page.getByTestId('setting-save').click();
    await page.getByTestId('tips-message').filter({ hasText: 'Will log in again after saving' }).waitFor();
    await expectCount(page.getByTestId('tips-cancel'), 0);
    await page.getByTestId('tips-confirm').click();
    await page.getByTestId('login-fields').waitFor({ timeout: 15_000 });
    await expectCount(page.getByTestId('home-page'), 0);
    await expectValue(page.getByTestId('login-server'), `http://${platform.address}`);
    await expectValue(page.getByTestId('login-username'), platform.username);
    await expectValue(page.getByTestId('login-password'), platform.password);
    expect(await page.getByTestId('login-password').getAttribute('type')).toBe('password');
    await waitFor(() => push.logins().length === 0, 'the push channel to close');

    // What the page keeps: the settings with the new time format, never the password or the token.
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    const settings = JSON.parse(
      (JSON.parse(stored['kep.preferences.storage']!) as { s: string }).s,
    ) as Record<string, unknown>;
    expect(settings).toMatchObject({ timeformat: 'HH:mm', host: `http://${platform.address}` });
    expect(Object.keys(stored)).not.toContain('kep.preferences.notie');
    const all = JSON.stringify(stored);
    expect(all).not.toContain(platform.password);

    // Log in again with what the screen shows, then Exit: Cancel first keeps the session.
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await waitFor(() => push.logins().length === 1, 'the second push login');
    await page.getByTestId('home-tab-setting').click();
    await page.getByTestId('setting-page').waitFor();
    await expectText(page.getByTestId('setting-time-value'), 'HH:MM');
    await page.getByTestId('setting-exit').click();
    await page.getByTestId('tips-message').filter({ hasText: 'Are you sure you want to exit?' }).waitFor();
    await page.getByTestId('tips-cancel').click();
    await page.getByTestId('tips-dialog').waitFor({ state: 'detached' });
    await expectCount(page.getByTestId('setting-page'), 1);
    await page.getByTestId('setting-exit').click();
    await page.getByTestId('tips-confirm').click();
    await page.getByTestId('login-fields').waitFor({ timeout: 15_000 });
    await expectValue(page.getByTestId('login-username'), platform.username);
    await waitFor(() => push.logins().length === 0, 'the push channel to close after Exit');
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});

test.each<[string, (p: Platform) => [string, string, string], string]>([
  ['a wrong password', (p) => [p.address, p.username, 'wrong-password'], 'Incorrect username or password'],
  ['an unreachable server', () => ['127.0.0.1:1', 'admin', 'secret'], 'Connection error'],
  ['a bad server address', () => ['http://a:1:2', 'admin', 'secret'], 'Host name error'],
  ['a blank server address', () => ['   ', 'admin', 'secret'], 'Host name error'],
  ['a blank user name', (p) => [p.address, ' ', 'secret'], 'Please enter a username'],
])('%s shows its Tips text and stays on the login screen', async (_name, input, text) => {
  const { page } = await openApp();
  try {
    const [server, user, password] = input(platform);
    await typeLogin(page, server, user, password);
    await page.getByTestId('login-button').click();
    const dialog = page.getByTestId('tips-dialog');
    await dialog.waitFor({ timeout: 20_000 });
    await expectCount(dialog.getByText('Tips', { exact: true }), 1);
    await expectText(page.getByTestId('tips-message'), text);
    await expectCount(page.getByTestId('loading-overlay'), 0);
    await page.getByTestId('tips-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await expectCount(page.getByTestId('login-page'), 1);
  } finally {
    await page.close();
  }
});

test('in a right-to-left language a tap on a tab shows its page', async () => {
  const rtl = await launchBrowser({ lang: 'he' });
  try {
    const page = await rtl.newPage({ viewport: phoneViewport, locale: 'he' });
    await page.goto(host.url);
    await page.getByTestId('login-fields').waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await typeLogin(page, platform.address, platform.username, platform.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('home-tab-setting').click();
    await page.getByTestId('setting-page').waitFor();
    expect(await page.getByTestId('setting-page').isVisible()).toBe(true);
    const box = await page.getByTestId('setting-page').boundingBox();
    expect(box?.x).toBeCloseTo(0, 0);
    await page.screenshot({ path: join(screenshotDir, 'settings-he.png') });
    await page.getByTestId('home-tab-evidence').click();
    const evidence = await page.getByTestId('evidence-page').boundingBox();
    expect(evidence?.x).toBeCloseTo(0, 0);
  } finally {
    await rtl.close();
  }
});
