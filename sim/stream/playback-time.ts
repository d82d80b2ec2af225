// Where a simulated playback stream starts and how long it runs. A device or cloud playback ("3003" with
// "startTime" and "stopTime", "yyyy-MM-dd&HH:mm:ss" or with a space, local time) carries the recording's own
// times and ends at its stop; an evidence playback ("3003" with only the "fileName" of an evidence file)
// runs as long as that file.
import { findEvidence, type PlatformData } from '../data';

/** The microseconds of a local "yyyy-MM-dd HH:mm:ss" (or "&" for the space), or undefined. */
function localTimeUs(text: string): bigint | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d)[& ](\d\d):(\d\d):(\d\d)$/.exec(text);
  if (m === null) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  const time = new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
  return Number.isNaN(time) ? undefined : BigInt(time) * 1000n;
}

function payloadOf(request: Record<string, unknown>): Record<string, unknown> | undefined {
  if (request.action !== '3003') return undefined;
  const payload = request.payload;
  return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : undefined;
}

function payloadTimeUs(
  request: Record<string, unknown>,
  field: 'startTime' | 'stopTime',
): bigint | undefined {
  const text = payloadOf(request)?.[field];
  return typeof text === 'string' ? localTimeUs(text) : undefined;
}

/** The microsecond time of a playback request's start, or undefined for any other request. */
export function playbackStartUs(request: Record<string, unknown>): bigint | undefined {
  return payloadTimeUs(request, 'startTime');
}

/**
 * The microseconds from a playback request's start to its stop, or undefined for a request that does not
 * give both (or gives a stop before the start).
 */
export function playbackSpanUs(request: Record<string, unknown>): bigint | undefined {
  const start = payloadTimeUs(request, 'startTime');
  const stop = payloadTimeUs(request, 'stopTime');
  if (start === undefined || stop === undefined || stop < start) return undefined;
  return stop - start;
}

/**
 * The length of the evidence video a playback request names by its file path (as the bridge sends it on,
 * decoded from base64), from the evidence records of the alarm's time; undefined for a file that no record
 * holds. An evidence file's name ends with its alarm's time in milliseconds and the file's number.
 */
export function evidenceLengthUs(data: PlatformData, request: Record<string, unknown>): bigint | undefined {
  const path = payloadOf(request)?.fileName;
  if (typeof path !== 'string') return undefined;
  const at = /-(\d{12,})-\d+\.\w+$/.exec(path);
  if (at === null) return undefined;
  // The records of the alarm's day, as the evidence search of that day finds them (a search window that
  // cuts an hour makes other records of it).
  const day = new Date(Number(at[1]));
  day.setHours(0, 0, 0, 0);
  const end = new Date(day);
  end.setHours(23, 59, 59);
  const records = findEvidence(data, { start: day, end, conditionName: '', alarmType: '' });
  for (const record of records) {
    const files: unknown = record.alarmFile;
    if (!Array.isArray(files)) continue;
    for (const file of files as unknown[]) {
      if (typeof file !== 'object' || file === null) continue;
      const { filePath, fileStartTime, fileStopTime } = file as Record<string, unknown>;
      if (filePath !== path) continue;
      const start = localTimeUs(String(fileStartTime));
      const stop = localTimeUs(String(fileStopTime));
      return start === undefined || stop === undefined || stop < start ? undefined : stop - start;
    }
  }
  return undefined;
}
