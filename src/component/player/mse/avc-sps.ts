/**
 * The picture size of an H.264 sequence parameter set (the NAL unit with its header byte, without start
 * code). The muxer writes 0 x 0 in its sample entry, which browsers' media source players refuse, so a
 * browser player takes the size from here.
 */

export interface PictureSize {
  width: number;
  height: number;
}

/** Reads bits of an RBSP: the NAL payload with its emulation-prevention bytes removed. */
class BitReader {
  private bit = 0;

  constructor(private readonly bytes: Uint8Array) {}

  u(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++) {
      const byte = this.bytes[this.bit >> 3];
      if (byte === undefined) throw new RangeError('The SPS ends too early');
      value = value * 2 + ((byte >> (7 - (this.bit & 7))) & 1);
      this.bit++;
    }
    return value;
  }

  flag(): boolean {
    return this.u(1) === 1;
  }

  /** Unsigned exp-Golomb. */
  ue(): number {
    let zeros = 0;
    while (this.u(1) === 0) {
      zeros++;
      if (zeros > 31) throw new RangeError('Malformed exp-Golomb code in the SPS');
    }
    return 2 ** zeros - 1 + this.u(zeros);
  }

  /** Signed exp-Golomb. */
  se(): number {
    const k = this.ue();
    return k % 2 === 1 ? (k + 1) / 2 : -(k / 2);
  }
}

/** The RBSP of a NAL unit: every 00 00 03 loses its 03. */
export function unescapeRbsp(nal: Uint8Array): Uint8Array {
  const out = new Uint8Array(nal.length);
  let n = 0;
  let zeros = 0;
  for (const byte of nal) {
    if (zeros >= 2 && byte === 3) {
      zeros = 0;
      continue;
    }
    out[n++] = byte;
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return out.subarray(0, n);
}

const HIGH_PROFILES = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135]);

function skipScalingList(reader: BitReader, size: number): void {
  let last = 8;
  let next = 8;
  for (let j = 0; j < size; j++) {
    if (next !== 0) next = (last + reader.se() + 256) % 256;
    last = next === 0 ? last : next;
  }
}

/** The cropped picture size that an H.264 SPS describes; throws a RangeError for a malformed one. */
export function readAvcPictureSize(sps: Uint8Array): PictureSize {
  if (sps.length < 4 || (sps[0] & 0x1f) !== 7) throw new RangeError('Not an H.264 sequence parameter set');
  const reader = new BitReader(unescapeRbsp(sps.subarray(1)));
  const profile = reader.u(8);
  reader.u(16); // constraint flags, level
  reader.ue(); // seq_parameter_set_id
  let chromaFormat = 1;
  let separateColourPlanes = false;
  if (HIGH_PROFILES.has(profile)) {
    chromaFormat = reader.ue();
    if (chromaFormat === 3) separateColourPlanes = reader.flag();
    reader.ue(); // bit depth luma
    reader.ue(); // bit depth chroma
    reader.flag(); // transform bypass
    if (reader.flag()) {
      for (let i = 0; i < (chromaFormat === 3 ? 12 : 8); i++) {
        if (reader.flag()) skipScalingList(reader, i < 6 ? 16 : 64);
      }
    }
  }
  reader.ue(); // log2_max_frame_num_minus4
  const pocType = reader.ue();
  if (pocType === 0) {
    reader.ue();
  } else if (pocType === 1) {
    reader.flag();
    reader.se();
    reader.se();
    const cycle = reader.ue();
    for (let i = 0; i < cycle; i++) reader.se();
  }
  reader.ue(); // max_num_ref_frames
  reader.flag(); // gaps_in_frame_num_value_allowed_flag
  const widthInMbs = reader.ue() + 1;
  const heightInMapUnits = reader.ue() + 1;
  const frameMbsOnly = reader.flag();
  if (!frameMbsOnly) reader.flag(); // mb_adaptive_frame_field_flag
  reader.flag(); // direct_8x8_inference_flag
  let crop = { left: 0, right: 0, top: 0, bottom: 0 };
  if (reader.flag()) crop = { left: reader.ue(), right: reader.ue(), top: reader.ue(), bottom: reader.ue() };
  const arrayType = separateColourPlanes ? 0 : chromaFormat;
  const subWidth = arrayType === 1 || arrayType === 2 ? 2 : 1;
  const subHeight = arrayType === 1 ? 2 : 1;
  const cropX = arrayType === 0 ? 1 : subWidth;
  const cropY = (arrayType === 0 ? 1 : subHeight) * (frameMbsOnly ? 1 : 2);
  const width = widthInMbs * 16 - cropX * (crop.left + crop.right);
  const height = (frameMbsOnly ? 1 : 2) * heightInMapUnits * 16 - cropY * (crop.top + crop.bottom);
  if (width <= 0 || height <= 0) throw new RangeError('The SPS crops its picture away');
  return { width, height };
}
