import type { DataDeviceList } from '../dto/device';
import type { DataFleetList } from '../dto/fleet';
import { TreeNode } from '../tree_view/tree_view/tree_node';
import { saveCheckedDevices, setCenterDevice } from './utils';

/**
 * The fleet tree's filter, as the fleet drawer's segmented buttons set it (declared here, beside the tree
 * that keeps it, so that the core imports no screen).
 */
export enum FilterFleetDeviceState {
  all = 'all',
  online = 'online',
  offline = 'offline',
  /** The favourites. */
  collect = 'collect',
}

/** Its text form: "FilterFleetDeviceState." and the member's name. */
export function filterStateText(state: FilterFleetDeviceState): string {
  return `FilterFleetDeviceState.${state}`;
}

/** Devices shown below a fleet (its subfleets included), and how many of them are online. */
export class StateCount {
  constructor(
    public total: number,
    public online: number,
  ) {}
}

const GREY = '#9E9E9E';
const GREEN = '#4CAF50';

const isOnline = (device: DataDeviceList) => (device.accessmode ?? 0) >= 1;
/** The devices by access mode, highest first, in list order among equals (the sort is stable). */
function sortByAccessMode(devices: readonly DataDeviceList[]): DataDeviceList[] {
  return [...devices].sort((a, b) => (b.accessmode ?? 0) - (a.accessmode ?? 0));
}

/** Devices by fleet and fleets by parent (map order), and the search text of every device. */
interface Groups {
  byFleet: Map<string | undefined, DataDeviceList[]>;
  fleetsByParent: Map<string, DataFleetList[]>;
  devices: DataDeviceList[];
  /** Where each device's entry starts in `haystack`. */
  starts: number[];
  haystack: string;
  /**
   * Whether every fleet's devices have guids that differ from each other and from its subfleets' guids:
   * then a fleet's nodes are added without checking each key.
   */
  distinctKeys: boolean;
}

/** Parts the number and the name of a device in the search text; no typed text holds it. */
const SEPARATOR = '\u0000';

/** The devices whose number or name holds `needle` (lower-cased already), by fleet, in map order. */
function searchDevices(groups: Groups, needle: string): Map<string | undefined, DataDeviceList[]> {
  const found = new Map<string | undefined, DataDeviceList[]>();
  if (needle.includes(SEPARATOR)) return found;
  const { haystack, starts, devices } = groups;
  let last = -1;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    // The entry holding this place: the last start at or before it.
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! <= at) lo = mid;
      else hi = mid - 1;
    }
    if (lo === last) continue;
    last = lo;
    const d = devices[lo]!;
    push(found, d.fleetid, d);
  }
  return found;
}

interface TreeIndex {
  byFleet: Map<string | undefined, DataDeviceList[]>;
  fleetsByParent: Map<string, DataFleetList[]>;
  /** The devices whose number or name holds the lower-cased search text, by fleet, in map order. */
  matches(needle: string): Map<string | undefined, DataDeviceList[]>;
  /** The fleet's devices by access mode, highest first (what the whole device list sorted would give). */
  sortedOf(guid: string): DataDeviceList[];
  distinctKeys: boolean;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/** Whether no fleet node would get two children of one key (a device without a guid gets a key of its own). */
function distinctKeys(
  byFleet: ReadonlyMap<string | undefined, readonly DataDeviceList[]>,
  fleetsByParent: ReadonlyMap<string, readonly DataFleetList[]>,
): boolean {
  for (const [fleet, devices] of byFleet) {
    const keys = new Set<string>();
    if (fleet !== undefined) for (const sub of fleetsByParent.get(fleet) ?? []) keys.add(sub.guid!);
    for (const d of devices) {
      if (d.guid === undefined || d.guid === null) continue;
      if (keys.has(d.guid)) return false;
      keys.add(d.guid);
    }
  }
  return true;
}

/** A missing value in a record that the tree needs (the login reports it as "Unknown error"). */
export class FleetTreeError extends Error {
  override readonly name = 'FleetTreeError';
}

/**
 * The fleets and devices of the logged-in user: the two maps of records in server order, the tree built
 * from them for the fleet drawer, its filter and search, the tri-state check marks, the favourites and a
 * few things the screens remember. One instance for the application.
 */
export class FleetTree {
  private static instance: FleetTree | undefined;

  fleetMap: Map<string, DataFleetList> | undefined;
  deviceMap: Map<string, DataDeviceList> | undefined;
  root: TreeNode | undefined;
  scrollOffset = 0;
  filterState: FilterFleetDeviceState = FilterFleetDeviceState.all;
  lastSearchText: string | undefined;
  checkedChanged = false;
  collection: string[] = [];
  hasCollection = false;

  /** Lookups made once per operation, so that a build over thousands of fleets stays linear. */
  private index: TreeIndex | undefined;
  /** Devices by fleet and fleets by parent, in map order, kept until a new list is loaded. */
  private groups: Groups | undefined;
  /**
   * The devices of the loaded list that this tree has checked: clearing the selection visits these, not
   * every device. Only the tree checks devices.
   */
  private marked = new Set<DataDeviceList>();
  /**
   * Each fleet's devices under the filter as the last build took them (not narrowed by a search text): the
   * rows the drawer shows. Pushed access modes move a device across the online and offline filters only at
   * the next build, so check marks and recounts go by these until then.
   */
  private built: Map<string, DataDeviceList[]> | undefined;

  private constructor() {
    this._privateConstructor();
  }

  static getInstance(): FleetTree {
    FleetTree.instance ??= new FleetTree();
    return FleetTree.instance;
  }

  _privateConstructor(): void {
    this.fleetMap = undefined;
    this.deviceMap = undefined;
    this.root = undefined;
    this.scrollOffset = 0;
    this.filterState = FilterFleetDeviceState.all;
    this.lastSearchText = undefined;
    this.checkedChanged = false;
    this.collection = [];
    this.hasCollection = false;
    this.groups = undefined;
    this.marked = new Set();
    this.built = undefined;
  }

  /** Logout: forgets the fleets, devices, tree and favourites. */
  clear(): void {
    this._privateConstructor();
    this.lastSearchText = '';
  }

  setFleet(list: readonly DataFleetList[]): void {
    const map = new Map<string, DataFleetList>();
    this.fleetMap = map;
    this.groups = undefined;
    this.built = undefined;
    for (const fleet of list) {
      if (typeof fleet.guid !== 'string') throw new FleetTreeError('A fleet record has no guid');
      map.set(fleet.guid, fleet);
    }
  }

  setDevice(list: readonly DataDeviceList[]): void {
    const map = new Map<string, DataDeviceList>();
    this.deviceMap = map;
    this.groups = undefined;
    this.built = undefined;
    this.marked = new Set();
    for (const device of list) {
      if (device.checked) this.marked.add(device);
      const icon = device.icon;
      const digits = typeof icon === 'string' ? icon.replaceAll('x', '') : '';
      if (!/^[0-9a-fA-F]+$/.test(digits)) throw new FleetTreeError('A device record has no usable icon');
      if (typeof device.deviceno !== 'string')
        throw new FleetTreeError('A device record has no device number');
      device.iconCodePoint = parseInt(digits, 16);
      device.stateColor = isOnline(device) ? GREEN : GREY;
      device.icon = undefined;
      map.set(device.deviceno, device);
    }
  }

  buildTree(): void {
    this.withIndex(() => {
      this.clearSelected();
      this.root = this._buildTree();
    });
  }

  buildTreeWithFilter(searchText: string): TreeNode {
    return this.withIndex(() => {
      this.clearSelected();
      this.root = this._buildTree();
      if (searchText !== '') return this.searchkey(searchText);
      return this.root;
    });
  }

  searchkey(searchText: string): TreeNode {
    return this.withIndex(() => {
      this.lastSearchText = searchText;
      this.root = this._buildTree({ searchText });
      return this.root;
    });
  }

  _buildTree({ searchText = '' }: { searchText?: string } = {}): TreeNode {
    const root = TreeNode.root();
    const devices = this.requireDevices();
    const fleets = this.requireFleets();
    this.built = new Map();
    if (this.filterState === FilterFleetDeviceState.collect) {
      for (const device of devices.values()) {
        if (this.collection.includes(device.deviceno!))
          root.add(new TreeNode<unknown>({ key: device.guid, data: device }));
      }
      return root;
    }
    const met = new Set<DataFleetList>();
    for (const fleet of fleets.values()) {
      if (fleet.parentid === '') this.processFleet(fleet, root, searchText, met);
    }
    return root;
  }

  /**
   * `met`: the fleets this walk down the tree has placed already. The platform's parent links may run in
   * a circle; a fleet met again is not gone into a second time.
   */
  _buildSubTree(
    guid: string,
    node: TreeNode,
    searchText: string,
    met: Set<DataFleetList> = this.metFrom(guid),
  ): StateCount {
    const count = new StateCount(0, 0);
    this.requireFleets();
    for (const fleet of this.subfleets(guid)) {
      if (met.has(fleet)) continue;
      met.add(fleet);
      const sub = this.processFleet(fleet, node, searchText, met);
      count.total += sub.total;
      count.online += sub.online;
    }
    return count;
  }

  /** Builds one fleet's node below `parent` (when it is shown) and gives what it counts. */
  private processFleet(
    fleet: DataFleetList,
    parent: TreeNode,
    searchText: string,
    met: Set<DataFleetList>,
  ): StateCount {
    fleet.totalcount = 0;
    fleet.onlinecount = 0;
    const node: TreeNode = new TreeNode<unknown>({ key: fleet.guid, data: fleet });
    const sub = this._buildSubTree(fleet.guid, node, searchText, met);
    const devices =
      searchText === '' ? this.getDevices(fleet.guid) : this.matchingDevices(fleet.guid, searchText);
    this.built?.set(fleet.guid, searchText === '' ? devices : this.filteredMembers(fleet.guid));
    // The node is filled before it is attached: each add then tells a one-node tree, not the whole one.
    if (searchText === '' || devices.length > 0 || sub.total > 0) {
      const nodes = () => devices.map((d) => new TreeNode<unknown>({ key: d.guid, data: d }));
      // The device nodes are made when the fleet is opened; a repeated key fails in `add`, as it always has.
      if ((this.index ?? this.makeIndex()).distinctKeys) node.addDistinctLater(devices.length, nodes);
      else for (const n of nodes()) node.add(n);
      parent.add(node);
    }
    // The online and offline filters have decided already; only the whole list is counted.
    let online = 0;
    if (this.filterState === FilterFleetDeviceState.online) online = devices.length;
    else if (this.filterState !== FilterFleetDeviceState.offline)
      for (const d of devices) if (isOnline(d)) online++;
    fleet.totalcount = devices.length + sub.total;
    fleet.onlinecount = online + sub.online;
    return new StateCount(fleet.totalcount, fleet.onlinecount);
  }

  /** The fleet's own devices under the filter in force. */
  getDevices(guid: string): DataDeviceList[] {
    const index = this.index ?? this.makeIndex();
    switch (this.filterState) {
      case FilterFleetDeviceState.all:
        return index.sortedOf(guid);
      case FilterFleetDeviceState.online:
        return (index.byFleet.get(guid) ?? []).filter(isOnline);
      case FilterFleetDeviceState.offline:
        return (index.byFleet.get(guid) ?? []).filter((d) => !isOnline(d));
      case FilterFleetDeviceState.collect:
        return [];
    }
  }

  setDeviceChecked(device: DataDeviceList, value: boolean): void {
    this.withIndex(() => this.checkDevice(device, value));
  }

  private checkDevice(device: DataDeviceList, value: boolean): void {
    this.markDevice(device, value);
    setCenterDevice(value ? device : undefined);
    this.recountUpward(this.firstFleet(device.fleetid), true, new Set());
    this.saveChecked();
  }

  setFleetChecked(fleet: DataFleetList, value: boolean): void {
    this.withIndex(() => this.checkFleet(fleet, value));
  }

  private checkFleet(fleet: DataFleetList, value: boolean): void {
    fleet.checked = value;
    setCenterDevice(undefined);
    for (const d of this.shownDevices(fleet.guid)) this.markDevice(d, value);
    this._setSubFleetChecked(fleet, value);
    this.recountUpward(this.firstFleet(fleet.parentid), false, new Set([fleet]));
    this.saveChecked();
  }

  /** `met`: the fleets this walk down has set already (parent links may run in a circle). */
  _setSubFleetChecked(fleet: DataFleetList, value: boolean, met = new Set([fleet])): void {
    for (const sub of this.subfleets(fleet.guid)) {
      if (met.has(sub)) continue;
      met.add(sub);
      sub.checked = value;
      this._setSubFleetChecked(sub, value, met);
      for (const d of this.shownDevices(sub.guid)) this.markDevice(d, value);
    }
  }

  /** Recounts `fleet` and its fleets upward, stopping at a fleet this walk has met (a circle of parents). */
  private recountUpward(
    fleet: DataFleetList | undefined,
    partialCounts: boolean,
    met: Set<DataFleetList>,
  ): void {
    for (let f = fleet; f !== undefined && !met.has(f); f = this.firstFleet(f.parentid)) {
      met.add(f);
      this.recount(f, partialCounts);
    }
  }

  saveChecked(): void {
    saveCheckedDevices(this.getDeviceChecked());
  }

  getDeviceChecked(): DataDeviceList[] {
    return this.deviceMap === undefined ? [] : [...this.deviceMap.values()].filter((d) => d.checked);
  }

  private markDevice(device: DataDeviceList, value: boolean): void {
    device.checked = value;
    if (value) this.marked.add(device);
    else this.marked.delete(device);
  }

  getDeviceCheckedSort(): DataDeviceList[] {
    return sortByAccessMode(this.getDeviceChecked());
  }

  setDeviceCheckeds(text: string): void {
    for (const piece of text.split(',')) {
      if (piece === '') continue;
      const device = this.requireDevices().get(piece);
      if (device !== undefined) this.markDevice(device, true);
    }
    this.updateChecked();
    this.checkedChanged = true;
  }

  updateChecked(): void {
    const firstOfFleet = new Map<string | undefined, DataDeviceList>();
    for (const d of this.getDeviceChecked()) if (!firstOfFleet.has(d.fleetid)) firstOfFleet.set(d.fleetid, d);
    this.withIndex(() => {
      for (const d of firstOfFleet.values()) this.checkDevice(d, true);
    });
  }

  clearSelected(): void {
    if (this.fleetMap) for (const f of this.fleetMap.values()) f.checked = false;
    for (const d of this.marked) d.checked = false;
    this.marked.clear();
  }

  /**
   * Recomputes a fleet's mark from its devices under the filter and its direct subfleets. After a device
   * change a partly checked subfleet counts as checked; after a fleet change only a checked one does.
   */
  private recount(fleet: DataFleetList, partialCounts: boolean): void {
    const devices = this.shownDevices(fleet.guid);
    const checkedDevices = devices.filter((d) => d.checked).length;
    const subs = this.subfleets(fleet.guid);
    const checkedSubs = subs.filter(
      (s) => s.checked === true || (partialCounts && s.checked === undefined),
    ).length;
    const d = checkedDevices + checkedSubs;
    fleet.checked = d === 0 ? false : d === devices.length + subs.length ? true : undefined;
  }

  /**
   * The fleet's devices under the filter as the last build took them; `getDevices` for a fleet that the
   * build did not reach (or before any build).
   */
  private shownDevices(guid: string): DataDeviceList[] {
    return this.built?.get(guid) ?? this.getDevices(guid);
  }

  /** The fleet's devices under the filter in force, in any order: what `getDevices` holds. */
  private filteredMembers(guid: string): DataDeviceList[] {
    return this.underFilter((this.index ?? this.makeIndex()).byFleet.get(guid) ?? []);
  }

  /** Those of `devices` that the filter in force keeps, in their order. */
  private underFilter(devices: DataDeviceList[]): DataDeviceList[] {
    switch (this.filterState) {
      case FilterFleetDeviceState.all:
        return devices;
      case FilterFleetDeviceState.online:
        return devices.filter(isOnline);
      case FilterFleetDeviceState.offline:
        return devices.filter((d) => !isOnline(d));
      case FilterFleetDeviceState.collect:
        return [];
    }
  }

  /** A walk down from a fleet has met that fleet. */
  private metFrom(guid: string): Set<DataFleetList> {
    const fleet = this.fleetMap?.get(guid);
    return new Set(fleet === undefined ? [] : [fleet]);
  }

  private subfleets(guid: string): DataFleetList[] {
    if (this.fleetMap === undefined) return [];
    return (this.index ?? this.makeIndex()).fleetsByParent.get(guid) ?? [];
  }

  private firstFleet(guid: string | undefined): DataFleetList | undefined {
    if (this.fleetMap === undefined || guid === undefined) return undefined;
    // Keys are the fleets' guids, so the map's entry is the first fleet with that guid.
    return this.fleetMap.get(guid);
  }

  /** Runs one operation with the lookups built once for it (nested operations share them). */
  private withIndex<T>(operation: () => T): T {
    if (this.index !== undefined) return operation();
    this.index = this.makeIndex();
    try {
      return operation();
    } finally {
      this.index = undefined;
    }
  }

  /**
   * The lookups of one operation. Which fleet a device or subfleet belongs to changes only with a new list,
   * so those groups are kept until then; the order by access mode, which pushed status changes, is made
   * anew for each operation (each fleet's devices sorted when first asked).
   */
  private makeIndex(): TreeIndex {
    this.groups ??= this.makeGroups();
    const groups = this.groups;
    const { byFleet, fleetsByParent } = groups;
    const sorted = new Map<string | undefined, DataDeviceList[]>();
    let matched: { needle: string; byFleet: Map<string | undefined, DataDeviceList[]> } | undefined;
    return {
      byFleet,
      fleetsByParent,
      distinctKeys: groups.distinctKeys,
      matches(needle) {
        if (matched?.needle !== needle) matched = { needle, byFleet: searchDevices(groups, needle) };
        return matched.byFleet;
      },
      sortedOf(guid) {
        let list = sorted.get(guid);
        if (list === undefined) {
          list = sortByAccessMode(byFleet.get(guid) ?? []);
          sorted.set(guid, list);
        }
        return list;
      },
    };
  }

  private makeGroups(): Groups {
    const byFleet = new Map<string | undefined, DataDeviceList[]>();
    const fleetsByParent = new Map<string, DataFleetList[]>();
    const devices = this.deviceMap === undefined ? [] : [...this.deviceMap.values()];
    for (const d of devices) push(byFleet, d.fleetid, d);
    // A top fleet is no fleet's subfleet, and no fleet is a subfleet of itself, whatever guids the
    // platform gives (an empty one included).
    if (this.fleetMap !== undefined)
      for (const f of this.fleetMap.values())
        if (f.parentid !== '' && f.parentid !== f.guid) push(fleetsByParent, f.parentid, f);
    // Every number and name, lower-cased, in one text: a search is then a few passes of indexOf.
    const starts: number[] = [];
    const parts: string[] = [];
    let at = 0;
    for (const d of devices) {
      const entry = `${(d.deviceno ?? '').toLowerCase()}${SEPARATOR}${(d.devicename ?? '').toLowerCase()}${SEPARATOR}`;
      starts.push(at);
      parts.push(entry);
      at += entry.length;
    }
    return {
      byFleet,
      fleetsByParent,
      devices,
      starts,
      haystack: parts.join(''),
      distinctKeys: distinctKeys(byFleet, fleetsByParent),
    };
  }

  /**
   * The fleet's devices under the filter whose number or name, lower-cased, holds the lower-cased search
   * text: the same devices, in the same order, as narrowing `getDevices`, found without visiting every device.
   */
  private matchingDevices(guid: string, searchText: string): DataDeviceList[] {
    const index = this.index ?? this.makeIndex();
    const byFleet = index.matches(searchText.toLowerCase());
    const own = byFleet.get(guid) ?? [];
    return this.filterState === FilterFleetDeviceState.all ? sortByAccessMode(own) : this.underFilter(own);
  }

  private requireDevices(): Map<string, DataDeviceList> {
    if (this.deviceMap === undefined) throw new FleetTreeError('No device list is loaded');
    return this.deviceMap;
  }

  private requireFleets(): Map<string, DataFleetList> {
    if (this.fleetMap === undefined) throw new FleetTreeError('No fleet list is loaded');
    return this.fleetMap;
  }
}
