// The speeds at which the simulated alarms happen, so that an alarm never contradicts its own kind.
/**
 * The speeds (km/h) at which an alarm can happen: a vehicle parks at 0, speeds fast, and needs to move to
 * accelerate, brake, leave its lane, keep too short a distance, enter a fence or drive tired. The others
 * (emergency button, collision, low voltage, unknown codes) come at any speed.
 */
const ALARM_SPEEDS: Readonly<Record<string, readonly [number, number]>> = {
  '7': [95, 130],
  '11': [0, 0],
  '24': [20, 80],
  '25': [20, 80],
  '100': [40, 90],
  '101': [40, 90],
  '102': [40, 90],
  '115': [30, 90],
  '116': [20, 90],
  '121': [30, 90],
  '124': [20, 90],
  '200': [10, 60],
  '212': [20, 80],
};

/** A speed (km/h) at which an alarm of `code` happens; `random` gives 0 to 1 and is drawn once. */
export function alarmSpeed(code: string, random: () => number): number {
  const [low, high] = ALARM_SPEEDS[code] ?? [0, 90];
  return low + random() * (high - low);
}
