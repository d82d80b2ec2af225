import { centreOf, generatePlatformData } from './data';
import { addLiveDevices } from './live-devices';
import { createMover, ROAM_DEGREES, type Movable } from './movement';
import { statusMessage } from './push/push-server';

/** Pixels east and south of the map centre at the zoom the map pages open with (12, 256-pixel tiles). */
function pixelsFromCentre(
  [lng0, lat0]: [number, number],
  { longitude, latitude }: Movable,
): [number, number] {
  const scale = 256 * 2 ** 12;
  const x = (lng: number) => ((lng + 180) / 360) * scale;
  const y = (lat: number) =>
    ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * scale;
  return [x(longitude) - x(lng0), y(latitude) - y(lat0)];
}

test('a moving vehicle keeps moving, about 50 m a step along a heading that turns slowly, near its start', () => {
  const move = createMover(3);
  const vehicle: Movable = { deviceno: '1', longitude: 113.9, latitude: 22.5 };
  const seen = new Set<string>();
  let farthest = 0;
  let sharpTurns = 0;
  for (let i = 0; i < 5000; i++) {
    const [lng, lat, heading] = [vehicle.longitude, vehicle.latitude, vehicle.direct];
    move(vehicle);
    seen.add(`${vehicle.longitude},${vehicle.latitude}`);
    farthest = Math.max(farthest, Math.hypot(vehicle.longitude - 113.9, vehicle.latitude - 22.5));
    expect(Math.hypot(vehicle.longitude - lng, vehicle.latitude - lat)).toBeCloseTo(0.0005, 5);
    // The pushed heading is the way it went.
    const way = (Math.atan2(vehicle.longitude - lng, vehicle.latitude - lat) * 180) / Math.PI;
    expect(Math.abs(((way - vehicle.direct! + 540) % 360) - 180)).toBeLessThan(1);
    if (heading !== undefined && Math.abs(((vehicle.direct! - heading + 540) % 360) - 180) > 20) sharpTurns++;
  }
  expect(seen.size).toBeGreaterThan(2500);
  expect(farthest).toBeGreaterThan(ROAM_DEGREES * 0.8);
  expect(farthest).toBeLessThan(ROAM_DEGREES + 0.0006);
  // Only the turns back towards the start are sharp.
  expect(sharpTurns).toBeLessThan(5000 * 0.1);
});

test("every vehicle is in view on a phone where the map opens, and stays there over a week's pushes", () => {
  const data = generatePlatformData({ devices: 200 });
  addLiveDevices(data);
  const centre = centreOf(data.startGps);
  const move = createMover(5);
  // The map of a 412 x 915 phone below the search panel and above the tab bar, less a marker's arrow and label.
  const inView = (device: Movable) => {
    const [x, y] = pixelsFromCentre(centre, device);
    return Math.abs(x) < 160 && y > -330 && y < 380;
  };
  const outside = (when: string) =>
    data.devices.filter((d) => !inView(d)).map((d) => `${d.deviceno} ${when}`);
  expect(outside('at the start')).toEqual([]);
  // One status push every 5 s, each moving one vehicle: a week is about 600 moves per vehicle.
  for (let round = 0; round < 600; round++) for (const device of data.devices) move(device);
  expect(outside('after a week')).toEqual([]);
});

test('a status push carries the place and heading that the last move left, with a few metres of noise', () => {
  const vehicle: Movable & { online: boolean } = {
    deviceno: '1',
    online: true,
    longitude: 113.9,
    latitude: 22.5,
  };
  createMover(7)(vehicle);
  for (let i = 0; i < 50; i++) {
    const { location } = statusMessage(vehicle, Math.random).payload;
    expect(Math.abs(Number(location.longitude) - vehicle.longitude)).toBeLessThan(0.00004);
    expect(Math.abs(Number(location.latitude) - vehicle.latitude)).toBeLessThan(0.00004);
    expect(location.direct).toBe(String(Math.round(vehicle.direct!) % 360));
  }
});
