/*
 * Tests the Alarm tab at three levels: the badge logic of `_AlarmState` alone, the rendered tab
 * with its two pages, and the texts of a card. An alarm reaches the tab by two ways, the global
 * list and an event on the bus. The event sets a badge at once, while a page shows a snapshot of
 * its list until it is reloaded, and the tab tests check that difference. The global lists are
 * shared, so they are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlarmItem } from '../dto/alarm-item';
import { parseJson } from '../dto/json';
import { WsState80004 } from '../dto/ws-state-80004';
import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { addRealtimeAlarm, alarmDmsAdas, alarmNormal, clearRealtimeAlarms } from '../utils/alarm-lists';
import { getAlarm } from '../utils/alarms';
import { eventBus, WsVehicleAlarmEvent } from '../utils/event-bus';
import { _AlarmState } from './_alarm-state';
import { Alarm } from './alarm';
import { alarmCardTexts } from './item-detail';

beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(() => clearRealtimeAlarms());

/**
 * The timer gives work queued by an event or a press time to run, and `act` applies the resulting
 * redraws before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function event(ec: string | undefined): WsVehicleAlarmEvent {
  // Without a code the inner `payload` is left out altogether, not sent with an empty `ec`; the
  // empty string is a case of its own.
  const payload = ec === undefined ? {} : { payload: { ec } };
  return new WsVehicleAlarmEvent(
    WsState80004.fromJson(
      parseJson(JSON.stringify({ action: '80004', payload: { deviceID: 'd', ...payload } })),
    ),
  );
}

function item(code: number, n: number, overrides: Partial<AlarmItem> = {}): AlarmItem {
  // `Object.assign` also copies a property whose value is `undefined`, which is how a test takes
  // the driver away.
  return Object.assign(
    new AlarmItem(String(code), 'd1', `Truck ${n}`, 'Ann', '113.5,22.5 ', undefined, undefined, 60, 12500),
    overrides,
  );
}

/** The push channel's road: the alarm goes into its list, then the bus tells the listeners. */
async function push(code: number, n: number): Promise<void> {
  addRealtimeAlarm(code, item(code, n));
  eventBus.fire(event(String(code)));
  await settle();
}

describe('the badges', () => {
  // The numbers lie on both sides of the limits 100 and 199. The last three rows hold no readable
  // code, so they must set no badge and cause no redraw.
  test.each<[string | undefined, { normal: boolean; dmsAdas: boolean }]>([
    ['99', { normal: true, dmsAdas: false }],
    ['100', { normal: false, dmsAdas: true }],
    ['199', { normal: false, dmsAdas: true }],
    ['200', { normal: true, dmsAdas: false }],
    ['abc', { normal: false, dmsAdas: false }],
    ['', { normal: false, dmsAdas: false }],
    [undefined, { normal: false, dmsAdas: false }],
  ])('code %j', async (ec, badges) => {
    const redraw = jest.fn();
    const state = new _AlarmState(redraw);
    state.initState();
    eventBus.fire(event(ec));
    await settle();
    expect(state.badges).toEqual(badges);
    expect(redraw).toHaveBeenCalledTimes(badges.normal || badges.dmsAdas ? 1 : 0);
    state.dispose();
    // Code 5 would set the normal badge if the state still listened, so the rows that left it
    // false show that `dispose` took effect.
    eventBus.fire(event('5'));
    await settle();
    expect(state.badges.normal).toBe(badges.normal);
  });
});

async function renderAlarm() {
  await render(
    <SContext.Provider value={S.current}>
      <Alarm />
    </SContext.Provider>,
  );
  // The test renderer measures nothing, so the pager gets its size from a layout event made by
  // hand.
  await fireEvent(screen.getByTestId('alarm-pager'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 800 } },
  });
}

function namesOn(page: string): string[] {
  // The anchored pattern matches the cards themselves and leaves out elements whose test ID merely
  // begins with a card's ID.
  return screen.queryAllByTestId(new RegExp(`^${page}-item-\\d+$`)).map((card) => {
    const texts = [] as string[];
    // Collects strings depth first through the `children` props. It does not look inside what a
    // component renders by itself, so the name must be passed down as a child.
    const walk = (node: unknown) => {
      if (typeof node === 'string') texts.push(node);
      else if (Array.isArray(node)) node.forEach(walk);
      else if (node !== null && typeof node === 'object' && 'props' in node)
        walk((node as { props: { children?: unknown } }).props.children);
    };
    walk(card.props.children);
    return texts.find((t) => t.startsWith('Truck'))!;
  });
}

const refresh = (page: string) =>
  act(async () => {
    // Calls the pull handler directly, without a gesture. An empty page has no `refreshControl`,
    // so this works only while the page shows cards.
    const scroll = screen.getByTestId(page).props as { refreshControl: { props: { onRefresh: () => void } } };
    scroll.refreshControl.props.onRefresh();
    await new Promise((r) => setTimeout(r, 0));
  });

describe('the Alarm tab', () => {
  test('no alarms: "No Data" without pull-to-refresh on both pages', async () => {
    await renderAlarm();
    await settle();
    // The second page is not built until it is first shown, hence one text now and two after the
    // tap, when both pages stay mounted.
    expect(screen.getAllByText('No Data')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('alarm-tab-dmsAdas'));
    await settle();
    expect(screen.getAllByText('No Data')).toHaveLength(2);
    for (const page of ['alarm-normal', 'alarm-dms-adas']) {
      expect((screen.getByTestId(page).props as { refreshControl?: unknown }).refreshControl).toBeUndefined();
    }
    expect(screen.getByText('    Alarm    ')).toBeTruthy();
    expect(screen.getByText('    DMS&ADAS    ')).toBeTruthy();
  });

  test('the badge, the snapshot, pulling, and a tap on an empty page that has been shown', async () => {
    await renderAlarm();
    await settle();
    await push(5, 1);
    expect(screen.getByTestId('alarm-badge-normal')).toBeTruthy();
    expect(screen.queryByTestId('alarm-badge-dmsAdas')).toBeNull();
    // The page is empty and has been shown: a tap on its tab loads it and clears its badge.
    await fireEvent.press(screen.getByTestId('alarm-tab-normal'));
    await settle();
    expect(namesOn('alarm-normal')).toEqual(['Truck 1']);
    expect(screen.queryByTestId('alarm-badge-normal')).toBeNull();

    // A new alarm while the page shows alarms: the badge shows, the list stays until a pull.
    await push(7, 2);
    expect(screen.getByTestId('alarm-badge-normal')).toBeTruthy();
    // The page's count is 1 by now, so this tap does not reload: `onTabTapped` does that only
    // while the count is zero or not yet set.
    await fireEvent.press(screen.getByTestId('alarm-tab-normal'));
    await settle();
    expect(namesOn('alarm-normal')).toEqual(['Truck 1']);
    expect(screen.getByTestId('alarm-badge-normal')).toBeTruthy();
    await refresh('alarm-normal');
    expect(namesOn('alarm-normal')).toEqual(['Truck 2', 'Truck 1']);
    expect(screen.queryByTestId('alarm-badge-normal')).toBeNull();
  });

  test('the first visit of a page loads its list and leaves its badge set', async () => {
    await renderAlarm();
    await settle();
    await push(100, 1);
    await push(199, 2);
    expect(screen.getByTestId('alarm-badge-dmsAdas')).toBeTruthy();
    // This tap starts the page, so its `reload` is not yet set when `onTabTapped` looks for it.
    // The list comes from `initState`, which does not clear the badge.
    await fireEvent.press(screen.getByTestId('alarm-tab-dmsAdas'));
    await settle();
    expect(namesOn('alarm-dms-adas')).toEqual(['Truck 2', 'Truck 1']);
    expect(screen.getByTestId('alarm-badge-dmsAdas')).toBeTruthy();
    // The normal page keeps its own (empty) list.
    expect(alarmNormal).toHaveLength(0);
  });

  test('a burst of 1,000 alarms leaves at most 200 on a page, newest first', async () => {
    await renderAlarm();
    await settle();
    // Even numbers go to the DMS&ADAS list and odd ones to the normal list, 500 each, with no
    // event fired on the way.
    for (let n = 1; n <= 1000; n++) addRealtimeAlarm(n % 2 === 0 ? 150 : 5, item(n % 2 === 0 ? 150 : 5, n));
    eventBus.fire(event('5'));
    await settle();
    // The page was first shown while its list was empty, so its count is 0 and the tap takes a new
    // snapshot.
    await fireEvent.press(screen.getByTestId('alarm-tab-normal'));
    await settle();
    const names = namesOn('alarm-normal');
    expect(names).toHaveLength(200);
    // The normal list received the odd numbers up to 999. Its newest 200 reach back to 999 - 2 ×
    // 199 = 601, and the page shows them reversed.
    expect(names[0]).toBe('Truck 999');
    expect(names[199]).toBe('Truck 601');
    expect(alarmDmsAdas).toHaveLength(200);
  });
});

describe('the card', () => {
  test('shows the alarm name, speed, mileage, driver, position and times as written', () => {
    // Months count from 0 in `Date`, so 11 is the December of the expected text.
    const start = new Date(2026, 11, 26, 8, 5, 9);
    const end = new Date(2026, 11, 26, 8, 6, 0);
    const texts = alarmCardTexts(item(11, 1, { startTime: start, endTime: end }));
    expect(texts.alarmName).toBe(getAlarm(11));
    // The item holds a speed of 60 and a mileage of 12500, which the card divides by 1000 and
    // shows with two decimals. The position keeps its trailing blank.
    expect(texts.pairs).toEqual([
      ['Speed', '60.00 Kilometers/hour'],
      ['Mileage', '12.50 km'],
      ['Driver Information', 'Ann'],
      ['Location', '113.5,22.5 '],
    ]);
    expect(texts.date).toEqual(['DateTime', '2026-12-26 08:05:09~2026-12-26 08:06:00']);
  });

  test('without times the date line is "~" alone; without a driver the driver is empty', () => {
    const texts = alarmCardTexts(item(5, 1, { driverName: undefined }));
    expect(texts.date[1]).toBe('~');
    expect(texts.pairs[2]).toEqual(['Driver Information', '']);
  });

  test('a code that is no number is named as code 0', () => {
    expect(alarmCardTexts(item(5, 1, { alarmType: 'x' })).alarmName).toBe(getAlarm(0));
  });
});
