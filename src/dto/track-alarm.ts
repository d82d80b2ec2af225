/**
 * The answer of the track-and-alarm query: a vehicle's GPS track points with the alarms raised on the way.
 * `Location` and `Mileage` here are the track point's own records, not those of the push messages.
 * The writer of a track point is the point as the track page of the map receives it: every value a text.
 */
import { JsonMap, JsonValue } from './json';
import {
  arrayOf,
  fieldsOf,
  objectOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  textForm,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the track-and-alarm query. */
export class TrackAlarm {
  status!: number;
  msg!: string;
  data!: TrackAlarmData[];
  count?: number;

  static fromJson(json: JsonValue, at?: ReadContext): TrackAlarm {
    return readRecord(new TrackAlarm(), json, TRACK_ALARM, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, TRACK_ALARM);
  }
}

/** One track point. */
export class TrackAlarmData {
  deviceID!: string;
  type!: string;
  location!: Location;
  mileage!: Mileage;
  /** The vehicle's name; none after the read, set by the track replay before it sends the points. */
  deviceName?: string;

  static fromJson(json: JsonValue, at?: ReadContext): TrackAlarmData {
    return readRecord(new TrackAlarmData(), json, TRACK_ALARM_DATA, at);
  }

  /** The track point JSON: "deviceID", "type", "location", "mileage", and "deviceName" once it is set. */
  toJson(): JsonMap {
    return writeRecord(this, TRACK_ALARM_DATA);
  }
}

/** The position of a track point and the alarm raised there; every value a text. */
export class Location {
  satellites!: string;
  direct!: string;
  speed!: string;
  altitude!: string;
  longitude!: string;
  latitude!: string;
  precision!: string;
  dtu!: string;
  mode!: string;
  alarmType!: string;
  alarmValue!: string;

  static fromJson(json: JsonValue, at?: ReadContext): Location {
    return readRecord(new Location(), json, LOCATION, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, LOCATION);
  }
}

/** The distances of a track point, each the text form of what the server sent ("null" when nothing). */
export class Mileage {
  todayDay!: string;
  total!: string;

  static fromJson(json: JsonValue, at?: ReadContext): Mileage {
    return readRecord(new Mileage(), json, MILEAGE, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, MILEAGE);
  }
}

const m = fieldsOf<Mileage>();

const MILEAGE = recordTable<Mileage>('Mileage', [m.raw('todayDay', textForm), m.raw('total', textForm)]);

const l = fieldsOf<Location>();

const LOCATION = recordTable<Location>('Location', [
  l.required('satellites', text),
  l.required('direct', text),
  l.absent('speed', text, () => '0'),
  l.required('altitude', text),
  l.required('longitude', text),
  l.required('latitude', text),
  l.required('precision', text),
  l.required('dtu', text),
  l.required('mode', text),
  l.absent('alarmType', text, () => ''),
  l.absent('alarmValue', text, () => ''),
]);

const p = fieldsOf<TrackAlarmData>();

const TRACK_ALARM_DATA = recordTable<TrackAlarmData>('TrackAlarmData', [
  p.required('deviceID', text),
  p.required('type', text),
  p.requiredObject('location', objectOf(Location)),
  p.requiredObject('mileage', objectOf(Mileage)),
  p.notRead('deviceName', text, { writtenOnlyWhenSet: true }),
]);

const w = fieldsOf<TrackAlarm>();

const TRACK_ALARM = recordTable<TrackAlarm>('TrackAlarm', [
  w.required('status', whole),
  w.required('msg', text),
  w.absent('data', arrayOf(TrackAlarmData), () => []),
  w.optional('count', whole),
]);
