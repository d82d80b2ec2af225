/*
 * Feeds init segments and fragments, built by the muxer from the parameter sets of fixture key
 * frames, through the stream reader and checks the tracks, codec strings and pieces that come out.
 * The codec string cases need no clip and use hand-made configuration boxes instead. Each test
 * builds its own input, so the tests share no state and can run in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { splitFrames } from '../../../../sim/stream/annexb';
import { Fmp4H265 } from '../../../utils/kep_fmp4_h265_5';
import { VideoHeader } from '../../../utils/kep_video_header';
import { findBox } from './fmp4';
import { hevcCodecString, mseStreamReader, mseTracks } from './stream-reader';

const FIXTURES = join(__dirname, '..', '..', '..', '..', 'test', 'fixtures', 'media');

function firstKeyFrame(codec: 'h264' | 'h265'): Uint8Array {
  const clip = readFileSync(join(FIXTURES, `${codec}-320x240.${codec}`));
  const key = splitFrames(clip, codec).find((frame) => frame.key);
  if (!key) throw new Error('no key frame');
  return key.data;
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];

test('H.264: a video and a sound track, each in an init of its own, the picture size written in', () => {
  const header = VideoHeader.readH264Header(firstKeyFrame('h264'));
  const init = Fmp4H265.getFtypMoovH264(header.sps, header.pps);
  // Taken before the call, so the later comparison proves the picture size went into a copy and
  // not into the caller's bytes.
  const original = init.slice();
  const tracks = mseTracks(init);
  expect(tracks.map(({ trackId, kind, mimeType }) => ({ trackId, kind, mimeType }))).toEqual([
    { trackId: 1, kind: 'video', mimeType: 'video/mp4; codecs="avc1.4d0016"' },
    { trackId: 2, kind: 'audio', mimeType: 'audio/mp4; codecs="mp4a.40.2"' },
  ]);
  expect(init).toEqual(original);
  const video = tracks[0].init;
  const entry = findBox(video, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd', 'avc1'])!;
  // Offsets count from the start of the box, so its 8 header bytes are included.
  expect([u16(video, entry.at + 32), u16(video, entry.at + 34)]).toEqual([320, 240]);
  expect(findBox(tracks[1].init, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stsd', 'mp4a'])).toBeDefined();
});

test('H.265: the video track is named hvc1, so a browser without H.265 can refuse it', () => {
  const header = VideoHeader.readH265Header(firstKeyFrame('h265'));
  // With no avc1 entry there is no SPS to find, so this init passes through without a picture size
  // being written.
  const [video] = mseTracks(Fmp4H265.getFtypMoovH265(header.sps, header.pps, header.vps));
  expect(video).toMatchObject({ trackId: 1, kind: 'video' });
  // The muxer's configuration: Main profile (1), compatibility flags 0x60000000 reversed (6), level 0.
  expect(video.mimeType).toBe('video/mp4; codecs="hvc1.1.6.L0.0"');
});

test.each([
  // general_profile_space 0, tier 0, profile 1, flags 0x60000000, constraints 0x90, level 93
  ['Main at level 3.1', [0x01, 0x01, 0x60, 0, 0, 0, 0x90, 0, 0, 0, 0, 0, 93], 'hvc1.1.6.L93.90'],
  // tier 1, profile 2, flags 0x20000000, level 120
  ['Main 10, high tier', [0x01, 0x22, 0x20, 0, 0, 0, 0xb0, 0, 0, 0, 0, 0, 120], 'hvc1.2.4.H120.B0'],
])('the codec string of %s', (_name, fields, expected) => {
  // The first eight bytes stand for the box header, which the function skips. In the second case
  // 0x22 gives tier H and profile 2, 0x20000000 reversed gives 4, and the zeros after 0xb0 are
  // dropped.
  expect(hevcCodecString(Uint8Array.from([0, 0, 0, 0, 0x68, 0x76, 0x63, 0x43, ...fields]))).toBe(expected);
});

test('the splitter hands the init segment and the fragments with their tracks', () => {
  const header = VideoHeader.readH264Header(firstKeyFrame('h264'));
  const init = Fmp4H265.getFtypMoovH264(header.sps, header.pps);
  const video = Fmp4H265.moofI(1, 0, 0, 3);
  // The size of 11 counts the 8 header bytes and 3 of payload; the splitter emits a fragment only
  // once its mdat is complete.
  const mdat = Uint8Array.of(0, 0, 0, 11, 0x6d, 0x64, 0x61, 0x74, 1, 2, 3);
  const sound = Fmp4H265.moofMdatAudio(Uint8Array.of(1, 2, 3), 2, 0, 0);
  const stream = Uint8Array.from([...init, ...video, ...mdat, ...sound]);
  const splitter = mseStreamReader.createSplitter();
  const pieces = [];
  // Steps of 100 bytes ignore box borders, so the splitter must keep an unfinished box between
  // pushes.
  for (let at = 0; at < stream.length; at += 100)
    pieces.push(...splitter.push(stream.subarray(at, at + 100)));
  expect(pieces.map((piece) => (piece.kind === 'init' ? 'init' : piece.trackId))).toEqual(['init', 1, 2]);
});
