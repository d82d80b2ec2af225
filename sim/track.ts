// The simulated vehicle's GPS track: a drive along a fixed road near the vehicle's home position, a few
// hundred points for any span, at a speed that changes on the way, a point without a fix ("0.0") now and
// then, and an alarm at some points. Today's mileage is in metres, as the devices report it.
import { jsonFloat, type JsonWritable } from '../src/dto/json';
import { ALARM_CODES, platformTime, seededRandom, seedOf, type PlatformData } from './data';

/** At most this many points per answer; at least 30 s between two points. */
export const TRACK_POINTS = 300;
const MIN_STEP_MS = 30_000;

/** The road: corners in metres east and north of the vehicle's home, driven there and back. */
const ROAD: readonly (readonly [number, number])[] = [
  [0, 0],
  [900, 40],
  [1500, 600],
  [1600, 1700],
  [2600, 2300],
  [4200, 2350],
  [4700, 3300],
  [4300, 4600],
  [5600, 5200],
  [7400, 5000],
];

const METRES_PER_DEGREE = 111_320;

function roadLength(): number[] {
  const lengths = [0];
  for (let i = 1; i < ROAD.length; i++) {
    const [x0, y0] = ROAD[i - 1]!;
    const [x1, y1] = ROAD[i]!;
    lengths.push(lengths[i - 1]! + Math.hypot(x1 - x0, y1 - y0));
  }
  return lengths;
}

const LENGTHS = roadLength();
const TOTAL = LENGTHS.at(-1)!;

/** The place `distance` metres along the road (there and back again, over and over) and the heading. */
export function placeOnRoad(distance: number): { east: number; north: number; heading: number } {
  const lap = ((distance % (2 * TOTAL)) + 2 * TOTAL) % (2 * TOTAL);
  const back = lap > TOTAL;
  const along = back ? 2 * TOTAL - lap : lap;
  let i = 1;
  while (i < LENGTHS.length - 1 && LENGTHS[i]! < along) i++;
  const [x0, y0] = ROAD[i - 1]!;
  const [x1, y1] = ROAD[i]!;
  const f = (along - LENGTHS[i - 1]!) / (LENGTHS[i]! - LENGTHS[i - 1]! || 1);
  const east = x0 + (x1 - x0) * f;
  const north = y0 + (y1 - y0) * f;
  // Compass heading: 0 north, 90 east.
  let heading = (Math.atan2(x1 - x0, y1 - y0) * 180) / Math.PI;
  if (back) heading += 180;
  return { east, north, heading: (heading + 360) % 360 };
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
  const random = seededRandom(seedOf('road', deviceID, start.getTime()));
  const cosLat = Math.cos((device.latitude * Math.PI) / 180) || 1;
  const points: Record<string, JsonWritable>[] = [];
  // The drive of the day so far: metres since midnight at an average of 30 km/h.
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
  let today = ((start.getTime() - midnight) / 1000) * (30 / 3.6) * 0.4;
  let along = today;
  for (let t = start.getTime(); t <= end.getTime() && points.length < TRACK_POINTS; t += step) {
    const speed = Math.round(20 + random() * 60);
    if (points.length > 0) {
      // Stops at lights and stations: the vehicle moves about 40% of the time.
      const metres = (speed / 3.6) * (step / 1000) * 0.4;
      along += metres;
      const previous = new Date(t - step);
      today = previous.getDate() === new Date(t).getDate() ? today + metres : 0;
    }
    const { east, north, heading } = placeOnRoad(along);
    const longitude = device.longitude + east / (METRES_PER_DEGREE * cosLat);
    const latitude = device.latitude + north / METRES_PER_DEGREE;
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
        direct: String(Math.round(heading)),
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
