/*
 * Drives _FleetState against the FleetTree singleton and checks the row menu, the check marks,
 * filtering, searching and closing. The tree, the storage and the permissions outlive a single
 * test, so the fleets are loaded again before each one, while each test of the drawer makes its
 * own state on shared mock hooks. Fake timers stand in for the two delays: a test starts an
 * action, moves the clock, then awaits the action's promise. Assertions compare the state's own
 * fields with the tree, because the state keeps only a count and a root taken from it.
 */
import { parseJson } from '../dto/json';
import { PermissionDto } from '../dto/permission';
import { FilterFleetDeviceState, FleetTree } from '../utils/fleet-tree';
import { Permission } from '../utils/permission';
import { storage } from '../utils/utils';
import { loadFleets } from '../../test/live-fixtures';
import { _FleetState, fleetActionItems, nextFleetMark, SEARCH_DELAY_MS, TREE_DELAY_MS } from './_fleet-state';

const tree = FleetTree.getInstance();
/**
 * showOffline has to return a promise because onAction awaits it; clearAllMocks wipes the recorded
 * calls but keeps this implementation.
 */
const hooks = { redraw: jest.fn(), open: jest.fn(), showOffline: jest.fn(() => Promise.resolve()) };

beforeEach(async () => {
  // The load comes before useFakeTimers, so it runs on the real clock; the afterEach below
  // restores that clock for the next load.
  await loadFleets();
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function rights(json: string): PermissionDto {
  return PermissionDto.fromJson(parseJson(json));
}

describe('the device menu', () => {
  // The permissions sit on a singleton, so a record left here would add menu items in later tests.
  afterEach(() => {
    Permission.getInstance().permissions = undefined;
  });
  // Values stay tied to their action and are not renumbered: with video at 0 the list is 1, 3, 4,
  // since item 2 is left out and Track keeps 3.
  test.each([
    ['no rights record: Live only', undefined, ['1']],
    ['all rights', '{"realtimeVideo":1,"playback":{"video":1,"track":1,"picture":1}}', ['1', '2', '3', '4']],
    [
      'track and picture only',
      '{"realtimeVideo":1,"playback":{"video":0,"track":1,"picture":1}}',
      ['1', '3', '4'],
    ],
  ])('%s', (_, json, values) => {
    Permission.getInstance().permissions = json === undefined ? undefined : rights(json);
    expect(fleetActionItems().map((i) => i.value)).toEqual(values);
  });

  test('Live on an offline device shows the dialog and opens nothing; on an online one it opens live video', async () => {
    const state = new _FleetState(hooks);
    state.initState();
    // Live is the first item whatever the rights are, and its id 1 is the one choice for which
    // onAction looks at accessmode.
    const [live] = state.actionItems;
    await state.onAction(tree.deviceMap!.get('a2')!, live!);
    expect(hooks.showOffline).toHaveBeenCalledTimes(1);
    expect(hooks.open).not.toHaveBeenCalled();
    const nameless = tree.deviceMap!.get('b1')!;
    // A missing accessmode counts as 0, which is below 1, so the device is treated as offline.
    nameless.accessmode = undefined;
    await state.onAction(nameless, live!);
    expect(hooks.showOffline).toHaveBeenCalledTimes(2);
    await state.onAction(tree.deviceMap!.get('a1')!, live!);
    expect(hooks.open).toHaveBeenCalledWith('LiveVideo', 'a1');
    state.dispose();
  });
});

// Only an exact false turns into true; undefined is the partial mark, and a tap on it clears
// instead of completing the selection.
test.each([
  [false, true],
  [true, false],
  [undefined, false],
])('a fleet box marked %s becomes %s', (mark, next) => {
  expect(nextFleetMark(mark)).toBe(next);
});

describe('the drawer', () => {
  test('shows the tree 300 ms after it opens, and nothing once closed before that', () => {
    const state = new _FleetState(hooks);
    state.initState();
    expect(state.shownRoot).toBeUndefined();
    jest.advanceTimersByTime(TREE_DELAY_MS);
    expect(state.shownRoot).toBe(tree.root);
    const closed = new _FleetState(hooks);
    closed.initState();
    // Closing clears the pending start timer, so moving the clock past the delay has nothing left
    // to fire.
    closed.dispose();
    jest.advanceTimersByTime(TREE_DELAY_MS);
    expect(closed.shownRoot).toBeUndefined();
  });

  test('checking counts over all devices; a fleet box checks its devices and sub-fleets and saves', () => {
    const state = new _FleetState(hooks);
    state.initState();
    // Fleet A starts unticked, so this tap ticks it: a1 and a2 of its own plus b1 from sub-fleet B
    // make 3.
    state.onFleetChecked(tree.fleetMap!.get('A')!);
    expect(state.checkedCount).toBe(3);
    expect(storage!.devices.split(',').sort()).toEqual(['a1', 'a2', 'b1']);
    state.onDeviceChecked(tree.deviceMap!.get('a2')!, false);
    expect(state.checkedCount).toBe(2);
    expect(tree.fleetMap!.get('A')!.checked).toBeUndefined();
    // Partial: one tap clears them all.
    state.onFleetChecked(tree.fleetMap!.get('A')!);
    expect(state.checkedCount).toBe(0);
    state.dispose();
  });

  test.each([
    // Under "offline" fleet A shows a2; a2 goes online: the fleet's box still checks the row.
    [FilterFleetDeviceState.offline, 'a2', ['a2']],
    // Under "online" fleet A shows a1 and, in sub-fleet B, b1; the hidden a2 goes online and stays unchecked.
    [FilterFleetDeviceState.online, 'a2', ['a1', 'b1']],
  ])(
    'under %s, after %s is pushed across the filter, a fleet box checks the rows shown and "Selected" counts them',
    async (filter, pushed, rows) => {
      const state = new _FleetState(hooks);
      state.initState();
      // The promise is kept and not awaited yet: it waits on a fake timer, so awaiting it before
      // the clock moves would hang the test.
      const change = state.onFilterChanged(filter);
      await jest.advanceTimersByTimeAsync(TREE_DELAY_MS);
      await change;
      const device = tree.deviceMap!.get(pushed)!;
      // Flips the device over the online threshold of 1 after the tree was built, so the rows
      // shown no longer match its current accessmode.
      device.accessmode = (device.accessmode ?? 0) >= 1 ? 0 : 1;
      const A = tree.fleetMap!.get('A')!;
      state.onFleetChecked(A);
      expect(tree.getDeviceChecked().map((d) => d.deviceno)).toEqual(rows);
      expect(state.checkedCount).toBe(rows.length);
      expect(A.checked).toBe(true);
      // One row unchecked and checked again: the fleet goes partial and back.
      state.onDeviceChecked(tree.deviceMap!.get(rows[0]!)!, false);
      // In the offline case a2 is the only row shown, yet unchecking it leaves the fleet partial
      // and not false.
      expect(A.checked).toBeUndefined();
      state.onDeviceChecked(tree.deviceMap!.get(rows[0]!)!, true);
      expect(A.checked).toBe(true);
      expect(state.checkedCount).toBe(rows.length);
      state.dispose();
    },
  );

  test('Clear all clears the marks without saving them', () => {
    const state = new _FleetState(hooks);
    state.initState();
    state.onDeviceChecked(tree.deviceMap!.get('c1')!, true);
    state.onClearAll();
    expect(state.checkedCount).toBe(0);
    expect(tree.getDeviceChecked()).toEqual([]);
    expect(storage!.devices).toBe('c1');
    state.dispose();
  });

  test('a filter change clears every mark and rebuilds under the filter with the search text', async () => {
    const state = new _FleetState(hooks);
    state.initState();
    state.onDeviceChecked(tree.deviceMap!.get('a1')!, true);
    // A non-zero offset, so that the reset to 0 checked below can be seen.
    tree.scrollOffset = 120;
    state.onSearchTextChanged('bus');
    const change = state.onFilterChanged(FilterFleetDeviceState.offline);
    // One turn lets the lock hand over and the change run up to its delay: marks and root are
    // cleared, but the tree is not rebuilt yet.
    await Promise.resolve();
    expect(state.shownRoot).toBeUndefined();
    expect(state.checkedCount).toBe(0);
    expect(tree.scrollOffset).toBe(0);
    await jest.advanceTimersByTimeAsync(TREE_DELAY_MS);
    await change;
    expect(tree.filterState).toBe(FilterFleetDeviceState.offline);
    expect(tree.getDeviceChecked()).toEqual([]);
    // Only the offline device whose name holds "bus" is left.
    const shown: string[] = [];
    // Goes depth first through the nodes; those without a deviceno are not collected, but their
    // children are still visited.
    const walk = (node: typeof tree.root) => {
      for (const child of node!.childrenAsList as (typeof tree.root)[]) {
        const data = child!.data as { deviceno?: string };
        if (data.deviceno !== undefined) shown.push(data.deviceno);
        walk(child);
      }
    };
    walk(state.shownRoot);
    expect(shown).toEqual(['a2']);
    state.dispose();
  });

  test('a tap on the segment already chosen changes nothing, also when it waited for a filter change', async () => {
    const state = new _FleetState(hooks);
    state.initState();
    jest.advanceTimersByTime(TREE_DELAY_MS);
    state.onDeviceChecked(tree.deviceMap!.get('a1')!, true);
    tree.scrollOffset = 120;
    const shown = state.shownRoot;
    // Drops the redraws made by the start timer and the check, so the assertion below counts only
    // those of the repeated tap.
    hooks.redraw.mockClear();
    const again = state.onFilterChanged(FilterFleetDeviceState.all);
    await Promise.resolve();
    expect(state.shownRoot).toBe(shown);
    await jest.advanceTimersByTimeAsync(TREE_DELAY_MS);
    await again;
    expect(state.shownRoot).toBe(shown);
    expect(tree.root).toBe(shown);
    expect(state.checkedCount).toBe(1);
    expect(tree.getDeviceChecked().map((d) => d.deviceno)).toEqual(['a1']);
    expect(tree.scrollOffset).toBe(120);
    expect(hooks.redraw).not.toHaveBeenCalled();
    // Two quick taps on another segment: the second finds it chosen once the first has rebuilt the tree.
    const first = state.onFilterChanged(FilterFleetDeviceState.online);
    // Queued behind the first on the lock. The filter is compared inside the lock, so by then it
    // is already online and the call returns without a second delay; compared before the lock, it
    // would still differ and rebuild again.
    const second = state.onFilterChanged(FilterFleetDeviceState.online);
    await jest.advanceTimersByTimeAsync(TREE_DELAY_MS);
    await first;
    const rebuilt = state.shownRoot;
    expect(rebuilt).toBeDefined();
    await second;
    expect(state.shownRoot).toBe(rebuilt);
    expect(state.filter).toBe(FilterFleetDeviceState.online);
    state.dispose();
  });

  test('two quick searches run one after the other, each after its own wait; an empty text forgets the last', async () => {
    const state = new _FleetState(hooks);
    state.initState();
    state.onSearchTextChanged('alpha');
    const first = state.onSearch();
    state.onSearchTextChanged('');
    const second = state.onSearch();
    // Only the first search falls due here. The second gets the lock when the first ends, at 1300
    // ms, so its own wait runs until 2600 ms.
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await first;
    // Even the first search reads the field after its wait, when "alpha" has already been
    // replaced.
    expect(tree.lastSearchText).toBe('');
    // The second search read the field when it ran; it waits its own time.
    expect(state.shownRoot).toBeUndefined();
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await second;
    expect(state.shownRoot).toBe(tree.root);
    state.dispose();
  });

  test('a search that falls due after the drawer closed still rebuilds the model, without a redraw', async () => {
    const state = new _FleetState(hooks);
    state.initState();
    state.onSearchTextChanged('gamma');
    const search = state.onSearch();
    // Closing does not cancel a search. The lock has not handed over yet, so the whole search runs
    // with mounted false and both of its redraws are skipped.
    state.dispose();
    hooks.redraw.mockClear();
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await search;
    expect(tree.lastSearchText).toBe('gamma');
    expect(hooks.redraw).not.toHaveBeenCalled();
  });
});
