import type { AlarmItem } from '../dto/alarm-item';
import { alarmDmsAdas, alarmNormal } from '../utils/alarm-lists';
import type { AlarmController } from './alarm-controller';

/**
 * One list page of the Alarm tab: a snapshot of its global list, newest first, taken when the page starts
 * and on each reload. The global lists are never changed here.
 */
export class _AlarmListState {
  list: AlarmItem[] = [];
  private disposed = false;

  constructor(
    private readonly source: readonly AlarmItem[],
    private readonly setState: () => void,
    private readonly clearBadge: () => void,
    private readonly controller: AlarmController,
  ) {}

  initState(): void {
    this.controller.reload = () => this.getData();
    this.fill();
  }

  dispose(): void {
    this.disposed = true;
    this.controller.reload = undefined;
  }

  /** Pull-to-refresh and the tab's reload: a new snapshot, then the page's badge is cleared. */
  getData(): void {
    if (this.disposed) return;
    this.fill();
    this.setState();
    this.clearBadge();
  }

  private fill(): void {
    this.list = [...this.source].reverse();
    this.controller.count = this.list.length;
  }
}

export class _AlarmNormalState extends _AlarmListState {
  constructor(setState: () => void, clearBadge: () => void, controller: AlarmController) {
    super(alarmNormal, setState, clearBadge, controller);
  }
}

export class _AlarmDmsAdasState extends _AlarmListState {
  constructor(setState: () => void, clearBadge: () => void, controller: AlarmController) {
    super(alarmDmsAdas, setState, clearBadge, controller);
  }
}
