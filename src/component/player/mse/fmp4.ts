/**
 * Reading the bridge's fragmented MP4 for a browser's media source player: cut the byte stream into boxes,
 * split the init segment into one per track, write the picture size into a copy of it, and tell the track
 * of each fragment. Pure functions over bytes; the bridge's own bytes are never changed.
 */
import { readAvcPictureSize, type PictureSize } from './avc-sps';

/** The codec strings of what the bridge sends: H.264 Main at level 2.2 (as its avcC says) and AAC-LC. */
export const VIDEO_MIME = 'video/mp4; codecs="avc1.4d0016"';
export const SOUND_MIME = 'audio/mp4; codecs="mp4a.40.2"';

export interface BoxRef {
  type: string;
  /** Offset of the box's first byte. */
  at: number;
  size: number;
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** The four characters at an offset (a box's type sits 4 bytes after its start). */
function fourCc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** The boxes between two offsets; throws a RangeError where a size does not fit. */
export function boxesIn(bytes: Uint8Array, from = 0, to = bytes.length): BoxRef[] {
  const boxes: BoxRef[] = [];
  let at = from;
  while (at < to) {
    if (at + 8 > to) throw new RangeError(`A box header is cut off at ${at}`);
    const size = u32(bytes, at);
    if (size < 8 || at + size > to) throw new RangeError(`A box of size ${size} does not fit at ${at}`);
    boxes.push({ type: fourCc(bytes, at + 4), at, size });
    at += size;
  }
  return boxes;
}

/** Where the children of a box begin: after its header, and after the fixed fields of the few that have some. */
function childrenStart(bytes: Uint8Array, box: BoxRef): number {
  switch (box.type) {
    case 'stsd':
      return box.at + 16;
    case 'avc1':
    case 'hvc1':
      return box.at + 86;
    case 'mp4a':
      return box.at + 36;
    default:
      return box.at + 8;
  }
}

/** The first box along a path of types below `parent` (or the top level). */
export function findBox(bytes: Uint8Array, path: readonly string[], parent?: BoxRef): BoxRef | undefined {
  let scope = parent;
  for (const step of path) {
    const from = scope ? childrenStart(bytes, scope) : 0;
    const to = scope ? scope.at + scope.size : bytes.length;
    scope = boxesIn(bytes, from, to).find((b) => b.type === step);
    if (!scope) return undefined;
  }
  return scope;
}

interface TrackInfo {
  trak: BoxRef;
  trackId: number;
  handler: string;
}

function tracks(init: Uint8Array): { moov: BoxRef; tracks: TrackInfo[] } {
  const moov = findBox(init, ['moov']);
  if (!moov) throw new RangeError('The init segment has no moov');
  const found = boxesIn(init, moov.at + 8, moov.at + moov.size)
    .filter((b) => b.type === 'trak')
    .map((trak) => {
      const tkhd = findBox(init, ['tkhd'], trak);
      const hdlr = findBox(init, ['mdia', 'hdlr'], trak);
      if (!tkhd || !hdlr) throw new RangeError('A trak without tkhd or hdlr');
      const trackId = u32(init, tkhd.at + (init[tkhd.at + 8] === 1 ? 28 : 20));
      return { trak, trackId, handler: fourCc(init, hdlr.at + 16) };
    });
  return { moov, tracks: found };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function wrap(boxType: string, content: readonly Uint8Array[]): Uint8Array {
  const body = concat(content);
  const out = new Uint8Array(8 + body.length);
  new DataView(out.buffer).setUint32(0, out.length);
  for (let i = 0; i < 4; i++) out[4 + i] = boxType.charCodeAt(i);
  out.set(body, 8);
  return out;
}

export interface TrackInit {
  trackId: number;
  /** "vide" or "soun". */
  handler: string;
  init: Uint8Array;
}

/**
 * One init segment per track: the ftyp, and a moov with the movie header, that track and its trex. A player
 * with one source buffer per track plays the picture without waiting for a sound that may never come.
 */
export function splitInitByTrack(init: Uint8Array): TrackInit[] {
  const { moov, tracks: all } = tracks(init);
  const ftyp = findBox(init, ['ftyp']);
  const mvhd = findBox(init, ['mvhd'], moov);
  const mvex = findBox(init, ['mvex'], moov);
  if (!ftyp || !mvhd) throw new RangeError('The init segment has no ftyp or mvhd');
  const slice = (b: BoxRef) => init.subarray(b.at, b.at + b.size);
  return all.map(({ trak, trackId, handler }) => {
    const trex = mvex
      ? boxesIn(init, mvex.at + 8, mvex.at + mvex.size).filter(
          (b) => b.type === 'trex' && u32(init, b.at + 12) === trackId,
        )
      : [];
    const moovParts = [slice(mvhd), slice(trak)];
    if (mvex) moovParts.push(wrap('mvex', trex.map(slice)));
    return { trackId, handler, init: concat([slice(ftyp), wrap('moov', moovParts)]) };
  });
}

/** The SPS in the avcC of the init segment's H.264 sample entry, if it has one. */
export function avcSpsOf(init: Uint8Array): Uint8Array | undefined {
  const video = tracks(init).tracks.find((t) => t.handler === 'vide');
  if (!video) return undefined;
  const avcC = findBox(init, ['mdia', 'minf', 'stbl', 'stsd', 'avc1', 'avcC'], video.trak);
  if (!avcC || avcC.size < 16) return undefined;
  const length = (init[avcC.at + 14] << 8) | init[avcC.at + 15];
  if (avcC.at + 16 + length > avcC.at + avcC.size) return undefined;
  return init.subarray(avcC.at + 16, avcC.at + 16 + length);
}

/**
 * A copy of an init segment whose video sample entry and track header carry the picture size (browsers
 * refuse a sample entry of 0 x 0).
 */
export function withPictureSize(init: Uint8Array, size: PictureSize): Uint8Array {
  const out = init.slice();
  const view = new DataView(out.buffer);
  for (const track of tracks(out).tracks.filter((t) => t.handler === 'vide')) {
    const stsd = findBox(out, ['mdia', 'minf', 'stbl', 'stsd'], track.trak);
    const entry = stsd ? boxesIn(out, stsd.at + 16, stsd.at + stsd.size)[0] : undefined;
    if (entry && entry.size >= 36) {
      view.setUint16(entry.at + 32, size.width);
      view.setUint16(entry.at + 34, size.height);
    }
    const tkhd = findBox(out, ['tkhd'], track.trak);
    if (tkhd && out[tkhd.at + 8] === 0 && tkhd.size >= 92) {
      view.setUint32(tkhd.at + 84, size.width * 65536);
      view.setUint32(tkhd.at + 88, size.height * 65536);
    }
  }
  return out;
}

/** The init segment as a browser takes it: the H.264 picture size written in, when the SPS gives one. */
export function initForBrowser(init: Uint8Array): Uint8Array {
  const sps = avcSpsOf(init);
  return sps ? withPictureSize(init, readAvcPictureSize(sps)) : init;
}

/** The track of a fragment (a moof, with or without its mdat). */
export function fragmentTrackId(fragment: Uint8Array): number | undefined {
  const moof = findBox(fragment, ['moof']);
  const tfhd = moof ? findBox(fragment, ['traf', 'tfhd'], moof) : undefined;
  return tfhd ? u32(fragment, tfhd.at + 12) : undefined;
}

export type StreamPiece =
  { kind: 'init'; bytes: Uint8Array } | { kind: 'fragment'; trackId: number | undefined; bytes: Uint8Array };

/**
 * Cuts a streamed fragmented MP4 into its pieces as the bytes arrive: the init segment (ftyp and moov) and
 * each fragment (moof and the mdat after it).
 */
export class Fmp4Splitter {
  private pending = new Uint8Array(0);
  private head: Uint8Array[] = [];

  push(chunk: Uint8Array): StreamPiece[] {
    const buffered = new Uint8Array(this.pending.length + chunk.length);
    buffered.set(this.pending);
    buffered.set(chunk, this.pending.length);
    const pieces: StreamPiece[] = [];
    let at = 0;
    while (at + 8 <= buffered.length) {
      const size = u32(buffered, at);
      if (size < 8) throw new RangeError(`A box of size ${size} in the stream`);
      if (at + size > buffered.length) break;
      const boxType = fourCc(buffered, at + 4);
      const box = buffered.slice(at, at + size);
      at += size;
      if (boxType === 'ftyp' || boxType === 'moof') {
        this.head = [box];
      } else if (boxType === 'moov') {
        pieces.push({ kind: 'init', bytes: concat([...this.head, box]) });
        this.head = [];
      } else if (boxType === 'mdat' && this.head.length > 0) {
        const bytes = concat([...this.head, box]);
        pieces.push({ kind: 'fragment', trackId: fragmentTrackId(bytes), bytes });
        this.head = [];
      }
    }
    this.pending = buffered.slice(at);
    return pieces;
  }
}
