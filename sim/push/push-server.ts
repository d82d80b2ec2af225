// The simulated platform's push channel: a WebSocket server that takes the client's login message,
// sends "80000" heartbeats (which the client answers with "80001"), and pushes device status ("80003") and
// alarms ("80004") for its devices, on a schedule and on demand.
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

import type { JsonWritable } from '../../src/dto/json';
import { alarmSpeed } from '../alarm-speeds';

export interface PushDevice {
  deviceno: string;
  /** Whether the device pushes at all (offline devices stay silent). */
  online: boolean;
  latitude: number;
  longitude: number;
  /** The heading the device drives on, 0 north, 90 east (see movement.ts); a random one when not known. */
  direct?: number;
  /**
   * The device's record in the vehicle list: pushes carry the video mask and loss of its last status, and
   * its mileage goes on from the record's.
   */
  json?: Readonly<Record<string, JsonWritable>>;
}

export interface PushLogin {
  username: string;
  pid: string;
  token: string;
}

export interface PushServerOptions {
  /** 0 picks a free port. The platform's push port is 36300. */
  port?: number;
  path?: string;
  devices: () => readonly PushDevice[];
  /** Whether a login message names a live session; a client that fails it is disconnected. */
  verifyLogin: (login: PushLogin) => boolean;
  heartbeatMs?: number;
  /** Status pushes, one random online device each time; 0 turns the schedule off. */
  statusIntervalMs?: number;
  /** Alarm pushes, one random online device each time; 0 turns the schedule off. */
  alarmIntervalMs?: number;
  /** Driver card numbers that alarms and status messages may carry. */
  driverCards?: () => readonly string[];
  /** Driver names that alarms may carry. */
  driverNames?: () => readonly string[];
  seed?: number;
  /** Moves a device before each scheduled status push (vehicles that drive). */
  move?: (device: PushDevice) => void;
}

interface Client {
  socket: WebSocket;
  login?: PushLogin;
  heartbeatAnswers: number;
}

const ALARM_CODES = [
  '5',
  '7',
  '11',
  '24',
  '25',
  '100',
  '102',
  '115',
  '116',
  '121',
  '124',
  '212',
  '217',
  '230',
  // The edges of the DMS&ADAS range, a code past the catalogue, and one that is no number.
  '99',
  '199',
  '200',
  'x7',
];

/** The video mask and loss of a device's last status, as its record gives them ("0" without a record). */
export function recordVideo(device: PushDevice): { videoMask?: string; videoLost?: string } {
  if (device.json === undefined) return { videoMask: '0', videoLost: '0' };
  const text = device.json.lastStatusJson;
  let alarm: unknown;
  try {
    alarm =
      typeof text === 'string' && text !== '' ? (JSON.parse(text) as { alarm?: unknown }).alarm : undefined;
  } catch {
    alarm = undefined;
  }
  const member = (name: string): string | undefined => {
    const value =
      typeof alarm === 'object' && alarm !== null ? (alarm as Record<string, unknown>)[name] : undefined;
    return typeof value === 'number' || typeof value === 'string' ? String(value) : undefined;
  };
  return { videoMask: member('videoMask'), videoLost: member('videoLost') };
}

/** Today's and the total mileage of a device's record, in metres, with the day they were read. */
function recordMileage(
  device: PushDevice,
  random: () => number,
): { day: string; today: number; total: number } {
  const number = (value: unknown) => (value === undefined || value === null ? NaN : Number(String(value)));
  const today = number(device.json?.todaymileage);
  const total = number(device.json?.totalmileage);
  const dtu = String(device.json?.dtu ?? '');
  const day = /^\d{4}-\d\d-\d\d/.test(dtu) ? dtu.substring(0, 10) : dayOf(new Date());
  const start = Number.isFinite(today) && today >= 0 ? today : Math.floor(random() * 200000);
  return { day, today: start, total: Number.isFinite(total) && total >= start ? total : 1000000 + start };
}

interface Odometer {
  /** The day that `today` counts, "yyyy-MM-dd". */
  day: string;
  /** Metres. */
  today: number;
  total: number;
  /** Where the device was at the last push. */
  longitude: number;
  latitude: number;
}

/** A small seeded generator, so that a run of the simulation can be repeated. */
function prng(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, as the platform writes its times. */
export function platformTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const dayOf = (date: Date) => platformTime(date).substring(0, 10);

/** Metres between two positions close to each other. */
function metresBetween(
  a: { longitude: number; latitude: number },
  b: { longitude: number; latitude: number },
) {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

export interface StatusOverrides {
  wifi?: boolean;
  mobileType?: string;
  speed?: string;
  acc?: '0' | '1';
  driverCard?: string;
  /** Today's mileage in metres; the device record's when not given. */
  todayMileage?: string;
  /** The total mileage in metres; the device record's when not given. */
  totalMileage?: string;
}

export function statusMessage(device: PushDevice, random: () => number, o: StatusOverrides = {}) {
  const now = platformTime(new Date());
  // GPS noise of a few metres.
  const jitter = () => (random() - 0.5) * 0.00006;
  const heading = Math.floor(random() * 360);
  const video = recordVideo(device);
  const mileage = recordMileage(device, random);
  return {
    action: '80003',
    payload: {
      deviceID: device.deviceno,
      nodeID: '1',
      dtu: now,
      location: {
        mode: '1',
        dtu: now,
        direct: String(device.direct === undefined ? heading : Math.round(device.direct) % 360),
        satellites: String(6 + Math.floor(random() * 8)),
        speed: o.speed ?? (random() * 90).toFixed(1),
        altitude: String(Math.floor(random() * 200)),
        precision: '1',
        longitude: (device.longitude + jitter()).toFixed(6),
        latitude: (device.latitude + jitter()).toFixed(6),
      },
      gsensor: { x: '0', y: '0', z: '1', tilt: '0', hit: '0' },
      basic: { key: o.acc ?? '1' },
      module: { mobile: '1', location: '1', wifi: o.wifi ? '1' : '0', gsensor: '1', record: '1' },
      fuel: { cost: '0' },
      mobile: { type: o.mobileType ?? '5', strength: String(20 + Math.floor(random() * 11)) },
      wifi: { strength: o.wifi ? '-60' : '0', ip: '', mask: '', gateway: '', ssid: '' },
      storage: [{ index: '0', status: '1', total: '61056', free: '20480' }],
      alarm: {
        videoLost: video.videoLost,
        motionDection: '0',
        videoMask: video.videoMask,
        input: '0',
        overSpeed: '0',
        lowSpeed: '0',
        urgency: '0',
      },
      temp: {
        insideTemp: '26',
        outsideTemp: '18',
        engineerTemp: '80',
        deviceTemp: '41',
        insideHumidity: '40',
        outsidHumidity: '55',
      },
      mileage: {
        todayDay: o.todayMileage ?? String(Math.floor(mileage.today)),
        total: o.totalMileage ?? String(Math.floor(mileage.total)),
      },
      ...(o.driverCard ? { driver: { id: o.driverCard, name: '' } } : {}),
      bluetooh: { connect: '0' },
    },
  };
}

export interface AlarmOverrides {
  code?: string;
  speed?: string;
  driverCard?: string;
  driverName?: string;
  /** Today's mileage in metres; the device record's when not given. */
  todayMileage?: string;
  /** The total mileage in metres; the device record's when not given. */
  totalMileage?: string;
}

export function alarmMessage(device: PushDevice, random: () => number, o: AlarmOverrides = {}) {
  const now = new Date();
  const code = o.code ?? ALARM_CODES[Math.floor(random() * ALARM_CODES.length)]!;
  const dms = /^\d+$/.test(code) && Number(code) >= 100 && Number(code) <= 199;
  const start = platformTime(new Date(now.getTime() - 5000));
  const video = recordVideo(device);
  const mileage = recordMileage(device, random);
  return {
    action: '80004',
    payload: {
      wifi: { strength: '0', ip: '', ssid: '', gateway: '', mask: '' },
      dtu: platformTime(now),
      module: { wifi: '0', gsensor: '1', record: '1', mobile: '1', location: '1' },
      mobile: { strength: '25', type: '5' },
      eventType: '1',
      storage: [],
      deviceID: device.deviceno,
      ...(dms ? { alarmDetail: '{}' } : {}),
      ...(o.driverCard ? { driver: { name: '', id: o.driverCard } } : {}),
      payload: {
        st: start,
        det: '',
        dtu: platformTime(now),
        drid: o.driverCard ?? '',
        drname: o.driverName ?? '',
        spds: '0',
        uuid: `${device.deviceno}-${now.getTime()}`,
        ec: code,
        et: dms ? start : platformTime(now),
      },
      alarm: {
        videoLost: video.videoLost,
        input: '0',
        urgency: '0',
        motionDection: '0',
        videoMask: video.videoMask,
        overSpeed: '0',
        lowSpeed: '0',
      },
      alarmID: `${now.getTime()}`,
      location: {
        mode: '1',
        satellites: '9',
        altitude: '35',
        dtu: platformTime(now),
        precision: '1',
        latitude: device.latitude.toFixed(6),
        direct: '90',
        speed: o.speed ?? alarmSpeed(code, random).toFixed(1),
        longitude: device.longitude.toFixed(6),
      },
      nodeID: '1',
      mileage: {
        total: o.totalMileage ?? String(Math.floor(mileage.total)),
        todayDay: o.todayMileage ?? String(Math.floor(mileage.today)),
      },
    },
  };
}

export async function startPushServer(options: PushServerOptions) {
  const random = prng(options.seed ?? 7);
  const clients = new Set<Client>();
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: options.port ?? 36300,
    path: options.path ?? '/ws',
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', () => resolve());
    server.once('error', reject);
  });

  server.on('connection', (socket) => {
    const client: Client = { socket, heartbeatAnswers: 0 };
    clients.add(client);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (text === `{"action":"80001","payload":''}`) {
        client.heartbeatAnswers += 1;
        return;
      }
      let message: { action?: unknown; payload?: Partial<PushLogin> } | undefined;
      try {
        message = JSON.parse(text) as typeof message;
      } catch {
        return;
      }
      if (message?.action === '80000' && message.payload && !client.login) {
        const { username, pid, token } = message.payload;
        const login = {
          username: String(username ?? ''),
          pid: String(pid ?? ''),
          token: String(token ?? ''),
        };
        if (options.verifyLogin(login)) client.login = login;
        else socket.close(4001, 'not logged in');
      }
    });
    socket.on('close', () => clients.delete(client));
  });

  const loggedIn = () => [...clients].filter((c) => c.login && c.socket.readyState === c.socket.OPEN);
  const send = (message: unknown) => {
    const text = JSON.stringify(message);
    for (const c of loggedIn()) c.socket.send(text);
  };
  const pick = () => {
    const online = options.devices().filter((d) => d.online);
    return online.length === 0 ? undefined : online[Math.floor(random() * online.length)];
  };
  const find = (deviceno: string) => options.devices().find((d) => d.deviceno === deviceno);
  const randomCard = () => {
    const cards = options.driverCards?.() ?? [];
    return cards.length > 0 && random() < 0.5 ? cards[Math.floor(random() * cards.length)] : undefined;
  };

  const randomName = () => {
    const names = options.driverNames?.() ?? [];
    return names.length > 0 ? names[Math.floor(random() * names.length)] : undefined;
  };

  // Each device's mileage goes on from its record's and grows by the way it moves; today's starts again
  // from 0 when the day changes.
  const odometers = new Map<string, Odometer>();
  const mileage = (d: PushDevice): { todayMileage: string; totalMileage: string } => {
    let odometer = odometers.get(d.deviceno);
    if (odometer === undefined) {
      odometer = { ...recordMileage(d, random), longitude: d.longitude, latitude: d.latitude };
      odometers.set(d.deviceno, odometer);
    }
    const day = dayOf(new Date());
    if (day !== odometer.day) {
      odometer.day = day;
      odometer.today = 0;
    }
    const metres = metresBetween(odometer, d);
    odometer.today += metres;
    odometer.total += metres;
    odometer.longitude = d.longitude;
    odometer.latitude = d.latitude;
    return {
      todayMileage: String(Math.floor(odometer.today)),
      totalMileage: String(Math.floor(odometer.total)),
    };
  };
  const timers: ReturnType<typeof setInterval>[] = [];
  const every = (ms: number | undefined, fn: () => void) => {
    if (ms && ms > 0) timers.push(setInterval(fn, ms));
  };
  every(options.heartbeatMs ?? 30_000, () => send({ action: '80000', payload: {} }));
  every(options.statusIntervalMs ?? 5_000, () => {
    const d = pick();
    if (d === undefined) return;
    options.move?.(d);
    send(statusMessage(d, random, { ...mileage(d), driverCard: randomCard() }));
  });
  every(options.alarmIntervalMs ?? 20_000, () => {
    const d = pick();
    if (d)
      send(alarmMessage(d, random, { ...mileage(d), driverCard: randomCard(), driverName: randomName() }));
  });

  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `ws://127.0.0.1:${port}${options.path ?? '/ws'}`,
    /** The logins of the clients connected now. */
    logins: () => loggedIn().map((c) => c.login!),
    heartbeatAnswers: () => [...clients].reduce((n, c) => n + c.heartbeatAnswers, 0),
    heartbeat: () => send({ action: '80000', payload: {} }),
    pushStatus(deviceno: string, overrides: StatusOverrides = {}) {
      const d = find(deviceno);
      if (d) send(statusMessage(d, random, { ...mileage(d), ...overrides }));
    },
    pushAlarm(deviceno: string, overrides: AlarmOverrides = {}) {
      const d = find(deviceno);
      if (d) send(alarmMessage(d, random, { ...mileage(d), ...overrides }));
    },
    /** `count` alarms of `deviceno` at once, in order, each with the overrides that `at` gives. */
    pushAlarmBurst(deviceno: string, count: number, at: (n: number) => AlarmOverrides = () => ({})) {
      const d = find(deviceno);
      if (!d) return;
      for (let n = 0; n < count; n++) send(alarmMessage(d, random, { ...mileage(d), ...at(n) }));
    },
    /** Sends any text as it is (tests of bad input). */
    pushRaw: (text: string) => {
      for (const c of loggedIn()) c.socket.send(text);
    },
    clientCount: () => clients.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearInterval(t);
        for (const c of clients) c.socket.terminate();
        server.close(() => resolve());
      }),
  };
}

export type PushServer = Awaited<ReturnType<typeof startPushServer>>;
