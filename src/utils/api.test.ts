/*
 * Runs the REST client against a simulated platform on loopback and checks both sides: what the
 * client returns or throws, and what the platform recorded as received. One platform serves the
 * whole file, while each test gets a new client instance, its own log lines and a platform without
 * faults. Most tests log in first and then plant a fault on one path, so that the login itself
 * goes through. Expected counts and names are read from the platform's own data, and expected
 * error texts come from the English catalogue, which has to be loaded before any test runs.
 */
import { startPlatform, type Platform } from '../../sim/platform';
import type { SimRequest } from '../../sim/rest/server';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { flushLog, setLogSink } from '../platform/log';
import { Api, encodeForm, encodeJsonBody, FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from './api';
import { CustomException, Errors } from './custom-exception';
import { FleetTree } from './fleet-tree';
import { Permission } from './permission';
import { getMapUrl, getStorage, setStorage } from './utils';

// The node test project resolves ".web" faces before plain ones; the client runs on the Node faces here.
jest.mock('../platform/http', () => jest.requireActual('../platform/http.ts'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/preferences.ts'));
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.ts'));

let platform: Platform;
let api: Api;
let lines: string[];
let restoreLog: () => void;

beforeAll(async () => {
  S.load(new Locale('en'));
  platform = await startPlatform({ port: 0, devices: 40, fleets: 6, streamServers: false, seed: 11 });
});
afterAll(() => platform.close());

beforeEach(() => {
  // Time-outs, address, token and the replaced clock belong to the instance, so a new one keeps
  // tests from affecting each other.
  Api.resetInstanceForTest();
  api = Api.getInstance();
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  platform.rest.clearFaults();
});
afterEach(() => {
  // Lines still held back go to this test's sink before the previous one returns.
  flushLog();
  restoreLog();
});

/**
 * The newest request to a path. Earlier tests may have used the same path on the shared platform,
 * so the last match is the one that counts.
 */
function lastRequest(path: string): SimRequest {
  const found = platform.rest.requests.filter((r) => r.path === path).at(-1);
  if (found === undefined) throw new Error(`no request to ${path}`);
  return found;
}

/**
 * Hands back the error itself, for tests that check its class. The throw at the end lies outside
 * the `try`, so an unexpected success is not mistaken for the failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * The text of a `CustomException`. Errors of other classes are thrown on, so tests that expect
 * those use `failure` directly.
 */
async function errorText(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  if (!(error instanceof CustomException)) throw error;
  return error.toString();
}

async function login(): Promise<void> {
  api.setHost(platform.address);
  expect(await api.apiLogin('admin', platform.password)).toBe(true);
}

describe('setHost', () => {
  // Each row holds the typed address, then the expected base URL, https flag, host and port.
  // Without a usable port the result is 9966 for http and 443 for https, as "fleet.example:abc"
  // gives 9966. A path that follows a colon is dropped. The scheme is recognised in any letter
  // case, while the host keeps its case.
  test.each<[string, string, boolean, string, number]>([
    ['fleet.example', 'http://fleet.example:9966/', false, 'fleet.example', 9966],
    ['fleet.example:8080', 'http://fleet.example:8080/', false, 'fleet.example', 8080],
    ['fleet.example:abc', 'http://fleet.example:9966/', false, 'fleet.example', 9966],
    ['https://fleet.example', 'https://fleet.example:443/', true, 'fleet.example', 443],
    ['https://fleet.example/', 'https://fleet.example:443/', true, 'fleet.example', 443],
    ['https://fleet.example:8443', 'https://fleet.example:8443/', true, 'fleet.example', 8443],
    ['http://fleet.example:8080/', 'http://fleet.example:8080/', false, 'fleet.example', 8080],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/', false, '127.0.0.1', 8080],
    ['127.0.0.1:8080/kep', 'http://127.0.0.1:8080/', false, '127.0.0.1', 8080],
    ['127.0.0.1:8080/', 'http://127.0.0.1:8080/', false, '127.0.0.1', 8080],
    ['https://fleet.example:8443/kep/api', 'https://fleet.example:8443/', true, 'fleet.example', 8443],
    ['http://fleet.example:/kep', 'http://fleet.example:9966/', false, 'fleet.example', 9966],
    ['fleet.example:abc/8080', 'http://fleet.example:9966/', false, 'fleet.example', 9966],
    ['http://fleet.example/api', 'http://fleet.exampleapi:9966/', false, 'fleet.exampleapi', 9966],
    ['HTTPS://Fleet.Example', 'https://Fleet.Example:443/', true, 'Fleet.Example', 443],
    ['Http://fleet.example:81', 'http://fleet.example:81/', false, 'fleet.example', 81],
    ['10.0.0.5', 'http://10.0.0.5:9966/', false, '10.0.0.5', 9966],
  ])('%j', (address, baseUrl, https, host, port) => {
    api.setHost('https://before.example');
    api.setHost(address);
    expect(api.httpClient.baseUrl).toBe(baseUrl);
    expect([api.isHttps, api.host, api.port]).toEqual([https, host, port]);
  });

  // Blank input, more than one colon after the scheme, a missing host, ports outside 1 to 65535,
  // and a blank or "@" inside the host are refused.
  test.each([
    '',
    '   ',
    'a:b:c',
    'http://a:1:2',
    'https://a:b:c:d',
    'http://:80',
    'host:70000',
    'host:0',
    'ho st',
    'user@host',
  ])('%j is "Host name error" and changes nothing', (address) => {
    // The previous address differs from the defaults in scheme and port, so a partial change would
    // be noticed. An address must be checked completely before any field is set.
    api.setHost('https://kept.example:8443');
    // `setHost` throws directly instead of returning a rejected promise, hence the plain `try`. If
    // nothing is thrown the result is undefined and the class check fails.
    const error = (() => {
      try {
        api.setHost(address);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(CustomException);
    expect(String(error)).toBe('Host name error');
    expect([api.httpClient.baseUrl, api.isHttps, api.port]).toEqual([
      'https://kept.example:8443/',
      true,
      8443,
    ]);
  });
});

describe('request bodies', () => {
  test('form: entries in order, nested maps under bracketed keys, query-component encoding', () => {
    // One entry for each kind of value. Months count from 0 in `Date`, so 4 is May, and the last
    // argument is 5 milliseconds.
    const command = {
      deviceID: '880001',
      action: '3',
      payload: { action: '1', xspeed: '10', yspeed: '0' },
      none: null,
      text: 'a b&c=d/é',
      on: true,
      n: 3,
      at: new Date(2024, 4, 7, 14, 3, 9, 5),
    };
    // A null entry is written as its bare key without "=". A blank becomes "+", "é" becomes its
    // two UTF-8 bytes, and the brackets of nested keys are escaped too. The date is in local time
    // with three digits of milliseconds, so 5 reads "005".
    expect(encodeForm(command)).toBe(
      'deviceID=880001&action=3&payload%5Baction%5D=1&payload%5Bxspeed%5D=10&payload%5Byspeed%5D=0&none' +
        '&text=a+b%26c%3Dd%2F%C3%A9&on=true&n=3&at=2024-05-07+14%3A03%3A09.005',
    );
  });

  test('JSON: members in order', () => {
    // `JSON.stringify` on a `Map` gives "{}", so the encoder has to read the entries itself, in
    // the order of insertion.
    expect(
      encodeJsonBody(
        new Map<string, string>([
          ['str', '-1'],
          ['scheme', 'http'],
        ]),
      ),
    ).toBe('{"str":"-1","scheme":"http"}');
  });
});

describe('status check', () => {
  test.each([
    [10001, 'Incorrect username or password'],
    [10025, 'No Data'],
    [10043, 'Device is offline'],
    [10097, 'User Expired'],
    [10047, 'Unknown error'],
    [1007, 'Token expired'],
    [12345, 'No Data'],
  ])('status %d reads "%s"', async (status, text) => {
    await login();
    // Planted after the login, on the path of the server list, so only the call below meets it.
    platform.rest.setFault('kep/server/findAll.action', { kind: 'status', status }, 1);
    expect(await errorText(api.getServerList())).toBe(text);
  });

  // The status has to be the number 10000. The same digits as text are not converted, and count
  // like a missing status.
  test.each([
    ['a status written as text', '{"status":"10000","data":{}}'],
    ['no status', '{"data":{}}'],
  ])('%s reads "No Data"', async (_case, body) => {
    await login();
    platform.rest.setFault(
      'kep/server/findAll.action',
      { kind: 'raw', body, contentType: 'application/json' },
      1,
    );
    expect(await errorText(api.getServerList())).toBe('No Data');
  });

  test('a checked answer that is not a JSON object fails with a type error, passed on unchanged', async () => {
    await login();
    platform.rest.setFault(
      'kep/server/findAll.action',
      { kind: 'raw', body: 'ok', contentType: 'text/plain' },
      1,
    );
    // Uses `failure` because this error is not a `CustomException`, which `errorText` would throw
    // on.
    expect(await failure(api.getServerList())).toBeInstanceOf(TypeError);
  });

  test('an expired session reads "Token expired" and keeps the session fields', async () => {
    await login();
    const token = api.token;
    platform.rest.expireSessions();
    expect(await errorText(api.getServerList())).toBe('Token expired');
    // The client does not drop its token when the server reports the session as expired.
    expect(api.token).toBe(token);
  });
});

describe('transport failures', () => {
  test('a connected server that is slow to start its answer is waited for under the receive time-out', async () => {
    api.setHost(platform.address);
    // The answer starts after 400 ms, four times the connect time-out but well within the receive
    // time-out. A connect time-out that went on until the first byte would fail this login.
    api.httpClient.connectTimeoutMs = 100;
    api.httpClient.receiveTimeoutMs = 3000;
    platform.rest.setFault('kep/user/login.action', { kind: 'delay', ms: 400 }, 1);
    expect(await api.apiLogin(platform.username, platform.password)).toBe(true);
  });

  test('a connected server that never answers reads "Connection error" at the receive time-out', async () => {
    api.httpClient.connectTimeoutMs = 50;
    api.httpClient.receiveTimeoutMs = 300;
    api.setHost(platform.address);
    platform.rest.setFault('kep/user/login.action', { kind: 'noAnswer' }, 1);
    const started = Date.now();
    expect(await errorText(api.apiLogin('admin', 'x'))).toBe('Connection error');
    // The lower limit shows that the 50 ms connect time-out did not end the request. The upper one
    // shows that the receive time-out did so without a long delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  test('an answer that stops delivering data reads "Connection error"', async () => {
    await login();
    api.httpClient.receiveTimeoutMs = 150;
    platform.rest.setFault('kep/server/findAll.action', { kind: 'stall', afterBytes: 20 }, 1);
    expect(await errorText(api.getServerList())).toBe('Connection error');
  });

  test('an answer that keeps delivering data is read, however long it takes in all', async () => {
    await login();
    // Pieces arrive every 60 ms, within the 200 ms allowed. The time-out measures the silence
    // between pieces, not the whole answer.
    api.httpClient.receiveTimeoutMs = 200;
    platform.rest.setFault('kep/server/findAll.action', { kind: 'trickle', chunkBytes: 200, everyMs: 60 }, 1);
    const started = Date.now();
    expect((await api.getServerList()).length).toBe(platform.data.servers.length);
    // Confirms that the answer as a whole took longer than the time-out. Otherwise the test would
    // prove nothing.
    expect(Date.now() - started).toBeGreaterThan(200);
  });

  // The faults are wrapped in functions because the table is built before `beforeAll` has assigned
  // `platform`.
  test.each<[string, () => void]>([
    [
      'an HTTP status 500',
      () => platform.rest.setFault('kep/server/findAll.action', { kind: 'http', code: 500 }, 1),
    ],
    ['malformed JSON', () => platform.rest.setFault('kep/server/findAll.action', { kind: 'malformed' }, 1)],
    ['a dropped connection', () => platform.rest.setFault('kep/server/findAll.action', { kind: 'drop' }, 1)],
  ])('%s reads "Connection error"', async (_case, arrange) => {
    await login();
    arrange();
    expect(await errorText(api.getServerList())).toBe('Connection error');
  });

  test('a refused connection reads "Connection error"', async () => {
    // Starting a platform and closing it yields an address on which nothing listens any more.
    const gone = await startPlatform({ port: 0, devices: 1, streamServers: false });
    await gone.close();
    api.setHost(gone.address);
    expect(await errorText(api.apiLogin('admin', 'x'))).toBe('Connection error');
  });

  test('a success status other than 200 gives the empty results', async () => {
    await login();
    // The first login is already done, so the fault on the login path meets the second one below.
    // Each operation has its own empty result: false, an empty list, a default position, three
    // zeros or undefined.
    for (const path of [
      'kep/user/login.action',
      'kep/server/findAll.action',
      'kep/server/seletctMapKey.action',
      'kep/syssetting/getGlobalParamConfig.action',
      'kep/board/getUserOnlineStatistics.action',
      'kep/alarm/getAlarmStatistics.action',
      'kep/track/getTrackAndAlarm.action',
    ]) {
      platform.rest.setFault(path, { kind: 'http', code: 203, withAnswer: true }, 1);
    }
    const token = api.token;
    expect(await api.apiLogin('admin', platform.password)).toBe(false);
    // A login that returns false leaves the token of the earlier session in place.
    expect(api.token).toBe(token);
    expect(await api.getServerList()).toEqual([]);
    expect(await api.getMapList()).toEqual([]);
    expect(await api.getStartLocal()).toBe('113,22');
    expect(await api.getUserOnlineStatistics()).toEqual([0, 0, 0]);
    expect(await api.getAlarmStatistics()).toBeUndefined();
    const range = { deviceID: '880000', beginTime: new Date(2024, 0, 1), endTime: new Date(2024, 0, 2) };
    expect(await api.getTrackAndAlarm(range)).toEqual([]);
  });
});

describe('a full session against the simulated platform', () => {
  test('rights of an odd kind refuse those rights and the login goes through', async () => {
    // A platform of its own, since the odd rights are a start option and the shared platform must
    // keep its normal ones.
    const odd = await startPlatform({
      port: 0,
      devices: 1,
      streamServers: false,
      permission: { board: 1, realtimeVideo: true, playback: '1', evidenceCenter: [1] },
    });
    try {
      api.setHost(odd.address);
      expect(await api.apiLogin(odd.username, odd.password)).toBe(true);
      const rights = Permission.getInstance().permissions!;
      // Only the number 1 grants a right here. The value true and the list [1] are both read as 0.
      expect([rights.board, rights.realtimeVideo, rights.evidenceCenter]).toEqual([1, 0, 0]);
      const { picture, track, trip, video, voice } = rights.playback;
      // `playback` arrives as the text "1" where a group of rights is expected, so all five rights
      // in it become 0 and the login does not fail.
      expect([picture, track, trip, video, voice]).toEqual([0, 0, 0, 0, 0]);
    } finally {
      await odd.close();
    }
  });

  test('login fills the session, fleets and devices load, and no secret reaches the log', async () => {
    api.setHost(platform.address);
    expect(await api.apiLogin('admin', platform.password)).toBe(true);
    // The newest session, because earlier tests have logged in to the same platform.
    const session = platform.rest.sessions().at(-1)!;
    expect(api.token).toBe(session.token);
    expect(api.pid).toBe('pid-0001');
    expect(api.username).toBe('admin');
    const rights = Permission.getInstance().permissions!;
    expect(rights.realtimeVideo).toBe(1);
    expect(rights.playback.video).toBe(1);
    const tree = FleetTree.getInstance();
    expect(tree.hasCollection).toBe(true);
    // The login itself fills the collection, before any fleet or device is loaded. Order and
    // further entries do not matter to this check.
    expect(tree.collection).toEqual(
      expect.arrayContaining(platform.data.devices.slice(0, 3).map((d) => d.deviceno)),
    );

    const sent = lastRequest('kep/user/login.action');
    expect(sent.contentType).toBe(FORM_CONTENT_TYPE);
    // The whole set of entries: the client adds "terminal" and "scheme" itself, and a first login
    // has no token to send.
    expect(sent.params).toEqual({
      username: 'admin',
      password: platform.password,
      terminal: '3',
      scheme: 'http',
    });

    await api.getAllFleet();
    await api.getAllDevice();
    expect(tree.fleetMap!.size).toBe(platform.data.fleets.length);
    expect(tree.deviceMap!.size).toBe(platform.data.devices.length);
    // The map keeps the devices in the order in which the server sent them.
    expect([...tree.deviceMap!.keys()]).toEqual(platform.data.devices.map((d) => d.deviceno));
    // With -1 for both page values the platform returned every device, as the counts above show.
    // From the login on, the token goes with the request.
    expect(lastRequest('kep/vehicle/findAll.action').params).toEqual({
      pageNum: '-1',
      pageCount: '-1',
      keyword: '',
      scheme: 'http',
      token: api.token,
    });

    // the rest of the login sequence, as the login screen runs it
    const settings = await getStorage();
    // The password and the map keys pass through the saved settings as well, so the log check
    // below covers storage in addition to the requests.
    settings.host = platform.address;
    settings.userName = 'admin';
    settings.pwd = platform.password;
    await setStorage(settings);
    settings.servers = await api.getServerList();
    settings.drivers = await api.getDriverInfoList();
    settings.startGps = await api.getStartLocal();
    settings.mapList = await api.getMapList();
    expect(settings.mapList.length).toBe(6);
    await setStorage(settings);
    getMapUrl();
    // Without the flush the search for secrets could miss lines that are not written yet.
    flushLog();
    const log = lines.join('\n');
    // Proves that the log has content. On an empty log the checks for secrets would pass without
    // meaning anything.
    expect(log).toContain('kep/user/login.action');
    expect(log).not.toContain(platform.password);
    expect(log).not.toContain(api.token);
    for (const map of platform.data.maps) expect(log).not.toContain(String(map.mapkey));
  });

  test('every operation against the platform', async () => {
    await login();
    const now = new Date(2024, 4, 7, 10, 30);
    // The statistics calls work out their dates from this clock. Fixed at 7 May 2024, 10:30, it
    // makes the expected ranges constant.
    api.now = () => now;

    const servers = await api.getServerList();
    expect(servers.map((s) => s.guid)).toEqual(platform.data.servers.map((s) => s.guid));

    const drivers = await api.getDriverInfoList();
    expect(drivers.map((d) => d.cardno)).toEqual(platform.data.drivers.map((d) => d.cardno));
    const driverRequest = lastRequest('kep/driver/getAllDriver.action');
    expect(driverRequest.contentType).toBe(JSON_CONTENT_TYPE);
    // The driver list is sent as JSON, and "scheme" and "token" follow the caller's own member.
    // The exact text also checks that order.
    expect(driverRequest.body).toBe(`{"str":"-1","scheme":"http","token":"${api.token}"}`);

    expect(await api.getStartLocal()).toBe(platform.data.startGps);
    expect(lastRequest('kep/syssetting/getGlobalParamConfig.action').params.configType).toBe('2');

    const statistics = await api.getAlarmStatistics();
    expect(statistics!.alarmNum.length).toBeGreaterThan(0);
    // The range is the whole day of the fixed clock. The start has single zeros without padding,
    // and the comparison is literal.
    expect(lastRequest('kep/alarm/getAlarmStatistics.action').params).toMatchObject({
      beginTime: '2024-05-07 0:0:0',
      endTime: '2024-05-07 23:59:59',
    });
    const ranking = await api.getAlarmStatisticsRankByDay();
    expect(ranking!.length).toBeGreaterThan(0);
    const trend = await api.getAlarmStatisticsByTimeInterval();
    // 30 April to 7 May with both ends included makes eight days.
    expect(trend!.date).toHaveLength(8);
    expect(lastRequest('kep/alarm/v1.6/getAlarmStatisticsByTimeInterval.action').params).toMatchObject({
      beginTime: '2024-04-30',
      endTime: '2024-05-07',
    });
    const online = await api.getUserOnlineStatistics();
    expect(online).toHaveLength(3);

    const evidenceQuery: Record<string, string> = {
      conditionName: '',
      startTime: '2024-05-06 00:00:00',
      endTime: '2024-05-07 23:59:59',
      alarmType: '',
    };
    const evidence = await api.getEvidenceToRetrieve(evidenceQuery);
    expect(evidence.length).toBeGreaterThan(0);
    // The client writes these two entries into the object the caller passed, so a reused query
    // already contains them.
    expect(evidenceQuery.scheme).toBe('http');
    expect(evidenceQuery.token).toBe(api.token);

    // The search below asks for channels 1 and 2, so the device must be online and have at least
    // two.
    const device = platform.data.devices.find((d) => d.online && d.channels >= 2)!;
    const search = {
      deviceID: device.deviceno,
      dearchType: 1,
      location: 1,
      fileType: 1,
      startTime: new Date(2024, 4, 7, 0, 0, 0),
      endTime: new Date(2024, 4, 7, 23, 59, 59),
      channelList: '1;2',
    };
    const files = await api.videoFileSearch(search);
    expect(files.length).toBeGreaterThan(0);
    expect(files.every((f) => f.deviceID === device.deviceno && (f.channel === 1 || f.channel === 2))).toBe(
      true,
    );
    // Dates given as `Date` are sent with milliseconds, unlike the ranges of the statistics calls.
    expect(lastRequest('kep/record/videoFileSearch.action').params).toMatchObject({
      startTime: '2024-05-07 00:00:00.000',
      endTime: '2024-05-07 23:59:59.000',
      channelList: '1;2',
    });

    const track = await api.getTrackAndAlarm({
      deviceID: device.deviceno,
      pageNum: -1,
      pageCount: -1,
      beginTime: new Date(2024, 4, 7, 8, 0, 0),
      endTime: new Date(2024, 4, 7, 9, 0, 0),
    });
    expect(track.length).toBeGreaterThan(100);

    await api.pzTController({
      deviceID: device.deviceno,
      action: '3',
      payload: { action: '1', xspeed: '10', yspeed: '0', preset: '0', channel: '1' },
    });
    // Checked on the raw body, because the order of the entries and the bracketed keys would be
    // lost in parsed parameters.
    expect(lastRequest('kep/vehicle/apiVehicleCommonControl.action').body).toMatch(
      /^deviceID=\d+&action=3&payload%5Baction%5D=1&payload%5Bxspeed%5D=10&/,
    );
    const offline = platform.data.devices.find((d) => !d.online)!;
    expect(await errorText(api.pzTController({ deviceID: offline.deviceno, action: '3', payload: {} }))).toBe(
      'Device is offline',
    );

    // the picture URL, fetched with a GET, even for a file name that holds "&", "#" and blanks
    const picture = files[0]!;
    const url = api.showImage(picture.path!, device.deviceno, String(picture.type));
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:${platform.rest.port}/kep/record/showImage\\.action\\?scheme=http&token=${api.token}&fileName=`,
      ),
    );
    // Unescaped, the "&" would start a new entry "c" and the "#" would cut off the rest of the
    // query. The exact list of six keys below rules out both.
    const strange = api.showImage('/sd/a b&c=1#x.jpg', device.deviceno, '3');
    const query = new URL(strange).searchParams;
    expect([...query.keys()]).toEqual(['scheme', 'token', 'fileName', 'deviceID', 'fileSize', 'fileType']);
    expect(query.get('fileName')).toBe('/sd/a b&c=1#x.jpg');
    // The caller passes no size, so this value comes from `showImage` itself.
    expect(query.get('fileSize')).toBe('123456');
    // Fetched without the client, so the URL alone has to carry all that the server needs, the
    // token included.
    const image = await fetch(strange);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    expect(lastRequest('kep/record/showImage.action').query.fileName).toBe('/sd/a b&c=1#x.jpg');

    const token = api.token;
    await api.logout();
    expect(lastRequest('kep/user/logout.action').query.token).toBe(token);
    expect(platform.rest.sessions().some((s) => s.token === token)).toBe(false);
    // Logout ends the session on the server but leaves the field as it was. The next login still
    // sends no token, which a later test checks.
    expect(api.token).toBe(token);
  });

  test('searches with a start after their end raise before sending anything', async () => {
    await login();
    const count = platform.rest.requests.length;
    const late = new Date(2024, 4, 7, 12);
    const early = new Date(2024, 4, 7, 11);
    const text = 'The start time is greater than the end time';
    expect(await errorText(api.videoFileSearch({ deviceID: '1', startTime: late, endTime: early }))).toBe(
      text,
    );
    expect(await errorText(api.getTrackAndAlarm({ deviceID: '1', beginTime: late, endTime: early }))).toBe(
      text,
    );
    // This search takes its times as text, so it has to parse them before it can compare them.
    expect(
      await errorText(
        api.getEvidenceToRetrieve({ startTime: '2024-05-07 12:00:00', endTime: '2024-05-07 11:00:00' }),
      ),
    ).toBe(text);
    // A time that cannot be parsed raises an error, although this search turns failures of the
    // request into an empty list.
    expect(
      await failure(api.getEvidenceToRetrieve({ startTime: 'yesterday', endTime: '2024-05-07 11:00:00' })),
    ).toBeInstanceOf(Error);
    // The count is unchanged after all four calls, so the range is checked before a request is
    // made.
    expect(platform.rest.requests.length).toBe(count);
  });

  test('the evidence search and the driver list give an empty list for every other failure', async () => {
    await login();
    const range = { startTime: '2024-05-06 00:00:00', endTime: '2024-05-07 00:00:00' };
    platform.rest.setFault('kep/record/evidenceToRetrieve.action', { kind: 'status', status: 10047 }, 1);
    expect(await api.getEvidenceToRetrieve(range)).toEqual([]);
    platform.rest.setFault('kep/record/evidenceToRetrieve.action', { kind: 'http', code: 500 }, 1);
    expect(await api.getEvidenceToRetrieve(range)).toEqual([]);
    platform.rest.setFault('kep/driver/getAllDriver.action', { kind: 'malformed' }, 1);
    expect(await api.getDriverInfoList()).toEqual([]);
    // The status is good, but the record has nothing besides "guid". A failure while reading the
    // answer gives the empty list just like a failure of the transport.
    platform.rest.setFault(
      'kep/driver/getAllDriver.action',
      {
        kind: 'raw',
        body: '{"status":10000,"msg":"ok","data":[{"guid":"x"}],"count":1}',
        contentType: 'application/json',
      },
      1,
    );
    expect(await api.getDriverInfoList()).toEqual([]);
  });

  test('an empty user name or password is refused before any request', async () => {
    api.setHost(platform.address);
    const count = platform.rest.requests.length;
    // A name of blanks alone counts as empty. The password is filled in, so the message can only
    // be about the name.
    expect(await errorText(api.apiLogin('   ', 'x'))).toBe('Please enter a username');
    expect(await errorText(api.apiLogin('admin', ''))).toBe('Password cannot be empty');
    expect(platform.rest.requests.length).toBe(count);
  });

  test('a wrong password reads "Incorrect username or password"', async () => {
    api.setHost(platform.address);
    expect(await errorText(api.apiLogin('admin', 'wrong'))).toBe('Incorrect username or password');
    expect(api.token).toBe('');
  });

  test('the user name is kept as typed', async () => {
    api.setHost(platform.address);
    // The planted status makes the login fail however the platform treats the leading blank. Only
    // the name that was sent matters here.
    platform.rest.setFault('kep/user/login.action', { kind: 'status', status: 10001 }, 1);
    await failure(api.apiLogin(' admin', 'x'));
    expect(lastRequest('kep/user/login.action').params.username).toBe(' admin');
  });
});

describe('the session token goes only to the server that issued it', () => {
  test('a second login to the same server sends the last token; after logout none is sent', async () => {
    await login();
    const first = api.token;
    await login();
    // The client still holds the token of the first login and sends it along, as the server is the
    // same.
    expect(lastRequest('kep/user/login.action').params.token).toBe(first);
    await api.logout();
    await login();
    // The token field still has its old value after logout, so the client must decide by more than
    // that field whether to send it.
    expect(lastRequest('kep/user/login.action').params.token).toBeUndefined();
  });

  test('a login to another server sends no token', async () => {
    await login();
    const other = await startPlatform({ port: 0, devices: 2, streamServers: false });
    try {
      api.setHost(other.address);
      // The client instance is the same and still holds the first server's token, so the missing
      // entry below is due to the change of address.
      expect(await api.apiLogin('admin', other.password)).toBe(true);
      expect(
        other.rest.requests.find((r) => r.path === 'kep/user/login.action')!.params.token,
      ).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  test('the caller keeps the "scheme" and "token" entries in its own map', async () => {
    await login();
    const parameters = new Map<string, string>([['configType', '2']]);
    await api.post('kep/syssetting/getGlobalParamConfig.action', parameters, true);
    // The entries are added to the caller's own `Map`, after those already present.
    expect([...parameters.keys()]).toEqual(['configType', 'scheme', 'token']);
    // The token travels among the parameters. The headers hold nothing but the content type.
    expect(api.httpClient.headers).toEqual({ 'Content-Type': FORM_CONTENT_TYPE });
  });

  test('errors of a record that cannot be read pass through unchanged', async () => {
    await login();
    platform.rest.setFault(
      'kep/fleet/findAll.action',
      {
        kind: 'raw',
        body: '{"status":10000,"msg":"ok","count":1}',
        contentType: 'application/json',
      },
      1,
    );
    const error = await failure(api.getAllFleet());
    // The answer has a good status but no "data", so reading it fails. Unlike the driver list,
    // this call passes the reading error on.
    expect(error).not.toBeInstanceOf(CustomException);
    expect(String(error)).toContain('null value');
  });
});

test('Errors: every value has its text', () => {
  // The texts are compared in the order in which the values are declared, so a new or moved value
  // needs the same change in this list.
  expect(Object.values(Errors).map((e) => new CustomException(e).toString())).toEqual([
    'Incorrect username or password',
    'No Data',
    'Device is offline',
    'Token expired',
    'User Expired',
    'Unknown error',
    'The start time is greater than the end time',
    'Host name error',
    'Please enter a username',
    'Password cannot be empty',
    'Connection timeout',
    'Connection error',
  ]);
  // the text is read when shown, in the catalogue in force then
  const error = new CustomException(Errors.error_2);
  // The error was created under the English catalogue and must now read in Russian, so it keeps
  // the value and looks up the text on each call.
  S.load(new Locale('ru'));
  try {
    expect(error.toString()).toBe(S.current.net_2);
    expect(error.message).not.toBe('Host name error');
  } finally {
    // The loaded catalogue is shared state, so English is restored even when a check above fails.
    S.load(new Locale('en'));
  }
});
