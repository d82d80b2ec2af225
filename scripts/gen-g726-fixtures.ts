/**
 * Regenerates the G.726 reference vectors of test/fixtures/audio with the system's spandsp (Debian:
 * libspandsp-dev), whose G.726 passes the ITU test vectors. Run once by hand: npx tsx scripts/gen-g726-fixtures.ts
 *
 * - g726-input.pcm: a test signal (16-bit little-endian PCM, 8000 Hz): a speech-like sweep with noise,
 *   loud and clipped passages, tones with sudden level changes (tone and transition detection) and silence;
 *   g726-input.g726 is its reference encoding and g726-input.decoded.pcm the reference decoding of that.
 * - g726-random.g726: random codes, and g726-tone.g726: loud alternating codes that hold the tone detector
 *   at the highest scale factors; each with the reference decoding (.decoded.pcm).
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CodePacker } from '../native/libg726/g726';

const root = join(__dirname, '..');
const out = join(root, 'test/fixtures/audio');
const harnessDir = join(root, 'native/libg726/reference');
const harness = join(harnessDir, 'g726_ref');

let seed = 20240611;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

function clip(x: number): number {
  return Math.max(-32768, Math.min(32767, Math.round(x)));
}

function inputSignal(): Int16Array {
  const parts: number[] = [];
  const seconds = (s: number) => Math.round(s * 8000);
  // Speech-like: a sweep under a slow envelope, with noise.
  for (let i = 0; i < seconds(1); i++) {
    const t = i / 8000;
    const envelope = 0.5 + 0.5 * Math.sin(2 * Math.PI * 3 * t);
    parts.push(
      clip(9000 * envelope * Math.sin(2 * Math.PI * (150 + 1400 * t) * t) + 1500 * (random() - 0.5)),
    );
  }
  // Loud and clipped: full-scale square wave and full-scale noise.
  for (let i = 0; i < seconds(0.24); i++) parts.push((i >> 3) & 1 ? 32767 : -32768);
  for (let i = 0; i < seconds(0.24); i++) parts.push(clip(random() * 65535 - 32768));
  // Tones with sudden level changes.
  const levels = [300, 28000, 600, 16000];
  for (let i = 0; i < seconds(1.28); i++) {
    const level = levels[Math.floor(i / 2560)]!;
    parts.push(clip(level * Math.sin((2 * Math.PI * 2800 * i) / 8000 + 0.3)));
  }
  // Silence.
  for (let i = 0; i < seconds(0.24); i++) parts.push(0);
  return Int16Array.from(parts);
}

function pack(codes: number[]): Buffer {
  const packer = new CodePacker();
  const bytes: number[] = [];
  for (const code of codes) {
    const byte = packer.push(code);
    if (byte >= 0) bytes.push(byte);
  }
  return Buffer.from(bytes);
}

function randomCodes(count: number): number[] {
  return Array.from({ length: count }, () => Math.floor(random() * 32));
}

/** Large codes of alternating sign (a tone near 2 kHz) with quiet stretches: tone detection at full scale. */
function loudToneCodes(count: number): number[] {
  const codes: number[] = [];
  for (let i = 0; i < count; i++) {
    const quiet = i % 500 > 400 || random() >= 0.9;
    const magnitude = quiet ? Math.floor(random() * 16) : 12;
    codes.push(i % 2 ? 31 - magnitude : magnitude);
  }
  return codes;
}

function run(args: string[], input: Buffer): Buffer {
  return execFileSync(harness, args, { input, maxBuffer: 1 << 26 });
}

execFileSync('make', ['-s', '-C', harnessDir], { stdio: 'inherit' });

const pcm = Buffer.from(inputSignal().buffer);
const encoded = run(['encode', 'right'], pcm);
writeFileSync(join(out, 'g726-input.pcm'), pcm);
writeFileSync(join(out, 'g726-input.g726'), encoded);
writeFileSync(join(out, 'g726-input.decoded.pcm'), run(['decode', 'right'], encoded));

for (const [name, codes] of [
  ['g726-random', randomCodes(8000)],
  ['g726-tone', loudToneCodes(8000)],
] as const) {
  const packed = pack(codes);
  writeFileSync(join(out, `${name}.g726`), packed);
  writeFileSync(join(out, `${name}.decoded.pcm`), run(['decode', 'right'], packed));
}
console.log('G.726 reference vectors written to', out);
