/**
 * ADTS framing of the converter's raw AAC frames (AAC-LC, 8000 Hz, mono), for tools that read AAC as a
 * stream file. The fragmented MP4 stream carries the raw frames; nothing in the converter adds this header.
 */
const SAMPLING_INDEX_8000 = 11;
const PROFILE_LC = 1; // audio object type 2, minus one
const CHANNELS = 1;

export function adtsFrame(frame: Uint8Array): Uint8Array {
  const length = frame.length + 7;
  const out = new Uint8Array(length);
  out[0] = 0xff;
  out[1] = 0xf1; // MPEG-4, layer 0, no CRC
  out[2] = (PROFILE_LC << 6) | (SAMPLING_INDEX_8000 << 2) | (CHANNELS >> 2);
  out[3] = ((CHANNELS & 3) << 6) | ((length >> 11) & 3);
  out[4] = (length >> 3) & 0xff;
  out[5] = ((length & 7) << 5) | 0x1f; // buffer fullness 0x7ff: variable rate
  out[6] = 0xfc; // one raw data block
  out.set(frame, 7);
  return out;
}

/** Splits an ADTS stream back into its raw frames. */
export function adtsFrames(stream: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let at = 0;
  while (at + 7 <= stream.length) {
    if (stream[at] !== 0xff || (stream[at + 1]! & 0xf0) !== 0xf0) throw new Error(`no ADTS sync at ${at}`);
    const length = ((stream[at + 3]! & 3) << 11) | (stream[at + 4]! << 3) | (stream[at + 5]! >> 5);
    frames.push(stream.subarray(at + 7, at + length));
    at += length;
  }
  return frames;
}
