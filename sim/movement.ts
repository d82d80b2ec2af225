// Vehicles that drive: each status push moves its device a little along a heading that turns slowly, so the
// live map shows movement. A vehicle keeps to a small area round the place where it started, however long
// the platform runs, so that the fleet stays where the map opens. The positions of the shared device data
// change in place.
import { seededRandom } from './data';

export interface Movable {
  deviceno: string;
  longitude: number;
  latitude: number;
  /** Set to the heading of the last step: 0 north, 90 east. */
  direct?: number;
}

/** About 50 m per step at these latitudes. */
const STEP_DEGREES = 0.0005;
/** How far a vehicle drives from where it started before it turns back: about 1 km. */
export const ROAM_DEGREES = 0.01;

export function createMover(seed = 11): (device: Movable) => void {
  const random = seededRandom(seed);
  const headings = new Map<string, number>();
  const homes = new Map<string, [number, number]>();
  return (device) => {
    let heading = headings.get(device.deviceno) ?? random() * 360;
    if (!homes.has(device.deviceno)) homes.set(device.deviceno, [device.longitude, device.latitude]);
    const [homeLng, homeLat] = homes.get(device.deviceno)!;
    // Turn a little each step; turn back towards home when too far away.
    heading += (random() - 0.5) * 40;
    if (Math.hypot(device.longitude - homeLng, device.latitude - homeLat) > ROAM_DEGREES) {
      heading = (Math.atan2(homeLng - device.longitude, homeLat - device.latitude) * 180) / Math.PI;
    }
    heading = ((heading % 360) + 360) % 360;
    headings.set(device.deviceno, heading);
    device.direct = heading;
    const rad = (heading * Math.PI) / 180;
    device.longitude = Math.round((device.longitude + Math.sin(rad) * STEP_DEGREES) * 1e6) / 1e6;
    device.latitude = Math.round((device.latitude + Math.cos(rad) * STEP_DEGREES) * 1e6) / 1e6;
  };
}
