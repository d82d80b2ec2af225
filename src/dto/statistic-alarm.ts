/** The answer of today's alarm statistics: alarm counts by alarm type, for the dashboard's alarm card. */
import { JsonMap, JsonValue } from './json';
import {
  FieldContext,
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

/** The answer of today's alarm statistics. */
export class StatisticAlarmDto {
  status!: number;
  msg!: string;
  data!: StatisticAlarmData;
  count!: number;

  static fromJson(json: JsonValue, at?: ReadContext): StatisticAlarmDto {
    return readRecord(new StatisticAlarmDto(), json, STATISTIC_ALARM_DTO, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, STATISTIC_ALARM_DTO);
  }
}

const AT_ALARM_TYPE: FieldContext = { record: 'StatisticAlarmData', key: 'alarmType', path: 'alarmType' };
const AT_SERIES_DATA: FieldContext = { record: 'StatisticAlarmData', key: 'seriesData', path: 'seriesData' };

/**
 * Alarm counts by type. The elements of the lists are checked when the card reads them, so one odd element
 * fails that card and not the whole answer.
 */
export class StatisticAlarmData {
  /** Alarm type codes in decimal, one per count. */
  alarmType?: JsonList<string>;
  /** The number of alarms of each type, in the order of `alarmType` (key "seriesData"). */
  alarmNum: JsonList<number>;
  /** Names that stand for the codes when "alarmType" is absent. */
  legendData?: JsonList<string>;

  /** The empty record of an answer without "data": no types, no counts and no names. */
  constructor() {
    this.alarmType = JsonList.of([], text, AT_ALARM_TYPE);
    this.alarmNum = JsonList.of([], whole, AT_SERIES_DATA);
  }

  static fromJson(json: JsonValue, at?: ReadContext): StatisticAlarmData {
    return readRecord(new StatisticAlarmData(), json, STATISTIC_ALARM_DATA, at);
  }

  toJson(): JsonMap {
    return writeRecord(this, STATISTIC_ALARM_DATA);
  }
}

const d = fieldsOf<StatisticAlarmData>();

const STATISTIC_ALARM_DATA = recordTable<StatisticAlarmData>('StatisticAlarmData', [
  d.optional('alarmType', listOf(text)),
  d.required('alarmNum', listOf(whole), { key: 'seriesData' }),
  d.optional('legendData', listOf(text)),
]);

const w = fieldsOf<StatisticAlarmDto>();

const STATISTIC_ALARM_DTO = recordTable<StatisticAlarmDto>('StatisticAlarmDto', [
  w.required('status', whole),
  w.required('msg', text),
  w.requiredObject('data', objectOf(StatisticAlarmData)),
  w.absent('count', whole, () => 0),
]);
