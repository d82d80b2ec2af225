/*
 * Checks the vehicles that addLiveDevices adds to generated data, as the client would see them.
 * Device records go through JSON text and the client's own parser before they are judged, so a
 * value that only looks right in memory does not pass. The last test builds its data from the demo
 * options, so it also covers how the live fleet and the generated one stand together.
 */
import { DataDeviceList } from '../src/dto/device';
import { parseJson, stringifyJson } from '../src/dto/json';
import { S } from '../src/generated/l10n';
import { Locale } from '../src/generated/locale';
import { generatePlatformData } from './data';
import { demoPlatformOptions } from './demo';
import { addLiveDevices, LIVE_DEVICES, LIVE_FLEET_ID, maskLeaving } from './live-devices';

/** A device as the client reads it from the vehicle list. */
const read = (json: Record<string, unknown>) =>
  DataDeviceList.fromJson(parseJson(stringifyJson(json as never)));

test('the live fleet holds online devices whose channels read as intended', () => {
  const data = generatePlatformData({ devices: 4 });
  addLiveDevices(data);
  addLiveDevices(data); // a second call adds nothing
  // The filter keeps the order of adding, so the comparison below catches a wrong order as well as
  // duplicates.
  const live = data.devices.filter((d) => d.fleetid === LIVE_FLEET_ID);
  expect(live.map((d) => d.deviceno)).toEqual(LIVE_DEVICES.map((d) => d.deviceno));
  expect(data.fleets.filter((f) => f.guid === LIVE_FLEET_ID)).toHaveLength(1);
  const online = (no: string) => read(data.deviceByNo.get(no)!.json).videoOnline;
  expect(online('990001')).toEqual([1]);
  expect(online('990003')).toEqual([1, 2, 3]);
  expect(online('990005')).toEqual([1, 2, 3, 4, 5]);
  expect(online('990008')).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  expect(online('990027')).toEqual([2, 7]);
  // Only reading the channels throws: the loop below parses this same device without an error.
  expect(() => online('990099')).toThrow(/videoMask/);
  for (const device of live) expect(read(device.json).accessmode).toBeGreaterThanOrEqual(1);
});

test('maskLeaving hides every other channel', () => {
  // Eight channels start as 11111111; clearing bits 1 and 6 for channels 2 and 7 leaves 10111101.
  expect(maskLeaving(8, [2, 7])).toBe(0b10111101);
  expect(maskLeaving(4, [1, 2, 3, 4])).toBe(0);
});

test('of the demo fleet, only Truck 001 and Truck 019 are over their data flow, however large the fleet', () => {
  // The flow texts expected below are English, so the locale is loaded first.
  S.load(new Locale('en'));
  for (const devices of [undefined, 2000]) {
    const options = { ...demoPlatformOptions({ rest: 0, push: 0 }), ...(devices ? { devices } : {}) };
    const data = generatePlatformData(options);
    if (options.liveDevices) addLiveDevices(data);
    // What the record playback screen asks about before it plays.
    const over = data.devices.filter((d) => read(d.json).stateFlow !== '');
    // Live devices are copies of the first device's record, so their own limits of -1 must keep
    // them off this list.
    expect(over.map((d) => [d.deviceno, d.devicename, d.online, read(d.json).stateFlow])).toEqual([
      ['880000', 'Truck 001', true, 'Daily flow exceeds standard'],
      ['880018', 'Truck 019', true, 'Daily flow exceeds standard'],
    ]);
  }
});
