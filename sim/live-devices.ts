// Vehicles for the live video and PTZ screens: one fleet of online devices with 1, 3, 5 and 8 channels, an
// 8-channel device whose mask leaves only channels 2 and 7, one whose mask cannot be read, and a PTZ camera.
import { jsonFloat, type JsonWritable } from '../src/dto/json';
import { centreOf, type PlatformData, type SimDevice, type SimFleet } from './data';

export const LIVE_FLEET_ID = 'fleet-live';

/** A status text with these video mask and loss values (a mask bit set hides that channel). */
function status(mask: number | string, lost = 0): string {
  return JSON.stringify({ basic: { key: 1 }, alarm: { videoMask: mask, videoLost: lost } });
}

/** The mask of an 8-channel device that leaves only `online` visible. */
export function maskLeaving(channels: number, online: readonly number[]): number {
  let mask = (1 << channels) - 1;
  for (const channel of online) mask &= ~(1 << (channel - 1));
  return mask;
}

export interface LiveDeviceSpec {
  deviceno: string;
  devicename: string;
  channels: number;
  lastStatusJson: string;
  devicetype?: string;
}

export const LIVE_DEVICES: readonly LiveDeviceSpec[] = [
  { deviceno: '990001', devicename: 'Live 1CH', channels: 1, lastStatusJson: status(0) },
  { deviceno: '990003', devicename: 'Live 3CH', channels: 3, lastStatusJson: status(0) },
  { deviceno: '990005', devicename: 'Live 5CH', channels: 5, lastStatusJson: status(0) },
  { deviceno: '990008', devicename: 'Live 8CH', channels: 8, lastStatusJson: status(0) },
  {
    deviceno: '990027',
    devicename: 'Live CH2+CH7',
    channels: 8,
    lastStatusJson: status(maskLeaving(8, [2, 7])),
  },
  { deviceno: '990099', devicename: 'Live bad mask', channels: 4, lastStatusJson: status(-1) },
  {
    deviceno: '990100',
    devicename: 'PTZ camera',
    channels: 4,
    lastStatusJson: status(0),
    devicetype: 'PTZ',
  },
];

/**
 * The place of the `i`th of `count` live devices, on a ring about 3 km round the map centre with their
 * labels apart, and its heading: round the ring clockwise.
 */
function livePlace(data: PlatformData, i: number, count: number): [number, number, number] {
  const [longitude, latitude] = centreOf(data.startGps);
  const angle = (2 * Math.PI * i) / count;
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return [
    round(longitude + 0.03 * Math.sin(angle)),
    round(latitude + 0.025 * Math.cos(angle)),
    Math.round((360 * i) / count + 90) % 360,
  ];
}

/**
 * Adds the live fleet and its devices (all online) to generated data, each device a copy of the first
 * generated one with its own number, name, channels, status and place near the map centre. Does nothing
 * without a device to copy.
 */
export function addLiveDevices(data: PlatformData): void {
  const template = data.devices[0];
  const firstFleet = data.fleets[0];
  if (template === undefined || firstFleet === undefined || data.deviceByNo.has(LIVE_DEVICES[0]!.deviceno))
    return;
  const fleet: SimFleet = {
    guid: LIVE_FLEET_ID,
    fleetname: 'Live Video',
    parentid: '',
    json: {
      ...firstFleet.json,
      guid: LIVE_FLEET_ID,
      fleetname: 'Live Video',
      parentid: '',
      parentfleetname: '',
      email: `${LIVE_FLEET_ID}@fleet.example`,
      totalcount: LIVE_DEVICES.length,
      offlinecount: 0,
      onlinecount: LIVE_DEVICES.length,
      isdefault: 0,
    },
  };
  data.fleets.push(fleet);
  LIVE_DEVICES.forEach((entry, i) => {
    const guid = `device-live-${entry.deviceno}`;
    const json: Record<string, JsonWritable> = {
      ...template.json,
      guid,
      deviceguid: guid,
      deviceno: entry.deviceno,
      devicename: entry.devicename,
      devicetype: entry.devicetype ?? 'MDVR',
      fleetid: LIVE_FLEET_ID,
      fleetname: fleet.fleetname,
      plateno: `LIVE-${i + 1}`,
      videoencodernumber: entry.channels,
      channelname: Array.from({ length: entry.channels }, (_, c) => `CH${c + 1}`).join(';'),
      accessmode: 4,
      lastStatusJson: entry.lastStatusJson,
      speed: 36,
      satellites: 9,
      // The live fleet has no data-flow limit, whatever the copied device has.
      flowLimitDay: -1,
      flowLimitMonth: -1,
      dayUsed: 12,
      monthUsed: 300,
      addressinternet: `10.99.0.${i + 2}`,
      streamserverid: data.streamServerIds[0]!,
    };
    const [longitude, latitude, direct] = livePlace(data, i, LIVE_DEVICES.length);
    json.direct = direct;
    const device: SimDevice = {
      guid,
      deviceno: entry.deviceno,
      devicename: entry.devicename,
      fleetid: LIVE_FLEET_ID,
      online: true,
      channels: entry.channels,
      longitude,
      latitude,
      json,
    };
    json.longitude = jsonFloat(device.longitude);
    json.latitude = jsonFloat(device.latitude);
    data.devices.push(device);
    data.deviceByNo.set(entry.deviceno, device);
  });
}

/** The PTZ commands the platform received, in order: each form body's device, action and payload. */
export function commonControlCommands(
  requests: readonly { path: string; params: Record<string, unknown> }[],
): { deviceID: unknown; action: unknown; payload: unknown }[] {
  return requests
    .filter((r) => r.path === 'kep/vehicle/apiVehicleCommonControl.action')
    .map((r) => ({ deviceID: r.params.deviceID, action: r.params.action, payload: r.params.payload }));
}
