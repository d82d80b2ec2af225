/*
 * Checks the path from an H.264 parameter set to an init segment that a browser accepts, and the
 * cutting of a byte stream into pieces. Real encodings test the size reader; segments built by
 * `Fmp4H265` then go through patching, splitting by track and the stream splitter. Box positions
 * count from the start of the box header, so the offsets used here include its 8 bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Fmp4H265 } from '../../../utils/kep_fmp4_h265_5';
import { VideoHeader } from '../../../utils/kep_video_header';
import { readAvcPictureSize, unescapeRbsp } from './avc-sps';
import {
  avcSpsOf,
  boxesIn,
  findBox,
  Fmp4Splitter,
  initForBrowser,
  splitInitByTrack,
  withPictureSize,
} from './fmp4';

const fromHex = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));

describe('H.264 picture size', () => {
  // Sizes are coded in macroblocks of 16 and then cropped: the first row has 68 rows, 68 x 16 =
  // 1088, less 4 crop units of 2 lines = 1080. The interlaced row counts field units, so 18 x 16 x
  // 2 = 576.
  test.each([
    // x264 encodings: High with 8 lines cropped, Main, Baseline, odd sizes cropped on both axes, interlaced.
    ['67640028acd940780227e5c044000003000400000300c83c60c658', 1920, 1080],
    ['674d401eeca05017fcb808800000030080000019078b16cb', 640, 360],
    ['6742c00bd902c4ec0440000003004000000c83c50a92', 176, 144],
    ['6764000dacd94150878888c044000003000400000300c83c50a658', 322, 242],
    ['6764001eacd940b424d8088000000300800000190f8a14cb', 720, 576],
  ])('SPS %s is %d x %d', (hex, width, height) => {
    expect(readAvcPictureSize(fromHex(hex))).toEqual({ width, height });
  });

  test('the clip fixture is 320 x 240', () => {
    const clip = readFileSync(join(__dirname, '../../../../test/fixtures/media/h264-320x240.h264'));
    expect(readAvcPictureSize(VideoHeader.readH264Header(clip).sps)).toEqual({ width: 320, height: 240 });
  });

  test('emulation-prevention bytes are removed before reading', () => {
    // Both 3s that follow two zeros are dropped. The last one stays, because the zero count
    // restarts after a removal and only one zero precedes it.
    const escaped = Uint8Array.of(1, 0, 0, 3, 1, 0, 0, 3, 0, 3);
    expect(Array.from(unescapeRbsp(escaped))).toEqual([1, 0, 0, 1, 0, 0, 0, 3]);
  });

  // Each case fails at a different point: the PPS has NAL type 8 instead of 7, the cut-off SPS
  // runs out of bits right after the level, and the zeros exceed the 31 leading zeros allowed in
  // an exp-Golomb code.
  test.each([
    ['a PPS', '68ee3c80'],
    ['a cut-off SPS', '674d401e'],
    ['an SPS of zeros', '6700000000000000'],
  ])('%s is refused with a RangeError', (_case, hex) => {
    expect(() => readAvcPictureSize(fromHex(hex))).toThrow(RangeError);
  });
});

describe('init segment for a browser', () => {
  const sps = fromHex('674d401eeca05017fcb808800000030080000019078b16cb');
  const pps = fromHex('68ee3c80');
  const init = Fmp4H265.getFtypMoovH264(sps, pps);

  test('the SPS is found in the avcC and the size written into a copy', () => {
    expect(avcSpsOf(init)).toEqual(sps);
    // Taken before the call, so that a write into the caller's array would show up.
    const original = init.slice();
    const patched = initForBrowser(init);
    expect(init).toEqual(original);
    const entry = findBox(patched, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd', 'avc1'])!;
    const view = new DataView(patched.buffer);
    // In the sample entry, width and height are adjacent 16-bit numbers.
    expect([view.getUint16(entry.at + 32), view.getUint16(entry.at + 34)]).toEqual([640, 360]);
    const tkhd = findBox(patched, ['moov', 'trak', 'tkhd'])!;
    // The track header stores them as 16.16 fixed point, hence the shift by 16.
    expect([view.getUint32(tkhd.at + 84), view.getUint32(tkhd.at + 88)]).toEqual([640 << 16, 360 << 16]);
    // Only those bytes differ.
    const differing = Array.from(patched.keys()).filter((i) => patched[i] !== init[i]);
    expect(
      differing.every(
        (i) => (i >= entry.at + 32 && i < entry.at + 36) || (i >= tkhd.at + 84 && i < tkhd.at + 92),
      ),
    ).toBe(true);
  });

  test('an H.265 init segment has no avcC and is left as it is', () => {
    const h265 = Fmp4H265.getFtypMoovH265(
      Uint8Array.of(0x42, 1),
      Uint8Array.of(0x44, 1),
      Uint8Array.of(0x40, 1),
    );
    expect(avcSpsOf(h265)).toBeUndefined();
    // `toBe` checks identity: without an avcC the very same array comes back, whereas
    // `withPictureSize` returns a new one even here.
    expect(initForBrowser(h265)).toBe(h265);
    expect(withPictureSize(h265, { width: 8, height: 8 })).not.toBe(h265);
  });

  test('splits into one init segment per track, each with its own trak and trex', () => {
    const parts = splitInitByTrack(init);
    expect(parts.map((p) => [p.trackId, p.handler])).toEqual([
      [1, 'vide'],
      [2, 'soun'],
    ]);
    for (const part of parts) {
      expect(boxesIn(part.init).map((b) => b.type)).toEqual(['ftyp', 'moov']);
      const moov = findBox(part.init, ['moov'])!;
      // Adding 8 skips the header of `moov`, so only its children are listed.
      expect(boxesIn(part.init, moov.at + 8, moov.at + moov.size).map((b) => b.type)).toEqual([
        'mvhd',
        'trak',
        'mvex',
      ]);
      const mvex = findBox(part.init, ['mvex'], moov)!;
      const trex = boxesIn(part.init, mvex.at + 8, mvex.at + mvex.size);
      expect(trex).toHaveLength(1);
      // The track id follows the 8-byte header and 4 bytes of version and flags.
      expect(new DataView(part.init.buffer).getUint32(trex[0].at + 12)).toBe(part.trackId);
    }
    // Both parts carry the shared boxes, so these are counted twice: ftyp 32, the moov header 8,
    // mvhd 108 and the mvex header 8. Each trak and trex occurs once.
    expect(parts[0].init.length + parts[1].init.length).toBe(init.length + 32 + 8 + 108 + 8);
  });

  test('a broken init segment is refused with a RangeError', () => {
    expect(() => splitInitByTrack(init.subarray(0, 500))).toThrow(RangeError);
  });
});

describe('stream splitter', () => {
  test('cuts a stream fed in small chunks into the init segment and fragments with their tracks', () => {
    const sps = fromHex('674d401eeca05017fcb808800000030080000019078b16cb');
    const init = Fmp4H265.getFtypMoovH264(sps, fromHex('68ee3c80'));
    const video = [...Fmp4H265.moofI(1, 0, 0, 6), ...Fmp4H265.mdatH264P(Uint8Array.of(0, 0, 0, 1, 0x65, 1))];
    const sound = Fmp4H265.moofMdatAudio(Uint8Array.of(0x21, 1), 2, 0, 0);
    const stream = Uint8Array.from([...init, ...video, ...sound, ...video]);
    const splitter = new Fmp4Splitter();
    const pieces = [];
    // Chunks of 7 bytes are shorter than a box header, so even the size and type fields arrive
    // across two pushes.
    for (let at = 0; at < stream.length; at += 7) pieces.push(...splitter.push(stream.subarray(at, at + 7)));
    expect(pieces.map((p) => (p.kind === 'init' ? 'init' : p.trackId))).toEqual(['init', 1, 2, 1]);
    expect(pieces[0].bytes).toEqual(init);
    expect(pieces[2].bytes).toEqual(sound);
  });

  test('a box smaller than its header is refused', () => {
    // The declared size is 4, yet the size and type fields alone take 8 bytes.
    expect(() => new Fmp4Splitter().push(Uint8Array.of(0, 0, 0, 4, 0x66, 0x74, 0x79, 0x70))).toThrow(
      RangeError,
    );
  });
});
