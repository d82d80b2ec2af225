import type { DataDeviceList } from '../dto/device';
import { jsonFloat, jsonWhole, type JsonWritable } from '../dto/json';
import { keyboardPlatform } from '../platform/keyboard';
import { debugPrint } from '../platform/log';
import { statusBar } from '../platform/status-bar';
import { CommonUtil } from '../utils/commoni-util';
import { FleetTree } from '../utils/fleet-tree';
import { MapPage, type MapAction } from '../utils/map-page';
import { getMapUrl, setCenterDevice, setStorage, storage } from '../utils/utils';

/** The device tick's period. */
export const MAP_TICK_MS = 2000;
/** How long one message of a tick may wait for the page. */
export const MAP_SCRIPT_TIMEOUT_MS = 4000;

/** The live map's message for one checked vehicle: seven members, floats kept as floats. */
export function compactDevice(device: DataDeviceList): JsonWritable {
  const number = (value: number | undefined) =>
    value === undefined || !Number.isFinite(value) ? null : jsonFloat(value);
  return {
    deviceno: device.deviceno ?? null,
    devicename: device.devicename ?? null,
    icon: null,
    longitude: number(device.longitude),
    latitude: number(device.latitude),
    direct: device.direct,
    accessmode: device.accessmode === undefined ? null : jsonWhole(device.accessmode),
  };
}

/** Next or previous in the list of checked devices, wrapping round; none when the list is empty. */
export function stepDevice(
  list: readonly DataDeviceList[],
  current: DataDeviceList | undefined,
  step: 1 | -1,
): DataDeviceList | undefined {
  if (list.length === 0) return undefined;
  const i = current === undefined ? -1 : list.indexOf(current);
  if (step === 1) return i >= 0 && i < list.length - 1 ? list[i + 1] : list[0];
  return i >= 1 ? list[i - 1] : list[list.length - 1];
}

export interface LiveStateHooks {
  redraw(): void;
  openDrawer(): void;
  /** Opens the vehicle sheet on the root stack, or shows the device in the one already open. */
  openSheet(deviceno: string): void;
}

/** The live map tab that is showing (the vehicle sheet reaches it to move the selection). */
let active: _LiveState | undefined;
export function activeLiveState(): _LiveState | undefined {
  return active;
}

/**
 * The state of the live map tab: the map page and its 2-s tick, the search over the checked vehicles, the
 * selected vehicle of the sheet. Made once by `Live` and disposed with it; nothing runs after that.
 */
export class _LiveState {
  mapTimer: ReturnType<typeof setInterval> | undefined;
  selectedDevice: DataDeviceList | undefined;
  mapPage: MapPage | undefined;
  searchFocused = false;
  /** The text the search filters by, taken from the field 300 ms after the last change. */
  searchText = '';
  /** What the field holds now. */
  fieldText = '';
  checkedCount = 0;
  keyboardVisible = false;
  disposed = false;
  /** A tick is waiting for the page: the next one skips its turn instead of piling up. */
  private ticking = false;
  private unsubscribeKeyboard: (() => void) | undefined;

  constructor(
    private readonly hooks: LiveStateHooks,
    private readonly scriptTimeoutMs = MAP_SCRIPT_TIMEOUT_MS,
  ) {}

  initState(): void {
    statusBar.setTransparentDark();
    this.mapTimer = setInterval(() => void this.tick(), MAP_TICK_MS);
    this.checkedCount = FleetTree.getInstance().getDeviceChecked().length;
    this.unsubscribeKeyboard = keyboardPlatform.subscribe((visible) => {
      if (this.disposed) return;
      this.keyboardVisible = visible;
      this.hooks.redraw();
    });
    const page = new MapPage({
      onMessage: (message) => this.onVehicleTapped(message),
      timeoutMs: this.scriptTimeoutMs,
    });
    this.mapPage = page;
    page.load().catch(() => {});
    active = this;
  }

  /** After the first frame: with nothing checked, the drawer opens by itself. */
  afterFirstFrame(): void {
    if (this.disposed) return;
    if (FleetTree.getInstance().getDeviceChecked().length === 0) this.hooks.openDrawer();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.mapTimer !== undefined) clearInterval(this.mapTimer);
    this.mapTimer = undefined;
    this.unsubscribeKeyboard?.();
    this.mapPage?.dispose();
    if (active === this) active = undefined;
  }

  private send(action: MapAction, data: JsonWritable): Promise<void> {
    const page = this.mapPage;
    if (page === undefined || this.disposed) return Promise.reject(new Error('The live map is closed'));
    return page.send(action, data);
  }

  /** The device tick: DEVICES, then the pending centre device, then the fit after restored check marks. */
  async tick(): Promise<void> {
    if (this.disposed || this.ticking || this.mapPage === undefined) return;
    this.ticking = true;
    const tree = FleetTree.getInstance();
    try {
      await this.send('DEVICES', tree.getDeviceChecked().map(compactDevice));
      const center = storage?.centerDevice;
      if (center !== undefined) {
        await this.send('MOVE_CENTER', center);
        // A device checked while the page was busy is the next one to centre on.
        if (storage?.centerDevice === center) setCenterDevice(undefined);
      }
      if (tree.checkedChanged) {
        await this.send('FITEXTENT', '');
        tree.checkedChanged = false;
      }
    } catch (error) {
      if (!this.disposed)
        debugPrint(`---------- map tick: ${error instanceof Error ? error.name : 'failed'}`);
    } finally {
      this.ticking = false;
    }
  }

  /** Centres the map on the selected vehicle (null when there is none) and waits for the page. */
  moveCenter(): Promise<void> {
    return this.send('MOVE_CENTER', this.selectedDevice ?? null);
  }

  // ------------------------------------------------------------------------------------------------------
  // Search

  get keyboardShown(): boolean {
    return keyboardPlatform.followsFocus ? this.searchFocused : this.keyboardVisible;
  }

  onSearchChanged(text: string): void {
    this.fieldText = text;
    CommonUtil.debounce(() => {
      if (this.disposed) return;
      this.searchText = this.fieldText;
      this.hooks.redraw();
    });
  }

  onSearchFocus(focused: boolean): void {
    if (this.disposed) return;
    this.searchFocused = focused;
    this.hooks.redraw();
  }

  /** The result list while the keyboard shows and something is checked; undefined when no list shows. */
  searchResults(): DataDeviceList[] | undefined {
    const tree = FleetTree.getInstance();
    if (!this.keyboardShown || tree.getDeviceChecked().length === 0) return undefined;
    const needle = this.searchText.toLowerCase();
    return tree
      .getDeviceCheckedSort()
      .filter(
        (d) =>
          (d.devicename ?? '').toLowerCase().includes(needle) ||
          (d.deviceno ?? '').toLowerCase().includes(needle),
      );
  }

  /** The locate button of a result row. */
  locate(device: DataDeviceList): void {
    if (this.disposed) return;
    this.selectedDevice = device;
    this.moveCenter().catch(() => {});
    this.hooks.redraw();
    this.blurSearch();
  }

  blurSearch(): void {
    keyboardPlatform.dismiss();
    if (this.searchFocused) this.onSearchFocus(false);
  }

  onFleetButton(): void {
    this.blurSearch();
    this.hooks.openDrawer();
  }

  onZoomButton(): void {
    this.blurSearch();
    this.send('FITEXTENT', '').catch(() => {});
  }

  /** A provider chosen in the map-type selector: the page switches itself, the choice is saved. */
  async onMapChanged(id: number): Promise<void> {
    const record = storage;
    if (this.disposed || record === undefined) return;
    record.map = id;
    try {
      await this.send('URL', getMapUrl());
    } catch {
      // the choice is kept and saved all the same; the next load shows it
    }
    if (this.disposed) return;
    this.hooks.redraw();
    await setStorage(record);
  }

  // ------------------------------------------------------------------------------------------------------
  // The vehicle sheet

  /** The page's message: the number of the vehicle the user tapped. */
  onVehicleTapped(message: string): void {
    if (this.disposed) return;
    const tree = FleetTree.getInstance();
    const device = tree.deviceMap?.get(message);
    if (device === undefined) return;
    this.selectedDevice = device;
    this.checkedCount = tree.getDeviceChecked().length;
    this.hooks.redraw();
    this.hooks.openSheet(message);
  }

  /** "Next" (1) or "Previous" (-1) of the sheet; gives the new selection. */
  step(step: 1 | -1): DataDeviceList | undefined {
    if (this.disposed) return undefined;
    const next = stepDevice(FleetTree.getInstance().getDeviceChecked(), this.selectedDevice, step);
    if (next === undefined) return undefined;
    this.selectedDevice = next;
    this.moveCenter().catch(() => {});
    return next;
  }
}
