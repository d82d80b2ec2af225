/*
 * Tests the info box, the device information page and the vehicle sheet on fixture fleets that are
 * loaded before each test. Most tests change fields of a record in the shared FleetTree and then
 * either call a row or button builder directly or render the component through show and query it
 * by test id. The tree and the Permission object are singletons, so what a test writes there is
 * what the components read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ReactElement } from 'react';

import { parseJson } from '../dto/json';
import { S, SContext } from '../generated/l10n';
import { PermissionDto } from '../dto/permission';
import { FleetTree } from '../utils/fleet-tree';
import { Permission } from '../utils/permission';
import { storage } from '../utils/utils';
import { loadFleets } from '../../test/live-fixtures';
import { _InfoBoxState, InfoBox, infoBoxItems } from './info-box';
import { deviceInfoRows, ioCount, LiveDeviceInfo } from './live-device-info';
import { LiveSheet, sheetButtons } from './live-sheet';

// Jest hoists these calls above the imports, so the modules imported here already receive the
// replacements. The full .ts name asks for exactly that file, whereas a bare path goes through the
// resolver's choice of extensions and platform suffixes.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));

const tree = FleetTree.getInstance();

beforeEach(async () => {
  await loadFleets();
});

/**
 * Supplies the localized texts and the safe-area context around the element. Callers await the
 * result before they query the screen.
 */
const show = (element: ReactElement) =>
  render(
    <SContext.Provider value={S.current}>
      <SafeAreaProvider>{element}</SafeAreaProvider>
    </SContext.Provider>,
  );

/**
 * Reads deviceMap at call time, because the fixtures are loaded in beforeEach, after this module
 * has been evaluated.
 */
const device = (no: string) => tree.deviceMap!.get(no)!;
/**
 * An unknown key makes find return undefined and the access to value throw, so a misspelt key
 * cannot pass as an empty value.
 */
const value = (items: ReturnType<typeof infoBoxItems>, key: string) =>
  items.rows.find((r) => r.key === key)!.value;

describe('InfoBox', () => {
  // A mode of 0, a negative mode and a missing mode are all offline, yet each has its own text: a
  // missing mode gives an empty badge and not "Unknown".
  test.each([
    [0, 'Unknown', false],
    [-1, 'Offline', false],
    [undefined, '', false],
    [5, '4G', true],
    [2, 'WIFI', true],
  ])('access mode %s shows the badge "%s"', (mode, text, online) => {
    const d = device('a1');
    d.accessmode = mode;
    expect(infoBoxItems(d).network).toEqual({ text, online });
  });

  test('an empty or unreadable report time shows the current time; a missing mileage and speed read 0.00', () => {
    const d = device('a1');
    // Months count from 0 in the Date constructor, so 4 is May and the expected text starts with
    // 2024-05-01. Passing the time in makes the fallback predictable.
    const now = new Date(2024, 4, 1, 8, 30, 0);
    d.dtu = '';
    expect(value(infoBoxItems(d, now), 'time')).toBe('2024-05-01 08:30:00');
    d.dtu = 'not a time';
    expect(value(infoBoxItems(d, now), 'time')).toBe('2024-05-01 08:30:00');
    d.dtu = '2024-04-30 23:59:58';
    expect(value(infoBoxItems(d, now), 'time')).toBe('2024-04-30 23:59:58');
    d.todaymileage = undefined;
    d.speed = '';
    const items = infoBoxItems(d, now);
    expect(value(items, 'mileage')).toBe('0.00 km');
    expect(value(items, 'speed')).toBe('0.00 Kilometers/hour');
    // The raw mileage is a thousand times the number shown: 12500 becomes 12.50, with two
    // decimals.
    d.todaymileage = 12500;
    expect(value(infoBoxItems(d, now), 'mileage')).toBe('12.50 km');
  });

  test('ACC, driver and position', () => {
    const d = device('a1');
    d.key = '1';
    // This literal text stands for a missing driver and has to come out as an empty value.
    d.drivername = 'null (null)';
    // A longitude of 0 is a real coordinate: it is printed as 0.0 and not dropped. Longitude comes
    // before latitude in the text.
    d.longitude = 0;
    d.latitude = 22.5341;
    const items = infoBoxItems(d);
    expect(value(items, 'status')).toBe('ACC ON;');
    expect(value(items, 'driver')).toBe('');
    expect(value(items, 'location')).toBe('0.0,22.5341');
    d.key = '0';
    expect(value(infoBoxItems(d), 'status')).toBe('ACC OFF;');
  });

  test('redraws the shared record every second and stops when removed', async () => {
    // The fake clock has to be in place before the box is rendered, so that its timer is created
    // on that clock.
    jest.useFakeTimers();
    try {
      const d = device('a1');
      d.speed = '10';
      const view = await show(<InfoBox device={d} />);
      expect(screen.getByTestId('info-box-speed')).toHaveTextContent('10.00 Kilometers/hour', {
        exact: false,
      });
      // The record is changed in place, without telling React, so only the redraw after 1000 ms
      // can bring the new speed to the screen.
      d.speed = '55';
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('info-box-speed')).toHaveTextContent('55.00 Kilometers/hour', {
        exact: false,
      });
      await view.unmount();
      // The clock itself: no redraw once the box is gone.
      const redraw = jest.fn();
      // Driven without a component: 2000 ms give two redraws, and the 3000 ms after dispose must
      // add none, so the total stays at 2.
      const clock = new _InfoBoxState(redraw);
      clock.initState();
      jest.advanceTimersByTime(2000);
      clock.dispose();
      jest.advanceTimersByTime(3000);
      expect(redraw).toHaveBeenCalledTimes(2);
    } finally {
      // Placed in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('LiveDeviceInfo', () => {
  // The count is the number of pieces between semicolons, returned as text. A trailing semicolon
  // adds an empty piece, so "a;" counts 2, while an empty or missing text counts 0.
  test.each([
    ['a;b;c', '3'],
    ['a;', '2'],
    ['', '0'],
    [undefined, '0'],
    ['Door;Brake;Left;Right', '4'],
  ])('IO names %j count %s', (ioname, count) => {
    expect(ioCount(ioname)).toBe(count);
  });

  test('absent identity texts are empty, other absent texts and counts are 0', () => {
    const d = device('b1');
    Object.assign(d, {
      devicename: undefined,
      sim: undefined,
      ioname: undefined,
      videoencodernumber: undefined,
      channelname: undefined,
    });
    const [first, second] = deviceInfoRows(d);
    const get = (rows: typeof first, key: string) => rows.find((r) => r.key === key)!.value;
    expect(get(first, 'devicename')).toBe('');
    expect(get(first, 'channels')).toBe('0');
    expect(get(first, 'iocount')).toBe('0');
    expect(get(first, 'ioname')).toBe('0');
    expect(get(first, 'channelname')).toBe('0');
    expect(get(second, 'sim')).toBe('0');
    // Comparing the whole list checks both which rows carry the count mark and their order.
    expect(first.filter((r) => r.count).map((r) => r.key)).toEqual([
      'channels',
      'intercom',
      'outputs',
      'inputs',
    ]);
  });

  test('shows the rows of the record and goes back', async () => {
    const navigation = { goBack: jest.fn() };
    device('a1').ioname = 'Door;Brake;Left;Right';
    await show(
      <LiveDeviceInfo navigation={navigation as never} route={{ params: { deviceno: 'a1' } } as never} />,
    );
    expect(screen.getByTestId('device-info-iocount-value')).toHaveTextContent('4');
    expect(screen.getByTestId('device-info-ioname-value')).toHaveTextContent('Door;Brake;Left;Right');
    await fireEvent.press(screen.getByTestId('live-device-info-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('LiveSheet', () => {
  // Rights live on a singleton, so without this reset those set by one case would still apply to
  // the next test.
  afterEach(() => {
    Permission.getInstance().permissions = undefined;
  });

  // Only the value 1 grants a button: in the last case a video right of 2 and a picture right of 0
  // both hide theirs. The arrays fix the order as well.
  test.each([
    ['no rights record', undefined, ['LiveDeviceInfo']],
    [
      'every right',
      '{"realtimeVideo":1,"playback":{"video":1,"track":1,"picture":1}}',
      ['LivePlayback', 'LiveTrack', 'LivePicture', 'LivePzt', 'LiveDeviceInfo'],
    ],
    [
      'no playback video, no live',
      '{"realtimeVideo":0,"playback":{"video":2,"track":1,"picture":0}}',
      ['LiveTrack', 'LiveDeviceInfo'],
    ],
  ])('buttons with %s', (_, json, targets) => {
    Permission.getInstance().permissions =
      json === undefined ? undefined : PermissionDto.fromJson(parseJson(json));
    expect(sheetButtons().map((b) => b.target)).toEqual(targets);
  });

  async function renderSheet(deviceno: string) {
    const navigation = { push: jest.fn(), goBack: jest.fn() };
    await show(<LiveSheet navigation={navigation as never} route={{ params: { deviceno } } as never} />);
    return navigation;
  }

  test('an offline vehicle has no play button; with one checked vehicle Previous and Next do nothing', async () => {
    // Vehicles must be checked before rendering, because the sheet counts them once when it
    // mounts. With a count of 1 both step buttons are disabled.
    tree.setDeviceChecked(device('a2'), true);
    const navigation = await renderSheet('a2');
    expect(screen.getByTestId('live-sheet-title')).toHaveTextContent('bus beta');
    expect(screen.queryByTestId('live-sheet-play')).toBeNull();
    await fireEvent.press(screen.getByTestId('live-sheet-next'));
    expect(screen.getByTestId('live-sheet-title')).toHaveTextContent('bus beta');
    await fireEvent.press(screen.getByTestId('live-sheet-LiveDeviceInfo'));
    expect(navigation.push).toHaveBeenCalledWith('LiveDeviceInfo', { deviceno: 'a2' });
    expect(storage).toBeDefined();
  });

  test('an online vehicle: play opens live video; Next steps round the checked vehicles', async () => {
    // The sheet opens on c1, the last of the three, so Next wraps round to a1, "Bus ALPHA", and
    // Previous wraps back to c1, "Van Gamma".
    for (const no of ['a1', 'a2', 'c1']) tree.setDeviceChecked(device(no), true);
    const navigation = await renderSheet('c1');
    await fireEvent.press(screen.getByTestId('live-sheet-play'));
    expect(navigation.push).toHaveBeenCalledWith('LiveVideo', { deviceno: 'c1' });
    await fireEvent.press(screen.getByTestId('live-sheet-next'));
    expect(screen.getByTestId('live-sheet-title')).toHaveTextContent('Bus ALPHA');
    await fireEvent.press(screen.getByTestId('live-sheet-previous'));
    expect(screen.getByTestId('live-sheet-title')).toHaveTextContent('Van Gamma');
  });
});
