/**
 * The alarm push message ("80004"). Text members take the text form of whatever JSON value they hold;
 * strict texts, whole numbers, nested records and date-times must have their own kind or be absent. The
 * record travels on to the alarm and home screens inside `WsVehicleAlarmEvent`.
 */
import { IsoDateTime } from './date-time';
import { JsonMap, JsonValue } from './json';
import {
  dateTime,
  fieldsOf,
  objectOf,
  optionalFields,
  ReadContext,
  readRecord,
  recordListOf,
  recordTable,
  text,
  textForm,
  whole,
  writeRecord,
} from './record-fields';

/**
 * Both members are optional, so a message without "action" or "payload" still reads and callers
 * must check for undefined. WsState, by contrast, requires both.
 */
export class WsState80004 {
  action?: string;
  payload?: WsState80004Payload;

  /**
   * Hands a fresh instance and the WS_STATE_80004 table to readRecord, which descends into the
   * payload through the payload class's own fromJson. The table is a constant further down, looked
   * up only when the method runs; a call made while the module is still loading would throw.
   */
  static fromJson(json: JsonValue, at?: ReadContext): WsState80004 {
    return readRecord(new WsState80004(), json, WS_STATE_80004, at);
  }

  /**
   * Uses the same table as reading, so a field that has no row there is neither read nor written.
   */
  toJson(): JsonMap {
    return writeRecord(this, WS_STATE_80004);
  }
}

/**
 * A new member needs two edits: the field here and a row in WS_STATE_80004_PAYLOAD. The row's name
 * is also the JSON key, so renaming a member such as "bluetooh" changes what is read from the
 * message.
 */
export class WsState80004Payload {
  wifi?: Wifi;
  temp?: Temp;
  gsensor?: Gsensor;
  /**
   * The one member of this message read as a date-time. It remembers whether the text was in UTC:
   * a UTC value is written back as "2024-05-06T00:03:40.000Z", with the "Z".
   */
  dtu?: IsoDateTime;
  fuel?: Fuel;
  module?: Module;
  mobile?: Mobile;
  eventType?: string;
  /**
   * Not optional like its neighbours: a message without the list gives an empty array, so callers
   * can loop over it without a check.
   */
  storage: Storage[] = [];
  /**
   * Strict text: the number 1 here fails the whole message, whereas a numeric id in the driver
   * record is taken as text.
   */
  deviceID?: string;
  bluetooh?: Bluetooh;
  voltage?: Voltage;
  /**
   * JSON carried inside a text, for example '{"level":2}', and left unparsed. The same value sent
   * as a real object fails the message.
   */
  alarmDetail?: string;
  driver?: Driver;
  /** The alarm part: type code ("ec"), start ("st"), end ("et") and driver name. */
  payload?: PayloadPayload;
  alarm?: Alarm;
  alarmID?: string;
  location?: Location;
  nodeID?: string;
  mileage?: Mileage;
  linkage?: Linkage;

  static fromJson(json: JsonValue, at?: ReadContext): WsState80004Payload {
    return readRecord(new WsState80004Payload(), json, WS_STATE_80004_PAYLOAD, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, WS_STATE_80004_PAYLOAD);
  }
}

/**
 * Values arrive in text form, so a JSON 0 becomes "0". That text is truthy in TypeScript, so test
 * these members by comparing them with a text and not by truthiness.
 */
export class Alarm {
  videoLost?: string;
  input?: string;
  urgency?: string;
  motionDection?: string;
  videoMask?: string;
  overSpeed?: string;
  lowSpeed?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Alarm {
    return readRecord(new Alarm(), json, ALARM, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, ALARM);
  }
}

export class Bluetooh {
  connect?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Bluetooh {
    return readRecord(new Bluetooh(), json, BLUETOOH, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, BLUETOOH);
  }
}

/**
 * Both members take the text form, so an id sent as 10001 or as "10001" gives the same "10001".
 * The driver record of the 80003 message is stricter and refuses a numeric id.
 */
export class Driver {
  name?: string;
  id?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Driver {
    return readRecord(new Driver(), json, DRIVER, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, DRIVER);
  }
}

export class Fuel {
  cost?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Fuel {
    return readRecord(new Fuel(), json, FUEL, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, FUEL);
  }
}

/**
 * The axis values are texts too: convert them before calculating, because "+" on two of them joins
 * the digits.
 */
export class Gsensor {
  hit?: string;
  x?: string;
  y?: string;
  z?: string;
  tilt?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Gsensor {
    return readRecord(new Gsensor(), json, GSENSOR, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, GSENSOR);
  }
}

/**
 * Shares its name with the browser's global Location type, so a module that forgets the import may
 * compile against the wrong type. Coordinates and speed stay texts and need converting before
 * arithmetic.
 */
export class Location {
  mode?: string;
  satellites?: string;
  altitude?: string;
  /**
   * Plain text, unlike the payload's own "dtu": its format is neither checked nor changed on
   * writing.
   */
  dtu?: string;
  precision?: string;
  latitude?: string;
  direct?: string;
  speed?: string;
  longitude?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Location {
    return readRecord(new Location(), json, LOCATION, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, LOCATION);
  }
}

export class Mileage {
  total?: string;
  todayDay?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Mileage {
    return readRecord(new Mileage(), json, MILEAGE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MILEAGE);
  }
}

export class Linkage {
  client?: Client;

  static fromJson(json: JsonValue, at?: ReadContext): Linkage {
    return readRecord(new Linkage(), json, LINKAGE, at);
  }

  /** "client" only when there is one; otherwise an empty object. */
  toJson(): JsonMap {
    return writeRecord(this, LINKAGE);
  }
}

/**
 * The strict record of this message: its members are not converted to text form, so a value of the
 * wrong kind fails the read instead of being adapted.
 */
export class Client {
  /**
   * The number 1 reads; the text "1" fails the message.
   */
  lockMap?: number;
  openSound?: number;
  /**
   * Several values joined in one text, such as "1,2". It must be text even for a single value: the
   * number 12 is refused.
   */
  openVideoChs?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Client {
    return readRecord(new Client(), json, CLIENT, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, CLIENT);
  }
}

export class Mobile {
  strength?: string;
  type?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Mobile {
    return readRecord(new Mobile(), json, MOBILE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MOBILE);
  }
}

export class Module {
  wifi?: string;
  gsensor?: string;
  record?: string;
  mobile?: string;
  location?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Module {
    return readRecord(new Module(), json, MODULE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MODULE);
  }
}

/**
 * Sits two levels down, so the type code is reached as message.payload?.payload?.ec. An empty text
 * is kept as it is: "et" can be "" as well as undefined, and the two need separate checks.
 */
export class PayloadPayload {
  /** Alarm start. */
  st?: string;
  det?: string;
  dtu?: string;
  drid?: string;
  /** Driver name. */
  drname?: string;
  spds?: string;
  uuid?: string;
  /** The alarm type code, decimal text. */
  ec?: string;
  /** Alarm end. */
  et?: string;

  static fromJson(json: JsonValue, at?: ReadContext): PayloadPayload {
    return readRecord(new PayloadPayload(), json, PAYLOAD_PAYLOAD, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, PAYLOAD_PAYLOAD);
  }
}

/**
 * As with Location, the browser has a global type of this name, so import it explicitly.
 */
export class Storage {
  total?: string;
  name?: string;
  index?: string;
  free?: string;
  status?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Storage {
    return readRecord(new Storage(), json, STORAGE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, STORAGE);
  }
}

export class Temp {
  outsideTemp?: string;
  engineerTemp?: string;
  outsidHumidity?: string;
  deviceTemp?: string;
  insideTemp?: string;
  insideHumidity?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Temp {
    return readRecord(new Temp(), json, TEMP, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, TEMP);
  }
}

export class Voltage {
  vcc?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Voltage {
    return readRecord(new Voltage(), json, VOLTAGE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, VOLTAGE);
  }
}

export class Wifi {
  strength?: string;
  ip?: string;
  ssid?: string;
  gateway?: string;
  mask?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Wifi {
    return readRecord(new Wifi(), json, WIFI, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, WIFI);
  }
}

/**
 * optionalFields gives every listed member the same reader, here textForm. A record whose members
 * differ in kind needs recordTable with a row for each, as CLIENT has.
 */
const ALARM = optionalFields<Alarm>('Alarm', textForm, [
  'videoLost',
  'input',
  'urgency',
  'motionDection',
  'videoMask',
  'overSpeed',
  'lowSpeed',
]);
const BLUETOOH = optionalFields<Bluetooh>('Bluetooh', textForm, ['connect']);
const DRIVER = optionalFields<Driver>('Driver', textForm, ['name', 'id']);
const FUEL = optionalFields<Fuel>('Fuel', textForm, ['cost']);
const GSENSOR = optionalFields<Gsensor>('Gsensor', textForm, ['hit', 'x', 'y', 'z', 'tilt']);
const LOCATION = optionalFields<Location>('Location', textForm, [
  'mode',
  'satellites',
  'altitude',
  'dtu',
  'precision',
  'latitude',
  'direct',
  'speed',
  'longitude',
]);
const MILEAGE = optionalFields<Mileage>('Mileage', textForm, ['total', 'todayDay']);

const c = fieldsOf<Client>();

const CLIENT = recordTable<Client>('Client', [
  c.optional('lockMap', whole),
  c.optional('openSound', whole),
  c.optional('openVideoChs', text),
]);

const l = fieldsOf<Linkage>();

/**
 * With writtenOnlyWhenSet a missing client leaves the key out, giving {} where other unset members
 * are written as null, as in {"client":null}.
 */
const LINKAGE = recordTable<Linkage>('Linkage', [
  l.optional('client', objectOf(Client), { writtenOnlyWhenSet: true }),
]);
const MOBILE = optionalFields<Mobile>('Mobile', textForm, ['strength', 'type']);
const MODULE = optionalFields<Module>('Module', textForm, [
  'wifi',
  'gsensor',
  'record',
  'mobile',
  'location',
]);
const PAYLOAD_PAYLOAD = optionalFields<PayloadPayload>('PayloadPayload', textForm, [
  'st',
  'det',
  'dtu',
  'drid',
  'drname',
  'spds',
  'uuid',
  'ec',
  'et',
]);
/**
 * The order of the names is the order of the written keys: a record holding only name "SD1" and
 * total 64 is written as {"total":"64","name":"SD1","index":null,"free":null,"status":null}.
 */
const STORAGE = optionalFields<Storage>('Storage', textForm, ['total', 'name', 'index', 'free', 'status']);
const TEMP = optionalFields<Temp>('Temp', textForm, [
  'outsideTemp',
  'engineerTemp',
  'outsidHumidity',
  'deviceTemp',
  'insideTemp',
  'insideHumidity',
]);
const VOLTAGE = optionalFields<Voltage>('Voltage', textForm, ['vcc']);
const WIFI = optionalFields<Wifi>('Wifi', textForm, ['strength', 'ip', 'ssid', 'gateway', 'mask']);

const p = fieldsOf<WsState80004Payload>();

/**
 * Must stay below the classes it names, because objectOf(Wifi) and the like run while the module
 * loads and a class cannot be used before its declaration. The "storage" fallback is a function,
 * so each call builds a new array and two messages never share one. An object in place of the list
 * still fails.
 */
const WS_STATE_80004_PAYLOAD = recordTable<WsState80004Payload>('WsState80004Payload', [
  p.optional('wifi', objectOf(Wifi)),
  p.optional('temp', objectOf(Temp)),
  p.optional('gsensor', objectOf(Gsensor)),
  p.optional('dtu', dateTime),
  p.optional('fuel', objectOf(Fuel)),
  p.optional('module', objectOf(Module)),
  p.optional('mobile', objectOf(Mobile)),
  p.optional('eventType', text),
  p.absent('storage', recordListOf(Storage), () => []),
  p.optional('deviceID', text),
  p.optional('bluetooh', objectOf(Bluetooh)),
  p.optional('voltage', objectOf(Voltage)),
  p.optional('alarmDetail', text),
  p.optional('driver', objectOf(Driver)),
  p.optional('payload', objectOf(PayloadPayload)),
  p.optional('alarm', objectOf(Alarm)),
  p.optional('alarmID', text),
  p.optional('location', objectOf(Location)),
  p.optional('nodeID', text),
  p.optional('mileage', objectOf(Mileage)),
  p.optional('linkage', objectOf(Linkage)),
]);

const w = fieldsOf<WsState80004>();

/**
 * The entry table: objectOf(WsState80004Payload) links the message to the payload, whose table
 * links on to the nested records.
 */
const WS_STATE_80004 = recordTable<WsState80004>('WsState80004', [
  w.optional('action', text),
  w.optional('payload', objectOf(WsState80004Payload)),
]);
