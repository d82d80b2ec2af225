/**
 * The answer of the vehicle list request and the device (vehicle) record that `FleetTree` holds for the
 * whole session. The push channel changes the live members of these shared records in place.
 */
import { S } from '../generated/l10n';
import { isJsonMap, JsonMap, JsonSyntaxError, JsonValue, parseJson } from './json';
import {
  arrayOf,
  childPath,
  decimalOrNone,
  FieldContext,
  fieldsOf,
  floating,
  formatError,
  objectOf,
  ReadContext,
  readRecord,
  RecordReadError,
  recordTable,
  text,
  textForm,
  textFormOf,
  typeMismatch,
  unsetMember,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the vehicle list request. */
export class DeviceDto {
  status!: number;
  msg?: string;
  data!: DataDevice;
  count!: number;

  static fromJson(json: JsonValue, at?: ReadContext): DeviceDto {
    return readRecord(new DeviceDto(), json, DEVICE_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DEVICE_DTO);
  }
}

/** One page of the vehicle list. */
export class DataDevice {
  totalCount!: number;
  pageCount!: number;
  fromCount!: number;
  toCount!: number;
  totalNum!: number;
  pageNum!: number;
  private _dataList?: DataDeviceList[];

  /** The devices of the page; raises when the answer had no "dataList". */
  get dataList(): DataDeviceList[] {
    if (this._dataList === undefined) throw unsetMember('DataDevice', 'dataList');
    return this._dataList;
  }

  set dataList(value: DataDeviceList[] | undefined) {
    this._dataList = value;
  }

  static fromJson(json: JsonValue, at?: ReadContext): DataDevice {
    return readRecord(new DataDevice(), json, DATA_DEVICE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DATA_DEVICE);
  }
}

/** The members of the partial device record built without an answer (the evidence detail's device). */
export interface PartialDevice {
  guid?: string;
  deviceno?: string;
  devicename?: string;
  streamserverid?: string;
  storageserverid?: string;
  gatewayserverid?: string;
  wifidlserverid?: string;
  fileserverid?: string;
  latitude?: number;
  longitude?: number;
}

/** One device (vehicle): its 66 JSON members, its live members and the texts derived from them. */
export class DataDeviceList {
  guid?: string;
  deviceno?: string;
  devicename?: string;
  devicetype?: string;
  channelname?: string;
  sim?: string;
  streamserverid?: string;
  storageserverid?: string;
  gatewayserverid?: string;
  fleetid?: string;
  driverid?: string;
  engineno?: string;
  chassisno?: string;
  plateno?: string;
  identiyno?: string;
  vehicletype?: string;
  isshared: number;
  sharedobj?: string;
  remarks?: string;
  createtime?: string;
  modifytime?: string;
  streamservername?: string;
  storageservername?: string;
  gatewayservername?: string;
  fleetname?: string;
  drivername?: string;
  imei: string;
  imsi: string;
  phone?: string;
  deviceguid?: string;
  videoencodernumber?: number;
  speakernumber?: number;
  inputnumber?: number;
  outputnumber?: number;
  accessmode?: number;
  addressinternet?: string;
  userid?: string;
  username?: string;
  lastonlinetime?: string;
  lastofflinetime?: string;
  handleroleid?: string;
  icon?: string;
  streamserver?: string;
  roleid: string;
  lastStatusJson: string;
  longitude?: number;
  latitude?: number;
  altitude: number;
  speed: string;
  precision: string;
  direct: string;
  satellites: string;
  dtu: string;
  todaymileage?: number;
  totalmileage?: number;
  flowLimitDay: number;
  flowLimitMonth: number;
  flowSettlementDay: number;
  dayUsed?: number;
  monthUsed?: number;
  ioname?: string;
  configJson: string;
  wifidlserverid: string;
  fileserverid: string;
  nodeGuid: string;
  voiceFilePath: string;

  // Live members: never in the JSON, never written.
  /** The device's check mark in the fleet tree. */
  checked = false;
  /** The glyph of the device's icon in the icon font "iconfont". */
  iconCodePoint?: number;
  /** Grey while offline at load, green otherwise; set by the fleet tree. */
  stateColor?: string;
  /** The ACC state; "1" means ACC on. */
  key?: string;
  /** Decimal text of the masked-channel bits. */
  videoMask?: string;
  /** Decimal text of the lost-channel bits. */
  videoLost?: string;

  /** The partial record of a device known only by its ids and position (no answer behind it). */
  constructor(init: PartialDevice = {}) {
    this.guid = init.guid;
    this.deviceno = init.deviceno;
    this.devicename = init.devicename;
    this.streamserverid = init.streamserverid;
    this.storageserverid = init.storageserverid;
    this.gatewayserverid = init.gatewayserverid;
    this.wifidlserverid = init.wifidlserverid ?? '';
    this.fileserverid = init.fileserverid ?? '';
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.devicetype = '';
    this.channelname = '';
    this.sim = '';
    this.fleetid = '';
    this.driverid = '';
    this.engineno = '';
    this.chassisno = '';
    this.plateno = '';
    this.identiyno = '';
    this.vehicletype = '';
    this.sharedobj = '';
    this.remarks = '';
    this.createtime = '';
    this.modifytime = '';
    this.fleetname = '';
    this.imei = '';
    this.imsi = '';
    this.phone = '';
    this.deviceguid = '';
    this.lastonlinetime = '';
    this.lastofflinetime = '';
    this.icon = '';
    this.streamserver = '';
    this.roleid = '';
    this.lastStatusJson = '';
    this.speed = '';
    this.precision = '';
    this.direct = '';
    this.satellites = '';
    this.dtu = '';
    this.ioname = '';
    this.configJson = '';
    this.nodeGuid = '';
    this.voiceFilePath = '';
    this.isshared = 1;
    this.videoencodernumber = 1;
    this.speakernumber = 1;
    this.inputnumber = 1;
    this.outputnumber = 1;
    this.accessmode = 1;
    this.flowLimitDay = 0;
    this.flowLimitMonth = 0;
    this.flowSettlementDay = 0;
    this.dayUsed = 0;
    this.monthUsed = 0;
    this.altitude = 0.0;
    this.todaymileage = 0.0;
    this.totalmileage = 0.0;
  }

  /**
   * Reads one device of the vehicle list, then takes `key`, `videoLost` and `videoMask` from the JSON text
   * of its last status.
   */
  static fromJson(json: JsonValue, at?: ReadContext): DataDeviceList {
    const device = readRecord(new DataDeviceList(), json, DEVICE, at);
    const status = readLastStatus(device.lastStatusJson, {
      record: DEVICE.record,
      key: 'lastStatusJson',
      path: childPath(at?.path ?? '', 'lastStatusJson'),
    });
    device.key = status.key;
    device.videoLost = status.videoLost;
    device.videoMask = status.videoMask;
    return device;
  }

  /** The 66 JSON members in their fixed order; this is also the device map that the map pages receive. */
  toJson(): JsonMap {
    return writeRecord(this, DEVICE);
  }

  /** "ACC ON;" or "ACC OFF;" as the vehicle status box shows it. */
  get state(): string {
    return this.key === '1' ? 'ACC ON;' : 'ACC OFF;';
  }

  /** The driver text, or "" when there is none (the push channel writes "null (null)" for an unknown one). */
  get driverInfo(): string {
    const name = this.drivername;
    return name !== undefined && name !== '' && name !== 'null (null)' ? name : '';
  }

  /** The data-flow warnings: "", the day or the month message, or both joined by ",". */
  get stateFlow(): string {
    const day = (this.dayUsed ?? -1) > this.flowLimitDay && this.flowLimitDay !== -1;
    const month = (this.monthUsed ?? -1) > this.flowLimitMonth && this.flowLimitMonth !== -1;
    const dayText = day ? S.current.common_excessive_flow_day : '';
    if (!month) return dayText;
    return `${dayText}${dayText === '' ? '' : ','}${S.current.common_excessive_flow_month}`;
  }

  /**
   * The channel numbers with live video, ascending: 1 to the channel count while no mask is known, else the
   * channels that are neither masked nor lost. Raises when the mask or loss is not a decimal whole number.
   */
  get videoOnline(): number[] {
    const count = this.videoencodernumber ?? 0;
    if (count > MAX_CHANNELS) {
      throw new RecordReadError(
        'format',
        'DataDeviceList',
        'videoencodernumber',
        'videoencodernumber',
        `"videoencodernumber" is ${count}, more channels than a device has`,
      );
    }
    if (this.videoMask === undefined) {
      return Array.from({ length: Math.max(count, 0) }, (_, index) => index + 1);
    }
    const mask = channelBits(this.videoMask, 'videoMask');
    const lost = channelBits(this.videoLost, 'videoLost');
    const all = (1n << BigInt(Math.max(count, 1))) - 1n;
    const a = (all ^ mask).toString(2);
    const b = (all ^ lost).toString(2);
    const channels: number[] = [];
    for (let bit = 0; bit < Math.min(a.length, b.length); bit++) {
      if (a[a.length - 1 - bit] === '1' && b[b.length - 1 - bit] === '1') channels.push(bit + 1);
    }
    return channels;
  }
}

/** Far above any real recorder; a larger count is bad data, not a list of channels to build. */
const MAX_CHANNELS = 1024;

/** A mask or loss value as the bits of its channels; a value that is no decimal whole number raises. */
function channelBits(value: string | undefined, member: 'videoMask' | 'videoLost'): bigint {
  const trimmed = value?.trim();
  // A negative value has no bit pattern of channels, and a value far wider than any device is bad data.
  if (trimmed === undefined || !/^\+?\d{1,310}$/.test(trimmed)) {
    throw new RecordReadError(
      'format',
      'DataDeviceList',
      member,
      member,
      `"${member}" is ${value === undefined ? 'not set' : `"${value}"`}, not a decimal set of channel bits`,
    );
  }
  return BigInt(trimmed.replace('+', ''));
}

interface LastStatus {
  key?: string;
  videoLost?: string;
  videoMask?: string;
}

/** The ACC key and the video mask and loss from the JSON text of a device's last status. */
function readLastStatus(textValue: string, at: FieldContext): LastStatus {
  if (textValue === '') return {};
  let status: JsonValue;
  try {
    status = parseJson(textValue);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw formatError(at, 'is not a JSON text');
    throw error;
  }
  if (!isJsonMap(status)) throw formatError(at, 'does not hold a JSON object');
  const member = (name: string): JsonMap | undefined => {
    const value = status.get(name) ?? null;
    if (value === null) return undefined;
    if (!isJsonMap(value)) {
      throw typeMismatch({ ...at, key: `lastStatusJson.${name}` }, 'an object', value);
    }
    return value;
  };
  const inner = (map: JsonMap | undefined, name: string): string | undefined => {
    const value = map?.get(name) ?? null;
    return value === null ? undefined : textFormOf(value);
  };
  const basic = member('basic');
  const alarm = member('alarm');
  return {
    key: inner(basic, 'key'),
    videoLost: inner(alarm, 'videoLost'),
    videoMask: inner(alarm, 'videoMask'),
  };
}

const d = fieldsOf<DataDeviceList>();

const DEVICE = recordTable<DataDeviceList>('DataDeviceList', [
  d.optional('guid', text),
  d.optional('deviceno', text),
  d.optional('devicename', text),
  d.optional('devicetype', text),
  d.optional('channelname', text),
  d.optional('sim', text),
  d.optional('streamserverid', text),
  d.optional('storageserverid', text),
  d.optional('gatewayserverid', text),
  d.optional('fleetid', text),
  d.optional('driverid', text),
  d.optional('engineno', text),
  d.optional('chassisno', text),
  d.optional('plateno', text),
  d.optional('identiyno', text),
  d.optional('vehicletype', text),
  d.absent('isshared', whole, () => 0),
  d.optional('sharedobj', text),
  d.optional('remarks', text),
  d.optional('createtime', text),
  d.optional('modifytime', text),
  d.optional('streamservername', text),
  d.optional('storageservername', text),
  d.optional('gatewayservername', text),
  d.optional('fleetname', text),
  d.optional('drivername', text),
  d.absent('imei', text, () => ''),
  d.absent('imsi', text, () => ''),
  d.optional('phone', text),
  d.optional('deviceguid', text),
  d.optional('videoencodernumber', whole),
  d.optional('speakernumber', whole),
  d.optional('inputnumber', whole),
  d.optional('outputnumber', whole),
  d.optional('accessmode', whole),
  d.optional('addressinternet', text),
  d.optional('userid', text),
  d.optional('username', text),
  d.optional('lastonlinetime', text),
  d.optional('lastofflinetime', text),
  d.optional('handleroleid', text),
  d.optional('icon', text),
  d.optional('streamserver', text),
  d.absent('roleid', text, () => ''),
  d.absent('lastStatusJson', text, () => ''),
  d.optional('longitude', floating),
  d.optional('latitude', floating),
  d.absent('altitude', floating, () => 0.0),
  d.absent('speed', textForm, () => ''),
  d.absent('precision', textForm, () => ''),
  d.absent('direct', textForm, () => ''),
  d.absent('satellites', textForm, () => ''),
  d.absent('dtu', text, () => ''),
  d.absent('todaymileage', decimalOrNone, () => 0.0),
  d.absent('totalmileage', decimalOrNone, () => 0.0),
  d.absent('flowLimitDay', whole, () => 0),
  d.absent('flowLimitMonth', whole, () => 0),
  d.absent('flowSettlementDay', whole, () => 0),
  d.optional('dayUsed', whole),
  d.optional('monthUsed', whole),
  d.optional('ioname', text),
  d.absent('configJson', text, () => ''),
  d.absent('wifidlserverid', text, () => ''),
  d.absent('fileserverid', text, () => ''),
  d.absent('nodeGuid', text, () => ''),
  d.absent('voiceFilePath', text, () => ''),
]);

const p = fieldsOf<DataDevice>();

const DATA_DEVICE = recordTable<DataDevice>('DataDevice', [
  p.required('totalCount', whole),
  p.required('pageCount', whole),
  p.required('fromCount', whole),
  p.required('toCount', whole),
  p.required('totalNum', whole),
  p.required('pageNum', whole),
  p.unsetWhenAbsent('dataList', arrayOf(DataDeviceList)),
]);

const w = fieldsOf<DeviceDto>();

const DEVICE_DTO = recordTable<DeviceDto>('DeviceDto', [
  w.required('status', whole),
  w.optional('msg', text),
  w.requiredObject('data', objectOf(DataDevice)),
  w.absent('count', whole, () => 0),
]);
