import { eventBus, WsVehicleAlarmEvent } from '../utils/event-bus';
import { parseWhole } from '../utils/socket';
import { AlarmController } from './alarm-controller';

/** The two list pages of the Alarm tab, in tab order. */
export type AlarmPage = 'normal' | 'dmsAdas';
export const alarmPages: readonly AlarmPage[] = ['normal', 'dmsAdas'];

/** Whether an alarm code belongs to the DMS&ADAS list (driver monitoring, ADAS, blind spot). */
export const isDmsAdasCode = (code: number) => code >= 100 && code <= 199;

/**
 * The Alarm tab's state: the selected tab, the two badges and the two pages' controllers. A pushed alarm
 * sets the badge of its kind; a page clears its own badge when it reloads its list.
 */
export class _AlarmState {
  readonly pages = alarmPages;
  /** The tab bar's selection and the page view's page. */
  index = 0;
  readonly badges: Record<AlarmPage, boolean> = { normal: false, dmsAdas: false };
  readonly controllers: Record<AlarmPage, AlarmController> = {
    normal: new AlarmController(),
    dmsAdas: new AlarmController(),
  };
  /** Pages that have been shown once; a page starts when it is first shown and then stays. */
  readonly builtPages = new Set<number>([0]);

  private cancelEvents: (() => void) | undefined;
  private disposed = false;

  /** Moves the page view to a page; attached by the view. */
  private jumpToPage: (index: number) => void = () => {};

  constructor(private readonly setState: () => void) {}

  attachPager(jump: (index: number) => void): void {
    this.jumpToPage = jump;
  }

  initState(): void {
    this.cancelEvents = eventBus.on(WsVehicleAlarmEvent, (event) => this.onAlarm(event));
  }

  dispose(): void {
    this.disposed = true;
    this.cancelEvents?.();
    this.cancelEvents = undefined;
  }

  private onAlarm(event: WsVehicleAlarmEvent): void {
    if (this.disposed) return;
    const ec = event.state.payload?.payload?.ec;
    // The push channel announces alarms whose item it could not build; one without a code counts for none.
    const code = ec === undefined ? undefined : parseWhole(ec);
    if (code === undefined) return;
    this.badges[isDmsAdasCode(code) ? 'dmsAdas' : 'normal'] = true;
    this.setState();
  }

  /** A tap on tab `index`: shows its page, and reloads it when it has started and shows no alarms. */
  onTabTapped(index: number): void {
    if (this.disposed) return;
    this.jumpToPage(index);
    this.showPage(index);
    const controller = this.controllers[this.pages[index]!];
    if (controller.reload !== undefined && !controller.count) controller.reload();
    this.setState();
  }

  /** The page view settled on `index` after a swipe: the tab bar follows. */
  onPageChanged(index: number): void {
    if (this.disposed || index === this.index) return;
    this.showPage(index);
    this.setState();
  }

  /** The badge-clearing function handed to a page. */
  clearBadge(page: AlarmPage): void {
    if (this.disposed) return;
    this.badges[page] = false;
    this.setState();
  }

  private showPage(index: number): void {
    this.index = index;
    this.builtPages.add(index);
  }
}
