/**
 * Makes the media fixtures of the stream-server simulator once (run: npx tsx scripts/gen-media-fixtures.ts;
 * needs ffmpeg with libx264 and libx265). Four seconds of a 320x240 test picture at 25 frames per second,
 * one key frame per second, no B-frames (the muxer writes no composition offsets), every key frame with its
 * parameter sets right in front of the picture and no SEI (the key-frame sample layout has no room for it),
 * and every NAL unit behind a 4-byte start code, as the devices send them. Beside them four seconds of
 * sound as the devices send it: 204-byte packets of a 4-byte sound header and 200 bytes of G.726 at
 * 40 kbit/s (320 samples, 40 ms each), encoded with the G.726 codec of the converter libraries.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CodePacker, G726Codec } from '../native/libg726/g726';
import { annexB, nalUnits, splitFrames, type Codec } from '../sim/stream/annexb';
import { SOUND_PACKET_HEADER, SOUND_PACKET_SIZE } from '../src/utils/h-frame';
import { ffmpegPath } from '../test/tools';

const out = join(__dirname, '..', 'test', 'fixtures', 'media');
const work = mkdtempSync(join(tmpdir(), 'kep-media-'));
const source = ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25', '-t', '4', '-pix_fmt', 'yuv420p'];

function encode(codec: Codec, file: string): Uint8Array {
  const args =
    codec === 'h264'
      ? [
          ...['-c:v', 'libx264', '-profile:v', 'main', '-level', '2.2', '-bf', '0', '-g', '25'],
          ...['-keyint_min', '25', '-sc_threshold', '0', '-b:v', '200k', '-x264-params', 'repeat-headers=1'],
          ...['-bsf:v', 'filter_units=remove_types=6', '-f', 'h264'],
        ]
      : [
          ...['-c:v', 'libx265', '-b:v', '200k', '-x265-params'],
          'repeat-headers=1:info=0:keyint=25:min-keyint=25:bframes=0:scenecut=0:open-gop=0:log-level=error',
          ...['-f', 'hevc'],
        ];
  const path = join(work, file);
  execFileSync(ffmpegPath(), ['-hide_banner', '-loglevel', 'error', '-y', ...source, ...args, path]);
  // Rewrite every start code as 4 bytes.
  return annexB(nalUnits(readFileSync(path)));
}

/** A tone that glides from 300 to 900 Hz and back, at a moderate level, cut into 40 ms packets. */
function soundPackets(count: number): Uint8Array {
  const codec = new G726Codec();
  const packer = new CodePacker();
  const out = new Uint8Array(count * SOUND_PACKET_SIZE);
  let phase = 0;
  for (let p = 0; p < count; p++) {
    const packet = out.subarray(p * SOUND_PACKET_SIZE, (p + 1) * SOUND_PACKET_SIZE);
    packet.set(SOUND_PACKET_HEADER);
    let at = SOUND_PACKET_HEADER.length;
    for (let i = 0; i < 320; i++) {
      const t = (p * 320 + i) / 8000;
      const frequency = 600 - 300 * Math.cos((2 * Math.PI * t) / 4);
      phase += (2 * Math.PI * frequency) / 8000;
      const byte = packer.push(codec.encode(Math.round(8000 * Math.sin(phase))));
      if (byte >= 0) packet[at++] = byte;
    }
  }
  return out;
}

try {
  for (const [codec, name] of [
    ['h264', 'h264-320x240.h264'],
    ['h265', 'h265-320x240.h265'],
  ] as const) {
    const stream = encode(codec, name);
    const frames = splitFrames(stream, codec);
    writeFileSync(join(out, name), stream);
    console.log(
      `${name}: ${stream.length} bytes, ${frames.length} frames, ${frames.filter((f) => f.key).length} key`,
    );
  }
  writeFileSync(join(out, 'sound-g726-40k.bin'), soundPackets(100));
  console.log('sound-g726-40k.bin: 100 packets');
} finally {
  rmSync(work, { recursive: true, force: true });
}
