// The media requests of the players: compact JSON texts whose values are all texts, read by the loopback
// bridge from the User-Agent header and forwarded to the stream server.
import type { DataDeviceList } from '../../dto/device';
import type { ServerList } from '../../dto/server';
import type { Files } from '../../dto/video-file-search';
import { encodeBase64, formatDateTime, parseDateTime } from '../../utils/utils';

/** The loopback media bridge, plain HTTP with no path. */
export const LOOPBACK_MEDIA_URL = 'http://127.0.0.1:8081';

export const ACTION_LIVE = '3000';
export const ACTION_PLAYBACK = '3003';

let lastSessionId = 0;

/** The current time in microseconds since the epoch; never the same twice in one process. */
export function newSessionId(): number {
  const now = Date.now() * 1000;
  lastSessionId = Math.max(now, lastSessionId + 1);
  return lastSessionId;
}

function deviceNumber(device: DataDeviceList): string {
  if (device.deviceno === undefined || device.deviceno === '') {
    throw new Error('The device has no device number, so none of its channels can be played');
  }
  return device.deviceno;
}

function request(action: string, server: ServerList, payload: Record<string, string>): string {
  const { host, port } = server.internetAddress();
  return JSON.stringify({ action, ip: host, port, payload });
}

/** The live request ("3000"); `stream` is "1" for the main stream and "0" for the sub stream. */
export function liveRequest(
  server: ServerList,
  device: DataDeviceList,
  channel: number,
  stream: '0' | '1',
  sessionId: number,
  userName: string,
): string {
  return request(ACTION_LIVE, server, {
    sessionID: String(sessionId),
    deviceID: deviceNumber(device),
    channel: String(channel),
    stream,
    bufferTimeMs: '0',
    username: userName,
    bussType: '1',
  });
}

/** Where record and cloud playback start: the file's start plus its offset, "&" in place of the space. */
export function playbackStartTime(file: Files): string {
  if (file.start === undefined) throw new Error('The recorded file has no start time');
  const start = parseDateTime(file.start);
  return formatDateTime(new Date(start.getTime() + file.offset * 1000)).replace(' ', '&');
}

/** The record or cloud playback request ("3003"); `fileName` is already base64 (empty for the device). */
export function playbackRequest(
  server: ServerList,
  device: DataDeviceList,
  file: Files,
  sessionId: number,
  fileName: string,
  userName: string,
): string {
  const startTime = playbackStartTime(file);
  if (file.stop === undefined) throw new Error('The recorded file has no stop time');
  if (file.channel === undefined) throw new Error('The recorded file has no channel');
  return request(ACTION_PLAYBACK, server, {
    sessionID: String(sessionId),
    deviceID: deviceNumber(device),
    channel: String(file.channel),
    startTime,
    stopTime: file.stop.split(' ').join('&'),
    offset: String(file.offset),
    fileName,
    bufferTimeMs: '0',
    actionType: '1',
    username: userName,
    bussType: '1',
  });
}

/** The evidence playback request ("3003"): session, device and the base64 of the file path. */
export function evidenceRequest(
  server: ServerList,
  device: DataDeviceList,
  path: string,
  sessionId: number,
): string {
  return request(ACTION_PLAYBACK, server, {
    sessionID: String(sessionId),
    deviceID: deviceNumber(device),
    fileName: encodeBase64(path),
  });
}
