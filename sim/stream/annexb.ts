/**
 * Annex-B helpers of the simulated stream servers: NAL units found by 3- or 4-byte start codes, written back
 * with 4-byte start codes, and grouped into the frames that a device sends (parameter sets ride with the key
 * frame that follows them).
 */

export type Codec = 'h264' | 'h265';

export interface ClipFrame {
  /** The frame in Annex-B form, every NAL unit behind a 4-byte start code. */
  data: Uint8Array;
  key: boolean;
}

/** The NAL units of an Annex-B stream (without their start codes). */
export function nalUnits(stream: Uint8Array): Uint8Array[] {
  const starts: { at: number; codeLength: number }[] = [];
  for (let i = 0; i + 2 < stream.length; i++) {
    if (stream[i] === 0 && stream[i + 1] === 0 && stream[i + 2] === 1) {
      const four = i > 0 && stream[i - 1] === 0;
      starts.push({ at: four ? i - 1 : i, codeLength: four ? 4 : 3 });
      i += 2;
    }
  }
  return starts.map((start, k) => {
    const begin = start.at + start.codeLength;
    let end = k + 1 < starts.length ? starts[k + 1].at : stream.length;
    // Trailing zero bytes belong to no NAL unit (a NAL unit never ends in a zero byte).
    while (end > begin && stream[end - 1] === 0) end--;
    return stream.subarray(begin, end);
  });
}

export function nalType(nal: Uint8Array, codec: Codec): number {
  return codec === 'h264' ? nal[0] & 0x1f : (nal[0] >> 1) & 0x3f;
}

function isVcl(type: number, codec: Codec): boolean {
  return codec === 'h264' ? type >= 1 && type <= 5 : type <= 31;
}

function isKeyPicture(type: number, codec: Codec): boolean {
  return codec === 'h264' ? type === 5 : type >= 16 && type <= 23;
}

/** Joins NAL units behind 4-byte start codes. */
export function annexB(nals: readonly Uint8Array[]): Uint8Array {
  const size = nals.reduce((sum, nal) => sum + 4 + nal.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const nal of nals) {
    out.set([0, 0, 0, 1], at);
    out.set(nal, at + 4);
    at += 4 + nal.length;
  }
  return out;
}

/** The frames of a stream: each picture with the non-picture units that precede it. */
export function splitFrames(stream: Uint8Array, codec: Codec): ClipFrame[] {
  const frames: ClipFrame[] = [];
  let pending: Uint8Array[] = [];
  for (const nal of nalUnits(stream)) {
    if (nal.length === 0) continue;
    const type = nalType(nal, codec);
    pending.push(nal);
    if (isVcl(type, codec)) {
      frames.push({ data: annexB(pending), key: isKeyPicture(type, codec) });
      pending = [];
    }
  }
  return frames;
}
