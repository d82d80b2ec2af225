/*
 * Checks how long a simulated playback is said to run, in bigint microseconds: from the start and
 * stop times in the request, or from the evidence record that holds the requested file. Requests
 * that give no usable length must yield undefined.
 */
import { findEvidence, generatePlatformData } from '../data';
import { evidenceLengthUs, playbackSpanUs } from './playback-time';

const playback = (payload: Record<string, string>) => ({ action: '3003', payload });

// From 10:06:00 to 10:09:59 is 239 seconds, and the second row crosses midnight for 18 minutes, or
// 1080 seconds.
test.each([
  [{ startTime: '2026-12-27&10:06:00', stopTime: '2026-12-27&10:09:59' }, 239_000_000n],
  [{ startTime: '2026-12-27 23:50:00', stopTime: '2026-12-28 00:08:00' }, 1_080_000_000n],
  [{ startTime: '2026-12-27&10:06:00' }, undefined],
  [{ startTime: '2026-12-27&10:06:00', stopTime: '2026-12-27&10:05:00' }, undefined],
  [{ startTime: '2026-12-27&10:06:00', stopTime: 'later' }, undefined],
])('a playback of %j runs %s µs', (payload, span) => {
  expect(playbackSpanUs(playback(payload))).toBe(span);
  expect(playbackSpanUs({ ...playback(payload), action: '3000' })).toBeUndefined();
});

test('an evidence video runs as long as its record says; a file that no record holds is not known', () => {
  const data = generatePlatformData({ devices: 6, now: new Date(2026, 11, 27, 15) });
  const records = findEvidence(data, {
    start: new Date(2026, 11, 27),
    end: new Date(2026, 11, 27, 23, 59, 59),
    conditionName: '',
    alarmType: '',
  });
  const videos = records
    .flatMap((r) => (r.alarmFile ?? []) as { fileType: string; filePath: string }[])
    .filter((f) => f.fileType === '1');
  // Alarm evidence and the day's fixed records alike.
  expect(videos.some((f) => f.filePath.includes('/alarm-'))).toBe(true);
  expect(videos.some((f) => f.filePath.includes('/extra-'))).toBe(true);
  for (const file of videos) {
    expect(evidenceLengthUs(data, playback({ fileName: file.filePath }))).toBe(20_000_000n);
  }
  const path = videos[0]!.filePath;
  // Changing just the trailing file number keeps the alarm time, so the right day is searched and
  // no path matches. The next path has no time in its name and fails before any search.
  expect(
    evidenceLengthUs(data, playback({ fileName: path.replace(/-\d+\.mp4$/, '-9.mp4') })),
  ).toBeUndefined();
  expect(evidenceLengthUs(data, playback({ fileName: '/data/storage/x.mp4' }))).toBeUndefined();
  expect(evidenceLengthUs(data, { action: '3000', payload: { fileName: path } })).toBeUndefined();
});
