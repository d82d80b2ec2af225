// The simulated vehicle's GPS track: laps of a ring road through the vehicle's home position, a few hundred
// points for any span, at a speed that changes on the way, with a few metres of GPS noise, a point without
// a fix ("0.0") now and then, and an alarm at some points. Points lie close together along the road
// whatever the span, so that a replay draws the road and not chords across it. Today's mileage is in
// metres, as the devices report it.
import { jsonFloat, type JsonWritable } from '../src/dto/json';
import { ALARM_CODES, platformTime, seededRandom, seedOf, type PlatformData } from './data';

/** At most this many points per answer; at least 30 s between two points. */
export const TRACK_POINTS = 300;
const MIN_STEP_MS = 30_000;
/**
 * The vehicle drives about 40% of the time (stops at lights and stations), and at most this long between
 * two points: a long span is a day of short drives, not a line that jumps across the map.
 */
const MAX_DRIVE_S = 15;
/** GPS noise: up to this many metres either way. */
const NOISE_METRES = 3;

const METRES_PER_DEGREE = 111_320;
/** Corners of the ring road: a few metres apart, so that the line between them is the road. */
const ROAD_CORNERS = 720;

/** A closed road: corners in metres east and north of the vehicle's home, and the length up to each. */
export interface Road {
  readonly corners: readonly (readonly [number, number])[];
  /** `lengths[i]` is the distance from the first corner to corner i; the last entry closes the ring. */
  readonly lengths: readonly number[];
  readonly total: number;
}

/**
 * The ring road of a device: a smooth closed curve of 3 to 4.5 km across (an oval with gentle bends, its
 * shape drawn from the device number) that passes through the home position at its start.
 */
export function ringRoad(deviceID: string): Road {
  const random = seededRandom(seedOf('ring', deviceID));
  const radius = 1500 + random() * 700;
  const [a2, a3] = [0.08 + random() * 0.1, 0.03 + random() * 0.05];
  const [p2, p3] = [random() * 2 * Math.PI, random() * 2 * Math.PI];
  const home = random() * 2 * Math.PI;
  const at = (angle: number): [number, number] => {
    const r = radius * (1 + a2 * Math.sin(2 * angle + p2) + a3 * Math.sin(3 * angle + p3));
    return [r * Math.cos(angle), r * Math.sin(angle)];
  };
  const [x0, y0] = at(home);
  const corners: [number, number][] = [];
  for (let i = 0; i < ROAD_CORNERS; i++) {
    const [x, y] = at(home + (i / ROAD_CORNERS) * 2 * Math.PI);
    corners.push([x - x0, y - y0]);
  }
  const lengths = [0];
  for (let i = 1; i <= corners.length; i++) {
    const [xa, ya] = corners[i - 1]!;
    const [xb, yb] = corners[i % corners.length]!;
    lengths.push(lengths[i - 1]! + Math.hypot(xb - xa, yb - ya));
  }
  return { corners, lengths, total: lengths.at(-1)! };
}

/** The place `distance` metres along the road (round and round) and the compass heading (0 north, 90 east). */
export function placeOnRoad(road: Road, distance: number): { east: number; north: number; heading: number } {
  const along = ((distance % road.total) + road.total) % road.total;
  // The last corner whose length is not past `along`.
  let low = 0;
  let high = road.corners.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (road.lengths[mid]! <= along) low = mid;
    else high = mid - 1;
  }
  const [x0, y0] = road.corners[low]!;
  const [x1, y1] = road.corners[(low + 1) % road.corners.length]!;
  const f = (along - road.lengths[low]!) / (road.lengths[low + 1]! - road.lengths[low]! || 1);
  const heading = (Math.atan2(x1 - x0, y1 - y0) * 180) / Math.PI;
  return { east: x0 + (x1 - x0) * f, north: y0 + (y1 - y0) * f, heading: (heading + 360) % 360 };
}

/** The track points of a device between two times (none for an unknown device or a reversed range). */
export function roadTrack(
  data: PlatformData,
  deviceID: string,
  start: Date,
  end: Date,
): Record<string, JsonWritable>[] {
  const device = data.deviceByNo.get(deviceID);
  if (device === undefined || end.getTime() < start.getTime()) return [];
  const span = end.getTime() - start.getTime();
  const step = Math.max(MIN_STEP_MS, Math.ceil(span / (TRACK_POINTS - 1) / 1000) * 1000);
  const driveSeconds = Math.min((step / 1000) * 0.4, MAX_DRIVE_S);
  const random = seededRandom(seedOf('road', deviceID, start.getTime()));
  const road = ringRoad(deviceID);
  const cosLat = Math.cos((device.latitude * Math.PI) / 180) || 1;
  const points: Record<string, JsonWritable>[] = [];
  // The drive of the day so far: metres since midnight at an average of 30 km/h.
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  let today = ((start.getTime() - midnight) / 1000) * (30 / 3.6) * 0.4;
  let along = today;
  for (let t = start.getTime(); t <= end.getTime() && points.length < TRACK_POINTS; t += step) {
    const speed = Math.round(20 + random() * 60);
    if (points.length > 0) {
      const metres = (speed / 3.6) * driveSeconds;
      along += metres;
      const previous = new Date(t - step);
      today = previous.getDate() === new Date(t).getDate() ? today + metres : 0;
    }
    const { east, north, heading } = placeOnRoad(road, along);
    const noise = () => (random() - 0.5) * 2 * NOISE_METRES;
    const longitude = device.longitude + (east + noise()) / (METRES_PER_DEGREE * cosLat);
    const latitude = device.latitude + (north + noise()) / METRES_PER_DEGREE;
    const alarm = random() < 0.04 ? ALARM_CODES[Math.floor(random() * ALARM_CODES.length)]! : '';
    // Now and then no fix: the device reports "0.0" for one or both coordinates.
    const fix = random();
    const noLongitude = fix < 0.015;
    const noLatitude = fix > 0.985;
    points.push({
      deviceID,
      type: alarm === '' ? '0' : '1',
      location: {
        satellites: String(6 + Math.floor(random() * 8)),
        direct: String(Math.round(heading) % 360),
        speed: String(speed),
        altitude: String(Math.round(20 + random() * 30)),
        longitude: noLongitude ? '0.0' : longitude.toFixed(6),
        latitude: noLatitude ? '0.0' : latitude.toFixed(6),
        precision: '5',
        dtu: platformTime(new Date(t)),
        mode: '1',
        alarmType: alarm,
        alarmValue: alarm === '' ? '' : '1',
      },
      mileage: { todayDay: Math.round(today), total: jsonFloat(1_000_000 + Math.round(today) + 0.5) },
    });
  }
  return points;
}
