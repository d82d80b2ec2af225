import type { DataDeviceList } from '../dto/device';
import type { DriverDto } from '../dto/driver';
import { describeJson, isLosslessNumber, isWholeNumberText, type JsonMap, type JsonValue } from '../dto/json';
import type { MapList } from '../dto/map';
import type { ServerList } from '../dto/server';

/** A stored settings text that does not read as the settings record. */
export class StorageReadError extends TypeError {
  override readonly name = 'StorageReadError';
}

function whole(map: JsonMap, key: string, fallback?: number): number {
  const value = map.get(key) ?? null;
  if (value === null && fallback !== undefined) return fallback;
  if (isLosslessNumber(value) && isWholeNumberText(value.value)) {
    const n = Number(value.value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new StorageReadError(
    `Settings member "${key}": expected a whole number, found ${describeJson(value)}`,
  );
}

function text(map: JsonMap, key: string, fallback: string): string {
  const value: JsonValue = map.get(key) ?? null;
  if (value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new StorageReadError(`Settings member "${key}": expected a text, found ${describeJson(value)}`);
}

/**
 * The user's settings (not the `Storage` records of the push messages). The saved members go to the
 * preferences as one JSON text; the password is kept in the credential store, and the session members
 * (servers, drivers, map centre, map providers, centre device) live only in memory.
 */
export class Storage {
  map = 1;
  speed = 0;
  speedunit = 0;
  stream = 0;
  defaultChannel = 1;
  message = 1;
  lang = 'en';
  host = '';
  userName = '';
  /** The remembered password: never part of the saved text. */
  pwd = '';
  distanceunit = 0;
  dateformat = 'yyyy-MM-dd';
  timeformat = 'HH:mm:ss';
  devices = '';

  servers?: ServerList[];
  drivers: DriverDto[] = [];
  startGps?: string;
  mapList?: MapList[];
  centerDevice?: DataDeviceList;

  /**
   * Reads a stored settings object: "map", "speed", "stream" and "defaultChannel" are required, the others
   * fall back to their defaults; a member of another JSON type fails the read. "pwd" is not read here:
   * the caller moves it to the credential store.
   */
  static fromJson(json: JsonMap): Storage {
    const record = new Storage();
    record.map = whole(json, 'map');
    record.speed = whole(json, 'speed');
    record.stream = whole(json, 'stream');
    record.defaultChannel = whole(json, 'defaultChannel');
    record.speedunit = whole(json, 'speedunit', 0);
    record.message = whole(json, 'message', 1);
    record.lang = text(json, 'lang', 'en');
    record.host = text(json, 'host', '');
    record.userName = text(json, 'userName', '');
    record.dateformat = text(json, 'dateformat', 'yyyy-MM-dd');
    record.timeformat = text(json, 'timeformat', 'HH:mm:ss');
    record.distanceunit = whole(json, 'distanceunit', 0);
    record.devices = text(json, 'devices', '');
    return record;
  }

  /** The saved members in their stored order; the password is never among them. */
  toJson(): Record<string, string | number> {
    return {
      map: this.map,
      speed: this.speed,
      speedunit: this.speedunit,
      stream: this.stream,
      defaultChannel: this.defaultChannel,
      lang: this.lang,
      host: this.host,
      userName: this.userName,
      dateformat: this.dateformat,
      timeformat: this.timeformat,
      distanceunit: this.distanceunit,
      devices: this.devices,
      message: this.message,
    };
  }
}
