/**
 * The option texts of the dashboard's charts. The chart page evaluates each text as a JavaScript
 * expression, so every text that goes in (server names, catalogue texts, formatted dates) is written
 * through `jsLiteral` and every number as a number or null; nothing else is pasted into them.
 */
import type { AlarmTrendData } from '../dto/alarm-trend';
import { IsoDateTime } from '../dto/date-time';
import { parseDecimal } from '../dto/record-fields';
import type { StatisticAlarmData } from '../dto/statistic-alarm';
import type { StatisticsDeviceTopData } from '../dto/statistics-device-top';
import { S } from '../generated/l10n';
import { getAlarm } from '../utils/alarms';
import { displayFormatDate } from '../utils/utils';

/** One name and count of the alarm-type ranking. */
export class DashboardDto {
  constructor(
    public name: string,
    public count: number,
  ) {}
}

const escapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  // A "</script>" in a name must not end a script element that the text may be placed in.
  '<': '\\x3C',
};

/**
 * A JavaScript string literal of `text` between `quote`s. Both quote characters, the backslash, line
 * breaks, the two line and paragraph separators and "<" are escaped, so the text stays one value.
 */
export function jsLiteral(text: string, quote: "'" | '"' = "'"): string {
  return quote + text.replace(/[\\'"\n\r\u2028\u2029<]/g, (c) => escapes[c]!) + quote;
}

/** A number as the option writes it; anything that is not a finite number is null. */
export function jsNumber(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : 'null';
}

const list = (entries: readonly string[]) => `[${entries.join(', ')}]`;

/** The online and offline pie. */
export function onlineOption(onlineCount: number, offlineCount: number): string {
  const s = S.current;
  return (
    `{legend: {top: 'bottom', textStyle: {fontSize: 10}, itemHeight: 10, padding: [5, 10, 5, 10]}, ` +
    `grid: {top: 0, bottom: 0, left: 0, right: 0}, ` +
    `series: [{name: 'Access From', type: 'pie', radius: ['30%', '60%'], avoidLabelOverlap: false, ` +
    `itemStyle: {borderRadius: 10}, label: {show: false}, labelLine: {show: false}, data: ${list([
      `{value: ${jsNumber(onlineCount)}, name: ${jsLiteral(s.live_map_online)}, itemStyle: {color: '#91cc75'}}`,
      `{value: ${jsNumber(offlineCount)}, name: ${jsLiteral(s.live_map_offline)}, itemStyle: {color: '#dcdcdc'}}`,
    ])}}]}`
  );
}

/** A trend date in the user's date pattern; a text that does not read as a date is shown as it is. */
export function trendDate(text: string): string {
  const parsed = IsoDateTime.tryParse(text.trim())?.date;
  return parsed === undefined ? text : displayFormatDate(parsed);
}

/** A trend count: the decimal number the text holds, or null when it holds none. */
export function trendValue(text: string): string {
  return jsNumber(parseDecimal(text));
}

/** The alarm trend lines. */
export function trendOption(trend: AlarmTrendData): string {
  const s = S.current;
  const dates = trend.date.toArray().map((d) => jsLiteral(trendDate(d), '"'));
  const series = (name: string, values: readonly string[]) =>
    `{avoidLabelOverlap: true, label: {normal: {position: 'top', show: true}}, type: 'line', smooth: true, ` +
    `name: ${jsLiteral(name)}, data: ${list(values.map(trendValue))}}`;
  return (
    `{xAxis: {type: 'category', data: ${list(dates)}, nameLocation: 'middle'}, ` +
    `legend: {data: ${list([jsLiteral(s.common_alarm), jsLiteral(s.common_dms)])}, right: 10, ` +
    `textStyle: {fontSize: 10}, itemHeight: 10}, ` +
    `yAxis: {type: 'value'}, grid: {top: 30, bottom: 30, left: 50}, tooltip: {trigger: 'axis'}, ` +
    `series: ${list([
      series(s.common_alarm, trend.alarm.toArray()),
      series(s.common_dms, trend.dmsAdas.toArray()),
    ])}}`
  );
}

/** The alarm code an entry of "alarmType" names; an empty or non-numeric text names code 0. */
function codeOf(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** The ten largest counts of the type statistics with their names, largest first. */
export function alarmRanking(statistics: StatisticAlarmData): DashboardDto[] {
  const entries: DashboardDto[] = [];
  for (let i = 0; i < statistics.alarmNum.length; i++) {
    const count = statistics.alarmNum.get(i);
    const name =
      statistics.alarmType === undefined
        ? (statistics.legendData?.get(i) ?? '')
        : getAlarm(codeOf(statistics.alarmType.get(i)));
    entries.push(new DashboardDto(name, count));
  }
  return entries.sort((a, b) => b.count - a.count).slice(0, 10);
}

const rankingAxes =
  `tooltip: {trigger: 'axis', axisPointer: {type: 'shadow'}}, grid: {top: 30, bottom: 30, left: 150}, ` +
  `xAxis: {type: 'value', boundaryGap: [0, 0.01], axisLabel: {show: false}}`;

const ranking = (names: readonly string[], counts: readonly string[]) =>
  `{${rankingAxes}, yAxis: {type: 'category', data: ${list(names)}}, ` +
  `series: [{label: {show: true, position: 'right'}, type: 'bar', data: ${list(counts)}}]}`;

/** The alarm-type ranking bars. */
export function alarmOption(statistics: StatisticAlarmData): string {
  const kept = alarmRanking(statistics);
  return ranking(
    kept.map((e) => jsLiteral(e.name)),
    kept.map((e) => jsNumber(e.count)),
  );
}

/** The device ranking bars: every device in the server's order, a missing count as null. */
export function deviceTopOption(deviceTop: readonly StatisticsDeviceTopData[]): string {
  return ranking(
    deviceTop.map((d) => jsLiteral(d.deviceName ?? '', '"')),
    deviceTop.map((d) => jsNumber(d.alarmNum)),
  );
}
