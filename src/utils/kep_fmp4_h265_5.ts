/**
 * The fragmented MP4 that the video player is fed: an init segment (ftyp, moov) with track 1 video (hvc1 or
 * avc1) and track 2 sound (AAC-LC, 8000 Hz), then one moof and mdat per frame. Timescale 1000 everywhere,
 * every field big-endian. Each operation is a pure function of its arguments and returns new bytes.
 */

type BoxPart = Uint8Array | readonly number[];

function concatParts(parts: readonly BoxPart[]): Uint8Array {
  let size = 0;
  for (const part of parts) size += part.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function u16(value: number): number[] {
  return [(value >>> 8) & 0xff, value & 0xff];
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function ascii(text: string): number[] {
  const out = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function zeros(count: number): number[] {
  return new Array<number>(count).fill(0);
}

/** A box: its 32-bit size (header included), its type and its content. */
function box(type: string, ...content: BoxPart[]): Uint8Array {
  const body = concatParts(content);
  return concatParts([u32(8 + body.length), ascii(type), body]);
}

/** A full box: a box whose content begins with a version byte and 24 bits of flags. */
function fullBox(type: string, version: number, flags: number, ...content: BoxPart[]): Uint8Array {
  return box(type, [version & 0xff, (flags >>> 16) & 0xff, (flags >>> 8) & 0xff, flags & 0xff], ...content);
}

/** Low 32 bits of a time or count, as written in the fragments. */
function low32(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(BigInt.asUintN(32, value)) : value >>> 0;
}

const UNITY_MATRIX = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32);
const TIMESCALE = 1000;

function ftyp(): Uint8Array {
  return box(
    'ftyp',
    ascii('isom'),
    u32(0x00000200),
    ascii('isom'),
    ascii('iso6'),
    ascii('iso2'),
    ascii('mp41'),
  );
}

function mvhd(): Uint8Array {
  return fullBox(
    'mvhd',
    0,
    0,
    zeros(8),
    u32(TIMESCALE),
    u32(0),
    u32(0x00010000),
    u16(0x0100),
    zeros(10),
    UNITY_MATRIX,
    zeros(24),
    u32(0xffffffff),
  );
}

function tkhd(trackId: number, flags: number, alternateGroup: number, volume: number): Uint8Array {
  return fullBox(
    'tkhd',
    0,
    flags,
    zeros(8),
    u32(trackId),
    zeros(4),
    u32(0),
    zeros(8),
    u16(0),
    u16(alternateGroup),
    u16(volume),
    zeros(2),
    UNITY_MATRIX,
    u32(0),
    u32(0),
  );
}

function mdhd(): Uint8Array {
  return fullBox('mdhd', 0, 0, zeros(8), u32(TIMESCALE), u32(0), u16(0x55c4), zeros(2));
}

function hdlr(handlerType: string, name: string): Uint8Array {
  return fullBox('hdlr', 0, 0, zeros(4), ascii(handlerType), zeros(12), ascii(name), [0]);
}

function dinf(): Uint8Array {
  return box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
}

/** The empty sample tables that follow the sample description in a fragmented file. */
function emptySampleTables(): Uint8Array[] {
  return [
    fullBox('stts', 0, 0, u32(0)),
    fullBox('stsc', 0, 0, u32(0)),
    fullBox('stsz', 0, 0, u32(0), u32(0)),
    fullBox('stco', 0, 0, u32(0)),
  ];
}

function visualSampleEntry(type: 'hvc1' | 'avc1', configuration: Uint8Array): Uint8Array {
  return box(
    type,
    zeros(6),
    u16(1),
    zeros(16),
    u16(0),
    u16(0),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    zeros(32),
    u16(0x0018),
    u16(0xffff),
    configuration,
  );
}

function hvcCArray(firstByte: number, nal: Uint8Array): Uint8Array {
  return concatParts([[firstByte], u16(1), u16(nal.length), nal]);
}

/** hvcC with fixed profile and format values and one array each of VPS, SPS and PPS. */
export function hvcC(vps: Uint8Array, sps: Uint8Array, pps: Uint8Array): Uint8Array {
  return box(
    'hvcC',
    [0x01, 0x01],
    u32(0x60000000),
    zeros(6),
    [0x00],
    u16(0xf000),
    [0xfc, 0xfc, 0xf8, 0xf8],
    u16(0),
    [0x03, 0x03],
    hvcCArray(0xa0, vps),
    hvcCArray(0xa1, sps),
    hvcCArray(0xa2, pps),
  );
}

/** avcC with fixed Main profile, level 2.2, one SPS and one PPS. */
export function avcC(sps: Uint8Array, pps: Uint8Array): Uint8Array {
  return box(
    'avcC',
    [0x01, 0x4d, 0x00, 0x16, 0xff, 0xe1],
    u16(sps.length),
    sps,
    [0x01],
    u16(pps.length),
    pps,
  );
}

function videoTrak(sampleEntry: Uint8Array): Uint8Array {
  return box(
    'trak',
    tkhd(1, 7, 0, 0),
    box(
      'mdia',
      mdhd(),
      hdlr('vide', 'VideoHandler'),
      box(
        'minf',
        fullBox('vmhd', 0, 1, u16(0), zeros(6)),
        dinf(),
        box('stbl', fullBox('stsd', 0, 0, u32(1), sampleEntry), ...emptySampleTables()),
      ),
    ),
  );
}

function esds(): Uint8Array {
  return fullBox(
    'esds',
    0,
    0,
    [0x03, 0x80, 0x80, 0x80, 0x22],
    u16(2),
    [0x00],
    [0x04, 0x80, 0x80, 0x80, 0x14],
    [0x40, 0x15],
    zeros(3),
    u32(0x00006624),
    u32(0),
    [0x05, 0x80, 0x80, 0x80, 0x02],
    [0x15, 0x88],
    [0x06, 0x80, 0x80, 0x80, 0x01],
    [0x02],
  );
}

function soundTrak(): Uint8Array {
  const mp4a = box('mp4a', zeros(6), u16(1), zeros(8), u16(2), u16(16), zeros(4), u32(0x1f400000), esds());
  return box(
    'trak',
    tkhd(2, 3, 1, 0x0100),
    box(
      'mdia',
      mdhd(),
      hdlr('soun', 'SoundHandler'),
      box(
        'minf',
        fullBox('smhd', 0, 0, u16(0), zeros(2)),
        dinf(),
        box('stbl', fullBox('stsd', 0, 0, u32(1), mp4a), ...emptySampleTables()),
      ),
    ),
  );
}

function trex(trackId: number): Uint8Array {
  return fullBox('trex', 0, 0, u32(trackId), u32(1), u32(0), u32(0), u32(0));
}

/** The boxes that are the same in every init segment, made once. */
let fixedBoxes: { ftyp: Uint8Array; mvhd: Uint8Array; soundTrak: Uint8Array; mvex: Uint8Array } | undefined;

function initSegment(sampleEntry: Uint8Array): Uint8Array {
  fixedBoxes ??= { ftyp: ftyp(), mvhd: mvhd(), soundTrak: soundTrak(), mvex: box('mvex', trex(1), trex(2)) };
  const { ftyp: head, mvhd: movieHeader, soundTrak: sound, mvex } = fixedBoxes;
  return concatParts([head, box('moov', movieHeader, videoTrak(sampleEntry), sound, mvex)]);
}

const VIDEO_MOOF_SIZE = 104;
const SOUND_MOOF_SIZE = 100;
const KEY_FRAME_FLAGS = 0x02000000;
const NON_KEY_FRAME_FLAGS = 0x01010000;
const SOUND_SAMPLE_FLAGS = 0x01000000;

/** The bytes in front of a video sample in its fragment: the moof and the mdat header. */
export const VIDEO_FRAGMENT_HEAD = VIDEO_MOOF_SIZE + 8;

/** The 104-byte video moof: one sample of track 1 at a 64-bit base decode time whose high half is zero. */
function videoMoof(
  sequence: number | bigint,
  decodeTime: number | bigint,
  duration: number,
  size: number,
  flags: number,
): Uint8Array {
  const out = new Uint8Array(VIDEO_MOOF_SIZE);
  writeVideoMoof(out, sequence, decodeTime, duration, size, flags);
  return out;
}

/** Writes the video moof over the first 104 bytes of `out` (which are zero). */
function writeVideoMoof(
  out: Uint8Array,
  sequence: number | bigint,
  decodeTime: number | bigint,
  duration: number,
  size: number,
  flags: number,
): void {
  const v = new DataView(out.buffer, out.byteOffset, VIDEO_MOOF_SIZE);
  const type = (at: number, name: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = name.charCodeAt(i);
  };
  v.setUint32(0, VIDEO_MOOF_SIZE);
  type(4, 'moof');
  v.setUint32(8, 16);
  type(12, 'mfhd');
  v.setUint32(20, low32(sequence));
  v.setUint32(24, 80);
  type(28, 'traf');
  v.setUint32(32, 16);
  type(36, 'tfhd');
  v.setUint32(44, 1);
  v.setUint32(48, 20);
  type(52, 'tfdt');
  out[56] = 1;
  v.setUint32(64, low32(decodeTime));
  v.setUint32(68, 36);
  type(72, 'trun');
  v.setUint32(76, 0x000f01);
  v.setUint32(80, 1);
  v.setUint32(84, VIDEO_MOOF_SIZE + 8);
  v.setUint32(88, low32(duration));
  v.setUint32(92, low32(size));
  v.setUint32(96, flags);
}

/** An mdat holding a copy of `sample`. */
function mdat(sample: Uint8Array): { box: Uint8Array; view: DataView } {
  const out = new Uint8Array(8 + sample.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, out.length);
  out[4] = 0x6d; // m
  out[5] = 0x64; // d
  out[6] = 0x61; // a
  out[7] = 0x74; // t
  out.set(sample, 8);
  return { box: out, view };
}

/** Writes a 4-byte NAL length over a start code of the sample, where the start code lies inside it. */
function writeLength(view: DataView, sampleLength: number, at: number, length: number): void {
  if (at >= 0 && at + 4 <= sampleLength && length >= 0) view.setUint32(8 + at, length);
}

/** The start codes of an H.265 key frame's sample (in an mdat seen through `view`) as lengths. */
function h265KeyLengths(view: DataView, n: number, v: number, s: number, p: number): void {
  writeLength(view, n, 0, v);
  writeLength(view, n, 4 + v, s);
  writeLength(view, n, 8 + v + s, p);
  writeLength(view, n, 12 + v + s + p, n - (v + s + p) - 16);
}

/** The start codes of an H.264 key frame's sample as lengths. */
function h264KeyLengths(view: DataView, n: number, spsLength: number, ppsLength: number): void {
  writeLength(view, n, 0, spsLength);
  writeLength(view, n, 4 + spsLength, ppsLength);
  if (n !== 8 + spsLength + ppsLength)
    writeLength(view, n, 8 + spsLength + ppsLength, n - (spsLength + ppsLength) - 12);
}

/** The moof and mdat header of a video fragment with every per-fragment field zero. */
function fragmentHead(flags: number): Uint8Array {
  const head = new Uint8Array(VIDEO_FRAGMENT_HEAD);
  writeVideoMoof(head, 0, 0, 0, 0, flags);
  head.set([0x6d, 0x64, 0x61, 0x74], VIDEO_MOOF_SIZE + 4); // mdat
  return head;
}

const KEY_FRAGMENT_HEAD = fragmentHead(KEY_FRAME_FLAGS);
const NON_KEY_FRAGMENT_HEAD = fragmentHead(NON_KEY_FRAME_FLAGS);

export class Fmp4H265 {
  private constructor() {}

  /** The H.265 init segment; 1071 bytes plus the size of the hvcC. */
  static getFtypMoovH265(sps: Uint8Array, pps: Uint8Array, vps: Uint8Array): Uint8Array {
    return initSegment(visualSampleEntry('hvc1', hvcC(vps, sps, pps)));
  }

  /** The H.264 init segment; 1071 bytes plus the size of the avcC. */
  static getFtypMoovH264(sps: Uint8Array, pps: Uint8Array): Uint8Array {
    return initSegment(visualSampleEntry('avc1', avcC(sps, pps)));
  }

  /** The moof of a key frame. */
  static moofI(
    sequence: number | bigint,
    decodeTime: number | bigint,
    duration: number,
    size: number,
  ): Uint8Array {
    return videoMoof(sequence, decodeTime, duration, size, KEY_FRAME_FLAGS);
  }

  /** The moof of a non-key frame. */
  static moofP(
    sequence: number | bigint,
    decodeTime: number | bigint,
    duration: number,
    size: number,
  ): Uint8Array {
    return videoMoof(sequence, decodeTime, duration, size, NON_KEY_FRAME_FLAGS);
  }

  /**
   * The mdat of an H.265 key frame laid out as start code, VPS, start code, SPS, start code, PPS, start code,
   * picture data: the four start codes become 4-byte lengths. The frame itself is left as it was.
   */
  static mdatH265I(frame: Uint8Array, sps: Uint8Array, pps: Uint8Array, vps: Uint8Array): Uint8Array {
    const { box: out, view } = mdat(frame);
    h265KeyLengths(view, frame.length, vps.length, sps.length, pps.length);
    return out;
  }

  /**
   * The mdat of an H.264 key frame laid out as start code, SPS, start code, PPS[, start code, picture data]:
   * the start codes become 4-byte lengths. The frame itself is left as it was.
   */
  static mdatH264I(frame: Uint8Array, spsLength: number, ppsLength: number): Uint8Array {
    const { box: out, view } = mdat(frame);
    h264KeyLengths(view, frame.length, spsLength, ppsLength);
    return out;
  }

  /** The mdat of a non-key frame of either codec: one start code and one NAL unit. */
  static mdatH264P(frame: Uint8Array): Uint8Array {
    const n = frame.length;
    const { box: out, view } = mdat(frame);
    writeLength(view, n, 0, n - 4);
    return out;
  }

  /**
   * A video fragment made in place: `block` holds 112 bytes of room and then the frame's Annex-B sample.
   * Writes the moof and the mdat header in front of the sample and turns its start codes into lengths:
   * the same bytes as `moofI` or `moofP` followed by the matching mdat, without copying the sample.
   * `lengths` is "p" for a non-key frame of either codec, or the parameter-set sizes of a key frame.
   */
  static videoFragmentInPlace(
    block: Uint8Array,
    sequence: number | bigint,
    decodeTime: number | bigint,
    duration: number,
    lengths: 'p' | { sps: number; pps: number } | { vps: number; sps: number; pps: number },
  ): void {
    const n = block.length - VIDEO_FRAGMENT_HEAD;
    // The fixed fields from a template, then the fields of this fragment (as `writeVideoMoof` puts them).
    block.set(lengths === 'p' ? NON_KEY_FRAGMENT_HEAD : KEY_FRAGMENT_HEAD);
    const v = new DataView(block.buffer, block.byteOffset, block.length);
    v.setUint32(20, low32(sequence));
    v.setUint32(64, low32(decodeTime));
    v.setUint32(88, low32(duration));
    v.setUint32(92, low32(n));
    v.setUint32(VIDEO_MOOF_SIZE, 8 + n);
    const view = new DataView(
      block.buffer,
      block.byteOffset + VIDEO_MOOF_SIZE,
      block.length - VIDEO_MOOF_SIZE,
    );
    if (lengths === 'p') writeLength(view, n, 0, n - 4);
    else if ('vps' in lengths) h265KeyLengths(view, n, lengths.vps, lengths.sps, lengths.pps);
    else h264KeyLengths(view, n, lengths.sps, lengths.pps);
  }

  /** The 100-byte sound moof of one AAC frame, followed by its mdat. */
  static moofMdatAudio(
    aac: Uint8Array,
    sequence: number | bigint,
    duration: number,
    decodeTime: number | bigint,
  ): Uint8Array {
    const out = new Uint8Array(SOUND_MOOF_SIZE + 8 + aac.length);
    const v = new DataView(out.buffer);
    const type = (at: number, name: string) => {
      for (let i = 0; i < 4; i++) out[at + i] = name.charCodeAt(i);
    };
    v.setUint32(0, SOUND_MOOF_SIZE);
    type(4, 'moof');
    v.setUint32(8, 16);
    type(12, 'mfhd');
    v.setUint32(20, low32(sequence));
    v.setUint32(24, 76);
    type(28, 'traf');
    v.setUint32(32, 16);
    type(36, 'tfhd');
    v.setUint32(44, 2);
    v.setUint32(48, 16);
    type(52, 'tfdt');
    v.setUint32(60, low32(decodeTime));
    v.setUint32(64, 36);
    type(68, 'trun');
    v.setUint32(72, 0x00000f01);
    v.setUint32(76, 1);
    v.setUint32(80, SOUND_MOOF_SIZE + 8);
    v.setUint32(84, low32(duration));
    v.setUint32(88, aac.length);
    v.setUint32(92, SOUND_SAMPLE_FLAGS);
    v.setUint32(SOUND_MOOF_SIZE, 8 + aac.length);
    type(SOUND_MOOF_SIZE + 4, 'mdat');
    out.set(aac, SOUND_MOOF_SIZE + 8);
    return out;
  }
}
