import { AlarmGroup, AlarmType } from '../dto/alarm';
import type { AlarmItem } from '../dto/alarm-item';
import { S } from '../generated/l10n';
import { alarmTypeText } from './alarms';

type GroupKey =
  | 'alarm_group_dms'
  | 'alarm_group_adas'
  | 'alarm_group_bsd'
  | 'alarm_group_io'
  | 'alarm_group_gensor'
  | 'alarm_group_speed'
  | 'alarm_group_video'
  | 'alarm_group_peripheral'
  | 'alarm_group_fence'
  | 'alarm_group_device'
  | 'alarm_group_tracker'
  | 'alarm_group_platform';

/** The twelve groups and their member codes, in the order the alarm type picker shows them. */
const groups: readonly [GroupKey, readonly number[]][] = [
  [
    'alarm_group_dms',
    [115, 116, 117, 119, 120, 121, 122, 123, 124, 125, 126, 127, 128, 129, 130, 131, 132, 133, 134],
  ],
  ['alarm_group_adas', [102, 104, 105, 106, 100, 107, 108, 109, 110, 111, 112, 113, 114]],
  ['alarm_group_bsd', [135, 136, 137, 138, 139, 140, 141, 142, 143, 144, 145, 146]],
  ['alarm_group_io', [220, 221, 222, 223, 224, 225, 226, 227, 5, 15, 228, 229]],
  ['alarm_group_gensor', [212, 213, 214, 217, 218, 12]],
  ['alarm_group_speed', [6, 7, 11, 24, 25, 26, 27, 32, 39, 48]],
  ['alarm_group_video', [1, 2, 3, 45]],
  ['alarm_group_peripheral', [237, 238, 239, 8, 9, 10, 18, 29, 23, 22, 36, 210, 211]],
  ['alarm_group_fence', [200, 201, 202, 203, 204, 205, 207, 208, 209, 215, 216]],
  [
    'alarm_group_device',
    [
      16, 19, 31, 20, 21, 230, 231, 232, 233, 234, 235, 236, 33, 34, 37, 38, 40, 41, 42, 43, 46, 44, 47, 50,
      57, 58, 240, 241, 242, 243, 17,
    ],
  ],
  ['alarm_group_tracker', [51, 52, 53, 54, 55, 56]],
  ['alarm_group_platform', [11003, 11004]],
];

let _alarmGroup: AlarmGroup[] | undefined;

/** The twelve alarm groups, built once at first use in the language of that moment. */
export function alarmGroup(): AlarmGroup[] {
  _alarmGroup ??= groups.map(
    ([key, codes]) =>
      new AlarmGroup(
        S.current[key],
        codes.map((code) => new AlarmType(alarmTypeText(code), String(code))),
      ),
  );
  return _alarmGroup;
}

/** The most entries a realtime alarm list keeps. */
export const alarmListLimit = 200;

/** Realtime alarms whose code lies outside 100 to 199, oldest first. */
export const alarmNormal: AlarmItem[] = [];

/** Realtime alarms with codes 100 to 199 (driver monitoring, ADAS, blind spot), oldest first. */
export const alarmDmsAdas: AlarmItem[] = [];

/** Appends a pushed alarm to its list by code, then cuts both lists to their newest 200. */
export function addRealtimeAlarm(code: number, item: AlarmItem): void {
  (code >= 100 && code <= 199 ? alarmDmsAdas : alarmNormal).push(item);
  for (const list of [alarmNormal, alarmDmsAdas]) {
    if (list.length > alarmListLimit) list.splice(0, list.length - alarmListLimit);
  }
}

/** Logout empties both lists. */
export function clearRealtimeAlarms(): void {
  alarmNormal.length = 0;
  alarmDmsAdas.length = 0;
}
