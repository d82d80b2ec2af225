/**
 * Figures of the tree view's two hot paths, printed (not a test): the diff of two fleet trees of 50,000
 * nodes that differ in 1%, and the visible rows after expanding a fleet of 5,000 devices.
 * Run with `npx tsx bench/tree-view.ts`.
 */
import { calculateTreeDiff, type DiffNode } from '../src/tree_view/tree_diff/tree_diff_util';
import { TreeNode } from '../src/tree_view/tree_view/tree_node';
import { _TreeViewState } from '../src/tree_view/tree_view/tree_view_state';

interface Record {
  name: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(runs: number, work: () => void, before: () => void = () => {}): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times;
}

function report(label: string, times: number[], targetMs: number): void {
  const m = median(times);
  const worst = Math.max(...times);
  const verdict = m < targetMs ? 'within' : 'OVER';
  console.log(
    `${label}: median ${m.toFixed(2)} ms, worst ${worst.toFixed(2)} ms over ${times.length} runs ` +
      `(target under ${targetMs} ms: ${verdict})`,
  );
}

// --- The diff: 250 fleets of 199 devices = 50,000 nodes; the new tree changes 1% of them. ---

const FLEETS = 250;
const DEVICES_PER_FLEET = 199;
const records = new Map<string, Record>();
const recordOf = (key: string): Record => {
  let record = records.get(key);
  if (!record) records.set(key, (record = { name: key }));
  return record;
};

type Change = 'keep' | 'drop' | 'update' | 'replace';

function buildFleetTree(change: (fleet: number, device: number) => Change): TreeNode<Record> {
  const root = TreeNode.root<Record>();
  for (let f = 0; f < FLEETS; f++) {
    const fleet = new TreeNode<Record>({ key: `fleet-${f}`, data: recordOf(`fleet-${f}`) });
    for (let d = 0; d < DEVICES_PER_FLEET; d++) {
      const key = `device-${f}-${d}`;
      const what = change(f, d);
      // A rebuilt tree shares the device records; an updated device arrives as a new record.
      if (what === 'keep') fleet.add(new TreeNode<Record>({ key, data: recordOf(key) }));
      else if (what === 'update') fleet.add(new TreeNode<Record>({ key, data: { name: `${key}*` } }));
      else if (what === 'replace')
        fleet.add(new TreeNode<Record>({ key: `new-${key}`, data: { name: key } }));
    }
    root.add(fleet);
  }
  return root;
}

const oldTree = buildFleetTree(() => 'keep');
let differing = 0;
// Every 100th device differs: a third of them are gone, a third updated, a third replaced by a new device.
const newTree = buildFleetTree((f, d) => {
  if ((f * DEVICES_PER_FLEET + d) % 100 !== 0) return 'keep';
  return (['drop', 'update', 'replace'] as const)[differing++ % 3];
});

let changes = 0;
const diffTimes = time(30, () => {
  changes = calculateTreeDiff<DiffNode>(oldTree, newTree).length;
});
console.log(
  `Tree diff: two trees of ${(FLEETS * (DEVICES_PER_FLEET + 1)).toLocaleString('en')} nodes, ` +
    `${differing} devices differ, ${changes} changes found`,
);
report('  calculateTreeDiff', diffTimes.slice(5), 50);

// --- Expanding a fleet of 5,000 devices in a shown tree of 50,000 nodes. ---

function buildShownTree(): { root: TreeNode<Record>; big: TreeNode<Record> } {
  const root = TreeNode.root<Record>();
  const big = new TreeNode<Record>({ key: 'big-fleet' });
  for (let d = 0; d < 5000; d++) big.add(new TreeNode<Record>({ key: `big-${d}` }));
  for (let f = 0; f < 45; f++) {
    const fleet = new TreeNode<Record>({ key: `fleet-${f}` });
    for (let d = 0; d < 1000; d++) fleet.add(new TreeNode<Record>({ key: `device-${f}-${d}` }));
    root.add(fleet);
    if (f === 22) root.add(big);
  }
  return { root, big };
}

for (const othersOpen of [false, true]) {
  const { root, big } = buildShownTree();
  const state = new _TreeViewState<Record>();
  state.initState({ rootNode: root });
  if (othersOpen)
    for (const fleet of root.childrenAsList) if (fleet !== big) state.behaviour.expandNode(fleet);
  const shownBefore = state.rows.length;
  const expandTimes = time(
    25,
    () => state.behaviour.expandNode(big),
    () => void state.behaviour.collapseNode(big),
  );
  const shownAfter = state.rows.length;
  const collapseTimes = time(
    25,
    () => void state.behaviour.collapseNode(big),
    () => state.behaviour.expandNode(big),
  );
  console.log(
    `Expanding a fleet of 5,000 devices with ${shownBefore.toLocaleString('en')} rows shown ` +
      `(${othersOpen ? 'every other fleet open' : 'fleets only'}), ${shownAfter.toLocaleString('en')} rows after`,
  );
  report('  visible rows after expanding', expandTimes.slice(5), 16);
  report('  visible rows after collapsing', collapseTimes.slice(5), 16);
  state.dispose();
}
