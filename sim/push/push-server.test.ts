// The demo's pushes against its own device records, over many scheduled status and alarm messages.
import WebSocket from 'ws';

import { DataDeviceList } from '../../src/dto/device';
import { parseJson, parseJsonObject, stringifyJson, type JsonMap } from '../../src/dto/json';
import { demoPlatformOptions } from '../demo';
import { maskLeaving } from '../live-devices';
import { startPlatform, type Platform } from '../platform';

/**
 * Just the members that the tests read. Speeds, mileage and masks travel as text, and the inner
 * payload with the alarm code is read on 80004 messages only.
 */
interface Pushed {
  action: '80003' | '80004';
  payload: {
    deviceID: string;
    location: { speed: string; dtu: string };
    alarm: { videoMask?: string; videoLost?: string };
    mileage: { todayDay: string; total: string };
    payload?: { ec: string };
  };
}

let platform: Platform;
/**
 * Filled once in arrival order before the tests run; the mileage test depends on that order.
 */
const pushed: Pushed[] = [];
/** The device records at the start, as the app reads them from the vehicle list. */
const records = new Map<string, DataDeviceList>();

/**
 * Polls every 10 ms and throws with the awaited thing's name once the time is up. The condition is
 * tested before the clock, so one that already holds never times out.
 */
async function until(what: string, condition: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// The members after the spread replace the demo's, and push is replaced whole, so its port and
// intervals are all given again.
beforeAll(async () => {
  // The demo platform, its schedules made fast.
  platform = await startPlatform({
    ...demoPlatformOptions({ rest: 0, push: 0 }),
    streamServers: false,
    push: { port: 0, heartbeatMs: 0, statusIntervalMs: 1, alarmIntervalMs: 1 },
  });
  // Taken through JSON text, so these records share no objects with the platform's live data.
  for (const device of platform.data.devices)
    records.set(device.deviceno, DataDeviceList.fromJson(parseJson(stringifyJson(device.json))));
  // The push channel accepts only a login whose token and pid belong to a REST session, so the
  // test logs in there first.
  const response = await fetch(`http://${platform.address}/kep/user/login.action`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'admin', password: platform.password, terminal: '3' }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  const data = parseJsonObject(await response.text()).get('data') as JsonMap;
  const ws = new WebSocket(platform.push!.url);
  await new Promise((resolve) => ws.once('open', resolve));
  // Attached before the login is sent, so that no early push is missed; messages with other
  // actions are dropped.
  ws.on('message', (text: Buffer) => {
    const message = JSON.parse(text.toString()) as Pushed;
    if (message.action === '80003' || message.action === '80004') pushed.push(message);
  });
  ws.send(
    JSON.stringify({
      action: '80000',
      payload: { username: 'admin', pid: data.get('pid'), token: data.get('token') },
    }),
  );
  const count = (action: string) => pushed.filter((m) => m.action === action).length;
  // The tests need enough messages for every online device to turn up and for more than 100 alarms
  // of moving vehicles.
  await until('many pushes', () => count('80003') >= 1500 && count('80004') >= 1500);
  ws.close();
});

afterAll(async () => {
  await platform.close();
});

test("every status and alarm push carries its device's own video mask and loss, the unreadable one too", () => {
  const online = platform.data.devices.filter((d) => d.online).map((d) => d.deviceno);
  // Equal sets mean that each online device was pushed at least once and no offline one was.
  expect(new Set(pushed.map((m) => m.payload.deviceID))).toEqual(new Set(online));
  for (const { payload } of pushed) {
    const record = records.get(payload.deviceID)!;
    expect([payload.deviceID, payload.alarm.videoMask, payload.alarm.videoLost]).toEqual([
      payload.deviceID,
      record.videoMask,
      record.videoLost,
    ]);
  }
  // The distinct masks of one device; a set of one value shows that the mask did not change
  // between pushes.
  const masks = (deviceno: string) =>
    new Set(pushed.filter((m) => m.payload.deviceID === deviceno).map((m) => m.payload.alarm.videoMask));
  expect(masks('990027')).toEqual(new Set([String(maskLeaving(8, [2, 7]))]));
  expect(masks('990099')).toEqual(new Set(['-1']));
  expect(masks('990008')).toEqual(new Set(['0']));
});

test("a device's mileage goes on from its record's and never falls within a day", () => {
  let grew = 0;
  for (const deviceno of new Set(pushed.map((m) => m.payload.deviceID))) {
    const record = records.get(deviceno)!;
    const own = pushed.filter((m) => m.payload.deviceID === deviceno);
    // The first push is measured against the device record, later ones against the push before; a
    // missing mileage counts as 0.
    let [day, today, total] = [
      String(record.dtu).substring(0, 10),
      record.todaymileage ?? 0,
      record.totalmileage ?? 0,
    ];
    for (const { payload } of own) {
      const [pushedDay, pushedToday, pushedTotal] = [
        payload.location.dtu.substring(0, 10),
        Number(payload.mileage.todayDay),
        Number(payload.mileage.total),
      ];
      // A new date restarts today's distance but keeps the total. After a total of 300, a first
      // push of the new day with 0.4 today and 300.4 in total passes, as 300.4 - 0.4 is not below
      // 300 - 0 - 1.
      if (pushedDay !== day) [day, today] = [pushedDay, 0];
      // The device number stands in both arrays so that a failure names the vehicle.
      expect([deviceno, pushedToday >= today, pushedTotal >= total]).toEqual([deviceno, true, true]);
      // Today's distance is part of the total.
      expect(pushedTotal - pushedToday).toBeGreaterThanOrEqual(total - today - 1);
      if (pushedToday > today) grew++;
      [today, total] = [pushedToday, pushedTotal];
    }
  }
  // The vehicles drive, so their mileage grows.
  expect(grew).toBeGreaterThan(100);
});

test('an alarm comes at a speed that fits it: parked at 0, speeding fast, moving to brake or leave a lane', () => {
  const alarms = pushed.filter((m) => m.action === '80004');
  // Only alarms are searched, as the code sits in the inner payload that the type leaves optional.
  const speeds = (codes: string[]) =>
    alarms.filter((m) => codes.includes(m.payload.payload!.ec)).map((m) => Number(m.payload.location.speed));
  const statusSpeeds = pushed
    .filter((m) => m.action === '80003')
    .map((m) => Number(m.payload.location.speed));
  const parked = speeds(['11']);
  expect(parked.length).toBeGreaterThan(0);
  expect(new Set(parked)).toEqual(new Set([0]));
  const speeding = speeds(['7']);
  // Needed because the minimum of an empty list is Infinity, which would pass the next check.
  expect(speeding.length).toBeGreaterThan(0);
  // Even the slowest speeding alarm must be faster than the fastest status push.
  expect(Math.min(...speeding)).toBeGreaterThan(Math.max(...statusSpeeds));
  const moving = speeds(['24', '25', '100', '102', '115', '121', '124', '200', '212']);
  expect(moving.length).toBeGreaterThan(100);
  expect(Math.min(...moving)).toBeGreaterThan(0);
});
