/**
 * Reads the loopback bridge's fragmented MP4 for a browser's Media Source Extensions: one init segment per
 * track, each with its codec string, and the track of every fragment. The bridge's own bytes stay as they
 * are; the browser gets copies.
 */
import type { MseStreamReader, MseTrack } from '../../../platform/video-player.types';
import { h264PictureSize } from './h264-sps';

interface Box {
  type: string;
  /** Offset of the box header in the buffer. */
  start: number;
  /** Offset just past the box. */
  end: number;
}

/** The boxes that lie one after another in `bytes` from `start` to `end`. */
export function childBoxes(bytes: Uint8Array, start = 0, end = bytes.length): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    const size = view.getUint32(at);
    if (size < 8 || at + size > end) throw new Error(`A box at ${at} has an impossible size ${size}`);
    boxes.push({ type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)), start: at, end: at + size });
    at += size;
  }
  return boxes;
}

function child(bytes: Uint8Array, parent: Box, type: string, headerSize = 8): Box {
  const found = childBoxes(bytes, parent.start + headerSize, parent.end).find((box) => box.type === type);
  if (!found) throw new Error(`The ${parent.type} box has no ${type} box`);
  return found;
}

function path(bytes: Uint8Array, from: Box, types: readonly string[]): Box {
  return types.reduce((box, type) => child(bytes, box, type), from);
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** A visual sample entry's fields end, and its own boxes (avcC, hvcC) begin, 86 bytes in. */
const VISUAL_ENTRY_HEADER = 86;
/** An audio sample entry's own boxes (esds) begin 36 bytes in. */
const AUDIO_ENTRY_HEADER = 36;
/** stsd: header, version and flags, entry count. */
const STSD_HEADER = 16;

interface TrackInfo {
  trak: Box;
  trackId: number;
  handler: string;
  entry: Box;
}

function trackInfo(bytes: Uint8Array, trak: Box): TrackInfo {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tkhd = child(bytes, trak, 'tkhd');
  const trackId = view.getUint32(tkhd.start + (bytes[tkhd.start + 8] === 1 ? 28 : 20));
  const mdia = child(bytes, trak, 'mdia');
  const hdlr = child(bytes, mdia, 'hdlr');
  const handler = String.fromCharCode(...bytes.subarray(hdlr.start + 16, hdlr.start + 20));
  const stsd = path(bytes, mdia, ['minf', 'stbl', 'stsd']);
  const entry = childBoxes(bytes, stsd.start + STSD_HEADER, stsd.end)[0];
  if (!entry) throw new Error(`Track ${trackId} has no sample entry`);
  return { trak, trackId, handler, entry };
}

/** The codec string of an H.265 configuration (hvcC). */
function hevcCodec(bytes: Uint8Array, hvcC: Box): string {
  const at = hvcC.start + 8;
  const space = ['', 'A', 'B', 'C'][bytes[at + 1] >> 6];
  const tier = (bytes[at + 1] >> 5) & 1 ? 'H' : 'L';
  const profile = bytes[at + 1] & 0x1f;
  let compatibility = 0;
  for (let i = 0; i < 4; i++) compatibility = (compatibility << 8) | bytes[at + 2 + i];
  let reversed = 0;
  for (let bit = 0; bit < 32; bit++) reversed = (reversed << 1) | ((compatibility >>> bit) & 1);
  const constraints = Array.from(bytes.subarray(at + 6, at + 12));
  while (constraints.length > 1 && constraints[constraints.length - 1] === 0) constraints.pop();
  return [
    'hvc1',
    `${space}${profile}`,
    (reversed >>> 0).toString(16),
    `${tier}${bytes[at + 12]}`,
    ...constraints.map((value) => value.toString(16).toUpperCase()),
  ].join('.');
}

/** The AAC object type of an esds box (2 for AAC-LC when it cannot be read). */
function aacObjectType(bytes: Uint8Array, esds: Box | undefined): number {
  if (!esds) return 2;
  // Descriptors: tag, then a size in up to four bytes of seven bits each.
  let at = esds.start + 12;
  const readDescriptor = () => {
    const tag = bytes[at++];
    let size = 0;
    for (let i = 0; i < 4; i++) {
      const byte = bytes[at++];
      size = (size << 7) | (byte & 0x7f);
      if ((byte & 0x80) === 0) break;
    }
    return { tag, size };
  };
  try {
    if (readDescriptor().tag !== 0x03) return 2;
    const flags = bytes[at + 2];
    at += 3 + (flags & 0x80 ? 2 : 0) + (flags & 0x40 ? 1 + bytes[at + 3] : 0) + (flags & 0x20 ? 2 : 0);
    if (readDescriptor().tag !== 0x04) return 2;
    at += 13;
    if (readDescriptor().tag !== 0x05) return 2;
    const type = bytes[at] >> 3;
    return type > 0 ? type : 2;
  } catch {
    return 2;
  }
}

function u32(value: number): Uint8Array {
  return Uint8Array.of(value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

function boxOf(type: string, parts: readonly Uint8Array[]): Uint8Array {
  const size = 8 + parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(size);
  out.set(u32(size));
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  let at = 8;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A copy of a video trak whose sample entry and track header carry the picture size from the SPS. */
function videoTrakWithSize(
  bytes: Uint8Array,
  info: TrackInfo,
  size: { width: number; height: number },
): Uint8Array {
  const trak = bytes.slice(info.trak.start, info.trak.end);
  const view = new DataView(trak.buffer);
  const entryAt = info.entry.start - info.trak.start;
  view.setUint16(entryAt + 32, size.width);
  view.setUint16(entryAt + 34, size.height);
  const tkhd = child(bytes, info.trak, 'tkhd');
  const tkhdEnd = tkhd.end - info.trak.start;
  view.setUint32(tkhdEnd - 8, size.width * 0x10000);
  view.setUint32(tkhdEnd - 4, size.height * 0x10000);
  return trak;
}

/** The init segment and codec of each track of the bridge's init segment (ftyp and moov). */
export function mseTracks(init: Uint8Array): MseTrack[] {
  const top = childBoxes(init);
  const ftyp = top.find((box) => box.type === 'ftyp');
  const moov = top.find((box) => box.type === 'moov');
  if (!ftyp || !moov) throw new Error('The init segment has no ftyp and moov');
  const inMoov = childBoxes(init, moov.start + 8, moov.end);
  const mvhd = inMoov.find((box) => box.type === 'mvhd');
  const mvex = inMoov.find((box) => box.type === 'mvex');
  if (!mvhd || !mvex) throw new Error('The init segment has no mvhd and mvex');
  const trexes = childBoxes(init, mvex.start + 8, mvex.end).filter((box) => box.type === 'trex');
  const view = new DataView(init.buffer, init.byteOffset, init.byteLength);
  const ftypBytes = init.slice(ftyp.start, ftyp.end);
  const mvhdBytes = init.slice(mvhd.start, mvhd.end);

  const tracks: MseTrack[] = [];
  for (const trak of inMoov.filter((box) => box.type === 'trak')) {
    const info = trackInfo(init, trak);
    const trex = trexes.find((box) => view.getUint32(box.start + 12) === info.trackId);
    if (!trex) throw new Error(`Track ${info.trackId} has no trex`);
    const trexBytes = init.slice(trex.start, trex.end);
    const single = (trakBytes: Uint8Array) =>
      concatAll([ftypBytes, boxOf('moov', [mvhdBytes, trakBytes, boxOf('mvex', [trexBytes])])]);

    if (info.handler === 'vide') {
      const entryType = info.entry.type;
      if (entryType === 'avc1' || entryType === 'avc3') {
        const avcC = child(init, info.entry, 'avcC', VISUAL_ENTRY_HEADER);
        const at = avcC.start + 8;
        const codec = `avc1.${hex2(init[at + 1])}${hex2(init[at + 2])}${hex2(init[at + 3])}`;
        const spsLength = (init[at + 6] << 8) | init[at + 7];
        const sps = init.subarray(at + 8, at + 8 + spsLength);
        tracks.push({
          trackId: info.trackId,
          kind: 'video',
          mimeType: `video/mp4; codecs="${codec}"`,
          init: single(videoTrakWithSize(init, info, h264PictureSize(sps))),
        });
      } else if (entryType === 'hvc1' || entryType === 'hev1') {
        const hvcC = child(init, info.entry, 'hvcC', VISUAL_ENTRY_HEADER);
        tracks.push({
          trackId: info.trackId,
          kind: 'video',
          mimeType: `video/mp4; codecs="${hevcCodec(init, hvcC)}"`,
          init: single(init.slice(trak.start, trak.end)),
        });
      } else {
        throw new Error(`Video of the kind ${entryType} cannot be played`);
      }
    } else if (info.handler === 'soun' && info.entry.type === 'mp4a') {
      const esds = childBoxes(init, info.entry.start + AUDIO_ENTRY_HEADER, info.entry.end).find(
        (box) => box.type === 'esds',
      );
      tracks.push({
        trackId: info.trackId,
        kind: 'audio',
        mimeType: `audio/mp4; codecs="mp4a.40.${aacObjectType(init, esds)}"`,
        init: single(init.slice(trak.start, trak.end)),
      });
    }
  }
  return tracks;
}

/** The track of a fragment: the track id of the first traf's tfhd. */
export function fragmentTrackId(fragment: Uint8Array): number {
  const moof = childBoxes(fragment).find((box) => box.type === 'moof');
  if (!moof) throw new Error('The fragment has no moof');
  const tfhd = path(fragment, moof, ['traf', 'tfhd']);
  return new DataView(fragment.buffer, fragment.byteOffset, fragment.byteLength).getUint32(tfhd.start + 12);
}

function concatAll(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export const mseStreamReader: MseStreamReader = {
  tracks: mseTracks,
  fragmentTrack: fragmentTrackId,
};
