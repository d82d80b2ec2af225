/*
 * Checks the irregular device records in the generated data, and a login answer that has no
 * favourites. The record tests share one data set built without any server and read it through the
 * positions in ODD_DEVICES; the login test starts a platform of its own and asks it over HTTP.
 */
import { generatePlatformData } from './data';
import { ODD_DEVICES } from './odd-devices';
import { startPlatform } from './platform';

describe('the odd device records', () => {
  const data = generatePlatformData();
  const json = (index: number) => data.devices[index]!.json;

  test('a mixed-case name, a device without a name member, one without SIM, IO names or counts', () => {
    expect(json(ODD_DEVICES.mixedCase).devicename).toBe('tRUCK Mixed Case');
    // Tests for the key itself, since an empty name would be a different case from a missing one.
    expect('devicename' in json(ODD_DEVICES.noName)).toBe(false);
    for (const key of ['sim', 'ioname', 'videoencodernumber', 'speakernumber', 'inputnumber', 'outputnumber'])
      expect(key in json(ODD_DEVICES.noSimNoCounts)).toBe(false);
  });

  test('IO name lists "a;b;c", "a;" and "", the others four names', () => {
    expect(json(ODD_DEVICES.threeIo).ioname).toBe('a;b;c');
    expect(json(ODD_DEVICES.trailingSemicolon).ioname).toBe('a;');
    expect(json(ODD_DEVICES.emptyIo).ioname).toBe('');
    // Index 0 is not in ODD_DEVICES, so it stands for the ordinary devices.
    expect(json(0).ioname).toBe('Door;Brake;Left;Right');
  });
});

test('a login without favourites carries no "collection"', async () => {
  const platform = await startPlatform({ port: 0, streamServers: false, favourites: null });
  try {
    const answer = await fetch(`http://${platform.address}/kep/user/login.action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=${platform.username}&password=${platform.password}&terminal=3`,
    });
    // configinfo is JSON text inside the JSON answer, hence the second parse.
    const body = (await answer.json()) as { data: { configinfo: string } };
    expect(JSON.parse(body.data.configinfo)).toEqual({ monitor: {} });
  } finally {
    await platform.close();
  }
});
