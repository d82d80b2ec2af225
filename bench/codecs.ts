/**
 * Speed of the sound libraries through their bindings, beside what they are held to.
 *
 * - G.726-40 encoding (160-sample calls, as talk-back makes them) and decoding (200-byte packets): against
 *   the C reference codec (bench/reference/g726_speed.c, built here with the system's C compiler against
 *   libspandsp-dev; skipped when either is missing), in the same chunks, timed inside each process. Both
 *   sides' outputs are compared, so a figure never stands for a codec that drifted.
 * - The AAC converter (G.726 decoding and AAC-LC encoding of 204-byte device packets): against ffmpeg's
 *   AAC encoder on the same sound at the same bit rate, timed by ffmpeg's own -benchmark (its encoding loop,
 *   start-up excluded), with the signal-to-noise ratio of our frames as ffmpeg decodes them.
 *
 * Run: npx tsx bench/codecs.ts
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { adtsFrame } from '../native/libfaac/adts';
import { G726 } from '../src/g726/kep_g726';
import { Faac } from '../src/utils/kep_aac';
import { bestSeconds, ffmpegLoopSeconds, ffmpegPath, ffmpegVersion, verdict } from './tools';

const SECONDS = 60;
const SAMPLE_RATE = 8000;
const PASSES = 5;
/** Rounds of (reference, ours) one after the other; each side keeps its best, so load on the machine hits both alike. */
const ROUNDS = 5;
/** The ffmpeg side encodes this many copies of the sound, so that its loop runs for a while. */
const FFMPEG_COPIES = 10;
const AAC_BIT_RATE = '24k';
/** SNR of the converter's output on this signal before the encoder was made faster; it may fall 1 dB. */
const SNR_BEFORE = 29.16;

const G726_TARGET = 0.7;
const AAC_TARGET = 0.6;

function speech(samples: number): Uint8Array {
  const pcm = new Int16Array(samples);
  let seed = 1;
  for (let i = 0; i < samples; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    const envelope = 0.5 + 0.5 * Math.sin((2 * Math.PI * i) / 4000);
    pcm[i] = Math.round(
      envelope * (8000 * Math.sin(i * 0.21) + 3000 * Math.sin(i * 0.67)) + (seed % 2001) - 1000,
    );
  }
  return new Uint8Array(pcm.buffer);
}

/** The checksum that the C harness prints: h = h * 31 + value, in 32 bits. */
function checksum(values: ArrayLike<number>): number {
  let h = 0;
  for (let i = 0; i < values.length; i++) h = (Math.imul(h, 31) + values[i]!) >>> 0;
  return h;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function realTime(seconds: number): string {
  return `${(SECONDS / seconds).toFixed(0).padStart(6)}x real time (${(seconds * 1000).toFixed(1)} ms)`;
}

interface Reference {
  encode: number;
  decode: number;
  codes: number;
  samples: number;
}

/** Builds the C harness; its path, or why it could not be built (no compiler, no reference library). */
function buildReference(dir: string): { binary: string } | { missing: string } {
  const binary = join(dir, 'g726_speed');
  try {
    execFileSync(
      process.env.CC ?? 'cc',
      ['-O2', '-o', binary, join(__dirname, 'reference/g726_speed.c'), '-lspandsp'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return { binary };
  } catch (error) {
    const why = String((error as { stderr?: Buffer }).stderr ?? error).split('\n')[0];
    return { missing: `not built: needs a C compiler and libspandsp-dev (${why})` };
  }
}

function runReference(binary: string, pcm: Uint8Array): Reference {
  const [encode, decode, codes, samples] = execFileSync(binary, [String(PASSES)], { input: pcm })
    .toString()
    .trim()
    .split(' ')
    .map(Number);
  return { encode: encode!, decode: decode!, codes: codes!, samples: samples! };
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'kep-bench-codecs-'));
  try {
    const pcm = speech(SECONDS * SAMPLE_RATE);

    // G.726 through the binding, in the application's chunks, in rounds with the reference.
    const built = buildReference(dir);
    let ref: Reference | string = 'missing' in built ? built.missing : runReference(built.binary, pcm);
    let g726: Uint8Array = new Uint8Array(0);
    let decoded: Uint8Array = new Uint8Array(0);
    let encodeSeconds = Infinity;
    let decodeSeconds = Infinity;
    for (let round = 0; round < ROUNDS; round++) {
      if (typeof ref !== 'string' && 'binary' in built) {
        const again = runReference(built.binary, pcm);
        ref = {
          ...again,
          encode: Math.min(ref.encode, again.encode),
          decode: Math.min(ref.decode, again.decode),
        };
      }
      encodeSeconds = Math.min(
        encodeSeconds,
        bestSeconds(PASSES, () => {
          const encoder = new G726();
          encoder.init();
          const parts: Uint8Array[] = [];
          for (let at = 0; at + 320 <= pcm.length; at += 320)
            parts.push(encoder.encode(pcm.subarray(at, at + 320)));
          encoder.dispose();
          g726 = concat(parts);
        }),
      );
      decodeSeconds = Math.min(
        decodeSeconds,
        bestSeconds(PASSES, () => {
          const decoder = new G726();
          decoder.init();
          const parts: Uint8Array[] = [];
          for (let at = 0; at + 200 <= g726.length; at += 200)
            parts.push(decoder.decode(g726.subarray(at, at + 200)));
          decoder.dispose();
          decoded = concat(parts);
        }),
      );
    }
    const samples = new Uint16Array(decoded.buffer, decoded.byteOffset, decoded.length / 2);

    console.log(`G.726-40, ${SECONDS} s of speech-like sound, best of ${ROUNDS} x ${PASSES} passes`);
    if (typeof ref === 'string') {
      console.log(`  encode ours ${realTime(encodeSeconds)}`);
      console.log(`  decode ours ${realTime(decodeSeconds)}`);
      console.log(`  C reference ${ref}; target >= ${G726_TARGET}x of it not measured`);
    } else {
      console.log(
        `  encode ours ${realTime(encodeSeconds)}, C reference ${realTime(ref.encode)}: ` +
          verdict(ref.encode / encodeSeconds, G726_TARGET),
      );
      console.log(
        `  decode ours ${realTime(decodeSeconds)}, C reference ${realTime(ref.decode)}: ` +
          verdict(ref.decode / decodeSeconds, G726_TARGET),
      );
      const same = checksum(g726) === ref.codes && checksum(samples) === ref.samples;
      console.log(`  codes and decoded samples identical to the reference's: ${same ? 'yes' : 'NO'}`);
    }

    // The AAC converter on the same sound as device packets.
    const packets: Uint8Array[] = [];
    for (let at = 0; at + 200 <= g726.length; at += 200) {
      const packet = new Uint8Array(204);
      packet.set(g726.subarray(at, at + 200), 4);
      packets.push(packet);
    }
    const ffmpeg = ffmpegPath();
    // ffmpeg encodes what our AAC encoder receives: the G.726-decoded sound.
    const input = join(dir, 'input.pcm');
    writeFileSync(input, concat(Array.from({ length: FFMPEG_COPIES }, () => decoded)));
    let frames: Uint8Array[] = [];
    let aacSeconds = Infinity;
    let ffmpegSeconds = Infinity;
    for (let round = 0; round < ROUNDS; round++) {
      const loop = ffmpegLoopSeconds(ffmpeg, [
        ...['-f', 's16le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', input],
        ...['-c:a', 'aac', '-b:a', AAC_BIT_RATE, '-f', 'adts', '-y', join(dir, 'ffmpeg.aac')],
      ]);
      ffmpegSeconds = Math.min(ffmpegSeconds, loop / FFMPEG_COPIES);
      aacSeconds = Math.min(
        aacSeconds,
        bestSeconds(PASSES, () => {
          const faac = new Faac();
          faac.init();
          frames = [];
          for (const packet of packets) {
            const frame = faac.decode(packet);
            if (frame.length > 0) frames.push(frame);
          }
          faac.dispose();
        }),
      );
    }
    const bytes = frames.reduce((n, f) => n + f.length, 0);
    const ours = join(dir, 'ours.aac');
    writeFileSync(ours, concat(frames.map(adtsFrame)));
    const back = execFileSync(ffmpeg, ['-v', 'error', '-i', ours, '-f', 's16le', '-ac', '1', '-'], {
      maxBuffer: 64 << 20,
    });
    const snr = signalToNoise(
      new Int16Array(decoded.buffer, decoded.byteOffset, decoded.length / 2),
      new Int16Array(back.buffer, back.byteOffset, back.length / 2),
    );
    console.log(
      `AAC-LC converter (G.726 decoding + AAC), ${SECONDS} s, 204-byte packets, best of ${ROUNDS} x ${PASSES}`,
    );
    console.log(
      `  ours ${realTime(aacSeconds)}, ffmpeg's AAC encoder at ${AAC_BIT_RATE} ${realTime(ffmpegSeconds)}` +
        ` (its -benchmark loop time over ${FFMPEG_COPIES * SECONDS} s): ` +
        verdict(ffmpegSeconds / aacSeconds, AAC_TARGET),
    );
    console.log(
      `  ${frames.length} frames, ${((bytes * 8) / SECONDS / 1000).toFixed(1)} kbit/s, ` +
        `SNR ${snr.toFixed(2)} dB as ffmpeg decodes it (target >= ${(SNR_BEFORE - 1).toFixed(2)} dB: ` +
        `${snr >= SNR_BEFORE - 1 ? 'met' : 'missed'}), frames sha256 ` +
        createHash('sha256').update(concat(frames)).digest('hex').slice(0, 16),
    );
    console.log(`  compared with ${ffmpegVersion(ffmpeg)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** SNR in dB of `decoded` against `reference`; the decoder's output lags by one frame of 1,024 samples. */
function signalToNoise(reference: Int16Array, decoded: Int16Array): number {
  const delay = 1024;
  let signal = 0;
  let noise = 0;
  const end = Math.min(reference.length, decoded.length - delay);
  for (let i = 0; i < end; i++) {
    signal += reference[i]! ** 2;
    noise += (decoded[i + delay]! - reference[i]!) ** 2;
  }
  return 10 * Math.log10(signal / noise);
}

main();
