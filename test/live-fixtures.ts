// A small fleet model for the live screens' tests: fleets A (with sub-fleet B) and C, devices with and
// without names and positions, online and offline, and a settings record to save the marks into.
import { DataDeviceList } from '../src/dto/device';
import { DataFleetList } from '../src/dto/fleet';
import { S } from '../src/generated/l10n';
import { Locale } from '../src/generated/locale';
import { FleetTree } from '../src/utils/fleet-tree';
import { Storage } from '../src/utils/storage';
import { setStorage } from '../src/utils/utils';

export function fleet(guid: string, parentid = ''): DataFleetList {
  return Object.assign(new DataFleetList(), { guid, fleetname: `Fleet ${guid}`, parentid, offlinecount: 0 });
}

export function device(
  no: string,
  fleetid: string,
  accessmode: number | undefined,
  name: string | undefined = `Car ${no}`,
): DataDeviceList {
  const d = new DataDeviceList({
    guid: `g-${no}`,
    deviceno: no,
    devicename: name,
    longitude: 113,
    latitude: 22.5,
  });
  d.fleetid = fleetid;
  d.accessmode = accessmode;
  d.icon = '0xe6a1';
  return d;
}

/** Loads the model and a fresh settings record; gives the devices by number. */
export async function loadFleets(): Promise<Map<string, DataDeviceList>> {
  S.load(new Locale('en'));
  await setStorage(new Storage());
  const tree = FleetTree.getInstance();
  tree.clear();
  tree.setFleet([fleet('A'), fleet('B', 'A'), fleet('C')]);
  const devices = [
    device('a1', 'A', 5, 'Bus ALPHA'),
    device('a2', 'A', 0, 'bus beta'),
    device('b1', 'B', 2, undefined),
    device('c1', 'C', 1, 'Van Gamma'),
  ];
  devices[2]!.devicename = undefined;
  devices[3]!.longitude = undefined;
  tree.setDevice(devices);
  tree.buildTree();
  return new Map(devices.map((d) => [d.deviceno!, d]));
}
