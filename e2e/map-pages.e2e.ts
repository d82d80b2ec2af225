// The map pages on their own in Chromium, served by the Node asset server with no network: every action
// of the bridge, the page's state, taps answered on appChannel, the track clock, the provider switch in
// place, and a page without appChannel.
import type { Browser, Page } from 'playwright-core';

import { assetServerPlatform } from '../src/platform/asset-server';
import type { LocalAssetServer } from '../src/platform/asset-server.types';
import { mapScript, type MapAction } from '../src/utils/map-page';
import { launchBrowser, phoneViewport } from './browser';
import { expectCount, expectText } from './eventually';

/**
 * All tests of the file share one asset server and one Chromium. Each test opens its own page and
 * closes it in a finally, so map state and posted messages do not carry over from one test to the
 * next.
 */
let server: LocalAssetServer;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = assetServerPlatform.createAssetServer();
  origin = await server.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, so no page is still asking the server for files when it closes. The
  // optional calls let the teardown run when beforeAll failed before it had assigned either one.
  await browser?.close();
  await server?.close();
});

/**
 * The shape in which the tests read window.__mapState. It is a cast and not checked at run time,
 * so a renamed field in the page shows up as undefined here. Device entries carry the name under
 * name, while the DEVICES action sends it as devicename.
 */
interface PageState {
  page: string;
  provider: string;
  renderer: string;
  sdk: string;
  actions: string[];
  devices: { deviceno: string; name: string }[];
  center: string | null;
  fitCount: number;
  track: { count: number; index: number; playing: boolean; speed: number };
  location: [number, number] | null;
  keyProviders: string[];
  taps: number;
}

/**
 * Opens one map page under the asset server's origin and waits until it has published its state.
 * The returned arrays are live: the page's listeners keep pushing into them while the test runs.
 */
async function open(
  name: string,
  channel = true,
): Promise<{ page: Page; posted: string[]; errors: string[] }> {
  const page = await browser.newPage({ viewport: phoneViewport });
  const posted: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (channel) {
    // Both the binding and the init script must be installed before goto. An init script runs
    // ahead of the page's own scripts, so the page finds appChannel from its first line on. Each
    // postMessage then crosses into Node and lands in posted.
    await page.exposeFunction('__posted', (m: string) => posted.push(m));
    await page.addInitScript(() => {
      (window as unknown as { appChannel: unknown }).appChannel = {
        postMessage: (m: string) => (window as unknown as { __posted(m: string): void }).__posted(m),
      };
    });
  }
  await page.goto(`${origin}/assets/www/${name}.html?gps=113.9434,22.5402&scale_unit=0&language=en`);
  // Until the page's script has set __mapState, state() would return undefined.
  await page.waitForFunction(() => (window as unknown as { __mapState?: unknown }).__mapState !== undefined);
  return { page, posted, errors };
}

/**
 * The indirect eval runs the script in the page's global scope and not inside the arrow function.
 * When the script throws, the evaluate promise rejects, so a failed action fails the awaiting test
 * at once.
 */
const send = (page: Page, action: MapAction, data: Parameters<typeof mapScript>[1]) =>
  page.evaluate((script) => (0, eval)(script), mapScript(action, data));
/**
 * Returns a serialised snapshot, not a live object. A test has to call it again after a further
 * action.
 */
const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mapState: PageState }).__mapState);

/**
 * A device record as DEVICES and MOVE_CENTER take it. A null longitude and latitude stand for a
 * vehicle without a fix, which stays in the list but gets no marker.
 */
const device = (
  deviceno: string,
  name: string | null,
  lng: number | null,
  lat: number | null,
  access = 5,
) => ({
  deviceno,
  devicename: name,
  icon: null,
  longitude: lng,
  latitude: lat,
  direct: '90',
  accessmode: access,
});

test('the OSM page draws the vehicles, centres, fits, and answers a tap with the device number', async () => {
  const { page, posted, errors } = await open('live-osm-map');
  try {
    // The three devices cover three cases: a name with markup in it, no name at all, and no
    // position.
    await send(page, 'DEVICES', [
      device('880001', 'Truck <b>1</b>', 113.95, 22.54),
      device('880002', null, 113.9, 22.5, 0),
      device('880003', 'No fix', null, null),
    ]);
    await send(page, 'MOVE_CENTER', device('880001', 'Truck <b>1</b>', 113.95, 22.54));
    await send(page, 'FITEXTENT', '');
    const s = await state(page);
    expect(s.actions).toEqual(['DEVICES', 'MOVE_CENTER', 'FITEXTENT']);
    // The state lists all three devices, although only the two with a position are drawn.
    expect(s.devices.map((d) => d.deviceno)).toEqual(['880001', '880002', '880003']);
    expect(s.center).toBe('880001');
    expect(s.fitCount).toBe(1);
    expect(s.renderer).toBe('leaflet-osm');
    // Two have a position; a name is text, never markup; a nameless device shows its number.
    await expectCount(page.locator('[data-deviceno]'), 2);
    await expectText(page.locator('[data-deviceno="880001"] .kep-label'), 'Truck <b>1</b>');
    await expectText(page.locator('[data-deviceno="880002"] .kep-label'), '880002');
    // If the name were inserted as HTML, the page would hold a b element and the label would read
    // "Truck 1" without its tags.
    await expectCount(page.locator('b'), 0);
    await page.locator('[data-deviceno="880002"]').click();
    // The exact list also shows that one tap posts one message and that the three actions before
    // it posted none.
    expect(posted).toEqual(['880002']);

    // A new list replaces the old one.
    await send(page, 'DEVICES', [device('880002', 'Renamed', 113.91, 22.51)]);
    // Device 880002 is in both lists. A count of 1 means that 880001 is gone and that 880002 was
    // not drawn a second time beside its old marker.
    await expectCount(page.locator('[data-deviceno]'), 1);
    await expectText(page.locator('[data-deviceno="880002"] .kep-label'), 'Renamed');
    expect(errors).toEqual([]);
  } finally {
    await page.close();
  }
});

test('a bad action throws in the page, so the app counts it as failed', async () => {
  const { page } = await open('live-osm-map');
  try {
    await expect(send(page, 'DEVICES', 'not a list')).rejects.toThrow(/DEVICES/);
    // This calls the page's message handler directly, because send() always names an action. The
    // data object is empty, so the handler has no action to look up.
    await expect(
      page.evaluate(() => (window as unknown as { onHwMessage(m: unknown): void }).onHwMessage({ data: {} })),
    ).rejects.toThrow(/no action/);
  } finally {
    await page.close();
  }
});

test('the track replays on the page clock and reports each point to the end', async () => {
  const { page, posted } = await open('live-osm-map');
  const point = (lng: string, lat: string, alarmType = '') => ({
    deviceID: '880001',
    type: '1',
    location: { longitude: lng, latitude: lat, speed: '30', dtu: '2024-05-01 08:00:00', alarmType },
    mileage: { todayDay: '100', total: '1000' },
  });
  try {
    // The point at 0.0, 0.0 stays part of the track: the count is 4, and index 2 is reported like
    // its neighbours.
    await send(page, 'TRACK', [
      point('113.90', '22.50'),
      point('113.91', '22.51', '5'),
      point('0.0', '0.0'),
      point('113.93', '22.53'),
    ]);
    expect((await state(page)).track).toEqual({ count: 4, index: 0, playing: false, speed: 1 });
    await send(page, 'TRACKSTART', 16);
    // playing is also false before the start, so this wait means the end of the track only because
    // the TRACKSTART call was awaited first.
    await page.waitForFunction(
      () => (window as unknown as { __mapState: PageState }).__mapState.track.playing === false,
    );
    // Four points give three messages. The first start begins on index 0 and posts nothing for it,
    // then 1 and 2 report play, and the last point reports finish in place of play.
    expect(posted.map((m) => JSON.parse(m) as unknown)).toEqual([
      { index: 1, state: 'play' },
      { index: 2, state: 'play' },
      { index: 3, state: 'finish' },
    ]);
    // At the end, a start replays from the first point; a jump and a pause stop where they are.
    posted.length = 0;
    // The list was emptied in place because the exposed function pushes into this same array. The
    // track stands on index 3, so this start goes back to 0 and, unlike the first start, posts
    // that index.
    await send(page, 'TRACKSTART', 1);
    await send(page, 'TRACKPAUSE', 1);
    expect(posted.map((m) => JSON.parse(m) as unknown)).toEqual([{ index: 0, state: 'play' }]);
    // A fractional index is cut down and not rounded: 2.7 gives index 2, not 3. Neither the jump
    // nor the new speed sets the paused track playing again.
    await send(page, 'TRACKINDEX', 2.7);
    await send(page, 'TRACKSPEED', 8);
    const s = await state(page);
    expect(s.track).toEqual({ count: 4, index: 2, playing: false, speed: 8 });
  } finally {
    await page.close();
  }
});

test('URL switches the provider in place and keeps the vehicles; a page without a key or network stays plain', async () => {
  const { page } = await open('live-osm-map');
  try {
    await send(page, 'DEVICES', [device('880001', 'Truck 1', 113.95, 22.54)]);
    // Keys are handed over as an object from provider id to key. The state names only the ids,
    // here "2", and must not contain the key itself.
    await page.evaluate(() =>
      (window as unknown as { kepMapKeys(k: unknown): void }).kepMapKeys({ '2': 'secret-bing-key' }),
    );
    // The page and provider are read from the path: live-bing-map-satellite.html gives that name
    // without its ending, and the provider bing. The vehicles are not sent again, so they must
    // survive the switch in the same document.
    await send(page, 'URL', 'assets/www/live-bing-map-satellite.html?gps=113,22&scale_unit=0&language=en');
    const s = await state(page);
    expect(s.page).toBe('live-bing-map-satellite');
    expect(s.provider).toBe('bing');
    expect(s.renderer).toBe('leaflet-plain');
    expect(s.keyProviders).toEqual(['2']);
    expect(JSON.stringify(s)).not.toContain('secret-bing-key');
    expect(s.devices.map((d) => d.deviceno)).toEqual(['880001']);
    await expectCount(page.locator('[data-deviceno="880001"]'), 1);
  } finally {
    await page.close();
  }
});

test('every provider page takes every action without appChannel', async () => {
  for (const name of [
    'live-baidu-map',
    'live-bing-map',
    'live-google-map-satellite',
    'live-yandex-map',
    'live-osm-map',
  ]) {
    const { page, errors } = await open(name, false);
    try {
      await send(page, 'DEVICES', [device('880001', 'Truck 1', 113.95, 22.54)]);
      await send(page, 'MOVE_CENTER', device('880001', 'Truck 1', 113.95, 22.54));
      await send(page, 'FITEXTENT', '');
      await send(page, 'LOCATIONMARKER', [113.95, 22.54]);
      // An empty track followed by a start must do nothing harmful. A throw in either action would
      // reject send() and fail the test.
      await send(page, 'TRACK', []);
      await send(page, 'TRACKSTART', 1);
      await page.locator('[data-deviceno="880001"]').click();
      const s = await state(page);
      // Without a channel the tap has nowhere to go, yet the page still counts it and raises no
      // error.
      expect(s.taps).toBe(1);
      expect(s.location).toEqual([113.95, 22.54]);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }
});

test('a missing file under /assets/www/ is a 404', async () => {
  const page = await browser.newPage();
  try {
    // An HTTP error status does not make goto reject, so the status is read from the answer.
    const answer = await page.goto(`${origin}/assets/www/nothing.html`);
    expect(answer?.status()).toBe(404);
    // The browser resolves the dot segments before it sends the request, so the server is asked
    // for /package.json, a path outside /assets/www/.
    expect((await page.goto(`${origin}/assets/www/../../package.json`))?.status()).toBe(404);
  } finally {
    await page.close();
  }
});

test("a provider's SDK loads with the key handed over and takes the vehicles and taps over", async () => {
  const { page, posted } = await open('live-google-map');
  const requested: string[] = [];
  // A stand-in for the SDK: records what the page makes of it.
  await page.route('https://maps.googleapis.com/**', async (route) => {
    // The route has to be in place before the keys are handed over. The callback name comes from
    // the page's own request, so the script calls back under whatever name the page chose.
    requested.push(route.request().url());
    const callback = new URL(route.request().url()).searchParams.get('callback');
    // Only markers with a label enter __sdk.markers, so an unlabelled one would not disturb the
    // count of 1 below. The methods for centring, zoom and bounds do nothing, and getZoom answers
    // 12 each time.
    await route.fulfill({
      contentType: 'text/javascript',
      body: `(function () {
        window.__sdk = { markers: [] };
        function Marker(o) { this.o = o; this.listeners = {}; if (o.label) __sdk.markers.push(this); }
        Marker.prototype.addListener = function (e, f) { this.listeners[e] = f; };
        Marker.prototype.setPosition = function (p) { this.o.position = p; };
        Marker.prototype.setMap = function (m) { this.o.map = m; };
        function Map() {}
        Map.prototype.setCenter = function () {}; Map.prototype.setZoom = function () {};
        Map.prototype.getZoom = function () { return 12; }; Map.prototype.fitBounds = function () {};
        function Polyline(o) { this.o = o; } Polyline.prototype.setMap = function () {};
        function LatLngBounds() {} LatLngBounds.prototype.extend = function () {};
        window.google = { maps: { Map, Marker, Polyline, LatLngBounds, SymbolPath: { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1 } } };
        window[${JSON.stringify(callback)}]();
      })();`,
    });
  });
  try {
    // The vehicle is sent before any key, so the page already holds it when the SDK arrives and
    // has to pass it on.
    await send(page, 'DEVICES', [device('880001', 'Truck 1', 113.95, 22.54)]);
    await page.evaluate(() =>
      (window as unknown as { kepMapKeys(k: unknown): void }).kepMapKeys({ '3': 'k&ey 3', '4': 'unused' }),
    );
    await page.waitForFunction(
      () => (window as unknown as { __mapState: PageState }).__mapState.sdk === 'loaded',
    );
    expect(requested).toHaveLength(1);
    // The key contains an ampersand and a space on purpose. Put into the address unencoded, the
    // ampersand would end the parameter and the key would read just "k".
    expect(new URL(requested[0]!).searchParams.get('key')).toBe('k&ey 3');
    const s = await state(page);
    expect(s.renderer).toBe('google');
    expect(JSON.stringify(s)).not.toContain('k&ey');
    // The SDK's map got the vehicles the page held, and its marker's tap reaches the app.
    expect(
      await page.evaluate(
        () => (window as unknown as { __sdk: { markers: unknown[] } }).__sdk.markers.length,
      ),
    ).toBe(1);
    // These markers have no element to click, so the test calls the click listener the page
    // registered on the first one.
    await page.evaluate(() =>
      (
        window as unknown as { __sdk: { markers: { listeners: { click(): void } }[] } }
      ).__sdk.markers[0]!.listeners.click(),
    );
    expect(posted).toEqual(['880001']);
  } finally {
    await page.close();
  }
});
