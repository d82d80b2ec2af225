/** The answer of today's device ranking by alarm count, for the dashboard's device card. */
import { JsonMap, JsonValue } from './json';
import {
  arrayOf,
  fieldsOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of today's device ranking. */
export class StatisticsDeviceTopDto {
  status?: number;
  msg?: string;
  /**
   * Unset when the answer has no "data", and the key is then left out on writing. The other
   * members are written as null when unset.
   */
  data?: StatisticsDeviceTopData[];
  count?: number;

  static fromJson(json: JsonValue, at?: ReadContext): StatisticsDeviceTopDto {
    // The table is a `const` further down; that works because this body runs only when called,
    // after the module has loaded.
    return readRecord(new StatisticsDeviceTopDto(), json, STATISTICS_DEVICE_TOP_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, STATISTICS_DEVICE_TOP_DTO);
  }
}

/** One device of the ranking. */
export class StatisticsDeviceTopData {
  deviceGuid?: string;
  deviceName?: string;
  /**
   * A whole number or absent: the text "2" is not converted but fails the ranking it belongs to.
   */
  alarmNum?: number;

  static fromJson(json: JsonValue, at?: ReadContext): StatisticsDeviceTopData {
    return readRecord(new StatisticsDeviceTopData(), json, STATISTICS_DEVICE_TOP_DATA, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, STATISTICS_DEVICE_TOP_DATA);
  }
}

const d = fieldsOf<StatisticsDeviceTopData>();

const STATISTICS_DEVICE_TOP_DATA = recordTable<StatisticsDeviceTopData>('StatisticsDeviceTopData', [
  d.optional('deviceGuid', text),
  d.optional('deviceName', text),
  d.optional('alarmNum', whole),
]);

const w = fieldsOf<StatisticsDeviceTopDto>();

/**
 * `arrayOf` receives the class itself while this line runs, so the class has to be declared above
 * it.
 */
const STATISTICS_DEVICE_TOP_DTO = recordTable<StatisticsDeviceTopDto>('StatisticsDeviceTopDto', [
  w.optional('status', whole),
  w.optional('msg', text),
  w.optional('data', arrayOf(StatisticsDeviceTopData), { writtenOnlyWhenSet: true }),
  w.optional('count', whole),
]);
