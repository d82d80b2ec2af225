// The pictures of the simulated devices: a picture search answers pictures every 15 minutes per channel
// (normal ones for file type 3, alarm ones with their alarm code for type 4), and the picture request
// answers a small JPEG, one of 16 committed looks picked by the file name. The second picture of every
// answer cannot be fetched (its request answers 404), so a client's error picture and retries show.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { JsonWritable } from '../src/dto/json';
import { ALARM_CODES, platformTime, seededRandom, seedOf, type PlatformData } from './data';

export const PICTURE_STEP_MS = 15 * 60_000;
const MAX_PICTURES = 400;
/** The mark in the file name of the picture that answers 404. */
export const LOST_PICTURE_MARK = '_lost';

export interface PictureQuery {
  deviceID: string;
  channels: number[];
  start: Date;
  end: Date;
  /** 3 normal pictures, 4 alarm pictures. */
  fileType: number;
  location: number;
}

function compactTime(date: Date): string {
  return platformTime(date).replace(/[- :]/g, '');
}

/** The pictures of a device on the asked channels in a time range, oldest first. */
export function findPictures(data: PlatformData, query: PictureQuery): Record<string, JsonWritable>[] {
  const device = data.deviceByNo.get(query.deviceID);
  if (device === undefined || query.end.getTime() < query.start.getTime()) return [];
  const channels = query.channels.length > 0 ? query.channels : [1];
  const alarm = query.fileType === 4;
  const first = Math.ceil(query.start.getTime() / PICTURE_STEP_MS) * PICTURE_STEP_MS;
  const files: Record<string, JsonWritable>[] = [];
  for (let t = first; t <= query.end.getTime() && files.length < MAX_PICTURES; t += PICTURE_STEP_MS) {
    for (const channel of channels) {
      if (channel < 1 || channel > device.channels) continue;
      const random = seededRandom(
        seedOf('picture', device.deviceno, channel, t, query.fileType, query.location),
      );
      // Alarm pictures are taken only when an alarm is raised; normal ones most of the time.
      if (random() < (alarm ? 0.8 : 0.2)) continue;
      const at = new Date(t);
      const code = alarm ? Number(ALARM_CODES[Math.floor(random() * ALARM_CODES.length)]) : 0;
      files.push({
        deviceID: device.deviceno,
        channel,
        duration: 0,
        size: 20_000 + Math.floor(random() * 40_000),
        type: query.fileType,
        start: platformTime(at),
        stop: platformTime(at),
        path: `/mnt/sd/picture/${device.deviceno}/ch${channel}_${compactTime(at)}${alarm ? `_${code}` : ''}.jpg`,
        alarmType: code,
        alarmTypeDecode: code,
        downUrl: '',
      });
    }
  }
  if (files.length > 1) {
    const lost = files[1]!;
    lost.path = String(lost.path).replace(/\.jpg$/, `${LOST_PICTURE_MARK}.jpg`);
  }
  return files;
}

export const PICTURE_FIXTURES = join(__dirname, '..', 'test', 'fixtures', 'pictures');
/** How many looks the pictures take (scripts/gen-picture-fixtures.ts draws them). */
export const PICTURE_LOOKS = 16;

export function pictureLookFile(look: number): string {
  return join(PICTURE_FIXTURES, `look-${String(look).padStart(2, '0')}.jpg`);
}

const looks = new Map<number, Buffer>();

/**
 * The JPEG of a picture's file name: 320 x 240, a colour gradient with a band, one of the committed looks
 * picked by the name (encoding one for every request would cost the platform some 25 ms a picture).
 */
export function pictureJpeg(name: string): Buffer {
  const look = seedOf(name) % PICTURE_LOOKS;
  let jpeg = looks.get(look);
  if (jpeg === undefined) {
    jpeg = readFileSync(pictureLookFile(look));
    looks.set(look, jpeg);
  }
  return jpeg;
}

/** The answer to a picture request: the JPEG, or none (404) for the lost picture. */
export function pictureAnswer(fileName: string, deviceID: string): Buffer | undefined {
  if (fileName.includes(LOST_PICTURE_MARK)) return undefined;
  return pictureJpeg(`${deviceID}/${fileName}`);
}
