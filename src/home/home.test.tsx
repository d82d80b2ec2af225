/*
 * Checks the home screen at two levels: the state object driven directly with a jest.fn as its
 * redraw, and the whole screen rendered with its tabs pressed. Both levels take the user's rights
 * from the Permission singleton, which has to be filled before the state starts because the tab
 * set is read then. Other shared singletons (event bus, push socket, media bridge, log sink) carry
 * events in or are spied on, so hooks undo the spies and close overlays after each test. With
 * every right granted, the tab indexes are 0 Live, 1 Evidence, 2 Alarm, 3 Dashboard and 4
 * Settings.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overlays } from '../component/ui/overlays';
import { OverlayHost } from '../component/ui/overlay-host';
import { parseJsonObject } from '../dto/json';
import { PermissionDto } from '../dto/permission';
import type { WsState80004 } from '../dto/ws-state-80004';
import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { appLifecycleListenerCountForTest, emitAppLifecycleForTest } from '../platform/app-lifecycle';
import { setLogSink } from '../platform/log';
import { statusBar } from '../platform/status-bar';
import { guardErrorLine } from '../utils/error-hooks';
import { eventBus, WsVehicleAlarmEvent } from '../utils/event-bus';
import { ApiHttpClient, HttpTransportError } from '../utils/api';
import { KepHttpServer } from '../utils/kep_http_server';
import { colors } from '../theme';
import { Permission } from '../utils/permission';
import { WsSocket } from '../utils/socket';
import { TREE_DELAY_MS } from '../live/_fleet-state';
import { _HomeState, homeTabs } from './_home-state';
import { Home, pagesInView } from './home';

// The .ts ending names one exact file, so module resolution cannot pick a platform-specific
// variant. The factory also covers imports made by the code under test, so the emitter used here
// and the listener in the home state share one module.
jest.mock('../platform/app-lifecycle', () => jest.requireActual('../platform/app-lifecycle.ts'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));

/**
 * Goes through the real JSON parser and DTO, so the flags reach the tab logic in the same form as
 * a parsed record.
 */
const rights = (json: string) => PermissionDto.fromJson(parseJsonObject(json));
const ALL = '{"realtimeVideo":1,"evidenceCenter":1,"board":1,"playback":1}';

/**
 * The payload can be empty because the home state's listener reacts to the event type alone and
 * reads none of its fields.
 */
const alarm = () => eventBus.fire(new WsVehicleAlarmEvent({} as WsState80004));
/**
 * A zero-delay timer fires after the promise callbacks already queued, so their state updates land
 * inside act. Work waiting on a longer timer is not covered.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Nothing is checked, so the live tab's fleet drawer slides in by itself and shows its tree a moment after
 * it started: a test goes on once it is in and that moment has passed inside act.
 */
const drawerIn = async () => {
  // The slide counts as finished only at translateX 0; waitFor repeats the check until the
  // animated style gets there.
  await waitFor(() => {
    const panel = screen.getByTestId('live-drawer-panel');
    expect(StyleSheet.flatten(panel.props.style as StyleProp<ViewStyle>).transform).toEqual([
      { translateX: 0 },
    ]);
  });
  // The 50 ms on top of the tree's own delay make sure its timer has fired before act returns.
  await act(async () => new Promise((r) => setTimeout(r, TREE_DELAY_MS + 50)));
};

/**
 * Returns a state that is already started: the rights are stored first because initState reads
 * them, and initState has called redraw once by the time the caller gets it. The caller must
 * dispose the state, or its bus and life-cycle listeners stay registered for later tests.
 */
function homeState(json: string | undefined = ALL) {
  Permission.getInstance().permissions = json === undefined ? undefined : rights(json);
  const redraw = jest.fn();
  const state = new _HomeState(redraw);
  state.initState();
  return { state, redraw };
}

// The expected labels below are English, and the home state itself recognises the Live and Alarm
// tabs by comparing labels with S.current.
beforeAll(() => {
  S.load(new Locale('en'));
});

// The evidence and dashboard pages ask the server when they are built; here no server answers, and a
// request that hung would keep its time-outs running past the tests.
beforeEach(() => {
  // Spying on the prototype reaches every client that inherits this method, whichever page creates
  // it. The rejection arrives at once, so no time-out is started.
  jest
    .spyOn(ApiHttpClient.prototype, 'request')
    .mockRejectedValue(new HttpTransportError('connectionError', 'no server in this test'));
});

// The overlay registry is shared by the tests, so one left open would show up in the next. Closing
// it re-renders a mounted host, hence act.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => overlays.closeAll());
});

describe('the tabs', () => {
  // Live video brings two tabs, Live and Alarm. Only a flag of exactly 1 grants a right, so 2 and
  // -1 leave just Settings, which needs no right.
  test.each<[string, string | undefined, string[]]>([
    ['every right', ALL, ['Live', 'Evidence', 'Alarm', 'Dashboard', 'Settings']],
    ['live video only', '{"realtimeVideo":1,"evidenceCenter":0,"board":0}', ['Live', 'Alarm', 'Settings']],
    [
      'evidence and board',
      '{"realtimeVideo":0,"evidenceCenter":1,"board":1}',
      ['Evidence', 'Dashboard', 'Settings'],
    ],
    ['flags other than 1', '{"realtimeVideo":2,"evidenceCenter":0,"board":-1}', ['Settings']],
    ['no rights record', undefined, ['Settings']],
  ])('%s', (_name, json, labels) => {
    const { pages, barItems } = homeTabs(json === undefined ? undefined : rights(json));
    expect(barItems.map((item) => item.label)).toEqual(labels);
    // Both lists must keep the same order, since one index selects the bar item and the page to
    // jump to.
    expect(pages.map((page) => page.tab)).toEqual(barItems.map((item) => item.tab));
    // Live, Evidence and Alarm keep their state; Dashboard and Settings are made anew.
    for (const page of pages) expect(page.keepAlive).toBe(['live', 'evidence', 'alarm'].includes(page.tab));
  });

  test('the tab set is read once, at start', () => {
    const { state } = homeState('{"realtimeVideo":0,"evidenceCenter":0,"board":0}');
    Permission.getInstance().permissions = rights(ALL);
    expect(state.barItems.map((item) => item.tab)).toEqual(['setting']);
    state.dispose();
  });
});

describe('the alarm badge', () => {
  test('set by an alarm while another tab shows, cleared by a tap on Alarm, not by a swipe', async () => {
    const { state, redraw } = homeState();
    await act(async () => alarm());
    expect(state.alarmFlag).toBe(true);
    expect(redraw).toHaveBeenCalled();
    // Index 2 is Alarm, but a swipe only moves the selection; the flag is cleared in the tap
    // handler alone.
    state.onPageChanged(2);
    expect(state.alarmFlag).toBe(true);
    state._onItemTapped(0);
    expect(state.alarmFlag).toBe(true);
    state._onItemTapped(2);
    expect(state.alarmFlag).toBe(false);
    // Alarm is the selected tab now, so the listener returns before raising the flag.
    await act(async () => alarm());
    expect(state.alarmFlag).toBe(false);
    state.dispose();
    // Leaving the Alarm tab first matters: on it the flag would stay down anyway, whereas on Live
    // only the disposal can keep it down.
    state._onItemTapped(0);
    await act(async () => alarm());
    expect(state.alarmFlag).toBe(false);
  });

  test('the Alarm tab shows the dot while the flag is set', async () => {
    Permission.getInstance().permissions = rights(ALL);
    await render(
      <SContext.Provider value={S.current}>
        <SafeAreaProvider>
          <Home />
          <OverlayHost />
        </SafeAreaProvider>
      </SContext.Provider>,
    );
    await drawerIn();
    expect(screen.queryByTestId('home-alarm-badge')).toBeNull();
    await act(async () => alarm());
    expect(screen.getByTestId('home-alarm-badge')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home-tab-alarm'));
    expect(screen.queryByTestId('home-alarm-badge')).toBeNull();
  });
});

describe('the bar and the pager', () => {
  test('a tap jumps to the page, closes the keyboard, selects the tab; Live sets the status bar', () => {
    const dismissKeyboard = jest.fn();
    Permission.getInstance().permissions = rights(ALL);
    // Built by hand because homeState passes no options, and the keyboard callback is one.
    const state = new _HomeState(jest.fn(), { dismissKeyboard });
    state.initState();
    const jump = jest.fn();
    state.pageController.attach(jump);
    const bar = jest.spyOn(statusBar, 'setTransparentDark');
    state._onItemTapped(3);
    expect(jump).toHaveBeenCalledWith(3);
    expect(dismissKeyboard).toHaveBeenCalledTimes(1);
    expect(state.currentIndex).toBe(3);
    expect(bar).not.toHaveBeenCalled();
    state._onItemTapped(0);
    expect(bar).toHaveBeenCalledTimes(1);
    // A swipe selects without touching the status bar.
    state.onPageChanged(1);
    expect(state.currentIndex).toBe(1);
    expect(bar).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // The range covers each page at least partly in view: 1000 / 400 = 2.5 gives pages 2 and 3. An
  // offset a hair short of a page, 1199.9 / 400 = 2.99975, counts as settled on 3. Offsets beyond
  // either end are clamped to the first or last of the five pages.
  test.each<[number, number, [number, number]]>([
    [0, 400, [0, 0]],
    [1200, 400, [3, 3]],
    [1000, 400, [2, 3]],
    [1199.9, 400, [3, 3]],
    [-30, 400, [0, 0]],
    [5000, 400, [4, 4]],
  ])('offset %d at width %d shows pages %p', (offset, width, range) => {
    expect(pagesInView(offset, width, 5)).toEqual(range);
  });

  test('Live, Evidence and Alarm stay built once shown; Dashboard and Settings only while in view', async () => {
    Permission.getInstance().permissions = rights(ALL);
    await render(
      <SContext.Provider value={S.current}>
        <SafeAreaProvider>
          <Home />
        </SafeAreaProvider>
      </SContext.Provider>,
    );
    await drawerIn();
    expect(screen.getByTestId('live-page')).toBeTruthy();
    expect(screen.queryByTestId('evidence-page')).toBeNull();
    await fireEvent.press(screen.getByTestId('home-tab-dashboard'));
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    expect(screen.getByTestId('live-page')).toBeTruthy();
    // Dashboard is not kept alive, so it goes as soon as another page is in view, while Evidence
    // is built for the first time here.
    await fireEvent.press(screen.getByTestId('home-tab-evidence'));
    expect(screen.queryByTestId('dashboard-page')).toBeNull();
    expect(screen.getByTestId('evidence-page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home-tab-setting'));
    await screen.findByTestId('setting-page');
    expect(screen.getByTestId('evidence-page')).toBeTruthy();
    expect(screen.getByTestId('home-tab-setting').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('home-tab-alarm'));
    expect(screen.queryByTestId('setting-page')).toBeNull();
    expect(screen.getByTestId('alarm-page')).toBeTruthy();
  });
});

describe('the top of each tab under a status bar', () => {
  // An odd height, so that no other box of the pages is taken for a band.
  const INSET = 29;
  // Given as initial metrics, the insets are known on the first render without waiting for a
  // native measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: INSET, left: 0, right: 0, bottom: 0 },
  };
  type Element = ReturnType<typeof screen.getByTestId>;
  const style = (node: Element): ViewStyle =>
    StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
  /** The colours of the boxes in `node` (itself included) that are as high as the status bar or pushed down by it. */
  const bands = (node: Element, except?: Element): string[] => {
    // Leaves out the whole subtree of `except`, itself included, so a part can be judged apart
    // from what it contains.
    const left = new Set(except?.queryAll(() => true, { includeSelf: true }) ?? []);
    return node
      .queryAll((n) => !left.has(n) && (style(n).height === INSET || style(n).paddingTop === INSET), {
        includeSelf: true,
      })
      .map((n) => String(style(n).backgroundColor ?? 'none'));
  };

  async function showTab(tab: string): Promise<void> {
    Permission.getInstance().permissions = rights(ALL);
    await render(
      <SContext.Provider value={S.current}>
        <SafeAreaProvider initialMetrics={metrics}>
          <Home />
        </SafeAreaProvider>
      </SContext.Provider>,
    );
    // Home opens on Live whichever tab is asked for, so the drawer has to come to rest before the
    // press.
    await drawerIn();
    await fireEvent.press(screen.getByTestId(`home-tab-${tab}`));
    await settle();
  }

  test.each<[string, string]>([
    ['evidence', colors.primary],
    ['alarm', colors.primary],
    ['dashboard', colors.scaffoldBackground],
    ['setting', colors.scaffoldBackground],
  ])("%s: one band of the status bar's height, in %s", async (tab, colour) => {
    await showTab(tab);
    // Nothing above the pages: the home screen leaves the top to them.
    expect(bands(screen.getByTestId('home-page'), screen.getByTestId('home-pager'))).toEqual([]);
    // Comparing with a one-element list also fails on a second band, which would push the content
    // down twice.
    expect(bands(screen.getByTestId(`home-slot-${tab}`))).toEqual([colour]);
  });

  test('evidence: the filter drawer brings its own primary band over the page, at the top of the screen', async () => {
    await showTab('evidence');
    await fireEvent.press(screen.getByTestId('evidence-filter-button'));
    const drawer = await screen.findByTestId('evidence-filter');
    expect(bands(drawer)).toEqual([colors.primary]);
    expect(bands(screen.getByTestId('home-page'), screen.getByTestId('home-pager'))).toEqual([]);
    // With the drawer's subtree left out, the page beneath must still show its own single band.
    expect(bands(screen.getByTestId('home-slot-evidence'), drawer)).toEqual([colors.primary]);
  });

  test('live: the map runs under the status bar, its controls stand below it; the fleet drawer has a band', async () => {
    await showTab('live');
    // Nothing is checked, so the fleet drawer has opened by itself.
    const drawer = await screen.findByTestId('fleet-drawer');
    expect(bands(drawer)).toEqual([colors.primary]);
    expect(bands(screen.getByTestId('home-page'), drawer)).toEqual([]);
    // A missing top counts as 0, the map's place at the very edge of the screen.
    expect(style(screen.getByTestId('live-map')).top ?? 0).toBe(0);
    // 29 + 8 = 37 here and 29 + 58 = 87 for the map type button, whose offset sits on its parent
    // box.
    expect(style(screen.getByTestId('live-search-panel')).top).toBe(INSET + 8);
    expect(style(screen.getByTestId('live-map-type').parent!).top).toBe(INSET + 58);
  });
});

describe('the life cycle', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  // Replaces the socket and bridge calls with stubs that log their order. Closing takes 5 ms and
  // logs both ends, so a connect that did not wait would land between the two entries.
  function spies(order: string[]) {
    const socket = WsSocket.getInstance();
    const close = jest.spyOn(socket, 'close').mockImplementation(async () => {
      order.push('close start');
      await new Promise((r) => setTimeout(r, 5));
      order.push('close end');
    });
    const connect = jest
      .spyOn(socket, 'connect')
      .mockImplementation(() => (order.push('connect'), Promise.resolve()));
    const start = jest
      .spyOn(KepHttpServer._getInstance(), 'start')
      .mockImplementation(() => (order.push('bridge'), Promise.resolve()));
    return { close, connect, start };
  }

  test('paused closes the push channel; resumed starts the bridge, then connects; others do nothing', async () => {
    const order: string[] = [];
    spies(order);
    const { state } = homeState();
    // None of these emits is awaited: the state has to queue them itself.
    emitAppLifecycleForTest('paused');
    emitAppLifecycleForTest('resumed');
    emitAppLifecycleForTest('inactive');
    emitAppLifecycleForTest('hidden');
    await settle();
    // This call joins the end of the same queue, so awaiting it waits for the slow close and the
    // resume behind it. It also covers the last state that does nothing.
    await act(async () => state.didChangeAppLifecycleState('detached'));
    // A resume that comes while the pause is still closing connects after the close.
    expect(order).toEqual(['close start', 'close end', 'bridge', 'connect']);
    expect(lines).toEqual(expect.arrayContaining(['---------- app lifecycle: paused ----------']));
    state.dispose();
  });

  test('a bridge that cannot start leaves the channel closed and ends in the error hooks', async () => {
    const order: string[] = [];
    const { start, connect } = spies(order);
    // The bridge is awaited before the connect, so its rejection skips the connect. The queue
    // catches the error, so the awaited promise below still resolves.
    start.mockRejectedValue(new Error('port in use'));
    const { state } = homeState();
    await act(async () => state.didChangeAppLifecycleState('resumed'));
    expect(connect).not.toHaveBeenCalled();
    expect(lines).toContain(guardErrorLine);
    state.dispose();
  });

  test('after dispose nothing reaches the screen', async () => {
    const order: string[] = [];
    spies(order);
    // Compared as a difference, so listeners registered elsewhere do not matter.
    const before = appLifecycleListenerCountForTest();
    const { state } = homeState();
    expect(appLifecycleListenerCountForTest()).toBe(before + 1);
    state.dispose();
    expect(appLifecycleListenerCountForTest()).toBe(before);
    // Sent after disposal; an empty order list shows that neither the socket nor the bridge was
    // touched.
    emitAppLifecycleForTest('paused');
    emitAppLifecycleForTest('resumed');
    await settle();
    expect(order).toEqual([]);
  });
});
