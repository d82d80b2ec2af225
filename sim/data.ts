// The seeded data of the simulated platform: fleets, devices, servers, drivers, map providers, and the
// answers that depend on a query (recorded files, tracks, evidence, statistics). The same seed and sizes
// always give the same data, so a run can be repeated.
import { jsonFloat, type JsonWritable } from '../src/dto/json';
import { alarmSpeed } from './alarm-speeds';
import { evidenceExtras } from './evidence-extras';
import { applyOddDevices } from './odd-devices';

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number. The final division by 2^32 gives a value
  // from 0 up to but not including 1, so `Math.floor(random() * length)` is a valid index for any
  // non-empty list.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed made from a text (device number, time) so that query answers are repeatable too. */
export function seedOf(...parts: (string | number)[]): number {
  // The parts are joined with "|" so that their borders count: ('1', '23') and ('12', '3') give
  // different texts. `Math.imul` keeps the product within 32 bits, where a plain multiplication
  // would lose low digits.
  let hash = 2166136261;
  for (const char of parts.join('|')) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/**
 * Longer numbers are not cut: `pad(7)` is "07", `pad(123)` is "123".
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, as the platform writes its times. */
export function platformTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Turns "2024-05-07 06:05:00" into "20240507060500", for file names.
 */
function compactTime(date: Date): string {
  return platformTime(date).replace(/[- :]/g, '');
}

/** Reads a time the client sends: "2024-05-07 14:03:09", with optional fraction, or a date alone. */
export function parseClientTime(text: string): Date | undefined {
  // Hours, minutes and seconds may have one digit, the date may not. A fraction is accepted but
  // dropped.
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/.exec(text.trim());
  if (m === null) return undefined;
  // The defaults apply because groups that took no part in the match are undefined: a date alone
  // means local midnight. The `Date` constructor rolls values over, so "2024-02-30" becomes 1
  // March.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

/**
 * `generatePlatformData` fills in whatever is left out: seed 1, 6 fleets, 24 devices, 8 drivers,
 * 60 % online and the current time.
 */
export interface DataOptions {
  seed?: number;
  fleets?: number;
  devices?: number;
  drivers?: number;
  /** Share of devices online, 0 to 1. */
  onlineShare?: number;
  /** Ports of the stream servers the server list names (all on 127.0.0.1). */
  streamPorts?: readonly number[];
  /** Port of the storage server (cloud and evidence playback). */
  storagePort?: number;
  /** The default map centre, "longitude,latitude". */
  startGps?: string;
  /** Map provider values that are enabled (1 baidu, 2 bing, 3 google, 4 osm, 5 google without key, 6 yandex). */
  enabledMaps?: readonly number[];
  /** The moment the data is made (creation and position times). */
  now?: Date;
}

export interface SimFleet {
  guid: string;
  fleetname: string;
  parentid: string;
  json: Record<string, JsonWritable>;
}

export interface SimDevice {
  guid: string;
  deviceno: string;
  devicename: string;
  fleetid: string;
  online: boolean;
  channels: number;
  longitude: number;
  latitude: number;
  json: Record<string, JsonWritable>;
}

export interface SimDriver {
  cardno: string;
  json: Record<string, JsonWritable>;
}

/**
 * `devices` and `deviceByNo` hold the same objects, so a change to a device shows through both.
 * Adding or removing one must be done in both.
 */
export interface PlatformData {
  fleets: SimFleet[];
  devices: SimDevice[];
  deviceByNo: Map<string, SimDevice>;
  servers: Record<string, JsonWritable>[];
  drivers: SimDriver[];
  maps: Record<string, JsonWritable>[];
  startGps: string;
  streamServerIds: string[];
  storageServerId: string;
  now: Date;
}

const FLEET_NAMES = [
  'North Depot',
  'South Depot',
  'City Buses',
  'Long Haul',
  'Tankers',
  'Taxis',
  'Rentals',
  'Service',
];
const SURNAMES = [
  'Chen',
  'Silva',
  'Ionescu',
  'Ivanov',
  'Nguyen',
  'Tanaka',
  'Cohen',
  'Petrovic',
  'Suzuki',
  'Pereira',
];
const GIVEN = ['Ana', 'Li', 'Mihai', 'Olga', 'Minh', 'Yuki', 'Noa', 'Marko', 'Ren', 'Joao'];
/**
 * The position is the map provider value minus one, so the order must not change.
 */
const MAP_KEYS = ['baidu', 'bing', 'google', 'osm', 'googleUnauthorized', 'yandex'];

/**
 * How far from the default map centre the vehicles are placed, in degrees either way (about 4 km east or
 * west and 8 km north or south). The map pages open on that centre at zoom 12, where a phone's screen
 * shows about 0.07 degrees of longitude and 0.12 of latitude either way: a checked fleet is in view
 * before any fit, with room left for the vehicles to drive (movement.ts) and for their labels.
 */
export const SPREAD = { longitude: 0.04, latitude: 0.07 } as const;

/** The default map centre, "longitude,latitude", as numbers. */
export function centreOf(startGps: string): [number, number] {
  // The text must hold two numbers around a comma; nothing is checked here, and other text leads
  // to NaN or undefined coordinates.
  const [longitude, latitude] = startGps.split(',').map(Number) as [number, number];
  return [longitude, latitude];
}

/**
 * The devices (by their place in the list) that have used more than their daily data flow: the first and
 * the nineteenth, "Truck 001" and "Truck 019" of the demo's seed, whose record playback asks first. Every
 * ninth device has a flow limit; the others stay below it, however many devices there are.
 */
export const OVER_DAILY_FLOW: readonly number[] = [0, 18];

/** Builds the platform's reference data. */
export function generatePlatformData(options: DataOptions = {}): PlatformData {
  const random = seededRandom(options.seed ?? 1);
  const now = options.now ?? new Date();
  const fleetCount = Math.max(1, options.fleets ?? 6);
  const deviceCount = Math.max(0, options.devices ?? 24);
  const driverCount = Math.max(0, options.drivers ?? 8);
  const onlineShare = options.onlineShare ?? 0.6;
  const startGps = options.startGps ?? '113.9434,22.5402';
  const [centreLng, centreLat] = centreOf(startGps);
  const created = platformTime(new Date(now.getTime() - 400 * 86_400_000));
  const modified = platformTime(new Date(now.getTime() - 3 * 86_400_000));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

  // Servers: the stream servers relay live video and device playback, the storage server keeps recordings.
  const streamPorts = options.streamPorts?.length ? options.streamPorts : [6604];
  const streamServerIds = streamPorts.map((_, i) => `stream-${i + 1}`);
  const storageServerId = 'storage-1';
  const server = (guid: string, name: string, type: number, port: number): Record<string, JsonWritable> => ({
    guid,
    servername: name,
    servertype: type,
    addressinternet: `127.0.0.1:${port}`,
    addressintranet: `127.0.0.1:${port}`,
    addresswifi: `127.0.0.1:${port}`,
    address4device: `127.0.0.1:${port}`,
    createtime: created,
    modifytime: modified,
    other: null,
    nodeGuid: 'node-1',
    regState: 1,
    password: null,
    resAbsPath: type === 2 ? '/data/storage' : '',
  });
  const servers = [
    ...streamPorts.map((port, i) => server(streamServerIds[i]!, `Stream server ${i + 1}`, 1, port)),
    server(storageServerId, 'Storage server', 2, options.storagePort ?? streamPorts[0]!),
    server('gateway-1', 'Gateway', 3, 6608),
  ];

  const fleets: SimFleet[] = [];
  for (let i = 0; i < fleetCount; i++) {
    const guid = `fleet-${pad(i + 1, 4)}`;
    // The first third are top-level fleets; the others hang below an earlier fleet.
    const parent = i < Math.ceil(fleetCount / 3) ? undefined : fleets[Math.floor(random() * i)];
    const fleetname = `${FLEET_NAMES[i % FLEET_NAMES.length]}${i >= FLEET_NAMES.length ? ` ${Math.floor(i / FLEET_NAMES.length) + 1}` : ''}`;
    fleets.push({ guid, fleetname, parentid: parent?.guid ?? '', json: {} });
  }

  const drivers: SimDriver[] = [];
  for (let i = 0; i < driverCount; i++) {
    const cardno = `C${pad(100000 + i * 37, 8)}`;
    const fleet = pick(fleets);
    drivers.push({
      cardno,
      json: {
        guid: `driver-${pad(i + 1, 4)}`,
        drivername: `${GIVEN[i % GIVEN.length]} ${SURNAMES[(i * 3) % SURNAMES.length]}`,
        tel: `+1555${pad(1000 + i, 7)}`,
        sex: String(i % 2),
        age: 25 + Math.floor(random() * 35),
        email: `driver${i + 1}@fleet.example`,
        cardno,
        fleetid: fleet.guid,
        remarks: '',
        identityid: `ID${pad(i + 1, 9)}`,
        faceimagepath: `/faces/driver-${i + 1}.jpg`,
        driverlicenseno: `DL-${pad(5000 + i, 6)}`,
        driverlicensepath: `/licences/driver-${i + 1}.jpg`,
        birthdate: '1980-01-01',
        createtime: created,
        modifytime: modified,
        fleetname: fleet.fleetname,
        faceMD5: '',
        roleNumber: '',
      },
    });
  }

  const devices: SimDevice[] = [];
  const deviceByNo = new Map<string, SimDevice>();
  for (let i = 0; i < deviceCount; i++) {
    const deviceno = String(880_000 + i);
    const fleet = fleets[i % fleets.length]!;
    const online = random() < onlineShare;
    const channels = pick([1, 2, 4, 4, 4, 8]);
    const longitude = round(centreLng + (random() - 0.5) * 2 * SPREAD.longitude, 6);
    const latitude = round(centreLat + (random() - 0.5) * 2 * SPREAD.latitude, 6);
    const named = random() > 0.05;
    // The third device's name holds both quotes and a backslash, as server names may.
    const devicename = i === 2 ? `Truck "003" 'yard' \\ B` : named ? `Truck ${pad(i + 1, 3)}` : '';
    const wifi = online && random() < 0.25;
    const accessmode = online ? (wifi ? 2 : pick([4, 5, 5, 6])) : 0;
    const driver = drivers.length > 0 && random() < 0.7 ? pick(drivers) : undefined;
    const speed = online ? round(random() * 90, 1) : 0;
    const todaymileage = Math.floor(random() * 250_000);
    const guid = `device-${pad(i + 1, 6)}`;
    const masked = channels > 1 && random() < 0.1 ? 1 : 0;
    const lastStatus = online
      ? JSON.stringify({ basic: { key: random() < 0.8 ? 1 : 0 }, alarm: { videoMask: masked, videoLost: 0 } })
      : '';
    const json: Record<string, JsonWritable> = {
      guid,
      deviceno,
      devicename,
      devicetype: pick(['MDVR', 'DVR', 'Dashcam']),
      channelname: Array.from({ length: channels }, (_, c) => `CH${c + 1}`).join(';'),
      sim: `8986${pad(i, 16)}`,
      streamserverid: streamServerIds[i % streamServerIds.length]!,
      storageserverid: storageServerId,
      gatewayserverid: 'gateway-1',
      fleetid: fleet.guid,
      driverid: driver?.cardno ?? '',
      engineno: `E${pad(i, 8)}`,
      chassisno: `CH${pad(i, 10)}`,
      plateno: `SIM-${pad(i + 1, 4)}`,
      identiyno: '',
      vehicletype: pick(['Truck', 'Bus', 'Van']),
      isshared: 0,
      sharedobj: '',
      remarks: '',
      createtime: created,
      modifytime: modified,
      streamservername: `Stream server ${(i % streamServerIds.length) + 1}`,
      storageservername: 'Storage server',
      gatewayservername: 'Gateway',
      fleetname: fleet.fleetname,
      drivername: driver ? `${String(driver.json.drivername)} (${String(driver.json.tel)})` : 'null (null)',
      imei: `35${pad(i, 13)}`,
      imsi: `460${pad(i, 12)}`,
      phone: `+1555${pad(i, 7)}`,
      deviceguid: guid,
      videoencodernumber: channels,
      speakernumber: 1,
      inputnumber: 4,
      outputnumber: 2,
      accessmode,
      addressinternet: online ? `10.${i % 250}.${(i >> 8) % 250}.${(i % 200) + 2}` : '',
      userid: 'user-admin',
      username: 'admin',
      lastonlinetime: modified,
      lastofflinetime: created,
      handleroleid: 'role-1',
      icon: pick(['e6a1', 'e6b2', 'e645']),
      streamserver: `127.0.0.1:${streamPorts[i % streamPorts.length]}`,
      roleid: 'role-1',
      lastStatusJson: lastStatus,
      longitude: jsonFloat(longitude),
      latitude: jsonFloat(latitude),
      altitude: jsonFloat(round(random() * 80, 1)),
      // Speeds arrive as whole or floating numbers; both are read as text.
      speed: Number.isInteger(speed) ? speed : jsonFloat(speed),
      precision: 5,
      direct: Math.floor(random() * 360),
      satellites: online ? 6 + Math.floor(random() * 10) : 0,
      dtu: platformTime(online ? now : new Date(now.getTime() - 86_400_000)),
      todaymileage,
      totalmileage: todaymileage + 1_000_000 + i * 1000,
      flowLimitDay: i % 9 === 0 ? 1024 : -1,
      flowLimitMonth: i % 9 === 0 ? 20480 : -1,
      flowSettlementDay: 1,
      dayUsed: OVER_DAILY_FLOW.includes(i) ? 2048 : 12,
      monthUsed: 300,
      ioname: 'Door;Brake;Left;Right',
      configJson: '',
      wifidlserverid: '',
      fileserverid: '',
      nodeGuid: 'node-1',
      voiceFilePath: '',
    };
    const device: SimDevice = {
      guid,
      deviceno,
      devicename,
      fleetid: fleet.guid,
      online,
      channels,
      longitude,
      latitude,
      json,
    };
    devices.push(device);
    deviceByNo.set(deviceno, device);
  }

  applyOddDevices(devices);

  // Fleet counts as the server reports them (own devices only).
  for (const fleet of fleets) {
    const own = devices.filter((d) => d.fleetid === fleet.guid);
    const onlineCount = own.filter((d) => d.online).length;
    const parent = fleets.find((f) => f.guid === fleet.parentid);
    fleet.json = {
      guid: fleet.guid,
      fleetname: fleet.fleetname,
      parentid: fleet.parentid,
      contacts: `${pick(GIVEN)} ${pick(SURNAMES)}`,
      tel: `+1555${pad(Math.floor(random() * 1e7), 7)}`,
      email: `${fleet.guid}@fleet.example`,
      createtime: created,
      modifytime: modified,
      parentfleetname: parent?.fleetname ?? '',
      totalcount: own.length,
      offlinecount: own.length - onlineCount,
      onlinecount: onlineCount,
      vehiclecount: null,
      isdefault: fleet === fleets[0] ? 1 : 0,
      treeList: null,
    };
  }

  const enabled = new Set(options.enabledMaps ?? [1, 2, 3, 4, 6]);
  const maps = [1, 2, 3, 4, 5, 6].map((value) => ({
    key: MAP_KEYS[value - 1]!,
    isdefault: value === 3,
    value,
    enbale: enabled.has(value),
    mapkey: `sim-mapkey-${MAP_KEYS[value - 1]}-0f3a9c`,
  }));

  return {
    fleets,
    devices,
    deviceByNo,
    servers,
    drivers,
    maps,
    startGps,
    streamServerIds,
    storageServerId,
    now,
  };
}

/**
 * `round(12.345, 1)` goes through 123.45 and 123 to 12.3.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

// ---------------------------------------------------------------------------------------------------------
// Answers that depend on a query

export const ALARM_CODES = [
  '5',
  '7',
  '11',
  '24',
  '100',
  '101',
  '102',
  '115',
  '116',
  '121',
  '124',
  '212',
  '217',
  '230',
];

export interface FileQuery {
  deviceID: string;
  channels: number[];
  start: Date;
  end: Date;
  /** 1 normal recordings, 2 alarm recordings, 3 pictures. */
  fileType: number;
  /**
   * Only feeds the seed, so another location gives another set of files; the records do not name
   * it.
   */
  location: number;
}

/**
 * Counts over all channels of a query, so channels asked for first use it up first.
 */
const MAX_FILES = 500;

/** Recorded files (10-minute segments with gaps) or pictures of a device in a time range. */
export function findFiles(data: PlatformData, query: FileQuery): Record<string, JsonWritable>[] {
  const device = data.deviceByNo.get(query.deviceID);
  if (device === undefined || query.end.getTime() < query.start.getTime()) return [];
  const channels = query.channels.length > 0 ? query.channels : [1];
  const files: Record<string, JsonWritable>[] = [];
  const picture = query.fileType === 3;
  const step = picture ? 15 * 60_000 : 10 * 60_000;
  // Segments start at whole multiples of the step, not at the query's start: 1,500,000 ms with a
  // step of 600,000 gives 1,200,000. Overlapping queries therefore meet the same segments.
  const first = Math.floor(query.start.getTime() / step) * step;
  for (const channel of channels) {
    if (channel < 1 || channel > device.channels) continue;
    for (let t = first; t < query.end.getTime() && files.length < MAX_FILES; t += step) {
      // Each segment has its own generator, so whether it exists does not depend on the range
      // asked for or on the segments before it.
      const random = seededRandom(seedOf(device.deviceno, channel, t, query.fileType, query.location));
      if (random() < 0.25) continue; // the device was parked
      // Segments are cut to the range. A 06:00 segment asked for from 06:05 runs from 06:05:00 to
      // 06:09:59: 299 seconds, or 14,352,000 bytes for a recording.
      const start = new Date(Math.max(t, query.start.getTime()));
      const stop = new Date(Math.min(t + step - 1000, query.end.getTime()));
      // Drops a segment of which nothing is left, as when the range starts in its final second or
      // has no length.
      if (stop.getTime() <= start.getTime()) continue;
      const alarm = query.fileType === 2 ? Number(ALARM_CODES[Math.floor(random() * ALARM_CODES.length)]) : 0;
      const duration = Math.round((stop.getTime() - start.getTime()) / 1000);
      const path = picture
        ? `/mnt/sd/picture/${device.deviceno}/ch${channel}_${compactTime(start)}.jpg`
        : `/mnt/sd/record/${device.deviceno}/ch${channel} ${compactTime(start)}&${query.fileType}.h265`;
      files.push({
        deviceID: device.deviceno,
        channel,
        duration: picture ? 0 : duration,
        size: picture ? 60_000 + Math.floor(random() * 90_000) : duration * 48_000,
        type: query.fileType,
        start: platformTime(start),
        stop: platformTime(picture ? start : stop),
        path,
        alarmType: alarm,
        alarmTypeDecode: alarm,
        downUrl: '',
      });
    }
  }
  // The loops collect channel by channel, so the list is put in order of time here, with the
  // channel deciding between equal times. The fixed-width times sort correctly as text.
  return files.sort(
    (a, b) => String(a.start).localeCompare(String(b.start)) || Number(a.channel) - Number(b.channel),
  );
}

export interface EvidenceQuery {
  start: Date;
  end: Date;
  /** Part of a device name or number; empty for all. */
  conditionName: string;
  /** Alarm codes joined by ","; empty for all. */
  alarmType: string;
}

const MAX_EVIDENCE = 300;

/** Evidence records (alarms with stored pictures and videos) in a time range, newest first. */
export function findEvidence(data: PlatformData, query: EvidenceQuery): Record<string, JsonWritable>[] {
  if (query.end.getTime() < query.start.getTime()) return [];
  const wanted = new Set(
    query.alarmType
      .split(',')
      .map((c) => c.trim())
      .filter((c) => c !== ''),
  );
  const name = query.conditionName.trim().toLowerCase();
  const hour = 3_600_000;
  const records: Record<string, JsonWritable>[] = [];
  const last = Math.floor(query.end.getTime() / hour) * hour;
  for (let t = last; t >= query.start.getTime() - hour && records.length < MAX_EVIDENCE; t -= hour) {
    const random = seededRandom(seedOf('evidence', t));
    const count = Math.floor(random() * 3);
    for (let k = 0; k < count && data.devices.length > 0; k++) {
      const device = data.devices[Math.floor(random() * data.devices.length)]!;
      const code = ALARM_CODES[Math.floor(random() * ALARM_CODES.length)]!;
      const at = new Date(t + Math.floor(random() * hour));
      if (at.getTime() < query.start.getTime() || at.getTime() > query.end.getTime()) continue;
      if (wanted.size > 0 && !wanted.has(code)) continue;
      if (name !== '' && !device.devicename.toLowerCase().includes(name) && !device.deviceno.includes(name))
        continue;
      const guid = `alarm-${device.deviceno}-${at.getTime()}`;
      const driver =
        data.drivers.length > 0 ? data.drivers[Math.floor(random() * data.drivers.length)]! : undefined;
      const channel = 1 + Math.floor(random() * device.channels);
      const fileStart = platformTime(new Date(at.getTime() - 10_000));
      const fileStop = platformTime(new Date(at.getTime() + 10_000));
      const file = (fileType: string, n: number): Record<string, JsonWritable> => ({
        fileGuid: `${guid}-${n}`,
        fileType,
        filePath: `/data/storage/${device.deviceno}/${guid}-${n}.${fileType === '4' ? 'jpg' : 'mp4'}`,
        downTaskType: '1',
        channel,
        fileThumbnail: `${guid}-${n}-thumb.jpg`,
        fileStartTime: fileStart,
        fileStopTime: fileStop,
        alarmType: code,
        downUrl: '',
      });
      records.push({
        deviceID: device.deviceno,
        deviceName: device.devicename,
        alarmGuid: guid,
        alarmType: code,
        alarmTypeSub: '',
        alarmGps: `${device.longitude.toFixed(6)},${device.latitude.toFixed(6)}`,
        alarmTime: platformTime(at),
        ioName: '',
        channel: String(channel),
        alarmValue: '1',
        cardNo: driver?.cardno ?? '',
        driverLicenseNo: driver ? String(driver.json.driverlicenseno) : '',
        driverLicensePath: driver ? String(driver.json.driverlicensepath) : '',
        driverName: driver ? String(driver.json.drivername) : '',
        endGps: `${device.longitude.toFixed(6)},${device.latitude.toFixed(6)}`,
        faceImagePath: driver ? String(driver.json.faceimagepath) : '',
        fleetName: String(device.json.fleetname),
        speed: jsonFloat(round(alarmSpeed(code, random), 1)),
        takeType: 0,
        takeupMemo: '',
        takeupTime: '',
        takeupUser: '',
        tel: driver ? String(driver.json.tel) : '',
        alarmFile: [file('4', 1), file('1', 2)],
      });
    }
  }
  const extras = evidenceExtras(data, query).filter(
    (r) =>
      name === '' ||
      String(r.deviceName).toLowerCase().includes(name) ||
      String(r.deviceID).toLowerCase().includes(name),
  );
  return [...records, ...extras].sort((a, b) => String(b.alarmTime).localeCompare(String(a.alarmTime)));
}

/** The twelve alarm types of today's statistics. */
const STATISTIC_CODES = ['5', '7', '11', '24', '100', '102', '115', '116', '121', '124', '212', '217'];

/** Today's alarm counts by type. */
export function alarmStatistics(data: PlatformData, day: string): Record<string, JsonWritable> {
  // The three lists below belong together by position. `alarmType` is the constant array itself,
  // not a copy, so a caller must not change it.
  const random = seededRandom(seedOf('stats', day, data.devices.length));
  const types = STATISTIC_CODES;
  return {
    alarmType: types,
    seriesData: types.map(() => Math.floor(random() * 40)),
    legendData: types.map((code) => `Alarm ${code}`),
  };
}

/** Today's devices with the most alarms. */
export function alarmRanking(data: PlatformData, day: string): Record<string, JsonWritable>[] {
  // The first ten devices of the list get a count and are then sorted by it; later devices do not
  // appear. `slice` makes a new array, so the sort leaves `data.devices` in its order.
  const random = seededRandom(seedOf('rank', day));
  return data.devices
    .slice(0, 10)
    .map((d) => ({ deviceGuid: d.guid, deviceName: d.devicename, alarmNum: Math.floor(random() * 60) }))
    .sort((a, b) => b.alarmNum - a.alarmNum);
}

/** Alarm counts per day from `start` to `end` (dates only). */
export function alarmTrend(start: Date, end: Date): Record<string, JsonWritable> {
  const date: string[] = [];
  const alarm: string[] = [];
  const dmsAdas: string[] = [];
  // Starting at local midnight includes the day of `end` whatever its hour: 30 April to 7 May
  // gives eight entries.
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  // At most 366 days are listed, and an end before the first midnight gives empty lists.
  for (let n = 0; day.getTime() <= end.getTime() && n < 366; n++) {
    // Seeded by the date alone, so a day has the same counts in every range.
    const random = seededRandom(seedOf('trend', platformTime(day).substring(0, 10)));
    date.push(platformTime(day).substring(0, 10));
    alarm.push(String(Math.floor(random() * 120)));
    dmsAdas.push(String(Math.floor(random() * 80)));
    // `setDate` moves on by a calendar day and rolls over month ends; adding 24 hours would leave
    // midnight when the clocks change.
    day.setDate(day.getDate() + 1);
  }
  return { date, alarm, dmsAdas };
}
