/*
 * Checks, byte by byte, the MP4 init segments, the moof and mdat fragments and the parameter sets
 * cut from key frames, using made-up parameter sets of known length. Init segments go through
 * `walk`, which turns them into boxes with paths and offsets and fails when the box sizes do not
 * add up; `sizes` reduces that list to one size per path. Fragments and samples have fixed
 * layouts, so they are compared as hex at literal offsets. Those offsets follow from the lengths
 * of the shared parameter sets, so changing one length moves many expected values.
 */
import { Fmp4H265 } from './kep_fmp4_h265_5';
import { VideoHeader } from './kep_video_header';

/**
 * Box types whose children begin right after the 8-byte header. Boxes with fields of their own
 * before the children (`stsd`, `hvc1`, `avc1`, `mp4a`) must stay out, because `walk` enters them
 * at other offsets.
 */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'dinf', 'stbl', 'mvex', 'moof', 'traf']);

/**
 * `at` counts from the start of the array given to `walk`, not from the parent box, and `size`
 * includes the 8-byte header, so `at` to `at + size` cuts out the whole box.
 */
interface Box {
  path: string;
  size: number;
  at: number;
}

/** Every box of a byte list by its path of types, with its size and offset. */
function walk(bytes: Uint8Array, from = 0, to = bytes.length, parent = ''): Box[] {
  // The view needs `byteOffset`: the sound trak is passed in as a subarray of the init segment,
  // and without the offset the sizes would be read from the start of the underlying buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const path = parent ? `${parent}-${type}` : type;
    // A box is listed before its children and siblings keep their file order. Hence `find` gives
    // the video track's box, and index 1 of the `moov-trak` entries is the sound track.
    boxes.push({ path, size, at });
    if (CONTAINERS.has(type)) boxes.push(...walk(bytes, at + 8, at + size, path));
    // `stsd` has 4 bytes of version and flags and a 4-byte entry count after its header: 8 + 4 + 4
    // = 16.
    if (type === 'stsd') boxes.push(...walk(bytes, at + 16, at + size, path));
    // A video sample entry holds 78 bytes of fixed fields after its header, so its configuration
    // box starts at 8 + 78 = 86.
    if (type === 'hvc1' || type === 'avc1') boxes.push(...walk(bytes, at + 86, at + size, path));
    // A sound sample entry has only 28 bytes of fixed fields, which puts `esds` at 8 + 28 = 36.
    if (type === 'mp4a') boxes.push(...walk(bytes, at + 36, at + size, path));
    // A size of 0 would leave `at` where it is and the loop would never end.
    if (size < 8) throw new Error(`box ${path} of size ${size}`);
    at += size;
  }
  // Runs for nested calls too, so children must fill their parent exactly. A wrong size field or
  // stray bytes at the end fail any test that walks the block.
  expect(at).toBe(to);
  return boxes;
}

/**
 * The first box of a path wins. Where both tracks have a box of the same path, such as
 * `moov-trak-tkhd`, the result shows the video track's.
 */
function sizes(bytes: Uint8Array): Record<string, number> {
  const out: Record<string, number> = {};
  for (const box of walk(bytes)) out[box.path] ??= box.size;
  return out;
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/**
 * Byte 0 is the NAL header, the rest a pattern (10, 17, 24, ...) in which a zero is replaced by 1,
 * as at index 219, where 219 * 7 + 3 = 1536 has a zero low byte. Without zeros no start code can
 * arise inside a set.
 */
function fill(length: number, first: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i === 0 ? first : (i * 7 + 3) & 0xff || 1));
}

/**
 * The first bytes are the H.265 NAL headers of types 32, 33 and 34 (the type is the byte shifted
 * right by one). The lengths differ, so sets written in the wrong order change the expected bytes.
 */
const vps = fill(24, 0x40);
const sps265 = fill(42, 0x42);
const pps265 = fill(7, 0x44);
/**
 * In H.264 the type is the low five bits: 0x67 gives 7 (SPS), 0x68 gives 8 (PPS).
 */
const sps264 = fill(25, 0x67);
const pps264 = fill(4, 0x68);

describe('init segment', () => {
  test('H.265 with VPS 24, SPS 42 and PPS 7 bytes has the sizes of the size table', () => {
    const init = Fmp4H265.getFtypMoovH265(sps265, pps265, vps);
    expect(init.length).toBe(1190);
    const s = sizes(init);
    // The sizes build on each other: `hvcC` is 8 + 23 fixed bytes, three array heads of 5 and 24 +
    // 42 + 7 bytes of sets, which makes 119. Then `hvc1` is 86 + 119 = 205 and `stsd` is 16 + 205
    // = 221.
    expect(s).toMatchObject({
      ftyp: 32,
      moov: 1158,
      'moov-mvhd': 108,
      'moov-trak': 546,
      'moov-trak-tkhd': 92,
      'moov-trak-mdia': 446,
      'moov-trak-mdia-mdhd': 32,
      'moov-trak-mdia-hdlr': 45,
      'moov-trak-mdia-minf': 361,
      'moov-trak-mdia-minf-vmhd': 20,
      'moov-trak-mdia-minf-dinf': 36,
      'moov-trak-mdia-minf-dinf-dref': 28,
      'moov-trak-mdia-minf-stbl': 297,
      'moov-trak-mdia-minf-stbl-stsd': 221,
      'moov-trak-mdia-minf-stbl-stsd-hvc1': 205,
      'moov-trak-mdia-minf-stbl-stsd-hvc1-hvcC': 119,
      'moov-trak-mdia-minf-stbl-stts': 16,
      'moov-trak-mdia-minf-stbl-stsc': 16,
      'moov-trak-mdia-minf-stbl-stsz': 20,
      'moov-trak-mdia-minf-stbl-stco': 16,
      'moov-mvex': 72,
      'moov-mvex-trex': 32,
    });
    // The sound trak follows the video trak.
    const traks = walk(init).filter((b) => b.path === 'moov-trak');
    // `sizes` keeps only the first trak, so the second needs the full list. The moov adds up as 8
    // + 108 + 546 + 424 + 72 = 1158.
    expect(traks.map((t) => t.size)).toEqual([546, 424]);
  });

  test('H.264 with SPS 25 and PPS 4 bytes has an avcC of 48 and a moov of 1087 bytes', () => {
    const init = Fmp4H265.getFtypMoovH264(sps264, pps264);
    const s = sizes(init);
    // 19 bytes of header, fixed fields, counts and lengths, plus 25 for the SPS and 4 for the PPS.
    expect(s['moov-trak-mdia-minf-stbl-stsd-avc1-avcC']).toBe(48);
    expect(s.moov).toBe(1087);
    expect(init.length).toBe(1071 + 48);
  });

  test('the sound trak is byte for byte as specified', () => {
    const init = Fmp4H265.getFtypMoovH264(sps264, pps264);
    const sound = walk(init).filter((b) => b.path === 'moov-trak')[1];
    const trak = init.subarray(sound.at, sound.at + sound.size);
    const s = sizes(trak);
    expect(s).toMatchObject({
      trak: 424,
      'trak-mdia': 324,
      'trak-mdia-minf': 239,
      'trak-mdia-minf-smhd': 16,
      'trak-mdia-minf-stbl': 179,
      'trak-mdia-minf-stbl-stsd': 103,
      'trak-mdia-minf-stbl-stsd-mp4a': 87,
      'trak-mdia-minf-stbl-stsd-mp4a-esds': 51,
    });
    const stsd = walk(trak).find((b) => b.path === 'trak-mdia-minf-stbl-stsd')!;
    // `1f400000` is 8000 Hz in 16.16 fixed point, and `1588` names the same rate through sampling
    // index 11. The descriptor lengths nest: 0x22 = 34 covers 3 bytes, then 5 + 20, then 5 + 1; a
    // changed inner descriptor changes the outer lengths and the `esds` size.
    expect(hex(trak.subarray(stsd.at, stsd.at + 103))).toBe(
      '00000067' +
        '73747364' +
        '00000000' +
        '00000001' +
        '00000057' +
        '6d703461' +
        '000000000000' +
        '0001' +
        '0000000000000000' +
        '0002' +
        '0010' +
        '00000000' +
        '1f400000' +
        '00000033' +
        '65736473' +
        '00000000' +
        '0380808022' +
        '0002' +
        '00' +
        '0480808014' +
        '40' +
        '15' +
        '000000' +
        '00006624' +
        '00000000' +
        '0580808002' +
        '1588' +
        '0680808001' +
        '02',
    );
    const tkhd = walk(trak).find((b) => b.path === 'trak-tkhd')!;
    const t = trak.subarray(tkhd.at, tkhd.at + 92);
    expect(hex(t.subarray(8, 12))).toBe('00000003');
    // Track ID 2 must agree with the second `trex` and with the `tfhd` of the sound fragments, or
    // a player cannot assign them to this track.
    expect(hex(t.subarray(20, 24))).toBe('00000002');
    expect(hex(t.subarray(42, 46))).toBe('00010100');
  });

  test('ftyp, mvhd, the video tkhd, hdlr and mvex carry the fixed values', () => {
    const init = Fmp4H265.getFtypMoovH264(sps264, pps264);
    expect(hex(init.subarray(0, 32))).toBe(
      '00000020' + '66747970' + '69736f6d' + '00000200' + '69736f6d' + '69736f36' + '69736f32' + '6d703431',
    );
    const boxes = walk(init);
    const at = (path: string) => {
      const box = boxes.find((b) => b.path === path)!;
      return init.subarray(box.at, box.at + box.size);
    };
    const mvhd = at('moov-mvhd');
    // The timescale is 1000, so times and durations count milliseconds, which is the unit
    // `KepAVSocket` passes in. The duration is 0 because the samples come later, in fragments.
    expect(hex(mvhd.subarray(20, 34))).toBe('000003e8' + '00000000' + '00010000' + '0100');
    expect(hex(mvhd.subarray(44, 80))).toBe(
      '00010000' +
        '00000000' +
        '00000000' +
        '00000000' +
        '00010000' +
        '00000000' +
        '00000000' +
        '00000000' +
        '40000000',
    );
    expect(hex(mvhd.subarray(104, 108))).toBe('ffffffff');
    const tkhd = at('moov-trak-tkhd');
    expect(hex(tkhd.subarray(8, 24))).toBe('00000007' + '0000000000000000' + '00000001');
    expect(hex(tkhd.subarray(84, 92))).toBe('0000000000000000');
    const hdlr = at('moov-trak-mdia-hdlr');
    expect(Buffer.from(hdlr.subarray(16, 20)).toString()).toBe('vide');
    expect(Buffer.from(hdlr.subarray(32, 45)).toString()).toBe('VideoHandler\0');
    // `55c4` packs the language "und" into three 5-bit letters: 21, 14 and 4, counted from a = 1.
    expect(hex(at('moov-trak-mdia-mdhd').subarray(20, 32))).toBe('000003e8' + '00000000' + '55c4' + '0000');
    expect(hex(at('moov-trak-mdia-minf-vmhd'))).toBe(
      '00000014' + '766d6864' + '00000001' + '0000' + '000000000000',
    );
    expect(hex(at('moov-trak-mdia-minf-dinf'))).toBe(
      '00000024' +
        '64696e66' +
        '0000001c' +
        '64726566' +
        '00000000' +
        '00000001' +
        '0000000c' +
        '75726c20' +
        '00000001',
    );
    // One `trex` per track, for IDs 1 and 2. The default duration, size and flags are zero, so
    // each fragment has to carry its own values in its `trun`.
    expect(hex(at('moov-mvex'))).toBe(
      '00000048' +
        '6d766578' +
        '00000020' +
        '74726578' +
        '00000000' +
        '00000001' +
        '00000001' +
        '00000000' +
        '00000000' +
        '00000000' +
        '00000020' +
        '74726578' +
        '00000000' +
        '00000002' +
        '00000001' +
        '00000000' +
        '00000000' +
        '00000000',
    );
  });

  test('the sample entry and the configuration boxes hold the fixed profile values and the parameter sets', () => {
    const h265 = Fmp4H265.getFtypMoovH265(sps265, pps265, vps);
    const entry = walk(h265).find((b) => b.path.endsWith('stsd-hvc1'))!;
    const e = h265.subarray(entry.at, entry.at + entry.size);
    expect(hex(e.subarray(8, 86))).toBe(
      '000000000000' +
        '0001' +
        '00'.repeat(16) +
        '0000' +
        '0000' +
        '00480000' +
        '00480000' +
        '00000000' +
        '0001' +
        '00'.repeat(32) +
        '0018' +
        'ffff',
    );
    const c = e.subarray(86);
    // The second last byte, 03, means NAL lengths of 4 bytes. That equals the size of a start
    // code, which is why a length can replace a start code without moving any data. The last byte
    // counts the three arrays that follow.
    expect(hex(c.subarray(0, 31))).toBe(
      '00000077' +
        '68766343' +
        '01' +
        '01' +
        '60000000' +
        '000000000000' +
        '00' +
        'f000' +
        'fc' +
        'fc' +
        'f8' +
        'f8' +
        '0000' +
        '03' +
        '03',
    );
    // An array head is 0x80 (set complete) plus the NAL type, a count of 1 and a 16-bit length: a0
    // is 0x80 + 32, and 0x0018 is 24.
    expect(hex(c.subarray(31, 36))).toBe('a000010018');
    expect(c.subarray(36, 60)).toEqual(vps);
    expect(hex(c.subarray(60, 65))).toBe('a10001002a');
    expect(c.subarray(65, 107)).toEqual(sps265);
    expect(hex(c.subarray(107, 112))).toBe('a200010007');
    expect(c.subarray(112, 119)).toEqual(pps265);

    const h264 = Fmp4H265.getFtypMoovH264(sps264, pps264);
    const avcC = walk(h264).find((b) => b.path.endsWith('avcC'))!;
    const a = h264.subarray(avcC.at, avcC.at + avcC.size);
    // The profile bytes 4d 00 16 are constants: bytes 1 to 3 of this SPS are 0a 11 18 and do not
    // show up here. `ff` again means 4-byte lengths, `e1` one SPS, and `0019` its 25 bytes.
    expect(hex(a.subarray(0, 16))).toBe(
      '00000030' + '61766343' + '01' + '4d' + '00' + '16' + 'ff' + 'e1' + '0019',
    );
    expect(a.subarray(16, 41)).toEqual(sps264);
    expect(hex(a.subarray(41, 44))).toBe('010004');
    expect(a.subarray(44, 48)).toEqual(pps264);
    expect(
      Buffer.from(h264.subarray(walk(h264).find((b) => b.path.endsWith('stsd-avc1'))!.at + 4))
        .subarray(0, 4)
        .toString(),
    ).toBe('avc1');
  });

  // 300 is 0x012c, so a writer that filled only the low byte would give 0x2c = 44. Both places
  // that store the length are checked: 16 bits wide in `avcC`, 32 bits wide in the sample.
  test('a parameter set of 256 bytes or more is written with its full length', () => {
    const longSps = fill(300, 0x67);
    const init = Fmp4H265.getFtypMoovH264(longSps, pps264);
    const avcC = walk(init).find((b) => b.path.endsWith('avcC'))!;
    expect(avcC.size).toBe(19 + 300 + 4);
    expect(hex(init.subarray(avcC.at + 14, avcC.at + 16))).toBe('012c');
    const frame = annexB([longSps, pps264, fill(10, 0x65)]);
    const mdat = Fmp4H265.mdatH264I(frame, 300, 4);
    expect(hex(mdat.subarray(8, 12))).toBe('0000012c');
  });
});

/**
 * Joins NAL units, each behind a 4-byte start code, so a frame is 4 bytes per unit longer than its
 * contents.
 */
function annexB(nals: Uint8Array[]): Uint8Array {
  return Uint8Array.from(nals.flatMap((nal) => [0, 0, 0, 1, ...nal]));
}

describe('fragments', () => {
  test('the video moof of a key frame and of a non-key frame', () => {
    // The data offset 0x70 is 104 bytes of moof plus 8 of mdat header, counted from the start of
    // the moof. The `tfdt` is version 1, with a 64-bit time. The sample flags `02000000` mark a
    // picture that depends on no other; the non-key frame below has `01010000`, dependent and not
    // a sync sample.
    const moof = Fmp4H265.moofI(1, 0, 0, 2555);
    expect(hex(moof)).toBe(
      '00000068' +
        '6d6f6f66' +
        '00000010' +
        '6d666864' +
        '00000000' +
        '00000001' +
        '00000050' +
        '74726166' +
        '00000010' +
        '74666864' +
        '00000000' +
        '00000001' +
        '00000014' +
        '74666474' +
        '01000000' +
        '0000000000000000' +
        '00000024' +
        '7472756e' +
        '00000f01' +
        '00000001' +
        '00000070' +
        '00000000' +
        '000009fb' +
        '02000000' +
        '00000000',
    );
    const p = Fmp4H265.moofP(7, 1234, 40, 1004);
    expect(p.length).toBe(104);
    expect(hex(p.subarray(20, 24))).toBe('00000007');
    expect(hex(p.subarray(60, 68))).toBe('00000000000004d2');
    expect(hex(p.subarray(88, 100))).toBe('00000028' + '000003ec' + '01010000');
  });

  test('the sound moof and its mdat', () => {
    const aac = fill(13, 0x21);
    // Here the duration (40) comes before the decode time (80), while `moofI` and `moofP` take the
    // time first. The `tfdt` is version 0 with a 32-bit time, so this moof is 4 bytes shorter:
    // 100, with a data offset of 108.
    const block = Fmp4H265.moofMdatAudio(aac, 2, 40, 80);
    expect(block.length).toBe(100 + 8 + 13);
    expect(hex(block.subarray(0, 108))).toBe(
      '00000064' +
        '6d6f6f66' +
        '00000010' +
        '6d666864' +
        '00000000' +
        '00000002' +
        '0000004c' +
        '74726166' +
        '00000010' +
        '74666864' +
        '00000000' +
        '00000002' +
        '00000010' +
        '74666474' +
        '00000000' +
        '00000050' +
        '00000024' +
        '7472756e' +
        '00000f01' +
        '00000001' +
        '0000006c' +
        '00000028' +
        '0000000d' +
        '01000000' +
        '00000000' +
        '00000015' +
        '6d646174',
    );
    expect(block.subarray(108)).toEqual(aac);
  });

  // The last column is where the low 32 bits of the time lie: the second half of the 64-bit field
  // at 60 for video, the whole field at 60 for sound.
  test.each([
    ['video', (t: number) => Fmp4H265.moofI(1, t, 0, 1), 64],
    ['sound', (t: number) => Fmp4H265.moofMdatAudio(new Uint8Array(1), 1, 0, t), 60],
  ])('a %s decode time of 2^32 ms or more is written modulo 2^32', (_kind, build, at) => {
    expect(hex(build(4_294_967_296 + 5).subarray(at, at + 4))).toBe('00000005');
    expect(hex(build(4_294_967_295).subarray(at, at + 4))).toBe('ffffffff');
  });
});

describe('samples', () => {
  // Indexes 3 to 6 form a 4-byte start code inside the picture. Code that replaced each start code
  // it found, rather than the ones at the computed positions, would damage it.
  const picture = Uint8Array.from([0x26, 0x01, 0xaf, 0x00, 0x00, 0x00, 0x01, 0x99, 0x42]);

  test('an H.265 key frame gets the lengths of its VPS, SPS, PPS and picture; the frame itself stays', () => {
    const frame = annexB([vps, sps265, pps265, picture]);
    // `slice` makes a real copy; a `subarray` would share memory with `frame` and change along
    // with it, and the comparison would prove nothing.
    const copy = frame.slice();
    const mdat = Fmp4H265.mdatH265I(frame, sps265, pps265, vps);
    expect(frame).toEqual(copy);
    expect(mdat.length).toBe(8 + frame.length);
    expect(hex(mdat.subarray(0, 8))).toBe((8 + frame.length).toString(16).padStart(8, '0') + '6d646174');
    // Each length sits behind the previous unit: 4 + 24 = 28, 28 + 4 + 42 = 74, 74 + 4 + 7 = 85.
    // The picture's length is whatever remains, here 9.
    const sample = mdat.subarray(8);
    expect(hex(sample.subarray(0, 4))).toBe('00000018');
    expect(hex(sample.subarray(28, 32))).toBe('0000002a');
    expect(hex(sample.subarray(74, 78))).toBe('00000007');
    expect(hex(sample.subarray(85, 89))).toBe('00000009');
    // The start code inside the picture data is left alone.
    expect(sample.subarray(89)).toEqual(picture);
  });

  test('an H.264 key frame gets the lengths of its SPS, PPS and picture', () => {
    const frame = annexB([sps264, pps264, picture]);
    // The H.264 function takes the lengths of the sets, the H.265 one the sets themselves.
    const sample = Fmp4H265.mdatH264I(frame, 25, 4).subarray(8);
    expect(hex(sample.subarray(0, 4))).toBe('00000019');
    expect(hex(sample.subarray(29, 33))).toBe('00000004');
    expect(hex(sample.subarray(37, 41))).toBe('00000009');
    expect(sample.subarray(41)).toEqual(picture);
  });

  // The picture's length would go at offset 37, which is exactly the end of this frame, so nothing
  // may be written there.
  test('an H.264 key frame that ends right after its PPS changes only the two parameter-set lengths', () => {
    const frame = annexB([sps264, pps264]);
    const sample = Fmp4H265.mdatH264I(frame, 25, 4).subarray(8);
    expect(sample.length).toBe(frame.length);
    expect(hex(sample.subarray(0, 4))).toBe('00000019');
    expect(hex(sample.subarray(29, 33))).toBe('00000004');
    expect(sample.subarray(33)).toEqual(pps264);
  });

  test('a non-key frame of 1,004 bytes becomes an mdat of 1,012 bytes beginning 00 00 03 E8', () => {
    const frame = annexB([fill(1000, 0x41)]);
    const mdat = Fmp4H265.mdatH264P(frame);
    expect(mdat.length).toBe(1012);
    expect(hex(mdat.subarray(0, 12))).toBe('000003f4' + '6d646174' + '000003e8');
    // The sample size in the `trun` is 1,004 (0x3ec) because it includes the 4-byte length in
    // front of the NAL unit; that length itself says 1,000 (0x3e8).
    expect(Fmp4H265.moofP(2, 0, 40, frame.length).subarray(92, 96)).toEqual(
      Uint8Array.from([0, 0, 0x03, 0xec]),
    );
  });

  test('a frame shorter than its layout is copied without writing past its end', () => {
    // Two bytes leave no room for a 4-byte length, so they stay as they are behind an mdat header
    // of size 10.
    expect(Fmp4H265.mdatH264P(Uint8Array.from([0, 0]))).toEqual(
      Uint8Array.from([0, 0, 0, 10, 109, 100, 97, 116, 0, 0]),
    );
    const short = Uint8Array.from([0, 0, 0, 1, 0x67, 0x42]);
    // The SPS length fits and is written as 25 although only 2 bytes follow; the PPS length would
    // belong at offset 29, past the end, and is left out.
    const mdat = Fmp4H265.mdatH264I(short, 25, 4);
    expect(mdat.length).toBe(14);
    expect(hex(mdat.subarray(8))).toBe('000000196742');
  });
});

describe('VideoHeader', () => {
  test('cuts VPS, SPS and PPS out of an H.265 key frame and SPS and PPS out of an H.264 one', () => {
    const h265 = VideoHeader.readH265Header(annexB([vps, sps265, pps265, fill(50, 0x26)]));
    expect([h265.vps, h265.sps, h265.pps]).toEqual([vps, sps265, pps265]);
    const h264 = VideoHeader.readH264Header(annexB([sps264, pps264, fill(50, 0x65)]));
    expect([h264.vps.length, h264.sps, h264.pps]).toEqual([0, sps264, pps264]);
  });

  test('three-byte start codes are data, and a frame that ends early ends the last set', () => {
    // The 00 00 01 at index 6 stays part of the SPS, which runs up to the 4-byte start code at
    // index 10. The PPS has no start code after it and ends with the frame.
    const withShort = Uint8Array.from([0, 0, 0, 1, 0x67, 1, 0, 0, 1, 2, 0, 0, 0, 1, 0x68, 9]);
    const header = VideoHeader.readH264Header(withShort);
    expect(Array.from(header.sps)).toEqual([0x67, 1, 0, 0, 1, 2]);
    expect(Array.from(header.pps)).toEqual([0x68, 9]);
    // Missing sets come back empty instead of raising an error. `keyFragment` relies on this,
    // since it reads the set lengths of each key frame, including one sent without parameter sets.
    expect(VideoHeader.readH265Header(Uint8Array.from([0, 0, 0, 1, 0x40, 1])).sps.length).toBe(0);
    expect(VideoHeader.readH264Header(new Uint8Array(2)).sps.length).toBe(0);
  });
});
