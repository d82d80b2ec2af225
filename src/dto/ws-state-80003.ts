/**
 * The device status push message ("80003"). Text members take the text form of whatever JSON value they
 * hold; strict texts, whole numbers, nested records and date-times must have their own kind or be absent.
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
  writeRecord,
} from './record-fields';

/**
 * The outermost record of the message. Both members are optional, so `{}` reads without an error
 * and a caller has to check `payload` before using it.
 */
export class WsState80003 {
  action?: string;
  payload?: Payload;

  /**
   * `at` tells where this record sits inside another one, so that an error can name the full path;
   * a read from the top leaves it out.
   */
  static fromJson(json: JsonValue, at?: ReadContext): WsState80003 {
    return readRecord(new WsState80003(), json, WS_STATE_80003, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, WS_STATE_80003);
  }
}

/**
 * The state sent with the message, split into one record per topic. Apart from `storage`, a topic
 * that was not sent is undefined, so a reader must tell "not reported" from a reported value.
 */
export class Payload {
  deviceID?: string;
  nodeID?: string;
  /**
   * Parsed as a date-time, so another kind of value fails the read. The `dtu` inside `location` is
   * only a text and is not checked as a date.
   */
  dtu?: IsoDateTime;
  location?: Location;
  gsensor?: Gsensor;
  basic?: Basic;
  module?: Module;
  fuel?: Fuel;
  mobile?: Mobile;
  wifi?: Wifi;
  /**
   * Never undefined after a read: an absent "storage" gives an empty list, and a payload built by
   * hand starts with one too.
   */
  storage: Storage[] = [];
  alarm?: Alarm;
  temp?: Temp;
  mileage?: Mileage;
  driver?: Driver;
  /**
   * The member name is also the JSON key, because its table entry sets no other `key`. Renaming it
   * alone would change what is read and written.
   */
  bluetooh?: Bluetooh;

  static fromJson(json: JsonValue, at?: ReadContext): Payload {
    return readRecord(new Payload(), json, PAYLOAD, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, PAYLOAD);
  }
}

export class Alarm {
  videoLost?: string;
  motionDection?: string;
  videoMask?: string;
  /**
   * The one strict text of this record: a number 1 is refused here, whereas `overSpeed` would take
   * it as "1".
   */
  input?: string;
  overSpeed?: string;
  lowSpeed?: string;
  urgency?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Alarm {
    return readRecord(new Alarm(), json, ALARM, at);
  }

  /**
   * Writes the members as they are held, so a value that came as a number goes out as a text: 1 is
   * read as "1" and written as "1" in quotes.
   */
  toJson(): JsonMap {
    return writeRecord(this, ALARM);
  }
}

export class Basic {
  /** The ACC state; "1" is on. */
  key?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Basic {
    return readRecord(new Basic(), json, BASIC, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, BASIC);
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
 * Both members are strict texts, unlike those of most records here: an `id` sent as the number 42
 * fails the read instead of becoming "42".
 */
export class Driver {
  id?: string;
  name?: string;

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

export class Gsensor {
  x?: string;
  y?: string;
  z?: string;
  tilt?: string;
  hit?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Gsensor {
    return readRecord(new Gsensor(), json, GSENSOR, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, GSENSOR);
  }
}

/**
 * Not the `Location` of the track points: here each member is optional and takes the text form of
 * its value, and there are no alarm members. Without an import of one of the two, TypeScript may
 * take the browser's global type of the same name.
 */
export class Location {
  mode?: string;
  dtu?: string;
  direct?: string;
  satellites?: string;
  speed?: string;
  altitude?: string;
  precision?: string;
  longitude?: string;
  latitude?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Location {
    return readRecord(new Location(), json, LOCATION, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, LOCATION);
  }
}

/**
 * The distances may be absent here and are then undefined. The `Mileage` of a track point gives
 * the text "null" in that case, so code shared by the two has to handle both.
 */
export class Mileage {
  todayDay?: string;
  total?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Mileage {
    return readRecord(new Mileage(), json, MILEAGE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MILEAGE);
  }
}

export class Mobile {
  type?: string;
  strength?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Mobile {
    return readRecord(new Mobile(), json, MOBILE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MOBILE);
  }
}

/**
 * Holds one text per module. Its `mobile`, `location`, `wifi` and `gsensor` share their names with
 * the nested records of `Payload` but are plain texts, not those records.
 */
export class Module {
  mobile?: string;
  location?: string;
  wifi?: string;
  gsensor?: string;
  record?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Module {
    return readRecord(new Module(), json, MODULE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MODULE);
  }
}

/**
 * One element of the payload's `storage` list. The sizes are texts, so they have to be converted
 * before any arithmetic: "9" + "10" gives "910".
 */
export class Storage {
  index?: string;
  status?: string;
  total?: string;
  free?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Storage {
    return readRecord(new Storage(), json, STORAGE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, STORAGE);
  }
}

/**
 * The readings stay texts, in the form they were sent: 12.5 becomes "12.5". Comparing them
 * directly would go by characters, where "9" is greater than "10".
 */
export class Temp {
  insideTemp?: string;
  outsideTemp?: string;
  engineerTemp?: string;
  deviceTemp?: string;
  insideHumidity?: string;
  /**
   * Must match the name in the `TEMP` table exactly, since that name is the JSON key as well.
   */
  outsidHumidity?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Temp {
    return readRecord(new Temp(), json, TEMP, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, TEMP);
  }
}

export class Wifi {
  strength?: string;
  ip?: string;
  mask?: string;
  gateway?: string;
  ssid?: string;

  static fromJson(json: JsonValue, at?: ReadContext): Wifi {
    return readRecord(new Wifi(), json, WIFI, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, WIFI);
  }
}

const a = fieldsOf<Alarm>();

/**
 * Spelled out field by field because `input` needs another kind than the rest; `optionalFields`
 * applies a single kind to all the names it is given.
 */
const ALARM = recordTable<Alarm>('Alarm', [
  a.optional('videoLost', textForm),
  a.optional('motionDection', textForm),
  a.optional('videoMask', textForm),
  a.optional('input', text),
  a.optional('overSpeed', textForm),
  a.optional('lowSpeed', textForm),
  a.optional('urgency', textForm),
]);
const BASIC = optionalFields<Basic>('Basic', textForm, ['key']);
const BLUETOOH = optionalFields<Bluetooh>('Bluetooh', textForm, ['connect']);
/**
 * Uses `text` where the neighbouring tables use `textForm`, which is what makes the driver's
 * members strict.
 */
const DRIVER = optionalFields<Driver>('Driver', text, ['id', 'name']);
const FUEL = optionalFields<Fuel>('Fuel', textForm, ['cost']);
const GSENSOR = optionalFields<Gsensor>('Gsensor', textForm, ['x', 'y', 'z', 'tilt', 'hit']);
/**
 * A member declared in the class but left out of this list would be neither read nor written, so
 * the two have to change together.
 */
const LOCATION = optionalFields<Location>('Location', textForm, [
  'mode',
  'dtu',
  'direct',
  'satellites',
  'speed',
  'altitude',
  'precision',
  'longitude',
  'latitude',
]);
const MILEAGE = optionalFields<Mileage>('Mileage', textForm, ['todayDay', 'total']);
const MOBILE = optionalFields<Mobile>('Mobile', textForm, ['type', 'strength']);
const MODULE = optionalFields<Module>('Module', textForm, [
  'mobile',
  'location',
  'wifi',
  'gsensor',
  'record',
]);
const STORAGE = optionalFields<Storage>('Storage', textForm, ['index', 'status', 'total', 'free']);
const TEMP = optionalFields<Temp>('Temp', textForm, [
  'insideTemp',
  'outsideTemp',
  'engineerTemp',
  'deviceTemp',
  'insideHumidity',
  'outsidHumidity',
]);
const WIFI = optionalFields<Wifi>('Wifi', textForm, ['strength', 'ip', 'mask', 'gateway', 'ssid']);

const p = fieldsOf<Payload>();

/**
 * The nested classes are passed as values while this line runs, so they must be declared above it;
 * their tables are needed only once a read or write starts. The default of "storage" is a
 * function, so each payload gets an empty list of its own and adding to one does not touch
 * another.
 */
const PAYLOAD = recordTable<Payload>('Payload', [
  p.optional('deviceID', text),
  p.optional('nodeID', text),
  p.optional('dtu', dateTime),
  p.optional('location', objectOf(Location)),
  p.optional('gsensor', objectOf(Gsensor)),
  p.optional('basic', objectOf(Basic)),
  p.optional('module', objectOf(Module)),
  p.optional('fuel', objectOf(Fuel)),
  p.optional('mobile', objectOf(Mobile)),
  p.optional('wifi', objectOf(Wifi)),
  p.absent('storage', recordListOf(Storage), () => []),
  p.optional('alarm', objectOf(Alarm)),
  p.optional('temp', objectOf(Temp)),
  p.optional('mileage', objectOf(Mileage)),
  p.optional('driver', objectOf(Driver)),
  p.optional('bluetooh', objectOf(Bluetooh)),
]);

const w = fieldsOf<WsState80003>();

/**
 * Neither entry is marked `writtenOnlyWhenSet`, so an unset "action" or "payload" is written as
 * null instead of being left out.
 */
const WS_STATE_80003 = recordTable<WsState80003>('WsState80003', [
  w.optional('action', text),
  w.optional('payload', objectOf(Payload)),
]);
