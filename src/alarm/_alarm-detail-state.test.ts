/*
 * Tests the alarm detail page's state against a fake map page whose script runs finish when the
 * test says so. `setup` puts one device into the shared `FleetTree`, builds the state and hands
 * back the fakes. A test then starts the state, fires the page-finished event by hand and settles
 * a script through `pending`. `messages` executes the scripts that the real `mapScript` built, so
 * the assertions compare actions and data, not script text.
 */
import { AlarmItem } from '../dto/alarm-item';
import { DataDeviceList } from '../dto/device';
import type { WebViewController } from '../platform/web-view.types';
import { FleetTree } from '../utils/fleet-tree';
import { MapPage, mapScript, type MapAction } from '../utils/map-page';
import { _AlarmDetailState, type DetailMapPage, positionOf } from './_alarm-detail-state';

/** A web view controller that records its scripts; each script's run is settled by the test. */
class FakeController implements WebViewController {
  scripts: string[] = [];
  loaded: string[] = [];
  disposed = false;
  pending: (() => void)[] = [];
  onPageFinished?: (url: string) => void;
  addJavaScriptChannel(): void {
    throw new Error('the detail page registers no channel');
  }
  loadRequest(url: string): void {
    this.loaded.push(url);
  }
  runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    // The promise stays open until the test calls its resolver, which lets a test look at the
    // state between DEVICES and MOVE_CENTER.
    return new Promise((resolve) => this.pending.push(resolve));
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** A map page over the fake controller, as `MapPage` drives its controller. */
class FakeMapPage implements DetailMapPage {
  readonly controller = new FakeController();
  closed = false;
  constructor(readonly options: { onPageFinished?: () => void }) {
    this.controller.onPageFinished = () => this.options.onPageFinished?.();
  }
  async load(): Promise<void> {
    this.controller.loadRequest('http://127.0.0.1:4321/assets/www/live-osm-map.html?gps=');
  }
  send(action: MapAction, data: Parameters<MapPage['send']>[1]): Promise<void> {
    return this.controller.runJavaScript(mapScript(action, data));
  }
  dispose(): void {
    this.closed = true;
    this.controller.dispose();
  }
}

/**
 * A zero timer fires after the promise jobs queued so far, so the awaits inside the state have
 * moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The page's `onHwMessage` as the scripts call it. */
function messages(scripts: string[]): { action: string; data: unknown }[] {
  return scripts.map((script) => {
    const calls: { data: { action: string; data: unknown } }[] = [];
    // The script runs with `onHwMessage` as a parameter, so its call lands in `calls`; a script
    // that called nothing would fail on `calls[0]` below.
    new Function('onHwMessage', script)((m: (typeof calls)[0]) => calls.push(m));
    return calls[0]!.data;
  });
}

function setup(position = '114.25,22.75 ', deviceId = '880001') {
  // The tree is a singleton, so devices of an earlier test would still be in it without the clear.
  const tree = FleetTree.getInstance();
  tree.clear();
  // The quote and the backslash in the name would break a script that pasted the data in
  // unescaped. The device's own place (2, 1) differs from the alarm's, so a test can tell which
  // one was sent.
  const device = new DataDeviceList({
    guid: 'g',
    deviceno: '880001',
    devicename: 'Truck "1" \\',
    latitude: 1,
    longitude: 2,
  });
  device.icon = '0xe6e1';
  tree.setDevice([device]);
  const item = new AlarmItem('5', deviceId, 'Truck', '', position, undefined, undefined, 0, 0);
  let page: FakeMapPage | undefined;
  // The state's constructor calls the factory at once, so `page` is set before the next line reads
  // it.
  const state = new _AlarmDetailState(item, (options) => (page = new FakeMapPage(options)));
  return { state, controller: page!.controller, server: page!, device: tree.deviceMap!.get('880001')! };
}

test('the page gets DEVICES with a copy at the alarm place, then MOVE_CENTER, each after the last ran', async () => {
  const { state, controller, server, device } = setup();
  state.initState();
  await flush();
  expect(controller.loaded).toHaveLength(1);
  controller.onPageFinished!('page');
  await flush();
  expect(controller.scripts).toHaveLength(1);
  controller.pending.shift()!();
  await flush();
  const [devices, centre] = messages(controller.scripts);
  expect(devices!.action).toBe('DEVICES');
  const sent = (devices!.data as Record<string, unknown>[])[0]!;
  expect(sent).toMatchObject({
    deviceno: '880001',
    devicename: 'Truck "1" \\',
    longitude: 114.25,
    latitude: 22.75,
  });
  expect(centre).toEqual({ action: 'MOVE_CENTER', data: sent });
  // The shared record stays where the push channel put it.
  expect([device.longitude, device.latitude]).toEqual([2, 1]);
  state.dispose();
  expect(controller.disposed).toBe(true);
  expect(server.closed).toBe(true);
});

// The first case fails at the device lookup, the others in `positionOf`: ',22 ' splits into an
// empty longitude and '22 ', while '114 ' gives a single part.
test.each([
  ['a device no longer in the tree', '114,22 ', 'gone'],
  ['a position that is not two numbers', ',22 ', '880001'],
  ['a position without a comma', '114 ', '880001'],
])('%s: the map shows without the vehicle', async (_name, position, deviceId) => {
  const { state, controller } = setup(position, deviceId);
  state.initState();
  await flush();
  controller.onPageFinished!('page');
  await flush();
  expect(controller.scripts).toEqual([]);
});

test('after the page closed nothing more is sent or loaded', async () => {
  const { state, controller } = setup();
  state.initState();
  await flush();
  controller.onPageFinished!('page');
  await flush();
  state.dispose();
  // DEVICES finishes after the close; the check of `disposed` between the two sends holds
  // MOVE_CENTER back.
  controller.pending.shift()!();
  await flush();
  expect(messages(controller.scripts).map((m) => m.action)).toEqual(['DEVICES']);
  await state.onPageFinished();
  expect(controller.scripts).toHaveLength(1);

  // Here the page closes before it has loaded, and the late event must send nothing.
  const early = setup();
  early.state.initState();
  early.state.dispose();
  early.controller.onPageFinished?.('page');
  await flush();
  expect(early.controller.scripts).toEqual([]);
});

test('positionOf', () => {
  expect(positionOf(' 114.5 , -22.25 ')).toEqual({ longitude: 114.5, latitude: -22.25 });
  expect(positionOf('a,b')).toBeUndefined();
});
