// The Alarm and Dashboard tabs in Chromium against the simulated platform, as a new user meets them:
// pushed alarms in their tabs with their dots, the cards' texts, a burst, pulling to clear a dot, the
// detail page on the map; the dashboard's tiles and four drawn charts, a failed request and a later pull.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import type { Platform } from '../sim/platform';
import { screenshotDir } from './browser';
import { expectCount, expectText } from './eventually';
import { logIn as logInTo, openApp, startSession, waitFor, type Host, type Session } from './session';

const webRoot = process.env.KEP_WEB_ROOT ?? join(__dirname, '..', 'dist');

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(join(webRoot, 'assets', 'www', 'chart.html'))) {
    throw new Error(`${webRoot} has no chart page: run npm run export:web first.`);
  }
  session = await startSession({ platform: { devices: 30 }, webRoot });
  ({ platform, host, browser } = session);
});

afterAll(() => session?.close());

async function logIn(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp(browser, host.url);
  await logInTo(opened.page, platform, platform.address);
  return opened;
}

/** A mouse drag down from near the top of `target`, as a finger pulls a list. */
async function pull(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

const cards = (page: Page, list: string) =>
  page.locator(`[data-testid^="${list}-item-"]:not([data-testid$="-map"])`);

test('pushed alarms in their tabs, the cards, a burst of 1,000, pulling and the detail page', async () => {
  const { page, errors } = await logIn();
  const push = platform.push!;
  try {
    await waitFor(() => push.logins().length === 1, 'the push login');
    const device = platform.data.devices.find((d) => d.online && d.devicename !== '')!;
    await page.getByTestId('home-tab-alarm').click();
    await page.getByTestId('alarm-page').waitFor();
    await page.getByTestId('alarm-normal').getByText('No Data').waitFor();

    // One alarm of each kind: each tab gets its dot, the lists stay as they were.
    push.pushAlarm(device.deviceno, {
      code: '99',
      speed: '60',
      todayMileage: '12500',
      driverName: 'Ann Lee',
    });
    push.pushAlarm(device.deviceno, { code: '100', speed: '30', todayMileage: '1000' });
    await page.getByTestId('alarm-badge-normal').waitFor();
    await page.getByTestId('alarm-badge-dmsAdas').waitFor();
    await expectCount(cards(page, 'alarm-normal'), 0);

    // The shown page is empty: a tap on its tab loads it and clears its dot.
    await page.getByTestId('alarm-tab-normal').click();
    await page.getByTestId('alarm-badge-normal').waitFor({ state: 'detached' });
    await expectCount(cards(page, 'alarm-normal'), 1);
    const card = cards(page, 'alarm-normal').first();
    const text = (await card.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain(device.devicename);
    expect(text).toContain('60.00 Kilometers/hour');
    expect(text).toContain('12.50 km');
    expect(text).toContain('Ann Lee');
    expect(text).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d~\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    expect(text).toContain(`${device.longitude.toFixed(6)},${device.latitude.toFixed(6)}`);
    await page.screenshot({ path: join(screenshotDir, 'alarm-normal.png') });

    // A code that is no number sets no dot; 200 is a normal alarm, 199 a DMS&ADAS one.
    push.pushAlarm(device.deviceno, { code: 'abc' });
    await page.waitForTimeout(400);
    await expectCount(page.getByTestId('alarm-badge-normal'), 0);

    // A burst of 1,000 normal alarms: the dot, and after a pull the newest 200, newest first.
    push.pushAlarmBurst(device.deviceno, 1000, (n) => ({ code: '200', speed: String(n) }));
    await page.getByTestId('alarm-badge-normal').waitFor();
    await page.waitForTimeout(500);
    await expectCount(cards(page, 'alarm-normal'), 1);
    await pull(page, page.getByTestId('alarm-normal'));
    await page.getByTestId('alarm-badge-normal').waitFor({ state: 'detached' });
    await expectCount(cards(page, 'alarm-normal'), 200);
    expect(await cards(page, 'alarm-normal').first().innerText()).toContain('999.00 Kilometers/hour');
    expect(await cards(page, 'alarm-normal').last().innerText()).toContain('800.00 Kilometers/hour');
    await page.screenshot({ path: join(screenshotDir, 'alarm-burst.png') });

    // The DMS&ADAS page's first visit loads its list and leaves its dot; a pull clears it.
    // The app handles pushes in order: once the normal alarm after it has set its dot, the 199 is in.
    push.pushAlarm(device.deviceno, { code: '199' });
    push.pushAlarm(device.deviceno, { code: '200' });
    await page.getByTestId('alarm-badge-normal').waitFor();
    await page.getByTestId('alarm-tab-dmsAdas').click();
    await page.locator('[data-testid="alarm-tab-dmsAdas"][aria-selected="true"]').waitFor();
    await cards(page, 'alarm-dms-adas').nth(1).waitFor();
    await expectCount(page.getByTestId('alarm-badge-dmsAdas'), 1);
    await page.screenshot({ path: join(screenshotDir, 'alarm-dms-adas.png') });
    await pull(page, page.getByTestId('alarm-dms-adas'));
    await page.getByTestId('alarm-badge-dmsAdas').waitFor({ state: 'detached' });
    await expectCount(cards(page, 'alarm-dms-adas'), 2);

    // The map button opens "Details": the card over the map page, which gets DEVICES, then MOVE_CENTER.
    await page.getByTestId('alarm-dms-adas-item-0-map').click();
    await page.getByTestId('alarm-detail').waitFor();
    await page.getByTestId('alarm-detail').getByText('Details').waitFor();
    await page.getByTestId('alarm-detail-card').waitFor();
    // The detail's own frame: the Live tab has a map page of its own.
    const element = page.locator('[data-testid="alarm-detail-map-frame"]');
    await element.waitFor({ state: 'attached' });
    const frame = (await (await element.elementHandle())!.contentFrame())!;
    await frame.waitForFunction(
      () =>
        ((window as unknown as { __mapState?: { actions: string[] } }).__mapState?.actions.length ?? 0) >= 2,
      undefined,
      { timeout: 15_000 },
    );
    const state = await frame.evaluate(
      () => (window as unknown as { __mapState: { actions: string[]; center: string | null } }).__mapState,
    );
    expect(state.actions.filter((a) => a === 'DEVICES' || a === 'MOVE_CENTER')).toEqual([
      'DEVICES',
      'MOVE_CENTER',
    ]);
    expect(state.center).toBe(device.deviceno);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(screenshotDir, 'alarm-detail.png') });
    // Back to the list; the closed page is gone with its frame.
    await page.getByTestId('alarm-detail-back').click();
    await page.getByTestId('alarm-detail').waitFor({ state: 'detached' });

    // A swipe back to the first page moves the tab bar's selection with it.
    await page.getByTestId('alarm-pager').evaluate((pager) => {
      pager.scrollLeft = 0;
    });
    await page.locator('[data-testid="alarm-tab-normal"][aria-selected="true"]').waitFor();
    await expectCount(cards(page, 'alarm-normal'), 200);
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});

test('the dashboard: tiles, a failed request leaves the spinners, a later pull draws the four charts', async () => {
  const { page, errors } = await logIn();
  try {
    let trend: { alarm: string[]; dmsAdas: string[] } | undefined;
    let users: number[] | undefined;
    page.on('response', (response) => {
      const url = response.url();
      if (url.endsWith('getAlarmStatisticsByTimeInterval.action')) {
        void response.json().then((b: { data: typeof trend }) => (trend = b.data));
      }
      if (url.endsWith('getUserOnlineStatistics.action')) {
        void response.json().then((b: { data: number[] }) => (users = b.data));
      }
    });
    platform.rest.setFault('kep/alarm/getAlarmStatistics.action', { kind: 'http', code: 500 }, 1);
    await page.getByTestId('home-tab-dashboard').click();
    await page.getByTestId('dashboard-page').waitFor();
    await waitFor(
      () => platform.rest.requests.some((r) => r.path.endsWith('getAlarmStatistics.action')),
      'the request',
    );
    await page.waitForTimeout(800);
    for (const chart of ['trend', 'alarm', 'deviceTop']) {
      await expectCount(page.getByTestId(`dashboard-${chart}-loading`), 1);
    }
    await expectCount(page.getByTestId('dashboard-online'), 0);
    await expectCount(page.getByTestId('tips-message'), 0);
    await expectText(page.getByTestId('dashboard-vehicles'), '30');
    await page.screenshot({ path: join(screenshotDir, 'dashboard-failed.png') });

    await pull(page, page.getByTestId('dashboard-page'));
    // Chromium does not render frames of another origin while they are out of view: each is looked at.
    for (const chart of ['online', 'trend', 'alarm', 'deviceTop']) {
      await page.getByTestId(`dashboard-${chart}`).scrollIntoViewIfNeeded();
      await page
        .frameLocator(`[data-testid="dashboard-${chart}-frame"]`)
        .locator('#chart[data-drawn="true"]')
        .waitFor({ timeout: 20_000 });
    }
    await waitFor(() => trend !== undefined && users !== undefined, 'the answers');
    await expectText(page.getByTestId('dashboard-users'), String(users![2]));
    const today = Number(trend!.alarm.at(-1)) + Number(trend!.dmsAdas.at(-1));
    await expectText(page.getByTestId('dashboard-alarms'), String(today));
    await expectText(page.getByTestId('dashboard-fleets'), String(platform.data.fleets.length));

    // The frames are sandboxed: scripts without the app's origin.
    const frame = page.locator('[data-testid="dashboard-trend-frame"]');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    // A chart draws on its canvas: some pixels are not white.
    const inked = await page
      .frameLocator('[data-testid="dashboard-deviceTop-frame"]')
      .locator('canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let n = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 || data[i + 1]! < 200) n++;
        return n;
      });
    expect(inked).toBeGreaterThan(500);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: join(screenshotDir, 'dashboard-bottom.png') });
    await page.getByTestId('dashboard-vehicles').scrollIntoViewIfNeeded();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: join(screenshotDir, 'dashboard.png') });
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});
