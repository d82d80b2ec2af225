import { AlarmItem } from '../dto/alarm-item';
import { IsoDateTime } from '../dto/date-time';
import type { DataDeviceList } from '../dto/device';
import { type JsonWritable, parseJson, stringifyJson } from '../dto/json';
import { parseDecimal } from '../dto/record-fields';
import { WsState } from '../dto/ws-state';
import { WsState80003 } from '../dto/ws-state-80003';
import { WsState80004 } from '../dto/ws-state-80004';
import { WsState80005 } from '../dto/ws-state-80005';
import { debugPrint } from '../platform/log';
import { addRealtimeAlarm } from './alarm-lists';
import { Api } from './api';
import { eventBus, WsVehicleAlarmEvent } from './event-bus';
import { FleetTree } from './fleet-tree';
import { getUserName, storage } from './utils';
import { WebSocketChannel } from './web-socket-channel';

/** The client's fixed answer to the server's "80000": its payload is two apostrophes, which is not JSON. */
export const HEARTBEAT_ANSWER = `{"action":"80001","payload":''}`;

/** A push message that cannot be handled; it is dropped and reported to the error guard. */
export class PushMessageError extends Error {
  override readonly name = 'PushMessageError';
}

/**
 * A whole number: decimal digits with an optional sign, or hexadecimal after "0x" (either case). One that a
 * number cannot hold exactly (400 digits would read as Infinity) is as unreadable as letters.
 */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  let n: number | undefined;
  if (/^[+-]?\d+$/.test(t)) n = Number(t);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex) n = (hex[1] === '-' ? -1 : 1) * parseInt(hex[2]!, 16);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

function requireWhole(text: string, what: string): number {
  const n = parseWhole(text);
  if (n === undefined) throw new PushMessageError(`${what} is not a whole number`);
  return n;
}

/** The device's network: 2 when its Wi-Fi module is on, else its mobile type (at least 1). */
function accessModeOf(
  moduleWifi: string | undefined,
  wifiStrength: string | undefined,
  mobileType: string | undefined,
): number {
  if (moduleWifi === '1') {
    requireWhole(wifiStrength ?? '0', 'The Wi-Fi strength');
    return 2;
  }
  const n = requireWhole(mobileType ?? '0', 'The mobile network type');
  return n < 1 ? 1 : n;
}

interface StatusParts {
  moduleWifi?: string;
  wifiStrength?: string;
  mobileType?: string;
  speed?: string;
  todayDay?: string;
  latitude?: string;
  longitude?: string;
  dtu?: string;
  key?: { value: string | undefined };
  videoLost?: string;
  videoMask?: string;
  driverId?: string;
}

/** The members that status and alarm messages both carry, under the same names in both families. */
interface StatusPayload {
  module?: { wifi?: string };
  wifi?: { strength?: string };
  mobile?: { type?: string };
  location?: { speed?: string; latitude?: string; longitude?: string; dtu?: string };
  mileage?: { todayDay?: string };
  alarm?: { videoLost?: string; videoMask?: string };
  driver?: { id?: string };
}

function statusPartsOf(p: StatusPayload): StatusParts {
  return {
    moduleWifi: p.module?.wifi,
    wifiStrength: p.wifi?.strength,
    mobileType: p.mobile?.type,
    speed: p.location?.speed,
    todayDay: p.mileage?.todayDay,
    latitude: p.location?.latitude,
    longitude: p.location?.longitude,
    dtu: p.location?.dtu,
    videoLost: p.alarm?.videoLost,
    videoMask: p.alarm?.videoMask,
    driverId: p.driver?.id,
  };
}

/** The record's latitude or longitude from a pushed text: 0 when absent, none when not a number. */
const coordinate = (text: string | undefined) => (text === undefined ? 0.0 : parseDecimal(text));

/**
 * The push channel: one WebSocket to the server's host. It logs in, answers the server's heartbeats, and
 * turns pushed device status and alarms into changes of the shared device records and the alarm lists.
 * It has no timer of its own: a channel that ends stays closed until the next connect.
 */
export class WsSocket {
  private static instance: WsSocket | undefined;

  channel: WebSocketChannel | undefined;
  private closing: WebSocketChannel | undefined;

  /** Test hook: where the channel connects (the push port is fixed on a real server). */
  static addressForTest: ((api: Api) => string) | undefined;

  /** Where a message that cannot be handled is reported: the error guard, on the next turn. */
  static reportError: (error: unknown) => void = (error) =>
    queueMicrotask(() => {
      throw error;
    });

  static getInstance(): WsSocket {
    WsSocket.instance ??= new WsSocket();
    return WsSocket.instance;
  }

  /** The push address: wss on 36301 for an https server, ws on 36300 otherwise. */
  static address(api: Api): string {
    if (api.host.trim() === '') throw new PushMessageError('No server host to connect the push channel to');
    return api.isHttps ? `wss://${api.host}:36301/wss` : `ws://${api.host}:36300/ws`;
  }

  async connect(): Promise<void> {
    // A channel still closing does not count: a quick pause and resume must end with an open channel.
    if (this.channel !== undefined && this.channel !== this.closing) return;
    debugPrint('----------websocket connecting----------');
    const api = Api.getInstance();
    debugPrint(`----------websocket host: ${api.host}----------`);
    const channel = WebSocketChannel.connect((WsSocket.addressForTest ?? WsSocket.address)(api));
    this.channel = channel;
    channel.listen({
      onData: (data) => this.onData(data, channel),
      onDone: () => {
        if (this.channel === channel) this.channel = undefined;
        debugPrint('----------websocket done----------');
      },
      onError: () => {
        if (this.channel === channel) this.channel = undefined;
        debugPrint('----------websocket error----------');
      },
    });
    channel.add(
      stringifyJson(
        new Map<string, JsonWritable>([
          ['action', '80000'],
          [
            'payload',
            new Map<string, JsonWritable>([
              ['username', getUserName().trim()],
              ['pid', api.pid],
              // Only to the server that issued it: the address may have changed since the login.
              ['token', api.tokenForServer()],
            ]),
          ],
        ]),
      ),
    );
    debugPrint('----------websocket open----------');
  }

  async close(): Promise<void> {
    debugPrint('----------websocket closing----------');
    const channel = this.channel;
    if (channel !== undefined) {
      this.closing = channel;
      await channel.close();
      if (this.closing === channel) this.closing = undefined;
    }
    if (this.channel === channel) this.channel = undefined;
  }

  /**
   * Handles one incoming message that came on `from` (the held channel unless told otherwise); a message
   * that cannot be read is dropped and reported.
   */
  onData(data: unknown, from: WebSocketChannel | undefined = this.channel): void {
    try {
      this.handle(data, from);
    } catch (error) {
      // The error guard writes its line; the channel goes on with the next message.
      WsSocket.reportError(error);
    }
  }

  private handle(data: unknown, from: WebSocketChannel | undefined): void {
    if (typeof data !== 'string') throw new PushMessageError('A push message is not a text');
    const state = WsState.fromJson(parseJson(data));
    switch (state.action) {
      case '80000':
        // Answered on the channel that asked; a channel that is closing answers nothing.
        if (from !== undefined && from !== this.closing) from.add(HEARTBEAT_ANSWER);
        return;
      case '80003':
        this.onStatus(WsState80003.fromJson(parseJson(data)));
        return;
      case '80004':
        this.onAlarm(WsState80004.fromJson(parseJson(data)));
        return;
      case '80005':
        WsState80005.fromJson(parseJson(data));
        return;
      default:
        return;
    }
  }

  private deviceFor(deviceID: string | undefined): DataDeviceList | undefined {
    const map = FleetTree.getInstance().deviceMap;
    if (map === undefined) throw new PushMessageError('No device list is loaded');
    return deviceID === undefined ? undefined : map.get(deviceID);
  }

  private onStatus(message: WsState80003): void {
    const p = message.payload;
    if (p === undefined) throw new PushMessageError('A status message has no payload');
    const device = this.deviceFor(p.deviceID);
    if (device === undefined) return;
    this.applyStatus(device, { ...statusPartsOf(p), key: { value: p.basic?.key } }, false);
  }

  private onAlarm(message: WsState80004): void {
    const p = message.payload;
    if (p === undefined) throw new PushMessageError('An alarm message has no payload');
    const device = this.deviceFor(p.deviceID);
    if (device === undefined) return;
    eventBus.fire(new WsVehicleAlarmEvent(message));
    this.applyStatus(device, statusPartsOf(p), true);
    const item = alarmItemOf(message, device);
    if (item !== undefined) addRealtimeAlarm(item.code, item.item);
  }

  /** Changes the device record row by row; a bad network number ends it before anything changes. */
  private applyStatus(device: DataDeviceList, s: StatusParts, alarm: boolean): void {
    device.accessmode = accessModeOf(s.moduleWifi, s.wifiStrength, s.mobileType);
    // The record keeps texts where the screens expect one: "" stands for none there.
    device.speed = s.speed ?? '';
    device.todaymileage = s.todayDay === undefined ? 0.0 : (parseDecimal(s.todayDay) ?? 0.0);
    device.latitude = coordinate(s.latitude);
    device.longitude = coordinate(s.longitude);
    device.dtu = s.dtu ?? '';
    if (s.key !== undefined) device.key = s.key.value;
    device.videoLost = s.videoLost;
    device.videoMask = s.videoMask;
    if (s.driverId !== undefined && s.driverId !== '') {
      const driver = storage?.drivers.find((d) => d.cardno === s.driverId);
      if (driver !== undefined) device.drivername = `${driver.drivername} (${driver.tel})`;
      else if (alarm) device.drivername = 'null (null)';
    }
  }
}

const dateTimeOf = (text: string | undefined) =>
  text === undefined ? undefined : IsoDateTime.tryParse(text)?.date;

/** The alarm item of a pushed alarm, or undefined when the message lacks what an item needs. */
function alarmItemOf(
  message: WsState80004,
  device: DataDeviceList,
): { code: number; item: AlarmItem } | undefined {
  const p = message.payload!;
  const part = p.payload;
  const location = p.location;
  const mileage = p.mileage;
  if (p.deviceID === undefined || part?.ec === undefined || location === undefined || mileage === undefined) {
    return undefined;
  }
  const code = parseWhole(part.ec);
  if (code === undefined) return undefined;
  const dms = code >= 100 && code <= 199;
  const position = `${location.longitude ?? ''},${location.latitude ?? ''} `;
  const todayMileage = mileage.todayDay === undefined ? 0.0 : (parseDecimal(mileage.todayDay) ?? 0.0);
  const speed = location.speed === undefined ? 0.0 : (parseDecimal(location.speed) ?? 0.0);
  let startTime: Date | undefined;
  let endTime: Date | undefined;
  let driverName: string | undefined;
  if (dms) {
    if (p.alarmDetail === undefined) return undefined;
    startTime = dateTimeOf(part.st);
    endTime = dateTimeOf(part.et);
    driverName = part.drname;
  } else {
    if (location.speed === undefined || part.st === undefined || part.et === undefined) return undefined;
    const start = part.st === '' ? undefined : dateTimeOf(part.st);
    const end = part.et === '' ? undefined : dateTimeOf(part.et);
    if ((part.st !== '' && start === undefined) || (part.et !== '' && end === undefined)) return undefined;
    startTime = start;
    endTime = end;
    driverName = part.drname ?? '';
  }
  return {
    code,
    item: new AlarmItem(
      part.ec,
      p.deviceID,
      device.devicename ?? '',
      driverName,
      position,
      startTime,
      endTime,
      speed,
      todayMileage,
    ),
  };
}
