/*
 * Drives the simulated REST server over real HTTP and checks its answers from the client's side.
 * One server with 30 devices is started before the tests and shared by nearly all of them, so its
 * sessions, faults and request log carry over from one test to the next. Tests therefore log in
 * for their own token and use up or clear the faults they set. Answers are compared with recorded
 * fixtures by their keys, and the main lists are also read through the client's DTO classes. The
 * last test starts a large server of its own.
 */
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';

import { fixture, type RecordFixture } from '../../test/fixtures/records/fixtures';
import { DeviceDto } from '../../src/dto/device';
import { DriverInfo } from '../../src/dto/driver';
import { FleetDto } from '../../src/dto/fleet';
import { isJsonMap, parseJsonObject, type JsonMap, type JsonValue } from '../../src/dto/json';
import { MapDto } from '../../src/dto/map';
import { ServerDto } from '../../src/dto/server';
import { generatePlatformData, type PlatformData } from '../data';
import { startRestServer, type RestServer } from './server';

let server: RestServer;
/**
 * The server answers from this same object, so a test can pick a device here and know how the
 * server will treat it.
 */
let data: PlatformData;

beforeAll(async () => {
  data = generatePlatformData({ seed: 3, devices: 30, fleets: 7 });
  // Port 0 takes any free port, so a simulator already running on the default port does not get in
  // the way.
  server = await startRestServer({ data, port: 0 });
});
afterAll(() => server.close());

/**
 * Posts a form and insists on HTTP 200 with JSON. That holds for refusals too, because the
 * platform's own code is in the body's `status`; tests that expect another HTTP code must call
 * `fetch` themselves.
 */
async function post(path: string, form: Record<string, string>): Promise<JsonMap> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(form).toString(),
  });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/application\/json/);
  return parseJsonObject(await response.text());
}

/**
 * Opens a new session with each call and returns its token. No content type is given, which works
 * because the server parses any body not marked as JSON as a form. A refused login has no `data`,
 * so this throws rather than returning an empty token.
 */
async function login(url = server.url): Promise<string> {
  const response = await fetch(url + 'kep/user/login.action', {
    method: 'POST',
    body: 'username=admin&password=admin123&terminal=3',
  });
  return (parseJsonObject(await response.text()).get('data') as JsonMap).get('token') as string;
}

function status(answer: JsonMap): number {
  // A missing `status` turns into NaN, which equals none of the expected codes.
  return Number(String(answer.get('status')));
}

/** The keys of each object along a path of members (an array step takes its first element). */
function keysAt(root: JsonValue, path: string[]): string[] {
  let node: JsonValue | undefined = root;
  for (const step of path) {
    // For the path data, dataList the loop ends on the list itself, and the same step after the
    // loop moves on to its first element.
    if (Array.isArray(node)) node = node[0];
    node = isJsonMap(node) ? node.get(step) : undefined;
  }
  if (Array.isArray(node)) node = node[0];
  // An empty list or a missing member gives no keys, so an answer without entries fails against a
  // recording that has some.
  return isJsonMap(node) ? [...node.keys()] : [];
}

describe('answers have the shape of the recorded platform answers', () => {
  let token: string;
  beforeAll(async () => {
    token = await login();
  });

  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // Each row gives the path, the fixture's name, the form and the places whose keys are compared;
  // an empty place means the top level. The file search uses location 5 because location 1 is
  // refused with 10043 when the device is offline.
  test.each<[string, RecordFixture, Record<string, string>, string[][]]>([
    ['kep/user/login.action', 'login', { username: 'admin', password: 'admin123' }, [[], ['data']]],
    [
      'kep/fleet/findAll.action',
      'fleet-list',
      { pageNum: '-1', pageCount: '-1' },
      [[], ['data'], ['data', 'dataList']],
    ],
    [
      'kep/vehicle/findAll.action',
      'device-list',
      { pageNum: '-1', pageCount: '-1' },
      [[], ['data'], ['data', 'dataList']],
    ],
    ['kep/server/findAll.action', 'server-list', {}, [[], ['data'], ['data', 'dataList']]],
    ['kep/server/seletctMapKey.action', 'map-key-list', { enable: 'true' }, [[], ['data'], ['data', 'list']]],
    ['kep/driver/getAllDriver.action', 'driver-list', {}, [[], ['data']]],
    [
      'kep/record/evidenceToRetrieve.action',
      'evidence',
      { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, conditionName: '', alarmType: '' },
      [[], ['data'], ['data', 'alarmFile']],
    ],
    [
      'kep/record/videoFileSearch.action',
      'video-file-search',
      {
        deviceID: '880000',
        location: '5',
        fileType: '1',
        channelList: '1',
        startTime: `${day} 00:00:00.000`,
        endTime: `${day} 23:59:59.000`,
      },
      [[], ['data'], ['data', 'files']],
    ],
    [
      'kep/track/getTrackAndAlarm.action',
      'track-alarm',
      { deviceID: '880000', beginTime: `${day} 00:00:00.000`, endTime: `${day} 23:59:59.000` },
      [[], ['data'], ['data', 'location'], ['data', 'mileage']],
    ],
    [
      'kep/alarm/getAlarmStatistics.action',
      'alarm-statistics',
      { beginTime: `${day} 0:0:0` },
      [[], ['data']],
    ],
    [
      'kep/alarm/v1.6/getAlarmStatisticsRankByDay.action',
      'alarm-rank-by-day',
      { beginTime: `${day} 0:0:0` },
      [[], ['data']],
    ],
    [
      'kep/alarm/v1.6/getAlarmStatisticsByTimeInterval.action',
      'alarm-trend',
      { beginTime: day, endTime: day },
      [[], ['data']],
    ],
  ])('%s', async (path, name, form, paths) => {
    const answer = await post(path, { ...form, token });
    expect(status(answer)).toBe(10000);
    const recorded = fixture(name);
    // The place is put on both sides so that a failure shows where the keys differ. Arrays compare
    // in order, so the order of the keys counts as well.
    for (const at of paths) expect([at, keysAt(answer, at)]).toEqual([at, keysAt(recorded, at)]);
  });

  test('the reference lists read as the client reads them', async () => {
    const page = { pageNum: '-1', pageCount: '-1', keyword: '', token };
    const devices = DeviceDto.fromJson(await post('kep/vehicle/findAll.action', page)).data.dataList;
    expect(devices).toHaveLength(30);
    expect(devices.some((d) => (d.accessmode ?? 0) >= 1)).toBe(true);
    const fleets = FleetDto.fromJson(await post('kep/fleet/findAll.action', page)).data.dataList;
    expect(fleets).toHaveLength(7);
    // every device names a fleet of the list, every fleet parent exists
    const fleetIds = new Set(fleets.map((f) => f.guid));
    // Device, fleet and server lists come from separate requests, so their ids must agree for the
    // client to join them.
    expect(devices.every((d) => fleetIds.has(d.fleetid!))).toBe(true);
    expect(fleets.every((f) => f.parentid === '' || fleetIds.has(f.parentid))).toBe(true);
    const servers = ServerDto.fromJson(await post('kep/server/findAll.action', { token })).data!.dataList!;
    const serverIds = new Set(servers.map((s) => s.guid));
    expect(devices.every((d) => serverIds.has(d.streamserverid!) && serverIds.has(d.storageserverid!))).toBe(
      true,
    );
    expect(servers.every((s) => s.addressinternet!.startsWith('127.0.0.1:'))).toBe(true);
    const maps = MapDto.fromJson(await post('kep/server/seletctMapKey.action', { enable: 'true', token }))
      .data.list;
    expect(maps.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6]);
    const drivers = DriverInfo.fromJson(
      await post('kep/driver/getAllDriver.action', { str: '-1', token }),
    ).data;
    expect(drivers.length).toBeGreaterThan(0);
  });
});

describe('sessions and failures', () => {
  test('a wrong password is refused with 10001 and gives no session', async () => {
    // Sessions of earlier tests may still be open, so the count is compared with the one before
    // and not with zero.
    const before = server.sessions().length;
    const answer = await post('kep/user/login.action', { username: 'admin', password: 'admin' });
    expect(status(answer)).toBe(10001);
    expect(server.sessions()).toHaveLength(before);
  });

  test('requests without a live session get 1007; logout and expiry end sessions', async () => {
    expect(status(await post('kep/fleet/findAll.action', {}))).toBe(1007);
    const token = await login();
    expect(status(await post('kep/fleet/findAll.action', { token }))).toBe(10000);
    // Logout takes its token from the query string; a token in the form body would end no session.
    await fetch(`${server.url}kep/user/logout.action?token=${token}`, { method: 'POST' });
    expect(status(await post('kep/fleet/findAll.action', { token }))).toBe(1007);
    const second = await login();
    // This ends every open session of the shared server, including those of other tests, so no
    // token obtained before this point works afterwards.
    server.expireSessions();
    expect(status(await post('kep/fleet/findAll.action', { token: second }))).toBe(1007);
  });

  test('faults on demand: a status, an HTTP error, for a number of requests', async () => {
    const token = await login();
    // With a count of 1 the first request uses the fault up and removes it, so the second one gets
    // the normal 10000.
    server.setFault('kep/fleet/findAll.action', { kind: 'status', status: 10047 }, 1);
    expect(status(await post('kep/fleet/findAll.action', { token }))).toBe(10047);
    expect(status(await post('kep/fleet/findAll.action', { token }))).toBe(10000);
    server.setFault('kep/fleet/findAll.action', { kind: 'http', code: 500 }, 1);
    // Calls `fetch` directly because `post` would fail on the HTTP 500 that is wanted here.
    const response = await fetch(server.url + 'kep/fleet/findAll.action', {
      method: 'POST',
      body: `token=${token}`,
    });
    expect(response.status).toBe(500);
    server.clearFaults();
  });

  test('PTZ commands answer 10043 for an offline device', async () => {
    const token = await login();
    const offline = data.devices.find((d) => !d.online)!;
    const answer = await post('kep/vehicle/apiVehicleCommonControl.action', {
      deviceID: offline.deviceno,
      action: '3',
      'payload[action]': '1',
      token,
    });
    expect(status(answer)).toBe(10043);
    // The bracketed form key `payload[action]` must arrive as a nested object. The last entry of
    // `requests` is the command just sent.
    expect(server.requests.at(-1)!.params.payload).toEqual({ action: '1' });
  });

  test('pictures need a session and come as JPEG; the lost one answers 404', async () => {
    const token = await login();
    // The file name contains an ampersand, written as %26 so that it does not end the parameter;
    // the server must record it decoded as a&b.jpg.
    const url = `${server.url}kep/record/showImage.action?scheme=http&token=${token}&fileName=a%26b.jpg&deviceID=880000&fileSize=123456&fileType=3`;
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // FF D8 opens every JPEG, and the server chooses the content type by these same two bytes.
    expect([...Buffer.from(await picture.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(server.requests.at(-1)!.query.fileName).toBe('a&b.jpg');
    expect((await fetch(url.replace('a%26b.jpg', 'ch1_x_lost.jpg'))).status).toBe(404);
    // A GET carries its token in the query. An unknown one brings the JSON refusal in place of
    // picture bytes.
    const refused = await fetch(url.replace(token, 'nope'));
    expect(
      parseJsonObject(await refused.text())
        .get('status')
        ?.toString(),
    ).toBe('1007');
  });

  test('CORS: preflight and the answer headers let a page call the server', async () => {
    // The server answers OPTIONS before it looks at path or session, so a preflight needs no
    // token.
    const preflight = await fetch(server.url + 'kep/user/login.action', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    // This login is refused, which shows that refusals carry the CORS header too; without it a
    // page could not read the status.
    const answer = await fetch(server.url + 'kep/user/login.action', { method: 'POST', body: 'username=x' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('listens on the loopback address only', async () => {
    // Any HTTP response counts as reached, whatever its code, and a connection error counts as not
    // reached.
    const reach = (host: string) =>
      new Promise<boolean>((resolve) => {
        const req = request(
          { host, port: server.port, method: 'OPTIONS', path: '/', timeout: 2000 },
          (res) => {
            // Discards the body so that the response can end and release its socket.
            res.resume();
            resolve(true);
          },
        );
        req.on('error', () => resolve(false));
        // The timeout event does not stop the request by itself. Destroying it raises the error
        // event, which then resolves to false.
        req.on('timeout', () => req.destroy());
        req.end();
      });
    expect(await reach('127.0.0.1')).toBe(true);
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal);
    // On a machine with no outside IPv4 address there is nothing to try, and this half of the test
    // is skipped.
    if (outside !== undefined) expect(await reach(outside.address)).toBe(false);
  });
});

test('a platform of 50,000 devices answers its vehicle list', async () => {
  const big = await startRestServer({
    data: generatePlatformData({ devices: 50_000, fleets: 200 }),
    port: 0,
  });
  try {
    const token = await login(big.url);
    const response = await fetch(big.url + 'kep/vehicle/findAll.action', {
      method: 'POST',
      body: `pageNum=-1&pageCount=-1&keyword=&token=${token}`,
    });
    const answer = JSON.parse(await response.text()) as { data: { dataList: { deviceno: string }[] } };
    expect(answer.data.dataList).toHaveLength(50_000);
    // A set drops duplicates, so a size of 50,000 proves that no device number occurs twice.
    expect(new Set(answer.data.dataList.map((d) => d.deviceno)).size).toBe(50_000);
  } finally {
    // Runs even when an expectation fails, so that the second server does not stay open; `close`
    // also destroys connections that `fetch` keeps alive.
    await big.close();
  }
}, 60_000);
