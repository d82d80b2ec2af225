// Vehicles that drive: each status push moves its device a little along a heading that turns slowly, so the
// live map shows movement. The positions of the shared device data change in place.
import { seededRandom } from './data';

export interface Movable {
  deviceno: string;
  longitude: number;
  latitude: number;
}

/** About 50 m per step at these latitudes. */
const STEP_DEGREES = 0.0005;

export function createMover(seed = 11): (device: Movable) => void {
  const random = seededRandom(seed);
  const headings = new Map<string, number>();
  const homes = new Map<string, [number, number]>();
  return (device) => {
    let heading = headings.get(device.deviceno) ?? random() * 360;
    if (!homes.has(device.deviceno)) homes.set(device.deviceno, [device.longitude, device.latitude]);
    const [homeLng, homeLat] = homes.get(device.deviceno)!;
    // Turn a little each step; turn back towards home when more than about 5 km away.
    heading += (random() - 0.5) * 40;
    if (Math.hypot(device.longitude - homeLng, device.latitude - homeLat) > 0.05) {
      heading = (Math.atan2(homeLng - device.longitude, homeLat - device.latitude) * 180) / Math.PI;
    }
    heading = ((heading % 360) + 360) % 360;
    headings.set(device.deviceno, heading);
    const rad = (heading * Math.PI) / 180;
    device.longitude = Math.round((device.longitude + Math.sin(rad) * STEP_DEGREES) * 1e6) / 1e6;
    device.latitude = Math.round((device.latitude + Math.cos(rad) * STEP_DEGREES) * 1e6) / 1e6;
  };
}
