/**
 * The pure part of the track replay: which points go to the map page, the page's messages, the page's
 * progress reports, and the point box of the point the replay has reached.
 */
import { IsoDateTime } from '../dto/date-time';
import { DataDeviceList } from '../dto/device';
import {
  formatDouble,
  isJsonMap,
  isLosslessNumber,
  isWholeNumberText,
  jsonFloat,
  parseJson,
} from '../dto/json';
import { parseDecimal } from '../dto/record-fields';
import type { TrackAlarmData } from '../dto/track-alarm';
import { S } from '../generated/l10n';
import { mapScript } from '../utils/map-page';
import { displayFormatDateTime, getMileage, getSpeed } from '../utils/utils';

/** The replay speeds of the speed menu. */
export const TRACK_SPEEDS = [1, 2, 4, 8, 16] as const;

/** The slider must move by more than this many points before the page is told to jump. */
export const TRACK_INDEX_STEP = 2;

/** Whether a point has a position: a latitude or longitude of exactly "0.0" means the device had no fix. */
export function hasPosition(point: TrackAlarmData): boolean {
  return point.location.latitude !== '0.0' && point.location.longitude !== '0.0';
}

/** The points that go to the page, in the answer's order, each named after the vehicle. */
export function keepTrackPoints(
  points: readonly TrackAlarmData[],
  deviceName: string | undefined,
): TrackAlarmData[] {
  const kept = points.filter(hasPosition);
  for (const point of kept) point.deviceName = deviceName;
  return kept;
}

/** The "TRACK" script of the kept points. */
export function trackScript(points: readonly TrackAlarmData[]): string {
  return mapScript(
    'TRACK',
    points.map((point) => point.toJson()),
  );
}

/** The "TRACKINDEX" script: the slider's value as a floating-point number, fraction included (12.0). */
export function trackIndexScript(value: number): string {
  return mapScript('TRACKINDEX', jsonFloat(value));
}

/** A progress report of the page: the point reached and whether the replay has ended there. */
export interface TrackProgress {
  index: number;
  finish: boolean;
}

/**
 * Reads a progress report {"index": i, "state": s}; none for a text that is not a JSON object with a
 * whole-number "index" naming one of the `count` kept points.
 */
export function readTrackProgress(message: string, count: number): TrackProgress | undefined {
  let json;
  try {
    json = parseJson(message);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;
  const index = json.get('index');
  if (!isLosslessNumber(index) || !isWholeNumberText(index.value)) return undefined;
  const value = Number(index.value);
  if (!Number.isSafeInteger(value) || value < 0 || value >= count) return undefined;
  return { index: value, finish: json.get('state') === 'finish' };
}

function numberOrZero(text: string | undefined): number {
  return (text === undefined ? undefined : parseDecimal(text)) ?? 0;
}

/**
 * The vehicle record of the point reached: a copy of `device` with the point's time, position, speed and
 * today's mileage (in metres, as the record holds it). A position or mileage that is no number counts as 0.
 */
export function pointRecord(device: DataDeviceList, point: TrackAlarmData): DataDeviceList {
  const record = DataDeviceList.fromJson(device.toJson());
  record.dtu = point.location.dtu;
  record.longitude = numberOrZero(point.location.longitude);
  record.latitude = numberOrZero(point.location.latitude);
  record.speed = point.location.speed;
  record.todaymileage = numberOrZero(point.mileage.todayDay);
  return record;
}

/** One label and value of the point box. */
export interface PointBoxItem {
  key: 'date' | 'mileage' | 'speed' | 'location';
  label: string;
  value: string;
}

/**
 * The point box: time, today's mileage, speed and position. Today's mileage is kept in metres, like the
 * live record's; it is shown in the user's distance unit, as the vehicle status box shows it.
 */
export function pointBoxItems(record: DataDeviceList): PointBoxItem[] {
  const s = S.current;
  const time =
    record.dtu === undefined || record.dtu === '' ? undefined : IsoDateTime.tryParse(record.dtu)?.date;
  return [
    { key: 'date', label: s.common_date, value: displayFormatDateTime(time) },
    { key: 'mileage', label: s.common_mileage, value: getMileage((record.todaymileage ?? 0) / 1000) },
    { key: 'speed', label: s.common_speed, value: getSpeed(record.speed ?? '') },
    {
      key: 'location',
      label: s.common_location,
      value: `${formatDouble(record.longitude ?? 0)},${formatDouble(record.latitude ?? 0)}`,
    },
  ];
}
