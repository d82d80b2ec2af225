/**
 * Speed of the sound libraries through their bindings, as multiples of real time (8000 samples/s):
 * G.726 encoding and decoding as talk-back uses them, and the AAC converter as the media socket uses it.
 * Run: npx tsx bench/codecs.ts
 */
import { G726 } from '../src/g726/kep_g726';
import { Faac } from '../src/utils/kep_aac';

const SECONDS = 60;
const SAMPLE_RATE = 8000;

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

function measure(name: string, audioSeconds: number, run: () => void): void {
  run(); // warm-up
  const start = process.hrtime.bigint();
  run();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  console.log(
    `${name.padEnd(34)} ${(audioSeconds / elapsed).toFixed(1).padStart(8)} x real time` +
      `  (${audioSeconds} s of sound in ${(elapsed * 1000).toFixed(0)} ms)`,
  );
}

const pcm = speech(SECONDS * SAMPLE_RATE);

const encoder = new G726();
encoder.init();
const g726: Uint8Array[] = [];
measure('G.726 encode (320-byte halves)', SECONDS, () => {
  g726.length = 0;
  for (let at = 0; at < pcm.length; at += 320) g726.push(encoder.encode(pcm.subarray(at, at + 320)));
});
encoder.dispose();

const voice = new Uint8Array(g726.length * 100);
g726.forEach((part, i) => voice.set(part, i * 100));
const decoder = new G726();
decoder.init();
measure('G.726 decode (200-byte packets)', SECONDS, () => {
  for (let at = 0; at + 200 <= voice.length; at += 200) decoder.decode(voice.subarray(at, at + 200));
});
decoder.dispose();

const packets: Uint8Array[] = [];
for (let at = 0; at + 200 <= voice.length; at += 200) {
  const packet = new Uint8Array(204);
  packet.set(voice.subarray(at, at + 200), 4);
  packets.push(packet);
}
const faac = new Faac();
faac.init();
let bytes = 0;
let frames = 0;
measure('AAC converter (204-byte packets)', SECONDS, () => {
  bytes = 0;
  frames = 0;
  for (const packet of packets) {
    const frame = faac.decode(packet);
    if (frame.length > 0) {
      frames++;
      bytes += frame.length;
    }
  }
});
faac.dispose();
console.log(
  `AAC output: ${frames} frames, ${((bytes * 8) / SECONDS / 1000).toFixed(1)} kbit/s, ` +
    `${(bytes / frames).toFixed(0)} bytes per frame on average`,
);
