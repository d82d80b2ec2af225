/*
 * Checks the recordings that `findRecordings` makes up for a search, and the start time that
 * `playbackStartUs` reads from a playback request. The searches run against one data set built
 * from a fixed seed and a fixed `now`, so that results repeat from run to run. Most cases go
 * through `search`, which asks for one whole day of one device; the long-run case calls
 * `findRecordings` itself to walk through 400 days.
 */
import { generatePlatformData, platformTime } from '../data';
import { playbackStartUs } from '../stream/playback-time';
import { findRecordings } from './recordings';

/**
 * Months count from 0, so 4 is May; the paths expected below contain 20240507 for this day.
 */
const now = new Date(2024, 4, 7, 12);
const data = generatePlatformData({ seed: 5, devices: 20, fleets: 5, now });
/**
 * `search` asks for channels 1 to 4 by default, and `findRecordings` skips channels the device
 * does not have, so a smaller device would leave some of them without files.
 */
const device = data.devices.find((d) => d.channels >= 4)!;
const day = (h: number, m = 0, s = 0) => new Date(2024, 4, 7, h, m, s);

function search(location: number, fileType = 1, channels = [1, 2, 3, 4]) {
  return findRecordings(data, {
    deviceID: device.deviceno,
    channels,
    start: day(0),
    end: day(23, 59, 59),
    fileType,
    location,
  });
}

describe('recordings of the record search', () => {
  it('spread over the day per channel with gaps, on the asked channels only', () => {
    const files = search(1);
    for (const channel of [1, 2, 3, 4]) {
      const own = files.filter((f) => f.channel === channel && f.type === 1);
      expect(own.length).toBeGreaterThan(40);
      // A day holds 24 * 6 = 144 ten-minute segments, so fewer than 144 files means that the
      // channel has gaps.
      expect(own.length).toBeLessThan(144);
    }
    expect(search(1, 1, [2]).every((f) => f.channel === 2)).toBe(true);
  });

  it('a normal search also finds alarm recordings inside normal ones', () => {
    const files = search(1);
    const alarms = files.filter((f) => f.type === 2);
    expect(alarms.length).toBeGreaterThan(10);
    // Each alarm must lie wholly within one normal file of its own channel. The times are compared
    // as text, which works because they run from year down to second at fixed width.
    const overlapping = alarms.filter((a) =>
      files.some(
        (n) =>
          n.type === 1 &&
          n.channel === a.channel &&
          String(n.start) <= String(a.start) &&
          String(a.stop) <= String(n.stop),
      ),
    );
    expect(overlapping.length).toBe(alarms.length);
    expect(alarms.every((a) => Number(a.alarmType) > 0)).toBe(true);
    expect(search(1, 2).every((f) => f.type === 2)).toBe(true);
  });

  it('every day, the last recording of channel 1 runs past midnight and 10:00 to 12:00 has no gap; other hours have', () => {
    // From December to January a year later: a year's end, a leap day and the changes of summer time.
    const missing: string[] = [];
    let gaps = 0;
    for (const deviceno of data.devices.slice(0, 3).map((d) => d.deviceno)) {
      for (let n = 0; n < 400; n++) {
        // The Date constructor carries surplus days into the following months: n = 31 asks for 32
        // December 2027 and gives 1 January 2028.
        const date = new Date(2027, 11, 1 + n);
        const day = platformTime(date).substring(0, 10);
        const files = findRecordings(data, {
          deviceID: deviceno,
          channels: [1],
          start: date,
          end: new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59),
          fileType: 1,
          location: 1,
        }).filter((f) => f.type === 1);
        const starts = new Set(files.map((f) => String(f.start).substring(11)));
        const expected = [
          '23:50:00',
          ...[10, 11].flatMap((h) => [0, 1, 2, 3, 4, 5].map((m) => `${h}:${m}0:00`)),
        ];
        for (const at of expected.filter((s) => !starts.has(s))) missing.push(`${deviceno} ${day} ${at}`);
        const last = files.find((f) => String(f.start).endsWith(' 23:50:00'));
        // The last segment starts at 23:50 and lasts 18 minutes, so it must stop at 00:08 of the
        // following day.
        const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 0, 8, 0);
        // A missing last file is already reported through the expected 23:50:00, so only its stop
        // time is checked here.
        if (last !== undefined && last.stop !== platformTime(next))
          missing.push(`${deviceno} ${day} past midnight`);
        gaps += 144 - files.length;
      }
    }
    expect(missing).toEqual([]);
    // Asks for an average of more than ten gaps per device and day, 12,000 in all, so that the
    // recordings promised daily do not come from a channel without gaps.
    expect(gaps).toBeGreaterThan(3 * 400 * 10);
  });

  it.each([
    [1, /^\/mnt\/sd\/record\//],
    [3, /^\/data\/storage\/evidence\/\d+\/20240507\/loc3_ch\d_/],
    [4, /^\/data\/storage\/evidence\/\d+\/20240507\/loc4_ch\d_/],
    [5, /^\/data\/storage\/evidence\/\d+\/20240507\/loc5_ch\d_/],
  ])('location %d keeps its files under %s', (location, path) => {
    expect(search(location).every((f) => path.test(String(f.path)))).toBe(true);
  });

  it('every file of the alarm server carries an alarm code', () => {
    // At location 4 even files of type 1 carry a code, while the device's own normal files keep 0.
    expect(search(4).every((f) => Number(f.alarmType) > 0)).toBe(true);
    expect(search(1).some((f) => f.type === 1 && Number(f.alarmType) === 0)).toBe(true);
  });
});

describe('playback stream start', () => {
  it.each([
    [
      { action: '3003', payload: { startTime: '2024-05-07&10:06:00' } },
      new Date(2024, 4, 7, 10, 6).getTime(),
    ],
    [
      { action: '3003', payload: { startTime: '2024-05-07 10:06:00' } },
      new Date(2024, 4, 7, 10, 6).getTime(),
    ],
    [{ action: '3003', payload: { startTime: 'soon' } }, undefined],
    [{ action: '3003', payload: { fileName: 'abc' } }, undefined],
    [{ action: '3000', payload: { startTime: '2024-05-07&10:06:00' } }, undefined],
  ])('%j starts at %s', (request, ms) => {
    // The result is in microseconds as a bigint, hence the factor 1000n. The undefined cases are
    // passed through first because `BigInt(undefined)` throws.
    expect(playbackStartUs(request)).toBe(ms === undefined ? undefined : BigInt(ms) * 1000n);
  });
});
