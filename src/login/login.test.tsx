/*
 * Checks the login screen and its state object against the real singletons, whose server, bridge
 * and socket methods are replaced by spies. The spies push their names into one shared `calls`
 * array, so a test can compare the whole sequence with an expected order. Screen tests render
 * Login and work through its fields; the others build a _LoginState directly, wait for its
 * settings to load and then type into it. Failures end in a Tips dialog that must be confirmed
 * before the login promise settles. Because Api, FleetTree and the stores are shared between
 * tests, they are reset before each test and the spies are removed afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Loading } from '../component/loading/loading';
import { OverlayHost } from '../component/ui/overlay-host';
import { overlays } from '../component/ui/overlays';
import { DataDeviceList } from '../dto/device';
import { S, SContext } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { clearCredentialsForTest, credentialsPlatform } from '../platform/credentials';
import { nativeHandoverPlatform } from '../platform/native-handover';
import { preferencesPlatform, setPreferencesLocationForTest } from '../platform/preferences';
import { alarms } from '../utils/alarms';
import { Api } from '../utils/api';
import { CustomException, Errors } from '../utils/custom-exception';
import { FleetTree } from '../utils/fleet-tree';
import { navigatorKey } from '../navigation';
import { KepHttpServer } from '../utils/kep_http_server';
import { WsSocket } from '../utils/socket';
import { PASSWORD_CREDENTIAL, STORAGE_KEY } from '../utils/utils';
import { _LoginState, failureText, NOTIE_KEY, notieList } from './_login-state';
import { Login } from './login';

// The Node faces: preferences and secrets in memory, the hand-over list in the preferences.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
// The path names the .ts file outright, so module resolution has no platform suffix to choose
// from. Jest hoists these mocks above the imports, so the modules under test receive the same
// instances as the tests.
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));
jest.mock('../platform/native-handover', () => jest.requireActual('../platform/native-handover.ts'));

/**
 * A settings text as a former login would have left it. It holds no password, which lives in the
 * credential store, and its empty `devices` makes the sequence skip setDeviceCheckeds; a test that
 * wants that step overrides the field.
 */
const SAVED = JSON.stringify({
  map: 1,
  speed: 0,
  speedunit: 0,
  stream: 0,
  defaultChannel: 1,
  lang: 'en',
  host: 'old.example:9966',
  userName: 'olduser',
  dateformat: 'yyyy-MM-dd',
  timeformat: 'HH:mm:ss',
  distanceunit: 0,
  devices: '',
  message: 1,
});

/**
 * Leaving out the name gives a record without `devicename`, the case notieList turns into an empty
 * text.
 */
function device(deviceno: string, devicename?: string): DataDeviceList {
  const record = new DataDeviceList({ guid: `g-${deviceno}`, deviceno, devicename });
  record.icon = 'xe6';
  return record;
}

/** The server side of a login, with every call written to `calls` in order. */
function fakeServer(calls: string[]) {
  // The spies sit on the current singletons, so this must run after the reset in beforeEach and
  // before the login starts; a later Api reset would leave the code under test with an instance
  // that has no spies.
  const api = Api.getInstance();
  const tree = FleetTree.getInstance();
  const record = (name: string) => calls.push(name);
  // Besides answering true, it fills the user name, token and pid that notieList reads later.
  // Host, port and scheme are not set here: setHost stays real and takes them from the typed
  // address.
  jest.spyOn(api, 'apiLogin').mockImplementation((username) => {
    record('apiLogin');
    api.username = username;
    api.token = 'session-token';
    api.pid = 'pid-7';
    return Promise.resolve(true);
  });
  jest.spyOn(api, 'getAllFleet').mockImplementation(() => {
    record('getAllFleet');
    tree.setFleet([]);
    return Promise.resolve();
  });
  // The order 100, 20, 3 is not numeric, so a plain object on the way to JSON would reorder it to
  // 3, 20, 100. The quotes, the missing name and the non-ASCII letters test the text of the
  // hand-over entry.
  jest.spyOn(api, 'getAllDevice').mockImplementation(() => {
    record('getAllDevice');
    tree.setDevice([device('100', 'Bus "1"'), device('20'), device('3', 'Vůz ü')]);
    return Promise.resolve();
  });
  // Records the call without building anything; the tests need its place in the order, not the
  // tree.
  jest.spyOn(tree, 'buildTree').mockImplementation(() => record('buildTree'));
  // The comma expression logs the call first and then yields the promise as the result.
  jest.spyOn(api, 'getServerList').mockImplementation(() => (record('getServerList'), Promise.resolve([])));
  jest
    .spyOn(api, 'getDriverInfoList')
    .mockImplementation(() => (record('getDriverInfoList'), Promise.resolve([])));
  jest
    .spyOn(api, 'getStartLocal')
    .mockImplementation(() => (record('getStartLocal'), Promise.resolve('1,2')));
  jest.spyOn(api, 'getMapList').mockImplementation(() => (record('getMapList'), Promise.resolve([])));
  jest.spyOn(tree, 'setDeviceCheckeds').mockImplementation(() => record('setDeviceCheckeds'));
  jest
    .spyOn(KepHttpServer._getInstance(), 'start')
    .mockImplementation(() => (record('bridge'), Promise.resolve()));
  jest
    .spyOn(WsSocket.getInstance(), 'connect')
    .mockImplementation(() => (record('connect'), Promise.resolve()));
  return api;
}

async function preferences() {
  return preferencesPlatform.getPreferences();
}

/**
 * Logs writes to the settings, the credentials and the hand-over list, yet still passes them on,
 * so a test can check both the order of the writes and what was stored.
 */
async function watchStores(calls: string[]) {
  const prefs = await preferences();
  // Bound because the mock calls it detached from its object, and taken before spyOn: looked up
  // inside the mock, it would be the mock itself and recurse without end.
  const setString = prefs.setString.bind(prefs);
  jest.spyOn(prefs, 'setString').mockImplementation((key, value) => {
    calls.push(`save ${key}`);
    return setString(key, value);
  });
  const write = credentialsPlatform.credentials.write;
  jest.spyOn(credentialsPlatform.credentials, 'write').mockImplementation((name, value) => {
    calls.push(`secret ${value}`);
    return write(name, value);
  });
  const handover = nativeHandoverPlatform.writeStringList;
  jest.spyOn(nativeHandoverPlatform, 'writeStringList').mockImplementation((key, list) => {
    calls.push(`handover ${key}`);
    return handover(key, list);
  });
}

/** A state whose settings have been read, with the three fields typed. */
async function readyState(server: string, user: string, password: string, openHome = jest.fn()) {
  // initState only starts the read. The zero timeout lets its promise chain finish, because
  // setServer, setUserName and setPassword drop their text while the controllers are undefined.
  const redraw = jest.fn();
  const state = new _LoginState(redraw, { openHome });
  state.initState();
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // Stops here if the settings were not read in time; otherwise the typed texts would be lost
  // silently and the login would run with empty fields.
  expect(state.serverController).toBeDefined();
  state.setServer(server);
  state.setUserName(user);
  state.setPassword(password);
  return { state, openHome, redraw };
}

/**
 * Gives the Tips dialog a place to appear. Tests that drive _LoginState without the Login screen
 * need it whenever a login is expected to fail.
 */
const host = () =>
  render(
    <SafeAreaProvider>
      <OverlayHost />
    </SafeAreaProvider>,
  );

/**
 * Reads the message before pressing Confirm, since the press closes the dialog. Closing it also
 * lets the pending login() finish and release its lock.
 */
async function confirmDialog() {
  await screen.findByTestId('tips-dialog');
  const text = screen.getByTestId('tips-message').props.children as string;
  await fireEvent.press(screen.getByTestId('tips-confirm'));
  return text;
}

// The expected texts are the English ones, and failureText reads S.current, so the locale must be
// loaded before any test runs.
beforeAll(() => {
  S.load(new Locale('en'));
});

beforeEach(() => {
  setPreferencesLocationForTest({ kind: 'memory' });
  clearCredentialsForTest();
  FleetTree.getInstance().clear();
  Api.resetInstanceForTest();
});

// The spies are on long-lived singletons and would otherwise carry over to the next test. Overlays
// are closed inside act because a mounted OverlayHost may redraw, and the loading overlay is
// dismissed in case a test stopped halfway.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => overlays.closeAll());
  Loading.dismiss();
});

describe('the screen', () => {
  test('first start: three empty fields, the example address as hint, the password hidden', async () => {
    await render(
      <SContext.Provider value={S.current}>
        <Login />
      </SContext.Provider>,
    );
    await screen.findByTestId('login-fields');
    expect(screen.getByTestId('login-server').props.value).toBe('');
    expect(screen.getByTestId('login-server').props.placeholder).toBe('http://127.0.0.1:9966');
    expect(screen.getByTestId('login-username').props.placeholder).toBe('Username');
    expect(screen.getByTestId('login-password').props.placeholder).toBe('Password');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-button')).toHaveTextContent('Login');
  });

  // Both stores are filled before the render because the screen reads them when it starts.
  test('the saved server and user name and the remembered password fill the fields', async () => {
    await (await preferences()).setString(STORAGE_KEY, SAVED);
    await credentialsPlatform.credentials.write(PASSWORD_CREDENTIAL, 'remembered');
    await render(
      <SContext.Provider value={S.current}>
        <Login />
      </SContext.Provider>,
    );
    await screen.findByTestId('login-fields');
    expect(screen.getByTestId('login-server').props.value).toBe('old.example:9966');
    expect(screen.getByTestId('login-username').props.value).toBe('olduser');
    expect(screen.getByTestId('login-password').props.value).toBe('remembered');
  });

  // initState sets `obscure` to true, so the first press shows the password and the second hides
  // it again. Of the 45 characters entered, the first 30 remain, which is PASSWORD_MAX_LENGTH.
  test('the eye flips the password between hidden and shown; a longer password is cut to 30', async () => {
    await render(
      <SContext.Provider value={S.current}>
        <Login />
      </SContext.Provider>,
    );
    await screen.findByTestId('login-fields');
    expect(screen.getByTestId('login-eye-off')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login-eye-on')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await fireEvent.changeText(screen.getByTestId('login-password'), 'x'.repeat(45));
    expect(screen.getByTestId('login-password').props.value).toBe('x'.repeat(30));
    expect(screen.getByTestId('login-password').props.maxLength).toBe(30);
  });

  test('Enter in the password field logs in as the button does, one run for a double Enter', async () => {
    const calls: string[] = [];
    fakeServer(calls);
    // This login reaches the default openHome, which throws when the page stack is not ready. No
    // navigator is mounted here, so both readiness and the reset are supplied by spies.
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
    jest.spyOn(navigatorKey, 'reset').mockImplementation(() => calls.push('openHome'));
    await render(
      <SContext.Provider value={S.current}>
        <Login />
      </SContext.Provider>,
    );
    await screen.findByTestId('login-fields');
    await fireEvent.changeText(screen.getByTestId('login-server'), '127.0.0.1:8080/kep');
    await fireEvent.changeText(screen.getByTestId('login-username'), 'admin');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'admin123');
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('go');
    // Two Enters in a row, the second before the first login has answered, in one act.
    const { onSubmitEditing } = screen.getByTestId('login-password').props;
    // The second call queues on the mutex. When its turn comes the first run has set `done`, so it
    // returns before reaching apiLogin.
    await act(async () => {
      onSubmitEditing();
      onSubmitEditing();
    });
    await waitFor(() => expect(calls.filter((c) => c === 'openHome')).toHaveLength(1));
    expect(calls.filter((c) => c === 'apiLogin')).toHaveLength(1);
    // The address has no scheme and carries a path, and the port is still read as 8080.
    expect(Api.getInstance().port).toBe(8080);
  });

  test('an unreadable settings text starts from the defaults, with the remembered password', async () => {
    // Valid JSON, but an array rather than a settings object, so the read fails and the fallback
    // takes a new Storage. The password is then fetched from the credential store separately,
    // which is why it survives.
    await (await preferences()).setString(STORAGE_KEY, '[1,2]');
    await credentialsPlatform.credentials.write(PASSWORD_CREDENTIAL, 'remembered');
    await render(
      <SContext.Provider value={S.current}>
        <Login />
      </SContext.Provider>,
    );
    await screen.findByTestId('login-fields');
    expect(screen.getByTestId('login-server').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('remembered');
  });
});

describe('the login sequence', () => {
  // `devices` is set to 3 because the sequence calls setDeviceCheckeds only for a non-empty
  // selection.
  test('runs its steps in order and opens Home; the password is saved after the settings', async () => {
    await (
      await preferences()
    ).setString(STORAGE_KEY, JSON.stringify({ ...JSON.parse(SAVED), devices: '3' }));
    const calls: string[] = [];
    const api = fakeServer(calls);
    // A spy without an implementation still runs the real setHost, so the address is parsed as in
    // use.
    const setHost = jest.spyOn(api, 'setHost');
    await watchStores(calls);
    const shown = jest.spyOn(Loading, 'show');
    // The spaces around the user name show that it is sent and saved exactly as typed, without
    // trimming.
    const { state, openHome } = await readyState('http://127.0.0.1:9966', ' admin ', 'admin123');
    openHome.mockImplementation(() => calls.push('openHome'));
    await state.login();

    expect(setHost).toHaveBeenCalledWith('http://127.0.0.1:9966');
    expect(api.apiLogin).toHaveBeenCalledWith(' admin ', 'admin123');
    expect(shown).toHaveBeenCalledWith();
    // The settings are saved only after all server answers are in, and the password after the
    // settings. The hand-over and the socket connection are started without being awaited, but
    // their calls happen synchronously, so they still come before openHome.
    expect(calls).toEqual([
      'apiLogin',
      'getAllFleet',
      'getAllDevice',
      'buildTree',
      'getServerList',
      'getDriverInfoList',
      'getStartLocal',
      'getMapList',
      'save storage',
      'secret admin123',
      'setDeviceCheckeds',
      'bridge',
      'handover notie',
      'connect',
      'openHome',
    ]);
    expect(Loading.state.visible).toBe(false);
    const saved = JSON.parse((await preferences()).getString(STORAGE_KEY)!) as Record<string, unknown>;
    expect(saved).toMatchObject({ host: 'http://127.0.0.1:9966', userName: ' admin ', devices: '3' });
    // The password must stay out of the preferences text; the sequence puts it into the record
    // only after setStorage has finished.
    expect(JSON.stringify(saved)).not.toContain('admin123');
    expect(state.storage).toMatchObject({ startGps: '1,2', servers: [], mapList: [] });
    expect(await credentialsPlatform.credentials.read(PASSWORD_CREDENTIAL)).toBe('admin123');
  });

  test('"notie": seven entries in order, alarm names and device names in their own order', async () => {
    const calls: string[] = [];
    fakeServer(calls);
    const { state } = await readyState('https://Host.example:8443', 'admin', 'admin123');
    await state.login();
    const list = (await preferences()).getStringList(NOTIE_KEY)!;
    expect(list).toHaveLength(7);
    // The https scheme gives the flag 1. The host keeps its capital letter, and the port 8443 is
    // not part of the entry.
    expect(list.slice(0, 5)).toEqual(['1', 'Host.example', 'admin', 'pid-7', 'session-token']);
    expect(list[5]!.startsWith(`{"0":${JSON.stringify(alarms().get('0'))},"1":`)).toBe(true);
    expect(Object.keys(JSON.parse(list[5]!) as object)).toHaveLength(alarms().size);
    // Proves the JSON is compact: no blank before a quote or after a key's colon. Blanks inside an
    // alarm name do not match.
    expect(list[5]).not.toMatch(/\s"|":\s/);
    // Device numbers in load order (not numeric order), names as they are, none as the empty text.
    expect(list[6]).toBe('{"100":"Bus \\"1\\"","20":"","3":"Vůz ü"}');
    expect(list.join('')).not.toContain('admin123');
  });

  // notieList replaces a missing device map with an empty one, so the entry is still valid JSON.
  // An address without a scheme gives the flag 0.
  test('"notie" holds the empty object when no device list was loaded', () => {
    const api = Api.getInstance();
    api.setHost('127.0.0.1');
    const list = notieList(api, FleetTree.getInstance());
    expect(list[0]).toBe('0');
    expect(list[6]).toBe('{}');
  });

  // Each row holds a name, a change to the faked server and the expected dialog text. The failures
  // fall at different steps, from setHost, which rejects the blank address itself, to the media
  // bridge, which starts after the settings are saved.
  test.each<[string, (api: Api) => void, string]>([
    ['a blank server address', () => {}, 'Host name error'],
    [
      'a refused login',
      (api) => jest.spyOn(api, 'apiLogin').mockRejectedValue(new CustomException(Errors.error_10001)),
      'Incorrect username or password',
    ],
    [
      'a login answer not accepted',
      (api) => jest.spyOn(api, 'apiLogin').mockResolvedValue(false),
      'Unknown error',
    ],
    [
      'a null value in the error text',
      (api) =>
        jest.spyOn(api, 'getAllDevice').mockRejectedValue(new TypeError('Unexpected null value at data')),
      'Unknown error',
    ],
    [
      'a failed server list',
      (api) => jest.spyOn(api, 'getServerList').mockRejectedValue(new CustomException(Errors.error_7)),
      'Connection error',
    ],
    [
      'a media bridge that cannot bind',
      () =>
        jest.spyOn(KepHttpServer._getInstance(), 'start').mockRejectedValue(new Error('port 8081 in use')),
      'port 8081 in use',
    ],
  ])('%s: the Tips dialog with its text, the overlay hidden', async (name, arrange, text) => {
    await host();
    const api = fakeServer([]);
    // Must follow fakeServer, since the later mock on a method replaces the earlier one.
    arrange(api);
    const { state, openHome } = await readyState(
      name === 'a blank server address' ? '  ' : '127.0.0.1',
      'admin',
      'admin123',
    );
    let run: Promise<void> | undefined;
    // The promise is kept rather than awaited, because login() waits for the dialog to be closed;
    // awaiting it here would never end.
    await act(async () => {
      run = state.login();
    });
    // The overlay is already gone while the dialog is open, as login() dismisses it before showing
    // the message.
    expect(Loading.state.visible).toBe(false);
    expect(screen.getByText('Tips')).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(screen.queryByTestId('tips-cancel')).toBeNull();
    expect(await confirmDialog()).toBe(text);
    await run;
    expect(openHome).not.toHaveBeenCalled();
  });

  test('a failure before the save keeps the saved settings and the remembered password', async () => {
    await (await preferences()).setString(STORAGE_KEY, SAVED);
    await credentialsPlatform.credentials.write(PASSWORD_CREDENTIAL, 'remembered');
    await host();
    const api = fakeServer([]);
    // The last server call before the save. Everything ahead of it succeeds, so the test shows
    // that nothing is written until all answers have arrived.
    jest.spyOn(api, 'getMapList').mockRejectedValue(new CustomException(Errors.error_6));
    const { state } = await readyState('127.0.0.1:1234', 'admin', 'new-password');
    let run: Promise<void> | undefined;
    await act(async () => {
      run = state.login();
    });
    expect(await confirmDialog()).toBe('Connection timeout');
    await run;
    expect((await preferences()).getString(STORAGE_KEY)).toBe(SAVED);
    expect(await credentialsPlatform.credentials.read(PASSWORD_CREDENTIAL)).toBe('remembered');
    // In memory the record already holds the new address; the session stays set up.
    expect(state.storage?.host).toBe('127.0.0.1:1234');
    expect(api.token).toBe('session-token');
  });

  test('a run started before the settings are read sees empty fields', async () => {
    await host();
    // No wait follows initState, so the controllers are still undefined and the sequence reads
    // three empty texts. The real setHost rejects the empty address, so no server call needs a
    // spy.
    const state = new _LoginState(jest.fn(), { openHome: jest.fn() });
    state.initState();
    let run: Promise<void> | undefined;
    await act(async () => {
      run = state.login();
    });
    expect(await confirmDialog()).toBe('Host name error');
    await run;
  });

  test('a second tap waits: after a failure it runs once the dialog is closed', async () => {
    await host();
    const api = fakeServer([]);
    const login = jest.spyOn(api, 'apiLogin').mockRejectedValue(new CustomException(Errors.error_10001));
    const { state } = await readyState('127.0.0.1', 'admin', 'bad');
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    await act(async () => {
      first = state.login();
      second = state.login();
    });
    // The first run holds the lock as long as its dialog is open, so the second has not started
    // yet.
    expect(login).toHaveBeenCalledTimes(1);
    await confirmDialog();
    // Waiting for the first run inside act lets the second take the lock, fail in turn and show
    // its own dialog. A failure leaves `done` false, so the waiting tap does run.
    await act(async () => {
      await first;
    });
    expect(login).toHaveBeenCalledTimes(2);
    await confirmDialog();
    await second;
  });

  test('a second tap waits: after a success it starts nothing', async () => {
    const api = fakeServer([]);
    const { state, openHome } = await readyState('127.0.0.1', 'admin', 'admin123');
    await Promise.all([state.login(), state.login()]);
    expect(api.apiLogin).toHaveBeenCalledTimes(1);
    expect(openHome).toHaveBeenCalledTimes(1);
  });
});

// Covers the branches of failureText: a CustomException and an Error give their message, a message
// containing "null value" becomes the unknown-error text, and a thrown non-error is turned into a
// string.
test.each<[unknown, string]>([
  [new CustomException(Errors.error_2), 'Host name error'],
  [new Error('boom'), 'boom'],
  [new Error('null value in column'), 'Unknown error'],
  ['plain text', 'plain text'],
])('failure text of %p', (error, text) => {
  expect(failureText(error)).toBe(text);
});
