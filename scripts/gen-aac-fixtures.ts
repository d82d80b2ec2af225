/**
 * Makes the AAC converter fixtures of test/fixtures/audio once (run: npx tsx scripts/gen-aac-fixtures.ts;
 * needs ffmpeg).
 *
 * - aac-sweep.packets: 100 device sound packets of 204 bytes (4-byte header, then 200 bytes of G.726 at
 *   40 kbit/s): four seconds of a sine sweep from 100 Hz to 3500 Hz at about -8 dBFS.
 * - aac-sweep.aac: what the converter makes of them, one frame per 1,024 samples, in ADTS framing.
 * - aac-sweep.decoded.pcm: ffmpeg's decoding of aac-sweep.aac (16-bit little-endian PCM, 8000 Hz, mono).
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { adtsFrame } from '../native/libfaac/adts';
import { CodePacker, G726Codec } from '../native/libg726/g726';
import { Faac } from '../src/utils/kep_aac';
import { ffmpegPath } from '../test/tools';

const out = join(__dirname, '..', 'test', 'fixtures', 'audio');

const SWEEP_PACKETS = 100;

/** The sweep as 16-bit samples: 320 per packet. */
function sweep(): Int16Array {
  const samples = new Int16Array(SWEEP_PACKETS * 320);
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    phase += (2 * Math.PI * (100 + (3400 * i) / samples.length)) / 8000;
    samples[i] = Math.round(13000 * Math.sin(phase));
  }
  return samples;
}

function packets(samples: Int16Array): Buffer {
  const encoder = new G726Codec();
  const packer = new CodePacker();
  const bytes: number[] = [];
  for (let p = 0; p < SWEEP_PACKETS; p++) {
    bytes.push(p & 0xff, (p >> 8) & 0xff, 0, 0); // header (a packet count here): skipped by the converter
    for (let i = p * 320; i < (p + 1) * 320; i++) {
      const byte = packer.push(encoder.encode(samples[i]!));
      if (byte >= 0) bytes.push(byte);
    }
  }
  return Buffer.from(bytes);
}

function main(): void {
  const stream = packets(sweep());
  const faac = new Faac();
  faac.init();
  const frames: Uint8Array[] = [];
  for (let at = 0; at < stream.length; at += 204) {
    const frame = faac.decode(stream.subarray(at, at + 204));
    if (frame.length > 0) frames.push(adtsFrame(frame));
  }
  faac.dispose();
  const aac = Buffer.concat(frames);
  const ffmpegArgs = ['-v', 'error', '-f', 'aac', '-i', '-', '-f', 's16le', '-ac', '1', '-'];
  const decoded = execFileSync(ffmpegPath(), ffmpegArgs, { input: aac });
  writeFileSync(join(out, 'aac-sweep.packets'), stream);
  writeFileSync(join(out, 'aac-sweep.aac'), aac);
  writeFileSync(join(out, 'aac-sweep.decoded.pcm'), decoded);
  console.log(`${frames.length} AAC frames (${aac.length} bytes) written to ${out}`);
}

main();
