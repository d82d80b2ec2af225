// The push channel against the simulated platform: a real login, then the WebSocket.
import { startPlatform, type Platform } from '../../sim/platform';
import { startRecordingPush } from '../../sim/recording-peers';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { flushLog, setLogSink } from '../platform/log';
import { setPreferencesLocationForTest } from '../platform/preferences';
import { alarmDmsAdas, alarmNormal, clearRealtimeAlarms } from './alarm-lists';
import { Api } from './api';
import { eventBus, WsVehicleAlarmEvent } from './event-bus';
import { FleetTree } from './fleet-tree';
import { WsSocket } from './socket';
import { getStorage, storage } from './utils';

let platform: Platform;
const lines: string[] = [];
let restoreLog: () => void;
const ws = WsSocket.getInstance();

/**
 * Tests the condition before the deadline, so one that already holds returns without waiting;
 * otherwise it looks again every 10 ms. The tests need it because connect() and the push calls
 * return before the other side has handled what was sent.
 */
async function until(what: string, condition: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  S.load(new Locale('en'));
  setPreferencesLocationForTest({ kind: 'memory' });
  restoreLog = setLogSink((l) => lines.push(l));
  // The tests below wait for exact counts, such as one more heartbeat answer or two alarm events,
  // so pushes other than their own would upset them.
  platform = await startPlatform({
    port: 0,
    streamServers: false,
    push: { port: 0, heartbeatMs: 0, statusIntervalMs: 0, alarmIntervalMs: 0 },
    devices: 40,
  });
  // Takes precedence over WsSocket.address(), whose ports are fixed. The arrow reads the
  // platform's URL at each connect, not here.
  WsSocket.addressForTest = () => platform.push!.url;
  const api = Api.getInstance();
  api.setHost(platform.address);
  await api.apiLogin(platform.username, platform.password);
  await api.getAllFleet();
  await api.getAllDevice();
  // Comes after the fleets and devices are fetched. A push message that arrives while the tree has
  // no device map is dropped and reported, not applied.
  FleetTree.getInstance().buildTree();
  const record = await getStorage();
  // The spaces around the name let the login test show that connect() trims it.
  record.userName = ` ${platform.username} `;
  storage!.drivers = await api.getDriverInfoList();
});

afterAll(async () => {
  await ws.close();
  await platform.close();
  WsSocket.addressForTest = undefined;
  flushLog();
  // Restored last, after the flush, so that lines logged while closing still go to this file's
  // sink.
  restoreLog();
});

const online = () => platform.data.devices.find((d) => d.online)!;

test('two connects log in once, with the trimmed user name, pid and token', async () => {
  await ws.connect();
  // Returns early: the first call has already set the channel, and that channel is not closing. A
  // second login would break the exact comparison below.
  await ws.connect();
  await until('the login', () => platform.push!.logins().length === 1);
  const api = Api.getInstance();
  expect(platform.push!.logins()).toEqual([{ username: platform.username, pid: api.pid, token: api.token }]);
  expect(platform.push!.clientCount()).toBe(1);
  flushLog();
  expect(lines.join('\n')).not.toContain(api.token);
});

test('a heartbeat is answered at once', async () => {
  const before = platform.push!.heartbeatAnswers();
  platform.push!.heartbeat();
  await until('the answer', () => platform.push!.heartbeatAnswers() === before + 1);
});

test('pushed status changes the record that the tree holds', async () => {
  // Fetched before the push on purpose. The wait below ends only if this same object is changed in
  // place; a replaced record would leave it at its old speed.
  const device = FleetTree.getInstance().deviceMap!.get(online().deviceno)!;
  platform.push!.pushStatus(online().deviceno, { wifi: true, speed: '61.5' });
  await until('the status', () => device.speed === '61.5');
  expect(device.accessmode).toBe(2);
});

test('pushed alarms land in their lists and reach the bus after the lists', async () => {
  clearRealtimeAlarms();
  const seen: [string, number][] = [];
  const off = eventBus.on(WsVehicleAlarmEvent, (e) =>
    seen.push([e.state.payload!.payload!.ec!, alarmNormal.length + alarmDmsAdas.length]),
  );
  // Code 121 lies in 100 to 199 and belongs in alarmDmsAdas; code 7 lies outside and belongs in
  // alarmNormal.
  platform.push!.pushAlarm(online().deviceno, { code: '121' });
  platform.push!.pushAlarm(online().deviceno, { code: '7' });
  await until('two alarms', () => seen.length === 2);
  off();
  // Each listener runs after its own alarm was listed (two messages of one read may both be in by then).
  expect(seen.map(([code]) => code)).toEqual(['121', '7']);
  seen.forEach(([, listed], i) => expect(listed).toBeGreaterThanOrEqual(i + 1));
  expect(alarmDmsAdas.map((a) => a.alarmType)).toEqual(['121']);
  expect(alarmNormal.map((a) => a.alarmType)).toEqual(['7']);
});

test('after the server address changes to another server, the login message carries no token', async () => {
  // connect() does nothing while it holds an open channel, so the old one must be closed before
  // the address changes.
  await ws.close();
  const api = Api.getInstance();
  await until('the channel to close', () => platform.push!.clientCount() === 0);
  // The other server's push channel: it records what it is sent.
  const other = await startRecordingPush();
  const messages = other.messages;
  const address = other.url;
  api.setHost('192.0.2.7:9966');
  WsSocket.addressForTest = () => address;
  try {
    await ws.connect();
    await until('the login', () => messages.length === 1);
    const login = JSON.parse(messages[0]) as { payload: { token: string; pid: string } };
    expect(login.payload.token).toBe('');
    expect(messages[0]).not.toContain(api.token);
  } finally {
    // Close first, then restore the address and host: the connect after this block must find no
    // channel and must reach the platform again.
    await ws.close();
    WsSocket.addressForTest = () => platform.push!.url;
    api.setHost(platform.address);
    await other.close();
  }
  await ws.connect();
  await until('the login', () => platform.push!.logins().length === 1);
  expect(platform.push!.logins()[0].token).toBe(api.token);
});

test('a quick pause and resume ends with an open channel', async () => {
  // Not awaited: close() runs up to its own await and marks the channel as closing. connect() then
  // ignores that channel and opens another. When close() resumes, it clears the field only if it
  // still holds the old channel, so the new one survives.
  const closing = ws.close();
  await ws.connect();
  await closing;
  await until('the new login', () => platform.push!.logins().length === 1);
  expect(ws.channel).toBeDefined();
});

test('a dropped channel stays closed until the next connect', async () => {
  // Ends the push side for good, so a test that needs it has to stand above this one. The client's
  // done or error handler clears the channel, and no timer opens it again.
  await platform.push!.close();
  await until('the drop', () => ws.channel === undefined);
  flushLog();
  expect(lines.some((l) => l.includes('websocket done') || l.includes('websocket error'))).toBe(true);
});
