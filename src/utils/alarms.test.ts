/*
 * Covers the alarm names, the picker's groups and the two capped realtime lists. The names and
 * groups are module-level caches filled at first use, and the realtime lists are module-level
 * arrays, so state carries over from test to test. The locale must therefore be English before
 * anything reads a name, and the lists are emptied before each test that counts them.
 */
import { AlarmItem } from '../dto/alarm-item';
import { stringifyJson } from '../dto/json';
import { S } from '../generated/l10n';
import { Locale } from '../generated/locale';
import { addRealtimeAlarm, alarmDmsAdas, alarmGroup, alarmNormal, clearRealtimeAlarms } from './alarm-lists';
import { alarms, getAlarm } from './alarms';

beforeAll(() => {
  S.load(new Locale('en'));
});

/**
 * The number ends up in the device id, so a test can tell which entries survived a cut.
 */
const item = (code: string, n = 0) =>
  new AlarmItem(code, `dev${n}`, '', undefined, '1,2 ', undefined, undefined, 0, 0);

describe('the alarm catalogue', () => {
  // Code 17 has no catalogue entry and falls back to the name of code 0. The device group still
  // shows it as "Overtime Driving", because groups read the message text directly.
  test.each([
    [4, 'Input trigger'],
    [17, 'Unknown'],
    [-1, 'Unknown'],
    [0, 'Unknown'],
    [115, 'Fatigue driving'],
    [11004, 'Transmission interruption'],
    [233, 'Power on'],
    [236, 'Power on'],
  ])('getAlarm(%d) is "%s"', (code, name) => {
    expect(getAlarm(code)).toBe(name);
  });

  test('holds 134 codes in text order, which is also its JSON order', () => {
    const table = alarms();
    expect(table.size).toBe(134);
    expect([...table.keys()].slice(0, 5)).toEqual(['0', '1', '10', '100', '102']);
    expect(stringifyJson(table).startsWith('{"0":"Unknown","1":"Video loss","10":')).toBe(true);
    for (const missing of ['17', '57', '58', '240', '241', '242', '243'])
      expect(table.has(missing)).toBe(false);
  });

  test('is built once: a later change of locale keeps the first texts', () => {
    const first = alarms();
    S.load(new Locale('de'));
    expect(alarms()).toBe(first);
    // English has to be back before the next test, which builds the groups for the first time and
    // would otherwise cache German names.
    S.load(new Locale('en'));
  });

  test('has twelve groups of 19, 13, 12, 12, 6, 10, 4, 13, 11, 31, 6 and 2 types, no code twice', () => {
    const g = alarmGroup();
    expect(g.map((x) => x.alarmTypes.length)).toEqual([19, 13, 12, 12, 6, 10, 4, 13, 11, 31, 6, 2]);
    const codes = g.flatMap((x) => x.alarmTypes.map((t) => t.value));
    // The group sizes add up to 139, so a set of the same size proves that no code repeats.
    expect(new Set(codes).size).toBe(139);
    expect(g[5]!.groupName).toBe('Speed \u200b\u200balarm');
    expect(g[1]!.alarmTypes.map((t) => t.value).slice(3, 5)).toEqual(['106', '100']);
    expect(g[9]!.alarmTypes.at(-1)).toEqual({ alarmName: 'Overtime Driving', value: '17' });
    expect(alarmGroup()).toBe(g);
  });
});

describe('the realtime lists', () => {
  beforeEach(() => clearRealtimeAlarms());

  test.each([
    [100, 'dms'],
    [199, 'dms'],
    [99, 'normal'],
    [200, 'normal'],
    [0, 'normal'],
    [11003, 'normal'],
  ])('code %d goes to the %s list', (code, list) => {
    addRealtimeAlarm(code, item(String(code)));
    expect([alarmDmsAdas.length, alarmNormal.length]).toEqual(list === 'dms' ? [1, 0] : [0, 1]);
  });

  test('the 201st alarm of a list drops its oldest; the other list keeps its entries', () => {
    addRealtimeAlarm(120, item('120', -1));
    // Entries dev0 to dev200 make 201, one over the limit, so dev0 is cut and dev1 becomes the
    // oldest.
    for (let i = 0; i < 201; i++) addRealtimeAlarm(5, item('5', i));
    expect(alarmNormal).toHaveLength(200);
    expect(alarmNormal[0]!.deviceId).toBe('dev1');
    expect(alarmNormal.at(-1)!.deviceId).toBe('dev200');
    expect(alarmDmsAdas).toHaveLength(1);
    clearRealtimeAlarms();
    expect([alarmNormal.length, alarmDmsAdas.length]).toEqual([0, 0]);
  });
});
