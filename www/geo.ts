import type { LngLat, PageDevice, TrackPoint } from './types';

export function finite(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** A usable position: both numbers finite, inside the world, and not the (0, 0) of a device without GPS. */
export function positionOf(lng: number | undefined, lat: number | undefined): LngLat | undefined {
  if (lng === undefined || lat === undefined) return undefined;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  if (lng === 0 && lat === 0) return undefined;
  return [lng, lat];
}

export function devicePosition(device: PageDevice): LngLat | undefined {
  return positionOf(device.lng, device.lat);
}

export function trackPosition(point: TrackPoint | undefined): LngLat | undefined {
  return point === undefined ? undefined : positionOf(point.lng, point.lat);
}

/** "113.9,22.5" from the page address; undefined when it is not two numbers. */
export function parseLngLat(text: string | null): LngLat | undefined {
  if (text === null) return undefined;
  const [a, b] = text.split(',');
  return positionOf(finite(a), finite(b));
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A vehicle from a compact or a full device object; undefined for anything without a device number. */
export function readDevice(value: unknown): PageDevice | undefined {
  const r = record(value);
  if (r === undefined) return undefined;
  const deviceno = r.deviceno;
  if (typeof deviceno !== 'string' || deviceno === '') return undefined;
  const name = typeof r.devicename === 'string' && r.devicename !== '' ? r.devicename : deviceno;
  const access = finite(r.accessmode);
  return {
    deviceno,
    name,
    lng: finite(r.longitude),
    lat: finite(r.latitude),
    direct: finite(r.direct) ?? 0,
    online: access !== undefined && access >= 1,
  };
}

/** A track point from a `TrackAlarmData` object; anything else is a point without a position. */
export function readTrackPoint(value: unknown): TrackPoint {
  const location = record(record(value)?.location);
  return {
    lng: finite(location?.longitude),
    lat: finite(location?.latitude),
    alarm: typeof location?.alarmType === 'string' ? location.alarmType : '',
  };
}
