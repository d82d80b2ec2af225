// Recorded files of the simulated platform for the record search: per channel, 10-minute segments spread
// over the day with gaps; normal searches also find short alarm recordings that overlap the normal ones;
// the last recording of a day on channel 1 runs past midnight; the server locations keep their files
// under evidence-style paths, and the alarm server's files carry alarm codes. The gaps are drawn anew for
// every day, but channel 1 records through the late morning and its last segment every day, so that a
// search of any day finds those.
import type { JsonWritable } from '../../src/dto/json';
import { ALARM_CODES, platformTime, seededRandom, seedOf, type FileQuery, type PlatformData } from '../data';

const SEGMENT_MS = 10 * 60_000;
const MAX_FILES = 600;
/** Storage locations of a search. */
const DEVICE = 1;
const ALARM_SERVER = 4;

const pad = (n: number): string => String(n).padStart(2, '0');

function compact(date: Date): string {
  return platformTime(date).replace(/[- :]/g, '');
}

function pathOf(query: FileQuery, channel: number, start: Date, alarm: boolean): string {
  const kind = alarm ? 2 : 1;
  if (query.location === DEVICE) {
    return `/mnt/sd/record/${query.deviceID}/ch${channel}_${compact(start)}_${kind}.h264`;
  }
  const day = `${start.getFullYear()}${pad(start.getMonth() + 1)}${pad(start.getDate())}`;
  return `/data/storage/evidence/${query.deviceID}/${day}/loc${query.location}_ch${channel}_${compact(start)}_${kind}.mp4`;
}

function isLastSegmentOfDay(t: number): boolean {
  const start = new Date(t);
  return start.getHours() === 23 && start.getMinutes() >= 50;
}

/** Whether the segment starting at `t` is recorded on `channel` every day: channel 1 from 10:00 to 12:00 and last. */
function alwaysRecorded(channel: number, t: number): boolean {
  if (channel !== 1) return false;
  const hour = new Date(t).getHours();
  return isLastSegmentOfDay(t) || (hour >= 10 && hour < 12);
}

/** The recordings of a device's channels in the query's window (file types 1 normal and 2 alarm). */
export function findRecordings(data: PlatformData, query: FileQuery): Record<string, JsonWritable>[] {
  const device = data.deviceByNo.get(query.deviceID);
  if (device === undefined || query.end.getTime() < query.start.getTime()) return [];
  const channels = query.channels.length > 0 ? query.channels : [1];
  const files: Record<string, JsonWritable>[] = [];
  const first = Math.floor(query.start.getTime() / SEGMENT_MS) * SEGMENT_MS;
  const alarmSearch = query.fileType === 2;
  const file = (channel: number, start: Date, stop: Date, alarmCode: number | undefined) => {
    const duration = Math.round((stop.getTime() - start.getTime()) / 1000);
    const alarm = alarmCode !== undefined;
    files.push({
      deviceID: device.deviceno,
      channel,
      duration,
      size: duration * 48_000,
      type: alarm ? 2 : 1,
      start: platformTime(start),
      stop: platformTime(stop),
      path: pathOf(query, channel, start, alarm),
      alarmType: alarmCode ?? 0,
      alarmTypeDecode: alarmCode ?? 0,
      downUrl: '',
    });
  };
  for (const channel of channels) {
    if (channel < 1 || channel > device.channels) continue;
    for (let t = first; t < query.end.getTime() && files.length < MAX_FILES; t += SEGMENT_MS) {
      const random = seededRandom(seedOf(device.deviceno, channel, t, query.location));
      // Parked for a while: whole hours of some channels stay empty, single segments of all of them.
      const parked = random() < 0.22 || (channel > 1 && new Date(t).getHours() % (channel + 2) === 0);
      if (parked && !alwaysRecorded(channel, t)) continue;
      const start = new Date(Math.max(t, query.start.getTime()));
      const crossesMidnight = channel === 1 && isLastSegmentOfDay(t);
      const stop = crossesMidnight
        ? new Date(t + 18 * 60_000)
        : new Date(Math.min(t + SEGMENT_MS - 1000, query.end.getTime()));
      if (stop.getTime() <= start.getTime()) continue;
      const code = Number(ALARM_CODES[Math.floor(random() * ALARM_CODES.length)]);
      const hasAlarm = random() < 0.3;
      if (!alarmSearch) {
        file(channel, start, stop, query.location === ALARM_SERVER ? code : undefined);
      }
      if (hasAlarm || (alarmSearch && random() < 0.5)) {
        // An alarm recording of one to three minutes inside the segment.
        const from = new Date(start.getTime() + Math.floor(random() * 5) * 60_000);
        const to = new Date(
          Math.min(from.getTime() + (1 + Math.floor(random() * 3)) * 60_000, stop.getTime()),
        );
        if (to.getTime() > from.getTime()) file(channel, from, to, code);
      }
    }
  }
  return files.sort(
    (a, b) => String(a.start).localeCompare(String(b.start)) || Number(a.channel) - Number(b.channel),
  );
}
