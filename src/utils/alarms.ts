import { S } from '../generated/l10n';

/** The codes of the alarm catalogue. */
const catalogueCodes = [
  ...range(0, 12),
  15,
  16,
  ...range(18, 27),
  29,
  ...range(31, 34),
  ...range(36, 48),
  ...range(50, 56),
  100,
  102,
  ...range(104, 117),
  ...range(119, 146),
  ...range(200, 205),
  ...range(207, 218),
  ...range(220, 239),
  11003,
  11004,
];

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The text of the message key `alarm_type_<code>` in the current locale. */
export function alarmTypeText(code: number | string): string {
  return (S.current as unknown as Record<string, string | undefined>)[`alarm_type_${code}`] ?? '';
}

let _alarms: Map<string, string> | undefined;

/**
 * Alarm type names by code text, in ascending text order of the codes ("0", "1", "10", "100", ...), built
 * once at first use in the language of that moment.
 */
export function alarms(): ReadonlyMap<string, string> {
  if (_alarms === undefined) {
    const keys = catalogueCodes.map(String).sort();
    _alarms = new Map(keys.map((code) => [code, alarmTypeText(code)]));
  }
  return _alarms;
}

/** The name of an alarm code; a code without a name of its own (a negative one too) gets code 0's name. */
export function getAlarm(code: number): string {
  const table = alarms();
  return table.get(String(Math.trunc(code))) ?? table.get('0')!;
}
