// Fleet tree and push handling at fleet scale: 50,000 devices in 2,000 fleets, each figure beside its
// target. A rebuild makes the fleets' nodes; a fleet's device nodes are made when it is opened, which
// "open every fleet" measures.
// Run: npx tsx bench/fleet-tree.ts
import { performance } from 'node:perf_hooks';

import { DataDeviceList } from '../src/dto/device';
import { DataFleetList } from '../src/dto/fleet';
import { S } from '../src/generated/l10n';
import { Locale } from '../src/generated/locale';
import { setLogSink } from '../src/platform/log';
import { setPreferencesLocationForTest } from '../src/platform/preferences';
import type { TreeNode } from '../src/tree_view/tree_view/tree_node';
import { FilterFleetDeviceState, FleetTree } from '../src/utils/fleet-tree';
import { WsSocket } from '../src/utils/socket';
import { getStorage } from '../src/utils/utils';

const FLEETS = 2_000;
const DEVICES = 50_000;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values, and the list must hold at least one value.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Calls `fn` one time more than `runs`, always on the same state, so `fn` must be repeatable. The
 * first call stays out of the median. A median equal to the target counts as missed, and without a
 * target only the figure is printed.
 */
function time(label: string, runs: number, fn: () => void, target?: number): void {
  fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  const m = median(times);
  const verdict =
    target === undefined
      ? ''
      : m < target
        ? `  (target < ${target} ms: met)`
        : `  (target < ${target} ms: missed)`;
  console.log(`${label.padEnd(44)} median ${m.toFixed(2)} ms over ${runs} runs${verdict}`);
}

async function run(): Promise<void> {
  S.load(new Locale('en'));
  setLogSink(() => {});
  setPreferencesLocationForTest({ kind: 'memory' });
  await getStorage();
  const fleets: DataFleetList[] = [];
  for (let i = 0; i < FLEETS; i++) {
    // 200 top fleets, each with nine subfleets.
    const parent = i % 10 === 0 ? '' : `F${i - (i % 10)}`;
    // Fleet 23 gets parent F20, while fleet 20 gets an empty parent and is a top fleet. A parent
    // therefore always stands before its subfleets in the list.
    fleets.push(
      Object.assign(new DataFleetList(), { guid: `F${i}`, fleetname: `Fleet ${i}`, parentid: parent }),
    );
  }
  const devices: DataDeviceList[] = [];
  for (let i = 0; i < DEVICES; i++) {
    const d = new DataDeviceList({ guid: `G${i}`, deviceno: `DEV${i}`, devicename: `Vehicle ${i}` });
    // The modulo deals the devices out evenly, 25 to a fleet: F7 gets devices 7, 2007, 4007 and so
    // on.
    d.fleetid = `F${i % FLEETS}`;
    // Every third device gets 0 and the others get 1 to 5: device 4 gets 5, device 5 gets 1,
    // device 6 gets 0.
    d.accessmode = i % 3 === 0 ? 0 : (i % 5) + 1;
    d.icon = '0xe6e1';
    devices.push(d);
  }
  // All the tree timings below work on this one instance, so the fleets and devices are set once,
  // outside the clock, and the filter state carries over from one timing to the next.
  const tree = FleetTree.getInstance();
  tree.setFleet(fleets);
  tree.setDevice(devices);
  console.log(`${DEVICES} devices in ${FLEETS} fleets`);
  time('buildTree', 5, () => tree.buildTree(), 100);
  for (const [filter, target] of [
    [FilterFleetDeviceState.online, 10],
    [FilterFleetDeviceState.offline, 16],
  ] as const) {
    tree.filterState = filter;
    time(`filter ${filter}`, 9, () => tree.buildTreeWithFilter(''), target);
  }
  // Must be put back before the timings that follow: the last filter would otherwise stay in
  // force, and the node count checked below expects every device.
  tree.filterState = FilterFleetDeviceState.all;
  // The text occurs, ignoring case, in 11 of the device names: Vehicle 4999 and Vehicle 49990 to
  // 49999.
  time('search "vehicle 4999"', 9, () => tree.searchkey('vehicle 4999'), 16);
  time(
    'open every fleet of the whole tree',
    5,
    () => {
      // The build is inside the timed function, so this figure covers making the fleet nodes as
      // well as opening them.
      const root = tree.buildTreeWithFilter('');
      let nodes = 0;
      // Reading `children` at each level is what opens a node; the walk goes depth first and does
      // not count the root itself.
      const open = (node: TreeNode): void => {
        for (const child of node.children.values()) {
          nodes++;
          open(child);
        }
      };
      open(root);
      // Guards the figure: a walk that reached fewer or more than 52,000 nodes would have timed
      // different work, so it stops the run.
      if (nodes !== FLEETS + DEVICES) throw new Error(`the tree has ${nodes} nodes`);
    },
    100,
  );

  const ws = WsSocket.getInstance();
  WsSocket.reportError = () => {};
  const messages: string[] = [];
  for (let i = 0; i < 1000; i++) {
    // The largest product is 999 * 37 = 36,963, below the device count, so the 1,000 messages go
    // to 1,000 different devices spread through the list.
    const no = `DEV${(i * 37) % DEVICES}`;
    messages.push(
      i % 10 === 0
        ? JSON.stringify({
            action: '80004',
            payload: {
              deviceID: no,
              module: { wifi: '0' },
              mobile: { type: '5' },
              location: { longitude: '114.05', latitude: '22.54', speed: '42.0' },
              mileage: { todayDay: '1200' },
              payload: { ec: String(100 + (i % 50)), st: '2026-12-21 10:00:00', et: '' },
              alarmDetail: '{}',
            },
          })
        : JSON.stringify({
            action: '80003',
            payload: {
              deviceID: no,
              module: { wifi: '0' },
              mobile: { type: '4' },
              location: { longitude: '114.05', latitude: '22.54', speed: '42.0', dtu: '2026-12-21 10:00:00' },
              mileage: { todayDay: '1200' },
              basic: { key: '1' },
            },
          }),
    );
  }
  // One clock reading spans the whole batch and is divided by its size. Every round replays the
  // same messages, and the first round counts too, unlike in `time`.
  const perMessage: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    for (const m of messages) ws.onData(m);
    perMessage.push((performance.now() - t0) / messages.length);
  }
  const m = median(perMessage);
  console.log(
    `${'push handling (1,000 messages, 1 in 10 alarms)'.padEnd(44)} median ${m.toFixed(4)} ms per message` +
      `  (target 0.1 ms: ${m <= 0.1 ? 'met' : 'missed'})`,
  );
}

void run();
