/*
 * Checks the seeded data generator and the query functions that answer from it. One data set,
 * built from a fixed seed and a fixed moment, is shared by the tests, which only read it. The file
 * and evidence tests take a device, alarm code or name out of that data or its answers and query
 * with it, so they need no hard-coded identifiers.
 */
import { alarmTrend, findEvidence, findFiles, generatePlatformData, platformTime } from './data';

const now = new Date(2024, 4, 7, 12);
const data = generatePlatformData({ seed: 5, devices: 20, fleets: 5, now });

test('the same seed gives the same platform, another seed another one', () => {
  // `now` must be passed again: creation, modification and position times derive from it, so the
  // clock's own time would make the JSON differ.
  const again = generatePlatformData({ seed: 5, devices: 20, fleets: 5, now });
  expect(JSON.stringify(again.devices.map((d) => d.json))).toBe(
    JSON.stringify(data.devices.map((d) => d.json)),
  );
  const other = generatePlatformData({ seed: 6, devices: 20, fleets: 5, now });
  expect(other.devices.map((d) => d.online)).not.toEqual(data.devices.map((d) => d.online));
});

test('fleets form a tree and devices name their fleets', () => {
  const ids = new Set(data.fleets.map((f) => f.guid));
  // Five fleets give two top-level ones (a third, rounded up); each later fleet hangs below an
  // earlier one.
  expect(data.fleets.filter((f) => f.parentid === '').length).toBeGreaterThan(0);
  expect(data.fleets.every((f) => f.parentid === '' || ids.has(f.parentid))).toBe(true);
  expect(data.devices.every((d) => ids.has(d.fleetid))).toBe(true);
});

test('recorded files lie in the range, on the asked channels, and pictures are pictures', () => {
  // `findFiles` skips channels above the device's count, so channel 2 needs a device with at least
  // two.
  const device = data.devices.find((d) => d.channels >= 2)!;
  const start = new Date(2024, 4, 7, 6, 5);
  const end = new Date(2024, 4, 7, 9, 0);
  const files = findFiles(data, {
    deviceID: device.deviceno,
    channels: [2],
    start,
    end,
    fileType: 1,
    location: 1,
  });
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    expect(file.channel).toBe(2);
    // Zero-padded times with the largest unit first sort as text in time order.
    expect(String(file.start) >= platformTime(start)).toBe(true);
    expect(String(file.stop) <= platformTime(end)).toBe(true);
  }
  const pictures = findFiles(data, {
    deviceID: device.deviceno,
    channels: [1],
    start,
    end,
    fileType: 3,
    location: 1,
  });
  expect(pictures.every((p) => String(p.path).endsWith('.jpg') && p.type === 3)).toBe(true);
  expect(findFiles(data, { deviceID: 'none', channels: [1], start, end, fileType: 1, location: 1 })).toEqual(
    [],
  );
  // A range that ends before it starts gives an empty list, not an error.
  expect(
    findFiles(data, {
      deviceID: device.deviceno,
      channels: [1],
      start: end,
      end: start,
      fileType: 1,
      location: 1,
    }),
  ).toEqual([]);
});

test('evidence follows its filters', () => {
  const start = new Date(2024, 4, 1);
  const end = new Date(2024, 4, 7, 23, 59, 59);
  const all = findEvidence(data, { start, end, conditionName: '', alarmType: '' });
  expect(all.length).toBeGreaterThan(10);
  const code = String(all[0]!.alarmType);
  // The filter is split at commas; `x` matches no generated code, so `code` alone selects.
  const byType = findEvidence(data, { start, end, conditionName: '', alarmType: `${code},x` });
  expect(byType.length).toBeGreaterThan(0);
  expect(byType.every((e) => e.alarmType === code)).toBe(true);
  const name = String(all[0]!.deviceName);
  const byName = findEvidence(data, { start, end, conditionName: name, alarmType: '' });
  expect(byName.every((e) => String(e.deviceName).includes(name))).toBe(true);
});

test('an evidence comes at a speed that fits its alarm: parked at 0, speeding fast, braking on the move', () => {
  const all = findEvidence(data, {
    start: new Date(2024, 3, 1),
    end: new Date(2024, 4, 7, 23, 59, 59),
    conditionName: '',
    alarmType: '',
  });
  const speeds = (codes: string[]) =>
    all.filter((e) => codes.includes(String(e.alarmType))).map((e) => Number(String(e.speed)));
  const parked = speeds(['11']);
  expect(parked.length).toBeGreaterThan(5);
  // Code 11 has the range 0 to 0, so every draw gives exactly 0.
  expect(new Set(parked)).toEqual(new Set([0]));
  const speeding = speeds(['7']);
  expect(speeding.length).toBeGreaterThan(5);
  // Code 7 draws from 95 to 130, while a code without its own range would get 0 to 90 and fail
  // here.
  expect(Math.min(...speeding)).toBeGreaterThan(90);
  const moving = speeds(['24', '100', '101', '102', '115', '121', '124', '212']);
  expect(moving.length).toBeGreaterThan(20);
  expect(Math.min(...moving)).toBeGreaterThan(0);
});

test('the alarm trend has one entry per day', () => {
  // The range crosses a month's end, and both end days count: one in April plus seven in May.
  const trend = alarmTrend(new Date(2024, 3, 30), new Date(2024, 4, 7));
  expect(trend.date).toEqual([
    '2024-04-30',
    '2024-05-01',
    '2024-05-02',
    '2024-05-03',
    '2024-05-04',
    '2024-05-05',
    '2024-05-06',
    '2024-05-07',
  ]);
  expect((trend.alarm as string[]).every((n) => /^\d+$/.test(n))).toBe(true);
});
