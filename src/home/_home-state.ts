import type { PermissionDto } from '../dto/permission';
import { S } from '../generated/l10n';
import { appLifecyclePlatform } from '../platform/app-lifecycle';
import type { AppLifecycleState } from '../platform/app-lifecycle.types';
import { debugPrint } from '../platform/log';
import { statusBar } from '../platform/status-bar';
import { onGuardedError } from '../utils/error-hooks';
import { eventBus, WsVehicleAlarmEvent } from '../utils/event-bus';
import { KepHttpServer } from '../utils/kep_http_server';
import { Permission } from '../utils/permission';
import { WsSocket } from '../utils/socket';

/** The pages of the home screen. */
export type HomeTab = 'live' | 'evidence' | 'alarm' | 'dashboard' | 'setting';

/** One page of the paged view; a page that keeps itself alive keeps its state while another is shown. */
export interface HomePage {
  tab: HomeTab;
  keepAlive: boolean;
}

/** One item of the bottom bar. */
export interface BarItem {
  tab: HomeTab;
  /** A MaterialCommunityIcons name. */
  icon: 'map-marker' | 'email' | 'map-marker-alert' | 'view-dashboard' | 'cog';
  label: string;
}

/** The paged view's position: the view attaches its jump, the state asks for jumps. */
export class PageController {
  page = 0;
  private jump: ((page: number) => void) | undefined;

  attach(jump: ((page: number) => void) | undefined): void {
    this.jump = jump;
  }

  /** Shows `page` at once, without animation. */
  jumpToPage(page: number): void {
    this.page = page;
    this.jump?.(page);
  }
}

const granted = (flag: number | undefined): boolean => flag === 1;

/** The tabs the user's rights allow, in bar order; without rights only Settings. */
export function homeTabs(rights: PermissionDto | undefined): { pages: HomePage[]; barItems: BarItem[] } {
  const s = S.current;
  const pages: HomePage[] = [];
  const barItems: BarItem[] = [];
  const add = (tab: HomeTab, keepAlive: boolean, icon: BarItem['icon'], label: string) => {
    pages.push({ tab, keepAlive });
    barItems.push({ tab, icon, label });
  };
  if (granted(rights?.realtimeVideo)) add('live', true, 'map-marker', s.home_live);
  if (granted(rights?.evidenceCenter)) add('evidence', true, 'email', s.home_evidence);
  if (granted(rights?.realtimeVideo)) add('alarm', true, 'map-marker-alert', s.home_alarm);
  if (granted(rights?.board)) add('dashboard', false, 'view-dashboard', s.home_dashboard);
  add('setting', false, 'cog', s.home_seting);
  return { pages, barItems };
}

export interface HomeStateOptions {
  /** Closes the keyboard by taking the focus from any text field. */
  dismissKeyboard?: () => void;
}

/** The home screen's state: the tabs, the selected tab, the alarm badge and the life-cycle handling. */
export class _HomeState {
  currentIndex = 0;
  pages: HomePage[] = [];
  readonly pageController = new PageController();
  barItems: BarItem[] = [];
  alarmFlag = false;
  /** The first and last page of the paged view that are at least partly in view. */
  pagesInView: [number, number] = [0, 0];
  /** The pages built so far; those that keep themselves alive stay built. */
  readonly builtPages = new Set<number>([0]);

  private cancelAlarmEvents: (() => void) | undefined;
  private cancelLifecycle: (() => void) | undefined;
  /** Life-cycle changes are handled one after the other, so a resume connects after a pause has closed. */
  private lifecycleTail: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly setState: () => void,
    private readonly options: HomeStateOptions = {},
  ) {}

  initState(): void {
    this.disposed = false;
    this.cancelLifecycle = appLifecyclePlatform.addListener((state) => {
      void this.didChangeAppLifecycleState(state);
    });
    const { pages, barItems } = homeTabs(Permission.getInstance().permissions);
    this.pages = pages;
    this.barItems = barItems;
    this.cancelAlarmEvents = eventBus.on(WsVehicleAlarmEvent, () => {
      if (this.disposed) return;
      if (this.barItems[this.currentIndex]?.label === S.current.home_alarm) return;
      this.alarmFlag = true;
      this.setState();
    });
    this.setState();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelLifecycle?.();
    this.cancelLifecycle = undefined;
    this.cancelAlarmEvents?.();
    this.cancelAlarmEvents = undefined;
    this.pageController.attach(undefined);
  }

  /** A tap on the bottom bar. */
  _onItemTapped(index: number): void {
    this.pageController.jumpToPage(index);
    this.showInView(index, index);
    this.options.dismissKeyboard?.();
    this.currentIndex = index;
    const label = this.barItems[index]?.label;
    if (label === S.current.home_alarm) this.alarmFlag = false;
    this.setState();
    if (label === S.current.home_live) statusBar.setTransparentDark();
  }

  /** The paged view settled on `page`, after a swipe or a jump. */
  onPageChanged(page: number): void {
    if (this.disposed) return;
    this.currentIndex = page;
    this.pageController.page = page;
    this.showInView(page, page);
    this.setState();
  }

  /** The paged view moved (a swipe under way, or a jump): the pages now in view are built. */
  onPagerScrolled(first: number, last: number): void {
    if (this.disposed) return;
    if (this.pagesInView[0] === first && this.pagesInView[1] === last) return;
    this.showInView(first, last);
    this.setState();
  }

  /** Whether the page at `index` is built now: in view, or kept alive once it has been. */
  isPageBuilt(index: number): boolean {
    if (index >= this.pagesInView[0] && index <= this.pagesInView[1]) return true;
    return this.pages[index]?.keepAlive === true && this.builtPages.has(index);
  }

  private showInView(first: number, last: number): void {
    this.pagesInView = [first, last];
    for (let i = first; i <= last; i++) this.builtPages.add(i);
  }

  /** Pause closes the push channel; resume starts the media bridge and then connects the channel again. */
  didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    debugPrint(`---------- app lifecycle: ${state} ----------`);
    const run = this.lifecycleTail.then(() => this.handleLifecycle(state));
    // A failure is nobody's to show: it ends in the error hooks.
    this.lifecycleTail = run.catch((error: unknown) => onGuardedError(error));
    return this.lifecycleTail;
  }

  private async handleLifecycle(state: AppLifecycleState): Promise<void> {
    if (this.disposed) return;
    switch (state) {
      case 'paused':
        debugPrint('---------- paused: closing the push channel ----------');
        await WsSocket.getInstance().close();
        return;
      case 'resumed':
        debugPrint('---------- resumed: starting the media bridge and the push channel ----------');
        await KepHttpServer._getInstance().start();
        await WsSocket.getInstance().connect();
        return;
      default:
        return;
    }
  }
}
