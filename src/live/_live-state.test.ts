/*
 * Runs the live map tab's state against a fake web view, from the device tick to the search and
 * the drawer. Each test checks devices in the shared fleet tree, builds a state through start(),
 * sets how the fake page answers, and then compares the actions the page received with the state's
 * fields and the hooks' calls. The fleet tree, the storage record and the debounce timer are
 * shared by the whole application, so fixtures are loaded before each test and the state is
 * disposed after it.
 */
import { DataDeviceList } from '../dto/device';
import { fakeWebViews, type FakeWebViewController } from '../platform/web-view';
import { CommonUtil } from '../utils/commoni-util';
import { FleetTree } from '../utils/fleet-tree';
import { setCenterDevice, storage } from '../utils/utils';
import { loadFleets } from '../../test/live-fixtures';
import { _LiveState, compactDevice, stepDevice } from './_live-state';
import { stringifyJson } from '../dto/json';

/**
 * The same singleton that _LiveState reads, so the check marks set here are the ones its tick and
 * search see.
 */
const tree = FleetTree.getInstance();
let devices: Map<string, DataDeviceList>;
/**
 * Kept outside the tests so that afterEach can dispose it even when an expectation fails; its 2-s
 * interval would otherwise run on.
 */
let state: _LiveState | undefined;
const hooks = { redraw: jest.fn(), openDrawer: jest.fn(), openSheet: jest.fn() };

beforeEach(async () => {
  devices = await loadFleets();
  // The hooks are one object for all tests; without this the call counts would add up from test to
  // test.
  jest.clearAllMocks();
});
afterEach(() => {
  state?.dispose();
  state = undefined;
});

/**
 * The 500 ms default keeps a hanging page from costing the usual 4 s. The newest fake web view is
 * this state's page only once initState() has built its MapPage, so it is read last.
 */
function start(timeoutMs = 500): { live: _LiveState; page: FakeWebViewController } {
  const live = new _LiveState(hooks, timeoutMs);
  live.initState();
  state = live;
  return { live, page: fakeWebViews[fakeWebViews.length - 1]! };
}

const d = (no: string) => devices.get(no)!;

describe('compactDevice', () => {
  test('seven members in order, floats kept, icon always null, a missing position null', () => {
    // Compared as text because member order and the ".0" of 113.0 matter; a parsed object would
    // show neither.
    expect(stringifyJson(compactDevice(d('a1')))).toBe(
      '{"deviceno":"a1","devicename":"Bus ALPHA","icon":null,"longitude":113.0,"latitude":22.5,"direct":"","accessmode":5}',
    );
    expect(stringifyJson(compactDevice(d('c1')))).toContain('"longitude":null,"latitude":22.5');
    expect(stringifyJson(compactDevice(d('b1')))).toContain('"devicename":null');
  });
});

describe('the device tick', () => {
  test('DEVICES, then the pending centre device, then the fit after restored marks; later ticks send DEVICES only', async () => {
    const { live, page } = start();
    // Leaves both a centre device pending and checkedChanged set. The first tick uses them up,
    // which is why the second adds only DEVICES.
    tree.setDeviceCheckeds('a1,c1');
    expect(storage!.centerDevice).toBeDefined();
    await live.tick();
    expect(page.actions()).toEqual(['DEVICES', 'MOVE_CENTER', 'FITEXTENT']);
    const sent = page.calls()[0]!.data as { deviceno: string }[];
    expect(sent.map((x) => x.deviceno)).toEqual(['a1', 'c1']);
    expect(storage!.centerDevice).toBeUndefined();
    expect(tree.checkedChanged).toBe(false);
    await live.tick();
    expect(page.actions()).toEqual(['DEVICES', 'MOVE_CENTER', 'FITEXTENT', 'DEVICES']);
  });

  test('no device map: an empty list', async () => {
    tree.clear();
    const { live, page } = start();
    await live.tick();
    expect(page.calls()).toEqual([{ action: 'DEVICES', data: [] }]);
  });

  test('a script that failed in the page skips the rest; the centre device and the flag wait for a later tick', async () => {
    const { live, page } = start();
    tree.setDeviceCheckeds('a1');
    // Only MOVE_CENTER fails. The rejection leaves tick() before the centre device is cleared and
    // before the flag is reset, so both are still there for the next tick.
    page.answer = (script) => (script.includes('MOVE_CENTER') ? { error: 'TypeError' } : 'ok');
    await live.tick();
    expect(page.actions()).toEqual(['DEVICES', 'MOVE_CENTER']);
    expect(storage!.centerDevice).toBe(d('a1'));
    expect(tree.checkedChanged).toBe(true);
    page.answer = () => 'ok';
    await live.tick();
    expect(page.actions().slice(2)).toEqual(['DEVICES', 'MOVE_CENTER', 'FITEXTENT']);
  });

  test('a device chosen while MOVE_CENTER waits is not lost', async () => {
    const { live, page } = start();
    tree.setDeviceChecked(d('a1'), true);
    page.answer = (script) => (script.includes('MOVE_CENTER') ? 'hang' : 'ok');
    const tick = live.tick();
    // Long enough for DEVICES to be answered and MOVE_CENTER to hang, yet well inside the 500 ms
    // time-out.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.actions()).toEqual(['DEVICES', 'MOVE_CENTER']);
    // Replaces the pending centre device while a1 is still being sent. The tick clears the entry
    // only if it is still the one it sent, so c1 stays.
    tree.setDeviceChecked(d('c1'), true);
    page.releaseHanging();
    await tick;
    expect(storage!.centerDevice).toBe(d('c1'));
  });

  test('a tick does not start while the previous one waits; the wait ends at the time-out', async () => {
    const { live, page } = start(200);
    page.answer = () => 'hang';
    const first = live.tick();
    await new Promise((r) => setTimeout(r, 50));
    // Returns at once, because the first tick still holds the ticking flag. That flag is released
    // when the first wait times out at 200 ms, so the third tick can send again.
    await live.tick();
    expect(page.scripts).toHaveLength(1);
    await first;
    page.answer = () => 'ok';
    await live.tick();
    expect(page.actions()).toEqual(['DEVICES', 'DEVICES']);
  });

  test('after dispose, a tick waiting for the page is abandoned and no new one runs', async () => {
    const { live, page } = start();
    page.answer = () => 'hang';
    const tick = live.tick();
    await new Promise((r) => setTimeout(r, 20));
    live.dispose();
    // The waiting tick still settles after dispose, and the next call stops at the disposed check,
    // so the script count stays at one.
    await tick;
    await live.tick();
    expect(page.scripts).toHaveLength(1);
    expect(page.disposed).toBe(true);
  });
});

describe('the vehicle tapped on the page', () => {
  test('opens the sheet for a known device; an unknown number and a late message do nothing', () => {
    const { live, page } = start();
    tree.setDeviceChecked(d('a1'), true);
    tree.setDeviceChecked(d('a2'), true);
    page.postMessage('nobody');
    expect(hooks.openSheet).not.toHaveBeenCalled();
    page.postMessage('a2');
    expect(live.selectedDevice).toBe(d('a2'));
    expect(live.checkedCount).toBe(2);
    expect(hooks.openSheet).toHaveBeenCalledWith('a2');
    live.dispose();
    // Called directly rather than through the closed page, so that the state's own disposed check
    // is what is tested.
    live.onVehicleTapped('a1');
    expect(hooks.openSheet).toHaveBeenCalledTimes(1);
  });

  test('Next and Previous move the selection round the checked devices and centre the map', async () => {
    const { live, page } = start();
    for (const no of ['a1', 'a2', 'c1']) tree.setDeviceChecked(d(no), true);
    live.selectedDevice = d('c1');
    // c1 is last of a1, a2, c1, so Next wraps to a1; from there, at index 0, Previous wraps back
    // to c1.
    expect(live.step(1)).toBe(d('a1'));
    expect(live.step(-1)).toBe(d('c1'));
    // step() does not wait for the page, so the two MOVE_CENTER scripts get a moment to arrive.
    await new Promise((r) => setTimeout(r, 20));
    const centres = page.calls().filter((c) => c.action === 'MOVE_CENTER');
    expect(centres.map((c) => (c.data as { deviceno: string }).deviceno)).toEqual(['a1', 'c1']);
  });
});

describe('stepDevice', () => {
  // Devices are matched by identity, so the same objects must serve as list entries, current
  // device and expected result.
  const [a, b, c] = ['a', 'b', 'c'].map((no) => new DataDeviceList({ deviceno: no }));
  const other = new DataDeviceList({ deviceno: 'x' });
  test.each([
    ['next of the last is the first', [a, b, c], c, 1, a],
    ['previous of the first is the last', [a, b, c], a, -1, c],
    ['next of one in the middle', [a, b, c], b, 1, c],
    ['an absent device: next gives the first', [a, b, c], other, 1, a],
    ['an absent device: previous gives the last', [a, b, c], other, -1, c],
    ['nothing selected: next gives the first', [a, b, c], undefined, 1, a],
    ['an empty list gives nothing', [], a, 1, undefined],
  ] as const)('%s', (_, list, current, step, expected) => {
    expect(stepDevice(list, current, step)).toBe(expected);
  });
});

describe('the search', () => {
  afterEach(() => jest.useRealTimers());

  test('lists checked devices by name or number, ignoring case, only while the field has the focus', () => {
    // Set before start() so that the tick's interval is faked too. The three 300 ms advances below
    // total 900 ms, short of the first tick at 2000 ms.
    jest.useFakeTimers();
    const { live } = start();
    for (const no of ['a1', 'a2', 'b1']) tree.setDeviceChecked(d(no), true);
    expect(live.searchResults()).toBeUndefined();
    live.onSearchFocus(true);
    // The order comes from the tree's sorted list, not from the order of checking, which was a1,
    // a2, b1.
    expect(live.searchResults()!.map((x) => x.deviceno)).toEqual(['a1', 'b1', 'a2']);
    live.onSearchChanged('BUS');
    // The field has changed but the filter has not: the new text counts only after 300 ms.
    expect(live.searchResults()).toHaveLength(3);
    jest.advanceTimersByTime(300);
    expect(live.searchResults()!.map((x) => x.deviceno)).toEqual(['a1', 'a2']);
    live.onSearchChanged('B1');
    jest.advanceTimersByTime(300);
    // A device without a name is found by its number; c1 is not checked and never shows.
    expect(live.searchResults()!.map((x) => x.deviceno)).toEqual(['b1']);
    live.onSearchChanged('Gamma');
    jest.advanceTimersByTime(300);
    expect(live.searchResults()).toEqual([]);
  });

  test('a debounced step that falls due after the tab closed does nothing', () => {
    jest.useFakeTimers();
    const { live } = start();
    live.onSearchChanged('bus');
    live.dispose();
    jest.advanceTimersByTime(300);
    expect(live.searchText).toBe('');
    // dispose() does not cancel the shared debounce, so it still fires; its callback stops at the
    // disposed check and the search text stays as it was.
    expect(CommonUtil.timer).toBeUndefined();
  });
});

describe('the map provider', () => {
  test('sends URL with the new page and saves the choice, also when the page did not take it', async () => {
    const { live, page } = start();
    await live.onMapChanged(4);
    expect(storage!.map).toBe(4);
    const url = page.calls().find((c) => c.action === 'URL')!.data as string;
    expect(url).toMatch(/^assets\/www\/live-osm-map\.html\?gps=/);
    // The choice is stored before the URL is sent and a refusal is swallowed, so 2 is saved
    // although the page failed.
    page.answer = () => ({ error: 'gone' });
    await live.onMapChanged(2);
    expect(storage!.map).toBe(2);
    expect(hooks.redraw).toHaveBeenCalled();
  });
});

test('the drawer opens by itself after the first frame only when nothing is checked', () => {
  const { live } = start();
  live.afterFirstFrame();
  expect(hooks.openDrawer).toHaveBeenCalledTimes(1);
  tree.setDeviceChecked(d('a1'), true);
  // Checking a1 also made it the pending centre device in the shared storage; it is removed here
  // so that it does not linger.
  setCenterDevice(undefined);
  live.afterFirstFrame();
  expect(hooks.openDrawer).toHaveBeenCalledTimes(1);
});
