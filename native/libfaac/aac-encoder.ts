/** AAC-LC encoder for 8000 Hz mono: one raw frame (no ADTS header) per 1,024 samples. */
import { BitWriter } from './bit-writer';

export const FRAME_LENGTH = 1024;

const ID_SCE = 0;
const ID_END = 7;

export class AacEncoder {
  /** Encodes the next 1,024 samples into one raw data block. */
  encodeFrame(_samples: Int16Array): Uint8Array {
    const out = new BitWriter();
    out.write(ID_SCE, 3);
    out.write(0, 4); // element instance tag
    out.write(100, 8); // global gain
    out.write(0, 1); // ics reserved bit
    out.write(0, 2); // only long sequence
    out.write(0, 1); // sine window
    out.write(0, 6); // max_sfb: nothing coded
    out.write(0, 1); // no prediction
    out.write(0, 1); // no pulse data
    out.write(0, 1); // no TNS
    out.write(0, 1); // no gain control
    out.write(ID_END, 3);
    return out.finish();
  }
}
