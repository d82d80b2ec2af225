/**
 * The browser player's reader of the loopback bridge's stream, made of the media source helpers beside it:
 * the stream cut into pieces, one init segment per track with the picture size written in, and the source
 * buffer type of each track. An H.265 track is named as such, so that a browser that cannot decode it says
 * so instead of waiting for a picture.
 */
import type { MseStreamReader, MseTrack } from '../../../platform/video-player.types';
import { findBox, Fmp4Splitter, initForBrowser, SOUND_MIME, splitInitByTrack, VIDEO_MIME } from './fmp4';

/** The codec string of an H.265 configuration box (hvcC): profile, compatibility, tier and level, constraints. */
export function hevcCodecString(hvcC: Uint8Array): string {
  // hvcC's fields begin after its 8-byte header.
  const at = 8;
  const space = ['', 'A', 'B', 'C'][hvcC[at + 1] >> 6];
  const tier = (hvcC[at + 1] >> 5) & 1 ? 'H' : 'L';
  const profile = hvcC[at + 1] & 0x1f;
  let compatibility = 0;
  for (let i = 0; i < 4; i++) compatibility = ((compatibility << 8) | hvcC[at + 2 + i]) >>> 0;
  // The compatibility flags are written in reverse bit order.
  let reversed = 0;
  for (let bit = 0; bit < 32; bit++) reversed = ((reversed << 1) | ((compatibility >>> bit) & 1)) >>> 0;
  const constraints = Array.from(hvcC.subarray(at + 6, at + 12));
  while (constraints.length > 1 && constraints[constraints.length - 1] === 0) constraints.pop();
  return [
    'hvc1',
    `${space}${profile}`,
    reversed.toString(16),
    `${tier}${hvcC[at + 12]}`,
    ...constraints.map((value) => value.toString(16).toUpperCase()),
  ].join('.');
}

const SAMPLE_TABLE = ['mdia', 'minf', 'stbl', 'stsd'];

/** The source buffer type of one track's init segment. */
function mimeTypeOf(init: Uint8Array, handler: string): string | undefined {
  const trak = findBox(init, ['moov', 'trak']);
  if (!trak) return undefined;
  if (handler === 'soun') return findBox(init, [...SAMPLE_TABLE, 'mp4a'], trak) ? SOUND_MIME : undefined;
  if (handler !== 'vide') return undefined;
  if (findBox(init, [...SAMPLE_TABLE, 'avc1'], trak)) return VIDEO_MIME;
  const hvcC = findBox(init, [...SAMPLE_TABLE, 'hvc1', 'hvcC'], trak);
  if (hvcC) return `video/mp4; codecs="${hevcCodecString(init.subarray(hvcC.at, hvcC.at + hvcC.size))}"`;
  throw new Error('The video track is neither H.264 nor H.265');
}

/** The tracks of the bridge's init segment that a browser can be given, each with its own init segment. */
export function mseTracks(init: Uint8Array): MseTrack[] {
  const tracks: MseTrack[] = [];
  for (const track of splitInitByTrack(initForBrowser(init))) {
    const mimeType = mimeTypeOf(track.init, track.handler);
    if (mimeType === undefined) continue;
    tracks.push({
      trackId: track.trackId,
      kind: track.handler === 'vide' ? 'video' : 'audio',
      mimeType,
      init: track.init,
    });
  }
  return tracks;
}

export const mseStreamReader: MseStreamReader = {
  createSplitter: () => new Fmp4Splitter(),
  tracks: mseTracks,
};
