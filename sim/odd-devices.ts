// A few devices with the odd records real platforms send: a mixed-case name, no name member at all, no SIM,
// IO names or counts, and IO name lists "a;b;c", "a;" and "". The others keep "Door;Brake;Left;Right".
import type { SimDevice } from './data';

export const ODD_DEVICES = {
  mixedCase: 1,
  noName: 2,
  noSimNoCounts: 3,
  threeIo: 4,
  trailingSemicolon: 5,
  emptyIo: 6,
} as const;

export function applyOddDevices(devices: SimDevice[]): void {
  const at = (index: number) => devices[index];
  const mixed = at(ODD_DEVICES.mixedCase);
  if (mixed) {
    mixed.devicename = 'tRUCK Mixed Case';
    mixed.json.devicename = mixed.devicename;
  }
  const nameless = at(ODD_DEVICES.noName);
  if (nameless) {
    nameless.devicename = '';
    delete nameless.json.devicename;
  }
  const bare = at(ODD_DEVICES.noSimNoCounts);
  if (bare) {
    for (const key of ['sim', 'ioname', 'videoencodernumber', 'speakernumber', 'inputnumber', 'outputnumber'])
      delete bare.json[key];
  }
  const io: [number, string][] = [
    [ODD_DEVICES.threeIo, 'a;b;c'],
    [ODD_DEVICES.trailingSemicolon, 'a;'],
    [ODD_DEVICES.emptyIo, ''],
  ];
  for (const [index, ioname] of io) {
    const device = at(index);
    if (device) device.json.ioname = ioname;
  }
}
