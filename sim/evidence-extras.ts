// Evidence records that show the evidence screens' odd cases on any day: a record without files, an alarm
// code that no group holds, a record without a driver, one marked a false positive, a position without a
// comma, and a vehicle that the fleet tree does not hold. They stand at fixed times of the asked day.
import type { JsonWritable } from '../src/dto/json';
import { jsonFloat } from '../src/dto/json';
import type { EvidenceQuery, PlatformData } from './data';
import { alarmSpeed } from './alarm-speeds';
import { platformTime } from './data';

/**
 * A record takes its number, name and position from the first device of the data wherever
 * deviceno, devicename or gps is left out here.
 */
interface Extra {
  /** Minutes after the day's midnight. */
  at: number;
  /**
   * Compared as text with the codes of the query, and also decides the record's speed.
   */
  code: string;
  deviceno?: string;
  devicename?: string;
  gps?: string;
  files: boolean;
  driver: boolean;
  /**
   * 1 fills in the memo, the user and a handling time ten minutes after the alarm; 0 leaves all
   * three empty.
   */
  takeType: number;
}

/**
 * Kept in time order, because the answer lists the records in this order without sorting them.
 */
const EXTRAS: Extra[] = [
  { at: 8 * 60 + 5, code: '11', files: false, driver: true, takeType: 0 },
  { at: 9 * 60 + 15, code: '999', files: true, driver: true, takeType: 0 },
  { at: 10 * 60 + 25, code: '7', files: true, driver: false, takeType: 1 },
  { at: 11 * 60 + 35, code: '5', gps: '114.057868', files: true, driver: true, takeType: 0 },
  {
    at: 12 * 60 + 45,
    code: '11',
    deviceno: 'GHOST-404',
    devicename: 'Unlisted Van',
    files: true,
    driver: false,
    takeType: 0,
  },
];

/**
 * Builds the records afresh from the query and the first device and driver, with nothing random of
 * its own, so the same query on the same data gives the same ids. Without a device there is
 * nothing to fall back on and the answer is empty.
 */
export function evidenceExtras(data: PlatformData, query: EvidenceQuery): Record<string, JsonWritable>[] {
  const device = data.devices[0];
  if (device === undefined) return [];
  // "7, 11," gives the codes 7 and 11; an empty set means that no code filter applies.
  const wanted = new Set(
    query.alarmType
      .split(',')
      .map((c) => c.trim())
      .filter((c) => c !== ''),
  );
  // The day is that of the range's end, in local time. A range from the 1st at 00:00 to the 3rd at
  // 12:00 gives the records of the 3rd at 08:05, 09:15, 10:25 and 11:35; the one at 12:45 falls
  // after the end.
  const day = new Date(query.end.getFullYear(), query.end.getMonth(), query.end.getDate());
  const driver = data.drivers[0];
  const out: Record<string, JsonWritable>[] = [];
  for (const extra of EXTRAS) {
    const at = new Date(day.getTime() + extra.at * 60_000);
    if (at < query.start || at > query.end) continue;
    if (wanted.size > 0 && !wanted.has(extra.code)) continue;
    const deviceno = extra.deviceno ?? device.deviceno;
    const guid = `extra-${deviceno}-${at.getTime()}`;
    // Type 4 gets a jpg path and other types an mp4 path; the times span ten seconds either side
    // of the alarm.
    const file = (fileType: string, n: number): Record<string, JsonWritable> => ({
      fileGuid: `${guid}-${n}`,
      fileType,
      filePath: `/data/storage/${deviceno}/${guid}-${n}.${fileType === '4' ? 'jpg' : 'mp4'}`,
      downTaskType: '1',
      channel: 1,
      fileThumbnail: `${guid}-${n}-thumb.jpg`,
      fileStartTime: platformTime(new Date(at.getTime() - 10_000)),
      fileStopTime: platformTime(new Date(at.getTime() + 10_000)),
      alarmType: extra.code,
      downUrl: '',
    });
    const withDriver = extra.driver && driver !== undefined;
    const record: Record<string, JsonWritable> = {
      deviceID: deviceno,
      deviceName: extra.devicename ?? device.devicename,
      alarmGuid: guid,
      alarmType: extra.code,
      alarmTypeSub: '',
      alarmGps: extra.gps ?? `${device.longitude.toFixed(6)},${device.latitude.toFixed(6)}`,
      alarmTime: platformTime(at),
      ioName: '',
      channel: '1',
      alarmValue: '1',
      cardNo: withDriver ? driver.cardno : '',
      driverLicenseNo: withDriver ? String(driver.json.driverlicenseno) : '',
      driverLicensePath: '',
      driverName: withDriver ? String(driver.json.drivername) : '',
      endGps: '',
      faceImagePath: '',
      fleetName: String(device.json.fleetname),
      speed: jsonFloat(alarmSpeed(extra.code, () => 0.5)),
      takeType: extra.takeType,
      takeupMemo: extra.takeType === 1 ? 'Checked: no event' : '',
      takeupTime: extra.takeType === 1 ? platformTime(new Date(at.getTime() + 600_000)) : '',
      takeupUser: extra.takeType === 1 ? 'admin' : '',
      tel: withDriver ? String(driver.json.tel) : '',
    };
    // Without files the member is left out altogether, not sent as an empty list.
    if (extra.files) record.alarmFile = [file('4', 1), file('4', 2), file('1', 3)];
    out.push(record);
  }
  return out;
}
