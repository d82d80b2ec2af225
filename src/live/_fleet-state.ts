import { Mutex } from 'async-mutex';

import type { DataDeviceList } from '../dto/device';
import type { DataFleetList } from '../dto/fleet';
import { S } from '../generated/l10n';
import { statusBar } from '../platform/status-bar';
import { FormatItem } from '../setting/map-item';
import { IndexedScrollController } from '../tree_view/tree_view/list_scroll_controller';
import type { TreeNode } from '../tree_view/tree_view/tree_node';
import type { TreeViewController } from '../tree_view/tree_view/tree_view_state';
import { FilterFleetDeviceState, FleetTree } from '../utils/fleet-tree';
import { Permission } from '../utils/permission';

/** The wait before the tree shows: at the drawer's start and after a filter change. */
export const TREE_DELAY_MS = 300;
/** The wait before a search rebuilds the tree. */
export const SEARCH_DELAY_MS = 1300;

/** The screens a device row's menu opens. */
export type FleetTarget = 'LiveVideo' | 'LivePlayback' | 'LiveTrack' | 'LivePicture';

export interface FleetStateHooks {
  redraw(): void;
  /** Pushes a vehicle screen on the root stack (the drawer stays open underneath). */
  open(screen: FleetTarget, deviceno: string): void;
  /** The "Device is offline" dialog. */
  showOffline(): Promise<unknown>;
}

const granted = (flag: number | undefined) => flag === 1;

/** The device rows' menu: "Live", then Playback, Track and Image by the user's rights. */
export function fleetActionItems(): FormatItem[] {
  const s = S.current;
  const items = [new FormatItem(1, '1', s.home_live)];
  const rights = Permission.getInstance().permissions;
  if (rights === undefined) return items;
  if (rights.playback !== undefined && granted(rights.playback?.video))
    items.push(new FormatItem(2, '2', s.home_backplay2));
  if (granted(rights.playback?.track)) items.push(new FormatItem(3, '3', s.home_track));
  if (granted(rights.playback?.picture)) items.push(new FormatItem(4, '4', s.home_image));
  return items;
}

/** The next mark of a fleet's box: empty becomes ticked; ticked and partial become empty. */
export function nextFleetMark(checked: boolean | undefined): boolean {
  return checked === false;
}

/** The state of the fleet drawer; made when the drawer opens, disposed when it closes. */
export class _FleetState {
  actionItems: FormatItem[];
  shownRoot: TreeNode | undefined;
  readonly scrollController = new IndexedScrollController();
  filter: FilterFleetDeviceState;
  checkedCount = 0;
  readonly lock = new Mutex();
  /** The search field's text. */
  searchText: string;
  mounted = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly scrollListener = () => this.scrollUpdate();

  constructor(private readonly hooks: FleetStateHooks) {
    const tree = FleetTree.getInstance();
    this.actionItems = [new FormatItem(1, '1', S.current.home_live)];
    this.filter = tree.filterState;
    this.searchText = tree.lastSearchText ?? '';
  }

  initState(): void {
    this.mounted = true;
    this.actionItems = fleetActionItems();
    this.intData();
    this.scrollController.addListener(this.scrollListener);
    this.checkedCount = this.countChecked();
    this.searchText = FleetTree.getInstance().lastSearchText ?? '';
    statusBar.setTransparentDark();
  }

  dispose(): void {
    this.mounted = false;
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.scrollController.removeListener(this.scrollListener);
  }

  private redraw(): void {
    if (this.mounted) this.hooks.redraw();
  }

  private countChecked(): number {
    return FleetTree.getInstance().getDeviceChecked().length;
  }

  /** Shows the tree as the model last built it, 300 ms after the drawer starts. */
  intData(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      if (!this.mounted) return;
      this.shownRoot = FleetTree.getInstance().root;
      this.redraw();
    }, TREE_DELAY_MS);
  }

  scrollUpdate(): void {
    FleetTree.getInstance().scrollOffset = this.scrollController.offset;
  }

  /** After each new tree view's first frame: re-expand, then scroll back to where the list was. */
  onTreeReady(controller: TreeViewController<unknown>): void {
    const root = this.shownRoot;
    if (!this.mounted || root === undefined) return;
    if (this.searchText === '') controller.expandChildren(root);
    else controller.expandAllChildren(root);
    this.scrollController.scrollToOffset(FleetTree.getInstance().scrollOffset, true);
  }

  onSearchTextChanged(text: string): void {
    this.searchText = text;
  }

  /**
   * A filter segment: clears every mark and rebuilds the tree under the filter (and the search text). The
   * segment already chosen (also by a change that held the lock meanwhile) changes nothing.
   */
  onFilterChanged(filter: FilterFleetDeviceState): Promise<void> {
    return this.lock.runExclusive(async () => {
      if (filter === this.filter) return;
      const tree = FleetTree.getInstance();
      tree.filterState = filter;
      tree.scrollOffset = 0;
      this.filter = filter;
      this.checkedCount = 0;
      this.shownRoot = undefined;
      this.redraw();
      await delay(TREE_DELAY_MS);
      // The model is rebuilt even when the drawer has closed meanwhile; only the drawing is skipped.
      const root = tree.buildTreeWithFilter(this.searchText);
      this.shownRoot = root;
      this.redraw();
    });
  }

  /** The search button: the tree of the devices whose number or name holds the text. */
  onSearch(): Promise<void> {
    return this.lock.runExclusive(async () => {
      const tree = FleetTree.getInstance();
      tree.scrollOffset = 0;
      this.shownRoot = undefined;
      this.redraw();
      await delay(SEARCH_DELAY_MS);
      const root = tree.searchkey(this.searchText);
      this.shownRoot = root;
      this.redraw();
    });
  }

  onClearAll(): void {
    FleetTree.getInstance().clearSelected();
    this.checkedCount = this.countChecked();
    this.redraw();
  }

  onFleetChecked(fleet: DataFleetList): void {
    FleetTree.getInstance().setFleetChecked(fleet, nextFleetMark(fleet.checked));
    this.checkedCount = this.countChecked();
    this.redraw();
  }

  onDeviceChecked(device: DataDeviceList, value: boolean): void {
    FleetTree.getInstance().setDeviceChecked(device, value);
    this.checkedCount = this.countChecked();
    this.redraw();
  }

  /** A choice of a device row's menu. */
  async onAction(device: DataDeviceList, item: FormatItem): Promise<void> {
    const deviceno = device.deviceno;
    if (deviceno === undefined) return;
    switch (item.id) {
      case 1:
        if ((device.accessmode ?? 0) < 1) {
          await this.hooks.showOffline();
          return;
        }
        this.hooks.open('LiveVideo', deviceno);
        break;
      case 2:
        this.hooks.open('LivePlayback', deviceno);
        break;
      case 3:
        this.hooks.open('LiveTrack', deviceno);
        break;
      case 4:
        this.hooks.open('LivePicture', deviceno);
        break;
    }
    this.redraw();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
