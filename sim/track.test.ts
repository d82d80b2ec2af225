/*
 * Checks the simulated device's road track and its pictures against one data set generated for a
 * fixed noon, so the results do not hang on the day the tests run. The track tests read the points
 * back as the platform's text fields, turn them into metres around the device's home and judge the
 * shape of the drive from neighbouring points. The picture tests search one day by channel and
 * type, then ask for the image behind a path.
 */
import { decode } from 'jpeg-js';

import { generatePlatformData, platformTime } from './data';
import { findPictures, LOST_PICTURE_MARK, pictureAnswer } from './pictures';
import { placeOnRoad, ringRoad, roadTrack, TRACK_POINTS } from './track';

const data = generatePlatformData({ devices: 12, now: new Date(2024, 4, 7, 12) });
const device = data.devices[0]!;
const location = (p: Record<string, unknown>) => p.location as Record<string, string>;

describe('road track', () => {
  // Months count from 0, so 4 is May and the last row runs from 1 April to 1 May. An hour at one
  // point per 30 seconds, both ends included, makes 3600 / 30 + 1 = 121.
  it.each([
    ['an hour', new Date(2024, 4, 7, 8), new Date(2024, 4, 7, 9), 121],
    ['a day', new Date(2024, 4, 7), new Date(2024, 4, 7, 23, 59, 59), TRACK_POINTS],
    ['a month', new Date(2024, 3, 1), new Date(2024, 4, 1), TRACK_POINTS],
  ])('%s gives a few hundred points in time order from the start', (_name, start, end, count) => {
    const points = roadTrack(data, device.deviceno, start, end);
    expect(points.length).toBeLessThanOrEqual(count);
    // Up to two points may be missing: for 121 the test accepts 119 to 121.
    expect(points.length).toBeGreaterThan(count - 3);
    const times = points.map((p) => location(p).dtu!);
    // The times are compared as text, here and against the end below, which works as long as the
    // format sorts in time order.
    expect([...times].sort()).toEqual(times);
    expect(times[0]).toBe(platformTime(start));
    expect(times.at(-1)! <= platformTime(end)).toBe(true);
  });

  it('stays near the road, has some points without a fix and a growing mileage in metres', () => {
    const points = roadTrack(data, device.deviceno, new Date(2024, 4, 7), new Date(2024, 4, 7, 23, 59, 59));
    // A missing fix is the text '0.0' in either coordinate, so a point may lack just one; the loop
    // below therefore tests each coordinate on its own.
    const noFix = points.filter((p) => location(p).longitude === '0.0' || location(p).latitude === '0.0');
    expect(noFix.length).toBeGreaterThan(0);
    expect(noFix.length).toBeLessThan(points.length / 10);
    for (const p of points) {
      const { longitude, latitude } = location(p);
      if (longitude !== '0.0') expect(Math.abs(Number(longitude) - device.longitude)).toBeLessThan(0.1);
      if (latitude !== '0.0') expect(Math.abs(Number(latitude) - device.latitude)).toBeLessThan(0.1);
    }
    const today = points.map((p) => Number((p.mileage as Record<string, unknown>).todayDay));
    // The comparator is needed because a plain sort orders numbers as text, putting 10000 before
    // 9. Equal neighbours pass, so the mileage may stand still but not fall.
    expect([...today].sort((a, b) => a - b)).toEqual(today);
    expect(today.at(-1)! - today[0]!).toBeGreaterThan(10_000);
  });

  it('drives round a ring road that starts at home and closes on itself', () => {
    const road = ringRoad(device.deviceno);
    expect(placeOnRoad(road, 0)).toMatchObject({ east: 0, north: 0 });
    // The way from the last corner back to the first is as short as the others: no jump.
    expect(road.total - road.lengths[road.corners.length - 1]!).toBeLessThan(50);
    expect(road.total).toBeGreaterThan(8_000);
    // A distance far beyond the road's length must wrap round the ring, not run off it.
    const far = placeOnRoad(road, 1e9 + 0.5);
    expect(Math.hypot(far.east, far.north)).toBeLessThan(5_000);
    expect(ringRoad('another').corners[10]).not.toEqual(road.corners[10]);
  });

  /** Metres east and north of the device's home; undefined for a point without a fix. */
  const metres = (p: Record<string, unknown>): [number, number] | undefined => {
    const { longitude, latitude } = location(p);
    if (longitude === '0.0' || latitude === '0.0') return undefined;
    // A degree of longitude shrinks with the cosine of the latitude. The home's latitude serves
    // for every point, as the track stays within 0.1 degree of it.
    const cosLat = Math.cos((device.latitude * Math.PI) / 180);
    return [
      (Number(longitude) - device.longitude) * 111_320 * cosLat,
      (Number(latitude) - device.latitude) * 111_320,
    ];
  };
  // Passing east before north to `atan2` gives a compass bearing: 0 is north, 90 east, -90 west.
  const bearing = ([x0, y0]: [number, number], [x1, y1]: [number, number]) =>
    (Math.atan2(x1 - x0, y1 - y0) * 180) / Math.PI;
  // Smallest angle between two headings, 0 to 180, across the north wrap too: from 350 to 10, (10
  // - 350 + 540) % 360 = 200, less 180 is 20. It also lets a bearing of -170 match a heading of
  // 190.
  const turn = (a: number, b: number) => Math.abs(((b - a + 540) % 360) - 180);

  it.each([
    ['an hour', new Date(2024, 4, 7, 8), new Date(2024, 4, 7, 9)],
    ['a day', new Date(2024, 4, 7), new Date(2024, 4, 7, 23, 59, 59)],
    ['a month', new Date(2024, 3, 1), new Date(2024, 4, 1)],
  ])(
    'over %s it draws a road: points close together, gentle turns, headings along the way',
    (_n, from, to) => {
      const points = roadTrack(data, device.deviceno, from, to).map((p) => ({
        at: metres(p),
        direct: Number(location(p).direct),
      }));
      const fixed = points.filter((p): p is { at: [number, number]; direct: number } => p.at !== undefined);
      const steps: number[] = [];
      const turns: number[] = [];
      const headings: number[] = [];
      for (let i = 1; i < fixed.length; i++) {
        const [a, b] = [fixed[i - 1]!, fixed[i]!];
        steps.push(Math.hypot(b.at[0] - a.at[0], b.at[1] - a.at[1]));
        // The way from a to b is held against the heading reported at b; on a bend the two differ
        // a little, hence the 25 degrees allowed.
        headings.push(turn(bearing(a.at, b.at), b.direct));
        // A turn needs three fixes, so the first pair gives none.
        if (i > 1) turns.push(turn(bearing(fixed[i - 2]!.at, a.at), bearing(a.at, b.at)));
      }
      // Two fixes may have a point without a fix between them: two steps.
      expect(Math.max(...steps)).toBeLessThan(700);
      // The lower bound also rules out repeated places, whose bearing would mean nothing.
      expect(Math.min(...steps)).toBeGreaterThan(20);
      expect(Math.max(...turns)).toBeLessThan(30);
      expect(Math.max(...headings)).toBeLessThan(25);
    },
  );

  it('gives nothing for an unknown device or a reversed range', () => {
    expect(roadTrack(data, 'nope', new Date(2024, 4, 7), new Date(2024, 4, 8))).toEqual([]);
    expect(roadTrack(data, device.deviceno, new Date(2024, 4, 8), new Date(2024, 4, 7))).toEqual([]);
  });
});

describe('pictures', () => {
  const day = { start: new Date(2024, 4, 7), end: new Date(2024, 4, 7, 23, 59, 59) };

  it('finds normal and alarm pictures on the asked channels, one of them lost', () => {
    const normal = findPictures(data, {
      deviceID: device.deviceno,
      channels: [1, 2],
      fileType: 3,
      location: 1,
      ...day,
    });
    const alarm = findPictures(data, {
      deviceID: device.deviceno,
      channels: [1, 2],
      fileType: 4,
      location: 1,
      ...day,
    });
    expect(normal.length).toBeGreaterThan(20);
    expect(alarm.length).toBeGreaterThan(0);
    expect(alarm.length).toBeLessThan(normal.length);
    expect(normal.every((p) => p.type === 3 && String(p.path).endsWith('.jpg'))).toBe(true);
    expect(alarm.every((p) => p.type === 4 && Number(p.alarmType) > 0)).toBe(true);
    // Comparing sets proves that both channels occur and no other does.
    expect(new Set(normal.map((p) => p.channel))).toEqual(new Set([1, 2]));
    // One lost picture in the whole answer, not one per channel.
    expect(normal.filter((p) => String(p.path).includes(LOST_PICTURE_MARK))).toHaveLength(1);
  });

  it('serves a small JPEG for a picture and nothing for the lost one', () => {
    const jpeg = pictureAnswer('/mnt/sd/picture/a.jpg', device.deviceno)!;
    expect(decode(jpeg)).toMatchObject({ width: 320, height: 240 });
    expect(jpeg.length).toBeLessThan(40_000);
    // The same path with the mark added yields undefined, so the mark in the path alone decides.
    expect(pictureAnswer(`/mnt/sd/picture/a${LOST_PICTURE_MARK}.jpg`, device.deviceno)).toBeUndefined();
  });
});
