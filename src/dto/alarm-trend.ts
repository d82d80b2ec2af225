/** The answer of the alarm trend: alarm counts by day, for the dashboard's trend card. */
import { JsonMap, JsonValue } from './json';
import {
  fieldsOf,
  JsonList,
  listOf,
  objectOf,
  ReadContext,
  readRecord,
  recordTable,
  text,
  whole,
  writeRecord,
} from './record-fields';

/** The answer of the alarm trend. */
export class AlarmTrendDto {
  status!: number;
  msg!: string;
  data!: AlarmTrendData;
  count!: number;

  static fromJson(json: JsonValue, at?: ReadContext): AlarmTrendDto {
    return readRecord(new AlarmTrendDto(), json, ALARM_TREND_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, ALARM_TREND_DTO);
  }
}

/** Three lists with one element per day, in the same order; elements are checked when they are read. */
export class AlarmTrendData {
  /** The day labels. */
  date!: JsonList<string>;
  /** The alarm count of each day, as decimal text. */
  alarm!: JsonList<string>;
  /** The driver-monitoring and ADAS alarm count of each day, as decimal text. */
  dmsAdas!: JsonList<string>;

  static fromJson(json: JsonValue, at?: ReadContext): AlarmTrendData {
    return readRecord(new AlarmTrendData(), json, ALARM_TREND_DATA, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, ALARM_TREND_DATA);
  }
}

const d = fieldsOf<AlarmTrendData>();

const ALARM_TREND_DATA = recordTable<AlarmTrendData>('AlarmTrendData', [
  d.required('date', listOf(text)),
  d.required('alarm', listOf(text)),
  d.required('dmsAdas', listOf(text)),
]);

const w = fieldsOf<AlarmTrendDto>();

const ALARM_TREND_DTO = recordTable<AlarmTrendDto>('AlarmTrendDto', [
  w.required('status', whole),
  w.required('msg', text),
  w.requiredObject('data', objectOf(AlarmTrendData)),
  w.absent('count', whole, () => 0),
]);
