// The live map tab in Chromium against the simulated platform, as a new user meets it: the drawer that
// opens by itself, a fleet checked onto the map page, a marker tapped into the vehicle sheet whose status
// box follows pushed status, Previous / Next, the device information, the search, another map provider,
// a filter change and a drawer search, and the fit after a login that restored the check marks.
import { join } from 'node:path';

import type { Browser, Frame, Page } from 'playwright-core';

import type { Platform } from '../sim/platform';
import { launchBrowser, phoneViewport, screenshotDir } from './browser';
import { eventually, expectCount, expectText } from './eventually';
import { logIn, startSession, type Host, type Session } from './session';

let session: Session | undefined;
let platform: Platform;
let host: Host;
let browser: Browser;

beforeAll(async () => {
  session = await startSession({ push: { heartbeatMs: 0 } });
  ({ platform, host, browser } = session);
});

afterAll(() => session?.close());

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

/**
 * Taps a vehicle's marker with the mouse, where the user sees it. Playwright cannot hold elements of the
 * map frame (it has no origin of its own), so the marker's place is asked of the page.
 */
async function tapMarker(page: Page, frame: Frame, deviceno: string): Promise<void> {
  const inFrame = await frame.evaluate((no) => {
    const rect = document.querySelector(`[data-deviceno="${no}"]`)?.getBoundingClientRect();
    return rect === undefined ? undefined : { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  }, deviceno);
  if (inFrame === undefined) throw new Error(`No marker of ${deviceno}`);
  const box = await page.getByTestId('live-map-frame').boundingBox();
  await page.mouse.click(box!.x + inFrame.x, box!.y + inFrame.y);
}

/**
 * The number of markers on the map page, and the vehicles whose marker (its arrow and label) is not wholly
 * inside the map frame below the search panel that floats over its top.
 */
async function markersInView(page: Page, frame: Frame): Promise<{ markers: number; outOfView: string[] }> {
  const map = (await page.getByTestId('live-map-frame').boundingBox())!;
  const panel = (await page.getByTestId('live-search-panel').boundingBox())!;
  const rects = await frame.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.kep-marker')].map((marker) => {
      const boxes = [marker, ...marker.querySelectorAll('*')].map((e) => e.getBoundingClientRect());
      return {
        deviceno: marker.dataset.deviceno ?? '',
        left: Math.min(...boxes.map((b) => b.left)),
        right: Math.max(...boxes.map((b) => b.right)),
        top: Math.min(...boxes.map((b) => b.top)),
        bottom: Math.max(...boxes.map((b) => b.bottom)),
      };
    }),
  );
  const top = panel.y + panel.height - map.y;
  const outOfView = rects
    .filter((r) => r.left < 0 || r.right > map.width || r.top < top || r.bottom > map.height)
    .map((r) => r.deviceno);
  return { markers: rects.length, outOfView };
}

/** The checked vehicles in the order of the device list (the sheet's order). */
function FleetOrder(numbers: string[]): string[] {
  return platform.data.devices.map((d) => d.deviceno).filter((n) => numbers.includes(n));
}

test('a new user checks a fleet, taps a vehicle, steps through the sheet and reads its information', async () => {
  const page = await browser.newPage({ viewport: phoneViewport, locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(host.url);
    await logIn(page, platform);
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

    // Check the first fleet: its vehicles (and those of its sub-fleets) go onto the map page.
    const fleet = platform.data.fleets[0]!;
    await page.getByTestId(`fleet-check-${fleet.guid}`).click();
    const checked = Number(
      await eventually(
        () => page.getByTestId('fleet-selected-count').textContent(),
        (count) => expect(Number(count)).toBeGreaterThan(1),
      ),
    );
    await page.getByTestId('live-drawer-scrim').click({ position: { x: 380, y: 400 } });
    await page.getByTestId('live-drawer').waitFor({ state: 'detached' });
    const onMap = await until(async () => {
      const s = await mapState(frame);
      return s !== undefined && s.devices.length === checked ? s : undefined;
    }, 'the checked vehicles on the map');
    const shown = platform.data.devices.filter((d) => onMap.devices.some((m) => m.deviceno === d.deviceno));
    expect(shown.length).toBe(checked);
    // The map opens where the fleet is: every vehicle is in view, clear of the search panel, before any fit.
    await eventually(
      () => markersInView(page, frame),
      (view) => expect(view).toEqual({ markers: checked, outOfView: [] }),
    );
    await page.screenshot({ path: join(screenshotDir, 'live-map-opened.png') });
    // The zoom button fits the map to them.
    await page.getByTestId('live-zoom').click();
    await until(async () => ((await mapState(frame))?.fitCount === 1 ? true : undefined), 'the fit');
    await page.screenshot({ path: join(screenshotDir, 'live-map.png') });

    // Tap an online vehicle: its sheet opens with the status box, which follows pushed status.
    const vehicle = shown.find((d) => d.online && d.devicename !== '')!;
    await tapMarker(page, frame, vehicle.deviceno);
    await page.getByTestId('live-sheet').waitFor({ timeout: 10_000 });
    await expectText(page.getByTestId('live-sheet-title'), vehicle.devicename);
    await page.getByTestId('live-sheet-play').waitFor();
    platform.push!.pushStatus(vehicle.deviceno, { speed: '77.5', acc: '1' });
    await page.getByText('77.50 Kilometers/hour').waitFor({ timeout: 3000 });
    await expectText(page.getByTestId('info-box-status'), /ACC ON;/);
    await page.screenshot({ path: join(screenshotDir, 'live-sheet.png') });

    // Next walks through the checked vehicles in map order and comes back round.
    const order = [...FleetOrder(onMap.devices.map((d) => d.deviceno))];
    const start = order.indexOf(vehicle.deviceno);
    const titles: string[] = [];
    for (let i = 1; i <= order.length; i++) {
      await page.getByTestId('live-sheet-next').click();
      const expected = platform.data.deviceByNo.get(order[(start + i) % order.length]!)!.devicename;
      await until(
        async () =>
          (await page.getByTestId('live-sheet-title').textContent()) === expected ? true : undefined,
        `the title ${expected}`,
      );
      titles.push(expected);
    }
    expect(titles[titles.length - 1]).toBe(vehicle.devicename);
    await page.getByTestId('live-sheet-previous').click();
    const previous = platform.data.deviceByNo.get(order[(start - 1 + order.length) % order.length]!)!;
    await until(
      async () =>
        (await page.getByTestId('live-sheet-title').textContent()) === previous.devicename ? true : undefined,
      'the previous title',
    );
    // The map centres on each new selection.
    await until(
      async () => ((await mapState(frame))?.center === previous.deviceno ? true : undefined),
      'centre',
    );

    // Information stands above the sheet and shows the device's rows.
    await page.getByTestId('live-sheet-next').click();
    await page.getByTestId('live-sheet-LiveDeviceInfo').click();
    await page.getByTestId('live-device-info').waitFor();
    await expectText(page.getByTestId('device-info-deviceno-value'), vehicle.deviceno);
    await expectText(page.getByTestId('device-info-iocount-value'), '4');
    await expectText(page.getByTestId('device-info-ioname-value'), 'Door;Brake;Left;Right');
    await page.screenshot({ path: join(screenshotDir, 'live-device-info.png') });
    await page.getByTestId('live-device-info-back').click();
    await page.getByTestId('live-device-info').waitFor({ state: 'detached' });
    expect(await page.getByTestId('live-sheet').isVisible()).toBe(true);
    await page.getByTestId('live-sheet-backdrop').click({ position: { x: 200, y: 100 } });
    await page.getByTestId('live-sheet').waitFor({ state: 'detached' });
  } finally {
    expect(errors).toEqual([]);
    await page.close();
  }
});

test('search, another provider, a filter change, a drawer search, and the fit after the marks come back', async () => {
  const page = await browser.newPage({ viewport: phoneViewport, locale: 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(host.url);
    await logIn(page, platform);
    await page.getByTestId('fleet-tree').waitFor({ timeout: 10_000 });
    // Check two devices of the second fleet one by one: each is centred on right after.
    const fleet = platform.data.fleets[1]!;
    await page.getByTestId(`fleet-row-${fleet.guid}`).click();
    const devices = platform.data.devices.filter((d) => d.fleetid === fleet.guid && d.devicename !== '');
    const [first, second] = devices;
    await page.getByTestId(`device-check-${first!.deviceno}`).click();
    await page.getByTestId(`device-check-${second!.deviceno}`).click();
    await expectText(page.getByTestId('fleet-selected-count'), '2');
    await page.getByTestId('live-drawer-scrim').click({ position: { x: 390, y: 400 } });
    const frame = await mapFrame(page);
    await until(
      async () => ((await mapState(frame))?.center === second!.deviceno ? true : undefined),
      'centre',
    );
    const state = (await mapState(frame))!;
    expect(state.devices.map((d) => d.deviceno).sort()).toEqual([first!.deviceno, second!.deviceno].sort());
    const last = state.actions.lastIndexOf('MOVE_CENTER');
    expect(state.actions[last - 1]).toBe('DEVICES');
    // A first login puts back no marks: no fit.
    expect(state.fitCount).toBe(0);

    // The search lists the checked vehicles that match, in capitals too, while the field has the focus.
    await expectCount(page.getByTestId('live-search-results'), 0);
    await page.getByTestId('live-search').click();
    await page.getByTestId('live-search-results').waitFor();
    await expectCount(page.locator('[data-testid^="live-result-"]'), 2);
    await page.getByTestId('live-search').fill(second!.devicename.toUpperCase());
    await until(
      async () => ((await page.locator('[data-testid^="live-result-"]').count()) === 1 ? true : undefined),
      'one result',
    );
    await page.getByTestId(`live-result-${second!.deviceno}`).waitFor();
    await page.screenshot({ path: join(screenshotDir, 'live-search.png') });
    // The locate button under the mouse: the press reaches it although it takes the focus from the field,
    // the map centres on the vehicle, and then the list closes with the focus.
    const centred = (await mapState(frame))!.centerCount;
    await page.getByTestId(`live-locate-${second!.deviceno}`).click();
    await until(async () => {
      const s = await mapState(frame);
      return s !== undefined && s.centerCount === centred + 1 ? s : undefined;
    }, 'the centre on the located vehicle');
    expect((await mapState(frame))!.center).toBe(second!.deviceno);
    await page.getByTestId('live-search-results').waitFor({ state: 'detached' });
    await eventually(
      () => page.evaluate(() => document.activeElement?.tagName),
      (tag) => expect(tag).not.toBe('INPUT'),
    );

    // Another provider: the page switches in place and the choice is saved.
    await page.getByTestId('live-map-type').click();
    await page.getByText('OSM map').click();
    await until(async () => ((await mapState(frame))?.page === 'live-osm-map' ? true : undefined), 'OSM');
    await eventually(
      () => page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('storage'))?.[1] ?? ''),
      (saved) => expect(saved).toContain('\\"map\\":4'),
    );
    await eventually(
      () => mapState(frame),
      (state) => expect(state!.devices).toHaveLength(2),
    );

    // A filter change clears every mark; the map empties at its next tick.
    await page.getByTestId('live-fleet-button').click();
    await page.getByTestId('fleet-filter-online').click();
    await expectText(page.getByTestId('fleet-selected-count'), '0');
    await page.getByTestId('fleet-tree').waitFor({ timeout: 5000 });
    await until(
      async () => ((await mapState(frame))?.devices.length === 0 ? true : undefined),
      'an empty map',
    );
    // The drawer's search keeps the matching vehicles only, after its wait.
    const target = platform.data.devices.find((d) => d.online && d.devicename !== '')!;
    await page.getByTestId('fleet-search').fill(target.deviceno);
    await page.getByTestId('fleet-search-button').click();
    await page.getByTestId('fleet-spinner').waitFor();
    await page.getByTestId(`device-row-${target.deviceno}`).waitFor({ timeout: 5000 });
    await expectCount(page.locator('[data-testid^="device-row-"]'), 1);
    await page.getByTestId(`device-check-${target.deviceno}`).click();
    await page.screenshot({ path: join(screenshotDir, 'live-drawer-search.png') });
    await page.getByTestId('live-drawer-scrim').click({ position: { x: 390, y: 400 } });

    // Log out and in again: the saved mark comes back and the first tick ends with one fit.
    await page.getByTestId('home-tab-setting').click();
    await page.getByTestId('setting-exit').click();
    await page.getByTestId('tips-confirm').click();
    await logIn(page, platform);
    const again = await until(
      async () =>
        page.frames().find((f) => f.url().includes('/assets/www/live-') && f !== frame && !f.isDetached()),
      'the new map frame',
    );
    await until(async () => ((await mapState(again))?.fitCount === 1 ? true : undefined), 'the fit');
    // A later tick brings the devices again and no second fit.
    const restored = await until(async () => {
      const s = await mapState(again);
      return s !== undefined && s.actions.length > 3 ? s : undefined;
    }, 'the tick after the fit');
    expect(restored.fitCount).toBe(1);
    expect(restored.page).toBe('live-osm-map');
    expect(restored.devices.map((d) => d.deviceno)).toEqual([target.deviceno]);
    // Restoring the marks also makes a device the one to centre on: DEVICES, MOVE_CENTER, then the one fit.
    expect(restored.actions.slice(0, 3)).toEqual(['DEVICES', 'MOVE_CENTER', 'FITEXTENT']);
    expect(restored.actions.slice(3).every((a) => a === 'DEVICES')).toBe(true);
    // Marks were restored, so the drawer does not open by itself.
    await expectCount(page.getByTestId('live-drawer'), 0);
  } finally {
    expect(errors).toEqual([]);
    await page.close();
  }
});

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Where the parts of a fleet row and of a device row below it stand: check boxes, chevron, the words of the
 * fleet's name and of its first count, and the pieces of the device row's indentation lines.
 */
async function rowParts(page: Page, fleetGuid: string, deviceno: string) {
  return page.evaluate(
    ({ fleetGuid, deviceno }) => {
      const box = (e: Element | Range): Box => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      // A text box stretches over its column; the words' own extent is what a reader sees.
      const words = (e: Element): Box => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return box(range);
      };
      const byId = (id: string, within: ParentNode = document) =>
        within.querySelector(`[data-testid="${id}"]`)!;
      const fleetRow = byId(`tree-row-${fleetGuid}`);
      const deviceRow = byId(`device-row-${deviceno}`).closest('[data-testid^="tree-row-"]')!;
      const lines = [...byId('indent-lines', deviceRow).querySelectorAll('div')]
        .map(box)
        .filter((b) => b.right > b.left);
      return {
        row: box(fleetRow),
        check: box(byId(`fleet-check-${fleetGuid}`)),
        chevron: box(byId('expansion-indicator', fleetRow)),
        name: words(byId(`fleet-name-${fleetGuid}`)),
        count: words(byId(`fleet-total-${fleetGuid}`)),
        deviceCheck: box(byId(`device-check-${deviceno}`)),
        lines,
      };
    },
    { fleetGuid, deviceno },
  );
}

describe.each([
  ['en', 'en-US', false],
  ['he', 'he', true],
])('fleet rows in %s', (name, lang, rightToLeft) => {
  test('each control of a row has its own place; a tap on a fleet box checks its vehicles onto the map', async () => {
    const localBrowser = await launchBrowser({ lang });
    try {
      const page = await localBrowser.newPage({ viewport: phoneViewport, locale: lang });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(host.url);
      await logIn(page, platform);
      await page.getByTestId('fleet-tree').waitFor({ timeout: 10_000 });
      // A fleet with sub-fleets and a device of its own: open it to see both kinds of row.
      const fleet = platform.data.fleets.find(
        (f) =>
          f.parentid === '' &&
          platform.data.fleets.some((c) => c.parentid === f.guid) &&
          platform.data.devices.some((d) => d.fleetid === f.guid),
      )!;
      const under = new Set([fleet.guid]);
      // A sub-fleet comes after its parent in the platform's list.
      for (const f of platform.data.fleets) if (under.has(f.parentid)) under.add(f.guid);
      const vehicles = platform.data.devices.filter((d) => under.has(d.fleetid)).map((d) => d.deviceno);
      const own = platform.data.devices.find((d) => d.fleetid === fleet.guid)!;
      await page.getByTestId(`fleet-name-${fleet.guid}`).click();
      await page.getByTestId(`device-row-${own.deviceno}`).waitFor();
      // The indentation lines are drawn once the row has its size.
      const parts = await eventually(
        () => rowParts(page, fleet.guid, own.deviceno),
        (p) => expect(p.lines.length).toBeGreaterThan(0),
      );
      await page.screenshot({ path: join(screenshotDir, `live-drawer-rows-${name}.png`) });

      const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right;
      expect(overlap(parts.check, parts.chevron)).toBe(false);
      if (rightToLeft) {
        // Mirrored: the box at the right edge, then the name, a gap, the counts, and the chevron at the left.
        expect(parts.row.right - parts.check.right).toBeLessThan(16);
        // The chevron's inset is on the end side, here the left.
        expect(parts.chevron.left - parts.row.left).toBeCloseTo(10, 0);
        expect(parts.check.left).toBeGreaterThan(parts.name.right);
        expect(parts.name.left - parts.count.right).toBeGreaterThanOrEqual(6);
        expect(parts.count.left).toBeGreaterThan(parts.chevron.right);
        // The device row is indented from the right; its lines run in the indentation, right of its box.
        expect(parts.deviceCheck.right).toBeLessThan(parts.check.right - 20);
        expect(parts.lines.length).toBeGreaterThan(0);
        for (const line of parts.lines) {
          expect(line.left).toBeGreaterThanOrEqual(parts.deviceCheck.right - 1);
          expect(line.right).toBeLessThanOrEqual(parts.row.right + 0.5);
        }
      } else {
        expect(parts.check.left - parts.row.left).toBeLessThan(16);
        expect(parts.row.right - parts.chevron.right).toBeCloseTo(10, 0);
        expect(parts.check.right).toBeLessThan(parts.name.left);
        expect(parts.count.left - parts.name.right).toBeGreaterThanOrEqual(6);
        expect(parts.count.right).toBeLessThan(parts.chevron.left);
        expect(parts.deviceCheck.left).toBeGreaterThan(parts.check.left + 20);
        expect(parts.lines.length).toBeGreaterThan(0);
        for (const line of parts.lines) {
          expect(line.right).toBeLessThanOrEqual(parts.deviceCheck.left + 1);
          expect(line.left).toBeGreaterThanOrEqual(parts.row.left - 0.5);
        }
      }

      // A tap where the user sees the fleet's box checks the fleet and all its vehicles.
      const check = parts.check;
      await page.mouse.click((check.left + check.right) / 2, (check.top + check.bottom) / 2);
      await page
        .locator(`[data-testid="fleet-check-${fleet.guid}"][aria-checked="true"]`)
        .waitFor({ timeout: 3000 });
      await expectText(page.getByTestId('fleet-selected-count'), String(vehicles.length));
      await page.screenshot({ path: join(screenshotDir, `live-drawer-checked-${name}.png`) });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: join(screenshotDir, `live-drawer-desktop-${name}.png`) });
      await page.setViewportSize(phoneViewport);
      await page.getByTestId('live-drawer-scrim').click({ position: { x: 390, y: 400 } });
      const frame = await mapFrame(page);
      const shown = await until(async () => {
        const state = await mapState(frame);
        return state !== undefined && state.devices.length > 0 ? state.devices : undefined;
      }, 'the checked vehicles on the map');
      expect(shown.map((d) => d.deviceno).sort()).toEqual([...vehicles].sort());
      expect(errors).toEqual([]);
    } finally {
      await localBrowser.close();
    }
  });
});
