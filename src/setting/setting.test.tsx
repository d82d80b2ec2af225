import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '../component/ui/overlay-host';
import { overlays } from '../component/ui/overlays';
import { AlarmItem } from '../dto/alarm-item';
import { parseJsonObject } from '../dto/json';
import { MapList } from '../dto/map';
import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { clearCredentialsForTest, credentialsPlatform } from '../platform/credentials';
import { setLogSink } from '../platform/log';
import { preferencesPlatform, setPreferencesLocationForTest } from '../platform/preferences';
import { alarmDmsAdas, alarmNormal } from '../utils/alarm-lists';
import { Api } from '../utils/api';
import { guardErrorLine } from '../utils/error-hooks';
import { FleetTree } from '../utils/fleet-tree';
import { WsSocket } from '../utils/socket';
import { Storage } from '../utils/storage';
import { getStorage, setStorage, STORAGE_KEY, storage, timeFormat } from '../utils/utils';
import { _SettingState } from './_setting-state';
import { Setting } from './setting';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));
jest.mock('../platform/app-info', () => jest.requireActual('../platform/app-info.ts'));

// The wheels' callbacks, to report a row as a wheel does after its popup has gone.
const mockWheelChanges: ((index: number) => void)[] = [];
jest.mock('../component/ui/wheel-picker', () => {
  const actual = jest.requireActual<typeof import('../component/ui/wheel-picker')>(
    '../component/ui/wheel-picker',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    WheelPicker: (props: import('../component/ui/wheel-picker').WheelPickerProps) => {
      mockWheelChanges.push(props.onSelectedItemChanged);
      return createElement(actual.WheelPicker, props);
    },
  };
});

const mapList = (...values: number[]) =>
  values.map((value) =>
    MapList.fromJson(
      parseJsonObject(`{"key":"k${value}","isdefault":false,"value":${value},"enbale":true,"mapkey":""}`),
    ),
  );

/** A saved, then read, settings record with the given members and map providers 1, 2 and 3. */
async function settings(members: Partial<Storage> = {}, maps = mapList(1, 2, 3)): Promise<Storage> {
  const record = Object.assign(new Storage(), { host: 'http://127.0.0.1:9966', userName: 'admin' }, members);
  await setStorage(record);
  const read = await getStorage();
  read.mapList = maps;
  return read;
}

function settingState(openLogin = jest.fn()) {
  const redraw = jest.fn();
  const state = new _SettingState(redraw, { openLogin });
  state.initState();
  return { state, redraw, openLogin };
}

async function savedText(): Promise<Record<string, unknown>> {
  return JSON.parse((await preferencesPlatform.getPreferences()).getString(STORAGE_KEY)!) as Record<
    string,
    unknown
  >;
}

const host = () =>
  render(
    <SafeAreaProvider>
      <OverlayHost />
    </SafeAreaProvider>,
  );

/** Starts an action that opens the Tips dialog, and gives the dialog's text. */
async function openDialog(action: () => Promise<void>): Promise<{ run: Promise<void>; text: string }> {
  let run: Promise<void> = Promise.resolve();
  await act(async () => {
    run = action();
  });
  return { run, text: screen.getByTestId('tips-message').props.children as string };
}

function logoutSpies(order: string[]) {
  const api = Api.getInstance();
  jest
    .spyOn(WsSocket.getInstance(), 'close')
    .mockImplementation(() => (order.push('close'), Promise.resolve()));
  const logout = jest
    .spyOn(api, 'logout')
    .mockImplementation(() => (order.push('logout'), Promise.resolve()));
  const tree = FleetTree.getInstance();
  const clear = tree.clear.bind(tree);
  jest.spyOn(tree, 'clear').mockImplementation(() => {
    order.push(`tree clear, alarms ${alarmNormal.length + alarmDmsAdas.length}`);
    clear();
  });
  return { logout };
}

function someAlarms() {
  const item = (code: string) => new AlarmItem(code, '1', '', undefined, '1,2 ', undefined, undefined, 0, 0);
  alarmNormal.push(item('5'));
  alarmDmsAdas.push(item('100'));
}

beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(() => {
  setPreferencesLocationForTest({ kind: 'memory' });
  clearCredentialsForTest();
  Api.resetInstanceForTest();
  alarmNormal.length = 0;
  alarmDmsAdas.length = 0;
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => overlays.closeAll());
});

describe('the choices', () => {
  test('come from the saved settings; patterns and map ids are found in their tables', async () => {
    await settings({
      map: 21,
      speedunit: 2,
      stream: 1,
      distanceunit: 1,
      dateformat: 'dd.MM.yyyy',
      timeformat: 'HH:mm',
    });
    const { state } = settingState();
    expect(state.mapItems.map((item) => item.id)).toEqual([1, 2, 21, 3, 31]);
    expect(state.mapChoice).toBe(21);
    expect(state.mapLabel).toBe('Bing Map (Satellite)');
    // The map picker opens at the item's position, not at its id.
    expect(state.mapPicker()!.initialIndex).toBe(2);
    expect(state.speedUnitLabel).toBe('Miles/hour');
    expect(state.streamLabel).toBe('Main stream');
    expect(state.distanceUnitLabel).toBe('nautical miles');
    expect(state.dateFormatLabel).toBe('DD.MM.YYYY');
    expect(state.timeFormatLabel).toBe('HH:MM');
    expect(state.timeFormatPicker().initialIndex).toBe(1);
  });

  test('a map the server no longer offers shows the first offered one, and Save stores it', async () => {
    await host();
    await settings({ map: 6 });
    logoutSpies([]);
    const { state, openLogin } = settingState();
    expect(state.mapChoice).toBe(1);
    expect(state.mapLabel).toBe('Baidu map');
    const { run } = await openDialog(() => state.save());
    await fireEvent.press(screen.getByTestId('tips-confirm'));
    await run;
    expect(await savedText()).toMatchObject({ map: 1 });
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  test('without offered map providers the Map row is empty and opens no picker', async () => {
    await host();
    await settings({ map: 4 }, []);
    const { state } = settingState();
    expect(state.mapLabel).toBe('');
    expect(state.mapChoice).toBe(4);
    await act(async () => state._showDialog(state.mapPicker()));
    expect(overlays.layers).toHaveLength(0);
  });

  test('a pattern of no table shows the first item', async () => {
    await settings({ dateformat: 'yy/M/d', timeformat: 'h:mm' });
    const { state } = settingState();
    expect(state.dateFormatLabel).toBe('YYYY-MM-DD');
    expect(state.timeFormatLabel).toBe('HH:MM:SS');
  });
});

describe('the page', () => {
  async function page() {
    await render(
      <SContext.Provider value={S.current}>
        <SafeAreaProvider>
          <Setting />
          <OverlayHost />
        </SafeAreaProvider>
      </SContext.Provider>,
    );
  }

  test('the user, the rows, the version and the server address', async () => {
    await settings();
    Api.getInstance().setHost('http://127.0.0.1:9966');
    await page();
    expect(screen.getByTestId('setting-username')).toHaveTextContent('admin');
    expect(screen.getByTestId('setting-exit')).toHaveTextContent('Exit');
    expect(screen.getByTestId('setting-map-value')).toHaveTextContent('Baidu map');
    expect(screen.getByTestId('setting-speed-value')).toHaveTextContent('Kilometers/hour');
    expect(screen.getByTestId('setting-distance-value')).toHaveTextContent('km');
    expect(screen.getByTestId('setting-date-value')).toHaveTextContent('YYYY-MM-DD');
    expect(screen.getByTestId('setting-time-value')).toHaveTextContent('HH:MM:SS');
    expect(screen.getByTestId('setting-stream-value')).toHaveTextContent('Sub stream');
    expect(screen.getByTestId('setting-server-value')).toHaveTextContent('http://127.0.0.1:9966/');
    expect(await screen.findByText('1.0.0')).toBeTruthy();
    expect(screen.getByTestId('setting-save')).toHaveTextContent('Save');
  });

  test('turning a wheel changes the row at once; a tap outside closes it and keeps the value', async () => {
    await settings();
    await page();
    await fireEvent.press(screen.getByTestId('setting-speed'));
    const wheel = screen.getByTestId('setting-wheel');
    const scroll = wheel.children[1] as unknown as Parameters<typeof fireEvent.scroll>[0];
    await fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 70 } } });
    expect(screen.getByTestId('setting-speed-value')).toHaveTextContent('Miles/hour');
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByTestId('setting-wheel')).toBeNull();
    // A late report of the removed wheel (a browser's scroll end) changes nothing.
    await act(async () => mockWheelChanges.at(-1)!(0));
    expect(screen.getByTestId('setting-speed-value')).toHaveTextContent('Miles/hour');
    // Nothing is stored before Save.
    expect(storage?.speedunit).toBe(0);
    expect(await savedText()).toMatchObject({ speedunit: 0 });
  });
});

describe('Save', () => {
  test('after the prompt: stores the choices, closes the channel, empties the alarms, clears the tree, logs out', async () => {
    await host();
    await settings({ message: 0, devices: '7,8' });
    someAlarms();
    const order: string[] = [];
    logoutSpies(order);
    const { state, openLogin } = settingState();
    openLogin.mockImplementation(() => order.push('login'));
    state.timeFormatPicker().onSelectedItemChanged(1);
    state.mapPicker()!.onSelectedItemChanged(4);
    state.streamPicker().onSelectedItemChanged(1);
    const { run, text } = await openDialog(() => state.save());
    expect(text).toBe('Will log in again after saving');
    expect(screen.queryByTestId('tips-cancel')).toBeNull();
    await fireEvent.press(screen.getByTestId('tips-confirm'));
    await run;
    expect(order).toEqual(['close', 'tree clear, alarms 0', 'logout', 'login']);
    expect(await savedText()).toMatchObject({
      timeformat: 'HH:mm',
      map: 31,
      stream: 1,
      message: 0,
      devices: '7,8',
      host: 'http://127.0.0.1:9966',
      userName: 'admin',
    });
    expect(timeFormat).toBe('HH:mm');
  });

  test('a tap outside the prompt does nothing', async () => {
    await host();
    await settings();
    const order: string[] = [];
    logoutSpies(order);
    const { state, openLogin } = settingState();
    state.speedUnitPicker().onSelectedItemChanged(3);
    const { run } = await openDialog(() => state.save());
    await fireEvent.press(screen.getByTestId('overlay-barrier'));
    await run;
    expect(order).toEqual([]);
    expect(openLogin).not.toHaveBeenCalled();
    expect(await savedText()).toMatchObject({ speedunit: 0 });
  });

  test('a server that cannot be reached still returns to the login screen', async () => {
    await host();
    await settings();
    const { logout } = logoutSpies([]);
    logout.mockRejectedValue(new Error('Connection error'));
    const { state, openLogin } = settingState();
    const { run } = await openDialog(() => state.save());
    await fireEvent.press(screen.getByTestId('tips-confirm'));
    await run;
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  test('a failed save ends the sequence in the error hooks, without logging out', async () => {
    await host();
    await settings();
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const { logout } = logoutSpies([]);
      jest.spyOn(credentialsPlatform.credentials, 'delete').mockRejectedValue(new Error('keystore locked'));
      jest.spyOn(credentialsPlatform.credentials, 'write').mockRejectedValue(new Error('keystore locked'));
      const { state, openLogin } = settingState();
      const { run } = await openDialog(() => state.save());
      await fireEvent.press(screen.getByTestId('tips-confirm'));
      await run;
      expect(lines).toContain(guardErrorLine);
      expect(logout).not.toHaveBeenCalled();
      expect(openLogin).not.toHaveBeenCalled();
    } finally {
      restore();
    }
  });
});

describe('Exit', () => {
  test('Cancel keeps the session; Confirm logs out and stores nothing', async () => {
    await host();
    await settings();
    someAlarms();
    const order: string[] = [];
    logoutSpies(order);
    const { state, openLogin } = settingState();
    openLogin.mockImplementation(() => order.push('login'));
    state.dateFormatPicker().onSelectedItemChanged(5);

    const cancelled = await openDialog(() => state.exit());
    expect(cancelled.text).toBe('Are you sure you want to exit?');
    await fireEvent.press(screen.getByTestId('tips-cancel'));
    await cancelled.run;
    expect(order).toEqual([]);
    expect(state.dateFormatLabel).toBe('DD.MM.YYYY');

    const confirmed = await openDialog(() => state.exit());
    await fireEvent.press(screen.getByTestId('tips-confirm'));
    await confirmed.run;
    expect(order).toEqual(['close', 'tree clear, alarms 0', 'logout', 'login']);
    expect(await savedText()).toMatchObject({ dateformat: 'yyyy-MM-dd', host: 'http://127.0.0.1:9966' });
    expect(storage?.dateformat).toBe('yyyy-MM-dd');
  });
});
