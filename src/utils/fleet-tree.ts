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
const byAccessModeDescending = (a: DataDeviceList, b: DataDeviceList) =>
  (b.accessmode ?? 0) - (a.accessmode ?? 0);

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
    this.clearSelected();
    this.root = this._buildTree();
  }

  buildTreeWithFilter(searchText: string): TreeNode {
    this.clearSelected();
    this.root = this._buildTree();
    if (searchText !== '') return this.searchkey(searchText);
    return this.root;
  }

  searchkey(searchText: string): TreeNode {
    this.lastSearchText = searchText;
    this.root = this._buildTree({ searchText });
    return this.root;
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
    for (const fleet of this.requireFleets().values()) {
      if (fleet.parentid !== guid) continue;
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
    const all = [...this.requireDevices().values()];
    switch (this.filterState) {
      case FilterFleetDeviceState.all:
        return [...all].sort(byAccessModeDescending).filter((d) => d.fleetid === guid);
      case FilterFleetDeviceState.online:
        return all.filter((d) => d.fleetid === guid && isOnline(d));
      case FilterFleetDeviceState.offline:
        return all.filter((d) => d.fleetid === guid && !isOnline(d));
      case FilterFleetDeviceState.collect:
        return [];
    }
  }

  setDeviceChecked(device: DataDeviceList, value: boolean): void {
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
    return this.getDeviceChecked().sort(byAccessModeDescending);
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
    for (const d of firstOfFleet.values()) this.setDeviceChecked(d, true);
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
    return this.fleetMap === undefined ? [] : [...this.fleetMap.values()].filter((f) => f.parentid === guid);
  }

  private firstFleet(guid: string | undefined): DataFleetList | undefined {
    if (this.fleetMap === undefined || guid === undefined) return undefined;
    for (const f of this.fleetMap.values()) if (f.guid === guid) return f;
    return undefined;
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
