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

interface TreeIndex {
  byFleet: Map<string | undefined, DataDeviceList[]>;
  fleetsByParent: Map<string, DataFleetList[]>;
  /** The fleet's devices by access mode, highest first (what the whole device list sorted would give). */
  sortedOf(guid: string): DataDeviceList[];
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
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
  }

  /** Logout: forgets the fleets, devices, tree and favourites. */
  clear(): void {
    this._privateConstructor();
    this.lastSearchText = '';
  }

  setFleet(list: readonly DataFleetList[]): void {
    const map = new Map<string, DataFleetList>();
    this.fleetMap = map;
    for (const fleet of list) {
      if (typeof fleet.guid !== 'string') throw new FleetTreeError('A fleet record has no guid');
      map.set(fleet.guid, fleet);
    }
  }

  setDevice(list: readonly DataDeviceList[]): void {
    const map = new Map<string, DataDeviceList>();
    this.deviceMap = map;
    for (const device of list) {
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
    if (this.filterState === FilterFleetDeviceState.collect) {
      for (const device of devices.values()) {
        if (this.collection.includes(device.deviceno!))
          root.add(new TreeNode<unknown>({ key: device.guid, data: device }));
      }
      return root;
    }
    for (const fleet of fleets.values()) {
      if (fleet.parentid === '') this.processFleet(fleet, root, searchText);
    }
    return root;
  }

  _buildSubTree(guid: string, node: TreeNode, searchText: string): StateCount {
    const count = new StateCount(0, 0);
    this.requireFleets();
    for (const fleet of this.subfleets(guid)) {
      const sub = this.processFleet(fleet, node, searchText);
      count.total += sub.total;
      count.online += sub.online;
    }
    return count;
  }

  /** Builds one fleet's node below `parent` (when it is shown) and gives what it counts. */
  private processFleet(fleet: DataFleetList, parent: TreeNode, searchText: string): StateCount {
    fleet.totalcount = 0;
    fleet.onlinecount = 0;
    const node: TreeNode = new TreeNode<unknown>({ key: fleet.guid, data: fleet });
    const sub = this._buildSubTree(fleet.guid, node, searchText);
    let devices = [...this.getDevices(fleet.guid)];
    if (searchText === '') {
      parent.add(node);
      for (const d of devices) node.add(new TreeNode<unknown>({ key: d.guid, data: d }));
    } else {
      const needle = searchText.toLowerCase();
      devices = devices.filter(
        (d) =>
          (d.deviceno ?? '').toLowerCase().includes(needle) ||
          (d.devicename ?? '').toLowerCase().includes(needle),
      );
      if (devices.length > 0 || sub.total > 0) {
        parent.add(node);
        for (const d of devices) node.add(new TreeNode<unknown>({ key: d.guid, data: d }));
      }
    }
    const online = devices.filter(isOnline).length;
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
    device.checked = value;
    setCenterDevice(value ? device : undefined);
    let fleet = this.firstFleet(device.fleetid);
    while (fleet !== undefined) {
      this.recount(fleet, true);
      fleet = this.firstFleet(fleet.parentid);
    }
    this.saveChecked();
  }

  setFleetChecked(fleet: DataFleetList, value: boolean): void {
    this.withIndex(() => this.checkFleet(fleet, value));
  }

  private checkFleet(fleet: DataFleetList, value: boolean): void {
    fleet.checked = value;
    setCenterDevice(undefined);
    for (const d of this.getDevices(fleet.guid)) d.checked = value;
    this._setSubFleetChecked(fleet, value);
    let parent = this.firstFleet(fleet.parentid);
    while (parent !== undefined) {
      this.recount(parent, false);
      parent = this.firstFleet(parent.parentid);
    }
    this.saveChecked();
  }

  _setSubFleetChecked(fleet: DataFleetList, value: boolean): void {
    for (const sub of this.subfleets(fleet.guid)) {
      sub.checked = value;
      this._setSubFleetChecked(sub, value);
      for (const d of this.getDevices(sub.guid)) d.checked = value;
    }
  }

  saveChecked(): void {
    saveCheckedDevices(this.getDeviceChecked());
  }

  getDeviceChecked(): DataDeviceList[] {
    return this.deviceMap === undefined ? [] : [...this.deviceMap.values()].filter((d) => d.checked);
  }

  getDeviceCheckedSort(): DataDeviceList[] {
    return sortByAccessMode(this.getDeviceChecked());
  }

  setDeviceCheckeds(text: string): void {
    for (const piece of text.split(',')) {
      if (piece === '') continue;
      const device = this.requireDevices().get(piece);
      if (device !== undefined) device.checked = true;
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
    if (this.deviceMap) for (const d of this.deviceMap.values()) d.checked = false;
  }

  /**
   * Recomputes a fleet's mark from its devices under the filter and its direct subfleets. After a device
   * change a partly checked subfleet counts as checked; after a fleet change only a checked one does.
   */
  private recount(fleet: DataFleetList, partialCounts: boolean): void {
    const devices = this.getDevices(fleet.guid);
    const checkedDevices = devices.filter((d) => d.checked).length;
    const subs = this.subfleets(fleet.guid);
    const checkedSubs = subs.filter(
      (s) => s.checked === true || (partialCounts && s.checked === undefined),
    ).length;
    const d = checkedDevices + checkedSubs;
    fleet.checked = d === 0 ? false : d === devices.length + subs.length ? true : undefined;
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

  /** Devices by fleet and fleets by parent, both in map order; each fleet's devices sorted when first asked. */
  private makeIndex(): TreeIndex {
    const byFleet = new Map<string | undefined, DataDeviceList[]>();
    const fleetsByParent = new Map<string, DataFleetList[]>();
    if (this.deviceMap !== undefined) for (const d of this.deviceMap.values()) push(byFleet, d.fleetid, d);
    if (this.fleetMap !== undefined)
      for (const f of this.fleetMap.values()) push(fleetsByParent, f.parentid, f);
    const sorted = new Map<string | undefined, DataDeviceList[]>();
    return {
      byFleet,
      fleetsByParent,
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

  private requireDevices(): Map<string, DataDeviceList> {
    if (this.deviceMap === undefined) throw new FleetTreeError('No device list is loaded');
    return this.deviceMap;
  }

  private requireFleets(): Map<string, DataFleetList> {
    if (this.fleetMap === undefined) throw new FleetTreeError('No fleet list is loaded');
    return this.fleetMap;
  }
}
