import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { splitFrames } from '../../../../sim/stream/annexb';
import { Fmp4H265 } from '../../../utils/kep_fmp4_h265_5';
import { VideoHeader } from '../../../utils/kep_video_header';
import { h264PictureSize, unescapeRbsp } from './h264-sps';
import { childBoxes, fragmentTrackId, mseTracks } from './stream-reader';

const FIXTURES = join(__dirname, '..', '..', '..', '..', 'test', 'fixtures', 'media');

function firstKeyFrame(codec: 'h264' | 'h265'): Uint8Array {
  const clip = readFileSync(join(FIXTURES, `${codec}-320x240.${codec}`));
  const key = splitFrames(clip, codec).find((frame) => frame.key);
  if (!key) throw new Error('no key frame');
  return key.data;
}

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];

/** The sample entry of a single-track init segment. */
function sampleEntry(init: Uint8Array) {
  const moov = childBoxes(init).find((box) => box.type === 'moov')!;
  const trak = childBoxes(init, moov.start + 8, moov.end).find((box) => box.type === 'trak')!;
  let box = trak;
  for (const type of ['mdia', 'minf', 'stbl', 'stsd']) {
    box = childBoxes(init, box.start + 8, box.end).find((b) => b.type === type)!;
  }
  return childBoxes(init, box.start + 16, box.end)[0];
}

describe('H.264 picture size', () => {
  // Parameter sets written by an encoder for these sizes (cropping for 1080 and 360, fields for 480i).
  test.each([
    ['67640028acd940780227e5c044000003000400000300c83c60c658', 1920, 1080],
    ['6742c01ed900a02ff97011000003000100000300320f162e48', 640, 360],
    ['674d400beca162760220000003002000000641e28532c0', 176, 144],
    ['6764001eacd940b47b6022000003000200000300643e28532c', 720, 480],
  ])('%s is %d x %d', (sps, width, height) => {
    expect(h264PictureSize(hex(sps))).toEqual({ width, height });
  });

  test('emulation prevention bytes are removed before reading', () => {
    expect(Array.from(unescapeRbsp(hex('0000030100000300')))).toEqual([0, 0, 1, 0, 0, 0]);
  });

  test.each([
    ['not an SPS', '68ee3c80'],
    ['cut short', '6764'],
  ])('%s is refused', (_name, bytes) => {
    expect(() => h264PictureSize(hex(bytes))).toThrow();
  });
});

describe('the tracks of the bridge init segment', () => {
  test('H.264: a video and a sound track, each alone in its init, the picture size patched into a copy', () => {
    const header = VideoHeader.readH264Header(firstKeyFrame('h264'));
    const init = Fmp4H265.getFtypMoovH264(header.sps, header.pps);
    const original = init.slice();
    const tracks = mseTracks(init);
    expect(tracks.map(({ trackId, kind, mimeType }) => ({ trackId, kind, mimeType }))).toEqual([
      { trackId: 1, kind: 'video', mimeType: 'video/mp4; codecs="avc1.4d0016"' },
      { trackId: 2, kind: 'audio', mimeType: 'audio/mp4; codecs="mp4a.40.2"' },
    ]);
    expect(init).toEqual(original);

    const video = tracks[0].init;
    const entry = sampleEntry(video);
    expect(entry.type).toBe('avc1');
    expect([u16(video, entry.start + 32), u16(video, entry.start + 34)]).toEqual([320, 240]);
    const moov = childBoxes(video)[1];
    expect(childBoxes(video, moov.start + 8, moov.end).map((box) => box.type)).toEqual(['mvhd', 'trak', 'mvex']);
    expect(moov.end).toBe(video.length);
    expect(sampleEntry(tracks[1].init).type).toBe('mp4a');
  });

  test('H.265: the codec string says hvc1, so a browser without H.265 can refuse it', () => {
    const header = VideoHeader.readH265Header(firstKeyFrame('h265'));
    const [video] = mseTracks(Fmp4H265.getFtypMoovH265(header.sps, header.pps, header.vps));
    expect(video.kind).toBe('video');
    expect(video.mimeType).toMatch(/^video\/mp4; codecs="hvc1\.1\.6\.L0(\.[0-9A-F]+)*"$/);
  });

  test('an init segment without moov is refused', () => {
    expect(() => mseTracks(Uint8Array.of(0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70))).toThrow(/moov/);
  });
});

test('each fragment names its track', () => {
  const video = Fmp4H265.moofI(1, 0, 0, 10);
  const sound = Fmp4H265.moofMdatAudio(Uint8Array.of(1, 2, 3), 2, 0, 0);
  expect(fragmentTrackId(video)).toBe(1);
  expect(fragmentTrackId(sound)).toBe(2);
});
